/** Request bodies, as schemas that the server validates and types that the app sends. */
import { Type, type Static } from "@sinclair/typebox";

/** The fewest characters a new password may have; the app checks it before the server does. */
export const MIN_NEW_PASSWORD_LENGTH = 8;

/** A registration refusal names the field it is about, so that the app can return to it. */
export type RegistrationField = "first_name" | "last_name" | "email" | "password" | "picture";

export const LoginBody = Type.Object({
  action: Type.Union([Type.Literal("login"), Type.Literal("create")]),
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  first_name: Type.Optional(Type.String({ maxLength: 100 })),
  last_name: Type.Optional(Type.String({ maxLength: 100 })),
  picture: Type.Optional(Type.String({ maxLength: 3 * 1024 * 1024 })),
});
export type LoginBody = Static<typeof LoginBody>;

export const PositionBody = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});
export type PositionBody = Static<typeof PositionBody>;

export const PushKeyBody = Type.Object({
  key: Type.String({ minLength: 1, maxLength: 4096 }),
  platform: Type.Union([Type.Literal("ios"), Type.Literal("android"), Type.Literal("unknown")]),
});
export type PushKeyBody = Static<typeof PushKeyBody>;

/** One analytics report: a screen view or an event (events carry no data of their own). */
export const AnalyticsReport = Type.Object({
  kind: Type.Union([Type.Literal("view"), Type.Literal("event")]),
  name: Type.String({ minLength: 1, maxLength: 120 }),
});
export type AnalyticsReport = Static<typeof AnalyticsReport>;

export const AnalyticsBody = Type.Object({
  reports: Type.Array(AnalyticsReport, { maxItems: 200 }),
});
export type AnalyticsBody = Static<typeof AnalyticsBody>;
