// Every change the user makes in the walk form, as one reducer over the form state. Windows that
// open and close, the loading of a walk and the replies of the server come in as actions too.

import type { Team, Walk, WalkKind, WalkVisibility } from "@vellomar/protocol";
import {
  isSeries,
  kindFlags,
  NO_ERRORS,
  NOBODY_INVITED,
  visibilityFlags,
  type FormErrors,
  type RepeatDays,
  type Repetition,
  type Translate,
  type ViewMode,
  type WalkFormState,
} from "./formState";
import { fromEditedWalk, startEdit, withDevicePosition } from "./entering";
import { minutesOf } from "./lengthOptions";
import { buildSeries } from "./series";

export type FormWindow = "showMap" | "showDone" | "showRemove" | "errors" | "showInfo" | "showCategory" | "addCalendar";

export type FormAction =
  /** Replaces the whole state (entering, defaults). */
  | { type: "replace"; state: WalkFormState }
  /** Edit mode begins: its header and done word, before the walk arrives. */
  | { type: "startEdit" }
  /** The walk to edit has arrived. */
  | { type: "edited"; walk: Walk }
  /** The device answered with its position (a new walk that has no place yet takes it). */
  | { type: "devicePosition"; lat: number; lng: number }
  | { type: "kind"; kind: WalkKind }
  | { type: "start"; start: string }
  | { type: "length"; lengthTime: string }
  | { type: "title"; title: string }
  | { type: "titleFocus" }
  | { type: "titleBlur" }
  | { type: "description"; description: string }
  | { type: "category"; category: string }
  | { type: "visibility"; visibility: WalkVisibility }
  | { type: "seats"; seats: number }
  | { type: "viewMode"; viewMode: ViewMode }
  | { type: "team"; teamId: number; teams: readonly Team[] }
  | { type: "invite"; personId: number | null }
  | { type: "placePicked"; lat: number; lng: number; zoom: number; placeName: string }
  | { type: "address"; address: string }
  | { type: "repeat"; repeat: RepeatDays }
  | { type: "repetition"; repetition: Repetition }
  | { type: "errors"; errors: FormErrors }
  | { type: "window"; window: FormWindow; open: boolean }
  | { type: "removeCalendar"; on: boolean }
  /** A save answered "ok": the saved walk, the done window opens. */
  | { type: "saved"; id: number; walk: Walk }
  /** The saved walk is in the phone's calendar (added through the chooser, or moved there). */
  | { type: "addedCalendar" }
  /** Leaving the page: every window and picker closes. */
  | { type: "closeAll" };

const withoutInvitation = { invited_persons: [] as number[], availableTo: NOBODY_INVITED.map((e) => ({ ...e })) };

function change(state: WalkFormState, action: FormAction, tr: Translate): WalkFormState {
  switch (action.type) {
    case "replace":
      return action.state;
    case "startEdit":
      return startEdit(state, tr);
    case "edited":
      return fromEditedWalk(state, action.walk, tr);
    case "devicePosition":
      return state.placeSelected ? state : withDevicePosition(state, action);
    case "kind":
      return { ...state, walkType: action.kind, ...kindFlags(action.kind) };
    case "start":
      return { ...state, start: action.start, startFormat: action.start };
    case "length": {
      const minutes = minutesOf(action.lengthTime);
      if (!Number.isFinite(minutes)) return state;
      return { ...state, lengthTime: action.lengthTime, lengthMinutes: minutes };
    }
    case "title":
      return { ...state, title: action.title };
    case "titleFocus":
      // A title nobody has written makes way for the user's own.
      return state.categoryOptions.includes(state.title) ? { ...state, title: "" } : state;
    case "titleBlur":
      return state.title === "" ? { ...state, title: state.category } : state;
    case "description":
      return { ...state, description: action.description };
    case "category": {
      const followsCategory = state.categoryOptions.includes(state.title);
      return { ...state, category: action.category, editedSeriesWalk: false, title: followsCategory ? action.category : state.title };
    }
    case "visibility":
      return { ...state, visibility: action.visibility, ...visibilityFlags(action.visibility) };
    case "seats":
      return { ...state, max_bookings: action.seats };
    case "viewMode": {
      // The team and the member invited from it belong to team view, and so does a series: public
      // view has no category to choose, and a series needs a team.
      const next = { ...state, viewMode: action.viewMode, teamId: null, ...withoutInvitation, ...NO_ERRORS };
      if (action.viewMode !== "public" || !isSeries(state, tr)) return next;
      const plain = tr("walk");
      return { ...next, category: plain, walkArray: [], title: state.categoryOptions.includes(state.title) ? plain : state.title };
    }
    case "team": {
      const team = action.teams.find((t) => t.teamId === action.teamId);
      const invited = state.invited_persons[0];
      const stillMember = invited === undefined || !!team?.teamMembers.some((m) => m.friendId === invited);
      return { ...state, teamId: action.teamId, ...(stillMember ? {} : withoutInvitation) };
    }
    case "invite":
      if (action.personId === null) {
        return { ...state, visibility: "offentlig", ...withoutInvitation, invite_only: false };
      }
      return { ...state, invited_persons: [action.personId], availableTo: [{ name: "", id: action.personId }], invite_only: false };
    case "placePicked":
      return {
        ...state,
        lat: action.lat,
        lng: action.lng,
        zoom: action.zoom,
        placeName: action.placeName,
        placeSelected: true,
        showMap: false,
        errors: false,
      };
    case "address":
      return { ...state, address: action.address };
    case "repeat":
      return { ...state, repeat: action.repeat };
    case "repetition":
      return { ...state, repetition: action.repetition };
    case "errors":
      return { ...state, ...action.errors };
    case "window":
      return { ...state, [action.window]: action.open };
    case "removeCalendar":
      return { ...state, removeCalendar: action.on };
    case "saved":
      return { ...state, id: action.id, walk: action.walk, addedCalendar: false, showDone: true };
    case "addedCalendar":
      return { ...state, addedCalendar: true, addCalendar: false };
    case "closeAll":
      return { ...state, showMap: false, showDone: false, showRemove: false, errors: false, showInfo: false, showCategory: false, addCalendar: false };
  }
}

/** The form's reducer; the series is generated again after every change while it is chosen. */
export function makeFormReducer(tr: Translate) {
  return (state: WalkFormState, action: FormAction): WalkFormState => {
    const next = change(state, action, tr);
    if (next === state || !isSeries(next, tr)) return next;
    return { ...next, walkArray: buildSeries(next) };
  };
}

/** The members the invitation select lists: the chosen team's, without the user. */
export function invitableMembers(teams: readonly Team[], teamId: number | null, selfId: number | null): { id: number; name: string }[] {
  const team = teams.find((t) => t.teamId === teamId);
  if (!team) return [];
  return team.teamMembers.filter((m) => m.friendId !== selfId).map((m) => ({ id: m.friendId, name: m.name }));
}
