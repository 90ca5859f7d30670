// The body that `walk/save/<id>` receives, built from the form, field by field in the order the
// server documents.

import type { WalkSaveBody } from "@vellomar/protocol";
import type { WalkFormState } from "./formState";

/**
 * The part of the form state that is saved. View state such as errors and open dialogs stays out,
 * and `buildSeries` needs only `repeat` and `repetition` on top of it.
 */
export type SaveBodyFields = Pick<
  WalkFormState,
  | "title"
  | "placeName"
  | "description"
  | "lat"
  | "lng"
  | "zoom"
  | "start"
  | "startFormat"
  | "lengthMinutes"
  | "teamId"
  | "address"
  | "category"
  | "invited_persons"
  | "invite_only"
  | "profile_only"
  | "max_bookings"
  | "hasCoordinates"
  | "hasTalk"
>;

/**
 * Values pass through unchecked, so an unchosen start goes out as "". The invited list is copied,
 * so changing the form's array later leaves the body alone; the walks of one series, spread from a
 * single body, share that copy.
 */
export function buildSaveBody(form: SaveBodyFields): WalkSaveBody {
  return {
    name: form.title,
    place_name: form.placeName,
    description: form.description,
    lat: form.lat,
    lng: form.lng,
    zoom: form.zoom,
    start: form.start,
    startFormat: form.startFormat,
    length_minutes: form.lengthMinutes,
    teamId: form.teamId,
    address: form.address,
    category: form.category,
    invited_persons: [...form.invited_persons],
    invite_only: form.invite_only,
    profile_only: form.profile_only,
    max_bookings: form.max_bookings,
    hasCoordinates: form.hasCoordinates,
    hasTalk: form.hasTalk,
  };
}
