// The walk form's state: every field with its default, the category texts, and the choices that
// the kind and the visibility stand for. Plain data and functions, no React.

import dayjs from "dayjs";
import type { Walk, WalkKind, WalkSaveBody, WalkVisibility } from "@vellomar/protocol";
import type { TrKey } from "../../core/i18n";

/** The text of a key in the language in force (or a fixed table in tests). */
export type Translate = (key: TrKey) => string;

export type ViewMode = "public" | "teams";
export type RepeatDays = "1" | "7" | "28";
export type Repetition = "1" | "2" | "3" | "4" | "5";

/** The invited person as the invitation select shows it. */
export interface AvailableEntry {
  name: string;
  id: number | null;
}

export interface FormErrors {
  titleError: boolean;
  placeError: boolean;
  startError: boolean;
  teamError: boolean;
}

export interface WalkFormState extends FormErrors {
  /** Id of the walk saved last; 0 while none. */
  id: number;
  /** The walk loaded for editing, or the walk of the last save reply; null while none. */
  walk: Walk | null;
  title: string;
  placeName: string;
  description: string;
  teamId: number | null;
  lat: number;
  lng: number;
  zoom: number;
  /** Town or region of the place. */
  address: string;
  /** "YYYY-MM-DD HH:mm", or "" while no start is chosen. */
  start: string;
  startFormat: string;
  lengthMinutes: number;
  /** The length as "HH:mm". */
  lengthTime: string;
  placeSelected: boolean;
  walkType: WalkKind;
  hasTalk: boolean;
  hasCoordinates: boolean;
  visibility: WalkVisibility;
  invite_only: boolean;
  profile_only: boolean;
  max_bookings: number;
  invited_persons: number[];
  availableTo: AvailableEntry[];
  category: string;
  /**
   * The walk being edited is one walk of a series (it carries the series category): it is saved
   * as the single walk it is, until the user chooses the series category again.
   */
  editedSeriesWalk: boolean;
  /** Texts that count as a default title (one the user has not written). */
  categoryOptions: string[];
  repeat: RepeatDays;
  repetition: Repetition;
  /** The generated series. */
  walkArray: WalkSaveBody[];
  viewMode: ViewMode;
  showMap: boolean;
  showDone: boolean;
  showRemove: boolean;
  addCalendar: boolean;
  /** The error alert is open. */
  errors: boolean;
  showInfo: boolean;
  showCategory: boolean;
  showCalendar: boolean;
  addedCalendar: boolean;
  removeCalendar: boolean;
  modalIsOpen: boolean;
  /** The header text: create, change or copy. */
  header: string;
  /** "created" or "changed" in the language in force. */
  doneWord: string;
}

export const DEFAULT_LAT = 59.3;
export const DEFAULT_LNG = 17.93;
export const DEFAULT_ZOOM = 15;
export const DEFAULT_LENGTH_MINUTES = 60;
export const DEFAULT_LENGTH_TIME = "01:00";
export const TITLE_MAX_LENGTH = 40;
export const CITY_MAX_LENGTH = 40;
export const SEAT_CHOICES = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const REPEAT_CHOICES: readonly { value: RepeatDays; key: TrKey }[] = [
  { value: "1", key: "day" },
  { value: "7", key: "week" },
  { value: "28", key: "every_month" },
];
export const REPETITION_CHOICES: readonly Repetition[] = ["1", "2", "3", "4", "5"];

/** The texts that count as a title nobody has written yet. */
export const CATEGORY_OPTION_KEYS: readonly TrKey[] = [
  "walk",
  "category_distance",
  "category_meeting",
  "category_lunch",
  "category_one",
  "category_morning",
  "category_50",
  "category_fika",
  "category_problem",
  "category_series",
];

/** The category select, in the order it lists them. */
export const CATEGORY_SELECT_KEYS: readonly TrKey[] = [
  "walk",
  "category_distance",
  "category_meeting",
  "category_series",
  "category_one",
  "category_lunch",
  "category_morning",
  "category_50",
  "category_fika",
  "category_problem",
];

export const KIND_CHOICES: readonly { value: WalkKind; key: TrKey }[] = [
  { value: "meet", key: "meet_location" },
  { value: "audio", key: "audio_walk" },
  { value: "either", key: "audio_location" },
];

export const VISIBILITY_CHOICES: readonly { value: WalkVisibility; key: TrKey }[] = [
  { value: "offentlig", key: "all" },
  { value: "privat", key: "private" },
  { value: "profil", key: "only_my_profile" },
];

export const LOCAL_DATE_TIME = "YYYY-MM-DD HH:mm";

export function localDateTime(moment: Date | dayjs.Dayjs = new Date()): string {
  return dayjs(moment).format(LOCAL_DATE_TIME);
}

/** The kind's two flags. */
export function kindFlags(kind: WalkKind): { hasTalk: boolean; hasCoordinates: boolean } {
  return { hasTalk: kind !== "meet", hasCoordinates: kind !== "audio" };
}

/** The visibility's two flags. */
export function visibilityFlags(visibility: WalkVisibility): { invite_only: boolean; profile_only: boolean } {
  return { invite_only: visibility === "privat", profile_only: visibility === "profil" };
}

export const NO_ERRORS: FormErrors = Object.freeze({ titleError: false, placeError: false, startError: false, teamError: false });

export const NOBODY_INVITED: readonly AvailableEntry[] = Object.freeze([Object.freeze({ name: "", id: null })]);

/** The form as a new walk starts it. `now` gives `startFormat`; `native` offers the device calendar. */
export function defaultFormState(tr: Translate, now: Date = new Date(), native = false): WalkFormState {
  return {
    id: 0,
    walk: null,
    title: tr("walk"),
    placeName: "",
    description: "",
    teamId: null,
    lat: DEFAULT_LAT,
    lng: DEFAULT_LNG,
    zoom: DEFAULT_ZOOM,
    address: "",
    start: "",
    startFormat: localDateTime(now),
    lengthMinutes: DEFAULT_LENGTH_MINUTES,
    lengthTime: DEFAULT_LENGTH_TIME,
    placeSelected: false,
    walkType: "meet",
    hasTalk: false,
    hasCoordinates: true,
    visibility: "offentlig",
    invite_only: false,
    profile_only: false,
    max_bookings: 1,
    invited_persons: [],
    availableTo: NOBODY_INVITED.map((e) => ({ ...e })),
    category: tr("walk"),
    editedSeriesWalk: false,
    categoryOptions: CATEGORY_OPTION_KEYS.map(tr),
    repeat: "7",
    repetition: "3",
    walkArray: [],
    viewMode: "public",
    ...NO_ERRORS,
    showMap: false,
    showDone: false,
    showRemove: false,
    addCalendar: false,
    errors: false,
    showInfo: false,
    showCategory: false,
    showCalendar: native,
    addedCalendar: false,
    removeCalendar: false,
    modalIsOpen: true,
    header: tr("create_walk"),
    doneWord: tr("created"),
  };
}

/** The category text that makes the walk a series. */
export function seriesCategory(tr: Translate): string {
  return tr("category_series");
}

/** The form makes a series: the series category, chosen for this walk (not one it already had). */
export function isSeries(state: Pick<WalkFormState, "category" | "editedSeriesWalk">, tr: Translate): boolean {
  return state.category === seriesCategory(tr) && !state.editedSeriesWalk;
}

/** Nobody is invited: the visibility and seat selects are shown. */
export function nobodyInvited(state: Pick<WalkFormState, "invited_persons">): boolean {
  return state.invited_persons.length === 0;
}
