/** The request bodies and queries of walks, as schemas that the server validates and types that the app sends. */
import { Type, type Static } from "@sinclair/typebox";
import {
  DAY_TIMES,
  FIND_WHEN,
  LOCAL_DATE_TIME_PATTERN,
  WALK_LENGTH_MAX,
  WALK_LENGTH_MIN,
  WALK_NAME_MAX,
  WALK_NAME_MIN,
  WALK_SEATS_MAX,
  WALK_SEATS_MIN,
} from "./walk.js";

const LocalDateTime = Type.String({ pattern: LOCAL_DATE_TIME_PATTERN });

const suggestionFields = {
  name: Type.String({ minLength: WALK_NAME_MIN, maxLength: WALK_NAME_MAX }),
  place_name: Type.String({ maxLength: 200 }),
  description: Type.String({ maxLength: 4000 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  zoom: Type.Number({ minimum: 0, maximum: 22 }),
  start: LocalDateTime,
  startFormat: Type.String({ maxLength: 40 }),
  length_minutes: Type.Integer({ minimum: WALK_LENGTH_MIN, maximum: WALK_LENGTH_MAX }),
  teamId: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  address: Type.String({ maxLength: 200 }),
  category: Type.String({ maxLength: 60 }),
  invited_persons: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 20 }),
  invite_only: Type.Boolean(),
};

/** The shorter body with which a walk suggestion creates its private walk. */
export const WalkSuggestionBody = Type.Object(suggestionFields);
export type WalkSuggestionBody = Static<typeof WalkSuggestionBody>;

/** What the walk form posts to `walk/save/<id>`, field by field in this order. */
export const WalkSaveBody = Type.Object({
  ...suggestionFields,
  profile_only: Type.Boolean(),
  max_bookings: Type.Integer({ minimum: WALK_SEATS_MIN, maximum: WALK_SEATS_MAX }),
  hasCoordinates: Type.Boolean(),
  hasTalk: Type.Boolean(),
});
export type WalkSaveBody = Static<typeof WalkSaveBody>;

/**
 * What `walk/save/<id>` accepts: either body above. A new walk needs `name`, `start` and
 * `length_minutes`; an edit keeps every field it does not send.
 */
export const WalkSaveInput = Type.Partial(WalkSaveBody);
export type WalkSaveInput = Static<typeof WalkSaveInput>;

export const WalkCancelBody = Type.Object({ cancel_text: Type.Optional(Type.String({ maxLength: 500 })) });
export type WalkCancelBody = Static<typeof WalkCancelBody>;

export const FindWalksQuery = Type.Object({
  when: Type.Optional(Type.Union(FIND_WHEN.map((w) => Type.Literal(w)))),
  teams: Type.Optional(Type.Literal("all")),
});
export type FindWalksQuery = Static<typeof FindWalksQuery>;

/** The find page's saved filter; the same keys come back as `filter` of `settings`. */
export const FilterSaveBody = Type.Object({
  location: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  lat: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()])),
  lng: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()])),
  radius: Type.Optional(Type.Union([Type.Number({ minimum: 1, maximum: 20_000_000 }), Type.Null()])),
  dayTime: Type.Optional(Type.Union([...DAY_TIMES.map((d) => Type.Literal(d)), Type.Null()])),
});
export type FilterSaveBody = Static<typeof FilterSaveBody>;

/** The body of `send_message`, in this order; chat messages and walk system messages alike. */
export const SendMessageBody = Type.Object({
  recipientId: Type.Integer({ minimum: 1 }),
  text: Type.String({ minLength: 1, maxLength: 4000 }),
  json: Type.String({ maxLength: 4000 }),
  messageType: Type.Integer({ minimum: 0, maximum: 99 }),
  reportedDate: Type.Optional(Type.Null()),
  version: Type.Optional(Type.String({ maxLength: 40 })),
});
export type SendMessageBody = Static<typeof SendMessageBody>;
