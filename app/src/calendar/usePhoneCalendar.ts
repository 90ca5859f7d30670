// The phone calendar beside the walk calendar: the calendars the row offers, the chosen one (kept
// by `CalendarStore`), the chosen calendar's events of the selected day's month, and the sync
// button's copy of a walk. In a plain browser there is no calendar and all of it stays empty.

import type { Walk } from "@vellomar/protocol";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { tr } from "../core/i18n";
import { useAppDispatch } from "../core/store";
import { openAlert } from "../core/store/actions";
import { getPlatform, type PhoneCalendar, type PhoneEvent } from "../platform";
import { CalendarStore } from "./CalendarStore";
import { eventsOfDay, isCalendarChosen, type DayEvent } from "./calendarRules";
import { fetchPhoneEvents, listOfferedCalendars, syncWalkToCalendar } from "./phoneCalendar";

export interface PhoneCalendarOptions {
  /** The walks the walk calendar shows: a change fetches the events again. */
  walks: readonly Pick<Walk, "id" | "start" | "lengthMinutes">[];
  /** The walk calendar's selected day ("YYYY-MM-DD"): its month's events are fetched. */
  selectedDay: string;
  /** Moves on each time the host screen is entered: the calendars are listed again. */
  entered?: number;
}

export interface PhoneCalendarState {
  /** There is a phone calendar (not a plain browser). */
  shown: boolean;
  calendars: PhoneCalendar[];
  /** The calendar list has arrived. */
  listed: boolean;
  chosenId: string;
  choose(id: string): void;
  /** Fetches the chosen calendar's events again (the row's sync-icon button), of the day's month. */
  refresh(day?: string): void;
  /** The sync button of a walk card. */
  sync(walk: Pick<Walk, "name" | "start" | "lengthMinutes" | "description">): void;
  /** The chosen calendar's events that start on a day. */
  eventsOf(day: string): DayEvent[];
}

export function usePhoneCalendar({ walks, selectedDay, entered = 0 }: PhoneCalendarOptions): PhoneCalendarState {
  const platform = getPlatform();
  const shown = platform.isNative && platform.calendar.available;
  const dispatch = useAppDispatch();
  const [chosenId, setChosenId] = useState(() => {
    const store = CalendarStore.getInstance();
    store.fetchLocally();
    store.storeLocally();
    return store.calendarId;
  });
  const [calendars, setCalendars] = useState<PhoneCalendar[]>([]);
  const [listed, setListed] = useState(false);
  const [events, setEvents] = useState<PhoneEvent[]>([]);

  useEffect(() => {
    if (!shown) return;
    let gone = false;
    void listOfferedCalendars(platform).then((list) => {
      if (gone) return;
      setCalendars(list);
      setListed(true);
    });
    return () => {
      gone = true;
    };
  }, [shown, platform, entered]);

  // The fetch asked for last sets the events, so that a slow answer for a month left behind never
  // replaces the events of the month shown.
  const asked = useRef(0);
  const fetchEvents = useCallback(
    (day: string) => {
      if (!shown || !listed || !isCalendarChosen(chosenId)) return;
      const mine = ++asked.current;
      void fetchPhoneEvents(platform, day, calendars, chosenId).then((found) => {
        if (found !== null && mine === asked.current) setEvents(found);
      });
    },
    [shown, listed, chosenId, calendars, platform],
  );

  // What of the walks matters here, so that a host handing in an equal list anew fetches nothing.
  const walksKey = walks.map((w) => `${w.id}@${w.start}+${w.lengthMinutes}`).join(",");
  useEffect(() => {
    fetchEvents(selectedDay);
  }, [fetchEvents, selectedDay, walksKey]);

  const dayRef = useRef(selectedDay);
  dayRef.current = selectedDay;

  const choose = useCallback((id: string) => {
    const store = CalendarStore.getInstance();
    store.setCalendar(id);
    setChosenId(store.calendarId);
    // Another calendar's events are not this one's; "none" shows none.
    asked.current++;
    setEvents([]);
  }, []);

  const sync = useCallback(
    (walk: Pick<Walk, "name" | "start" | "lengthMinutes" | "description">) => {
      void syncWalkToCalendar(platform, walk, calendars, chosenId).then((outcome) => {
        if (outcome === "noCalendar") dispatch(openAlert({ header: tr("sync_calendar_header"), message: tr("sync_calendar_message") }));
        else if (outcome === "added") fetchEvents(dayRef.current);
      });
    },
    [platform, calendars, chosenId, dispatch, fetchEvents],
  );

  const eventsOf = useCallback(
    (day: string) => (isCalendarChosen(chosenId) ? eventsOfDay(events, day, calendars) : []),
    [chosenId, events, calendars],
  );

  return useMemo(
    () => ({ shown, calendars, listed, chosenId, choose, refresh: (day?: string) => fetchEvents(day ?? dayRef.current), sync, eventsOf }),
    [shown, calendars, listed, chosenId, choose, fetchEvents, sync, eventsOf],
  );
}
