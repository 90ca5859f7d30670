// Which phone calendar the walk calendar shows: one id, kept in local storage under `Calendar_id`
// ("0", or no key at all, for none). Nothing removes the key: it outlives logout and restarts.

import { NO_CALENDAR, storedCalendarId } from "./calendarRules";

export const CALENDAR_ID_KEY = "Calendar_id";

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

function pageStorage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}

export class CalendarStore {
  private static instance: CalendarStore | null = null;

  /** The chosen calendar's id as text; "0" for none. */
  calendarId: string = NO_CALENDAR;

  constructor(private readonly storage: Storage | null = pageStorage()) {}

  static getInstance(): CalendarStore {
    CalendarStore.instance ??= new CalendarStore();
    return CalendarStore.instance;
  }

  /** Tests start from a store of their own. */
  static resetForTests(store: CalendarStore | null = null): void {
    CalendarStore.instance = store;
  }

  /** Reads `Calendar_id`; a missing value becomes none. */
  fetchLocally(): string {
    let text: string | null = null;
    try {
      text = this.storage?.getItem(CALENDAR_ID_KEY) ?? null;
    } catch {
      // Storage refused: nothing chosen, as on a fresh install.
    }
    this.calendarId = storedCalendarId(text);
    return this.calendarId;
  }

  /** Writes the value held back to `Calendar_id`. */
  storeLocally(): void {
    try {
      this.storage?.setItem(CALENDAR_ID_KEY, this.calendarId);
    } catch {
      // Storage refused: the choice holds for this run only.
    }
  }

  /** Chooses a calendar by id ("0" for none) and keeps the choice. */
  setCalendar(id: string | number): void {
    this.calendarId = storedCalendarId(String(id));
    this.storeLocally();
  }
}
