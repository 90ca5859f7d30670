// What the form holds when it is entered: a new walk, a walk loaded for editing, or a new walk
// made from a copy of another (handed over as route state).

import { walkKind, walkVisibility, type Walk } from "@vellomar/protocol";
import { defaultFormState, NO_ERRORS, NOBODY_INVITED, seriesCategory, type AvailableEntry, type Translate, type WalkFormState } from "./formState";
import { lengthTimeOf } from "./lengthOptions";

export type FormMode = "new" | "edit" | "copy";

/** Walk id "0" creates (a new walk or a copy); any other id edits that walk. */
export function isEditId(walkId: string): boolean {
  return walkId !== "0" && walkId !== "";
}

/** A walk handed over as route state: a record with at least a name and a start. */
export function copiedWalkOf(routeState: unknown): Walk | null {
  if (typeof routeState !== "object" || routeState === null) return null;
  const w = routeState as Partial<Walk>;
  return typeof w.name === "string" && typeof w.start === "string" ? (routeState as Walk) : null;
}

/** The mode of an entry. */
export function formMode(walkId: string, routeState: unknown): FormMode {
  if (isEditId(walkId)) return "edit";
  return copiedWalkOf(routeState) ? "copy" : "new";
}

function invitedOf(walk: Partial<Walk>): { availableTo: AvailableEntry[]; invited_persons: number[] } {
  const list = Array.isArray(walk.availableTo) ? walk.availableTo.filter((p) => typeof p?.id === "number") : [];
  if (list.length === 0) return { availableTo: NOBODY_INVITED.map((e) => ({ ...e })), invited_persons: [] };
  return { availableTo: list.map((p) => ({ name: p.name ?? "", id: p.id })), invited_persons: list.map((p) => p.id) };
}

const num = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);
const text = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);

/** The fields a walk record gives to the form; shared by editing and copying. */
function walkFields(walk: Walk, base: WalkFormState) {
  const kind = walkKind(walk);
  const visibility = walkVisibility(walk);
  const lengthMinutes = num(walk.lengthMinutes, base.lengthMinutes);
  return {
    title: text(walk.name, base.title),
    placeName: text(walk.placeName),
    description: text(walk.description),
    lat: num(walk.lat, base.lat),
    lng: num(walk.lng, base.lng),
    zoom: num(walk.zoom, base.zoom),
    start: text(walk.start),
    lengthMinutes,
    lengthTime: lengthTimeOf(lengthMinutes),
    address: text(walk.address),
    teamId: typeof walk.teamId === "number" ? walk.teamId : null,
    ...invitedOf(walk),
    invite_only: walk.inviteOnly === true,
    profile_only: walk.profileOnly === true,
    max_bookings: num(walk.maxBookings, base.max_bookings),
    hasCoordinates: walk.hasCoordinates === true,
    hasTalk: walk.hasTalk === true,
    walkType: kind,
    visibility,
    placeSelected: true,
  };
}

/** Header and done word of edit mode, set before the walk has arrived. */
export function startEdit(state: WalkFormState, tr: Translate): WalkFormState {
  return { ...state, ...NO_ERRORS, header: tr("change_walk"), doneWord: tr("changed") };
}

/**
 * The form filled from the walk to edit. A team walk puts the form into team view; a walk outside
 * any team puts it into public view, where it can be saved without a team. The walk keeps its
 * category: an unchanged save changes nothing.
 */
export function fromEditedWalk(state: WalkFormState, walk: Walk, tr: Translate): WalkFormState {
  const fields = walkFields(walk, state);
  const category = text(walk.category) || tr("walk");
  return {
    ...state,
    ...fields,
    id: num(walk.id, state.id),
    startFormat: text(walk.startFormat, fields.start),
    walk,
    modalIsOpen: true,
    category,
    editedSeriesWalk: category === seriesCategory(tr),
    viewMode: fields.teamId !== null ? "teams" : "public",
    header: tr("change_walk"),
    doneWord: tr("changed"),
    ...NO_ERRORS,
  };
}

/** A new walk: the defaults, in the view the app is in. */
export function newWalkState(tr: Translate, viewMode: WalkFormState["viewMode"], now = new Date(), native = false): WalkFormState {
  return { ...defaultFormState(tr, now, native), viewMode };
}

/**
 * A new walk made from a copy: the copied walk's start (even a past one), length, texts, place,
 * team, invitation, visibility, seats and kind. The id stays 0, so saving creates a new walk.
 */
export function fromCopiedWalk(state: WalkFormState, walk: Walk, tr: Translate): WalkFormState {
  const fields = walkFields(walk, state);
  return {
    ...state,
    ...fields,
    id: 0,
    startFormat: fields.start || state.startFormat,
    category: tr("walk"),
    editedSeriesWalk: false,
    viewMode: fields.teamId !== null ? "teams" : "public",
    header: tr("copy_walk"),
    doneWord: tr("created"),
    ...NO_ERRORS,
  };
}

/** The device position, when it is known, as the place of a new walk. */
export function withDevicePosition(state: WalkFormState, position: { lat: number | null; lng: number | null } | null): WalkFormState {
  if (!position || typeof position.lat !== "number" || typeof position.lng !== "number") return state;
  return { ...state, lat: position.lat, lng: position.lng };
}
