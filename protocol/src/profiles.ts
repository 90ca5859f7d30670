/**
 * Profiles, ratings and feedback on the wire: the own profile with its ratings, the public profile,
 * the bodies that save a profile, rate a walk partner and send feedback, and the replies to them.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { Ok } from "./envelope.js";
import type { Walk } from "./walk.js";

export const STARS_MIN = 1;
export const STARS_MAX = 5;
/** The longest text of a rating, in characters. */
export const RATING_TEXT_MAX = 1000;
/** The longest biography, in characters. */
export const BIOGRAPHY_MAX = 1000;
/** The longest feedback text, in characters. */
export const FEEDBACK_TEXT_MAX = 5000;

/** A rating of a walk partner as the walk's rating page shows it. */
export interface Rating {
  stars: number;
  description: string;
  /** The rater's picture. */
  picture: string;
  /** Local date and time of the rating, "YYYY-MM-DD HH:mm". */
  createdAt: string;
}

/** A rating of the user, as the own profile lists it. */
export interface ProfileRating extends Rating {
  id: number;
  walkName: string;
  /** The rater's name. */
  rater: string;
}

/** The own profile with the user's ratings (`profile?show_ratings=1`). */
export interface RatedProfile {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  picture: string;
  biography: string | null;
  /** The average of the user's ratings; null when nobody has rated the user. */
  stars: number | null;
  ratings: ProfileRating[];
}

/** What `walk/rating/<walkId>` answers: the walk, the user's rating of it and the other person's. */
export type WalkRatingReply = Ok<{ walk: Walk; my_rating: Rating | null; rating_of_me: Rating | null }>;

/** The public fields of a person. */
export interface PublicUser {
  id: number;
  firstName: string;
  picture: string;
  biography: string | null;
}

/** What `public_profile/<id>` answers: the person and the upcoming walks of theirs that the asker may see. */
export type PublicProfileReply = Ok<{ publicProfile: { user: PublicUser; publicWalks: Walk[] } }>;

export const RateBody = Type.Object({
  stars: Type.Integer({ minimum: STARS_MIN, maximum: STARS_MAX }),
  description: Type.String({ maxLength: RATING_TEXT_MAX }),
});
export type RateBody = Static<typeof RateBody>;

/**
 * What `profile/save` takes; a field left out stays as it is. An empty password keeps the password;
 * `picture` is a picture address the person already has, the default picture, or a new picture as a
 * data URL.
 */
export const ProfileSaveBody = Type.Object({
  first_name: Type.Optional(Type.String({ maxLength: 100 })),
  last_name: Type.Optional(Type.String({ maxLength: 100 })),
  email: Type.Optional(Type.String({ maxLength: 320 })),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  picture: Type.Optional(Type.String({ maxLength: 3 * 1024 * 1024 })),
  biography: Type.Optional(Type.Union([Type.String({ maxLength: BIOGRAPHY_MAX }), Type.Null()])),
});
export type ProfileSaveBody = Static<typeof ProfileSaveBody>;

/**
 * The reply of `profile/save`: the stored picture, and when the e-mail address was changed, the new
 * address that waits for its confirmation (the old one stays in force until then).
 */
export type ProfileSaveReply = Ok<{ picture: string; pendingEmail: string | null }>;

export const FeedbackBody = Type.Object({
  feedback: Type.String({ maxLength: FEEDBACK_TEXT_MAX }),
  contact_me: Type.Boolean(),
});
export type FeedbackBody = Static<typeof FeedbackBody>;
