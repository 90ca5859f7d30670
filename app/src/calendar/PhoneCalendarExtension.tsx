// The phone calendar as the walk calendar takes it in: the calendar row under the view choice, the
// chosen calendar's events in the day view's hours, a sync button on each of the day's walk cards,
// and word of the selected day, whose month's events are fetched. Undefined in a plain browser.

import type { Walk } from "@vellomar/protocol";
import { useMemo, useState, type ReactNode } from "react";
import { CalendarRow } from "./CalendarRow";
import { dayKey, type DayEvent } from "./calendarRules";
import { PhoneEventEntry } from "./PhoneEventEntry";
import { SyncButton } from "./SyncButton";
import { usePhoneCalendar } from "./usePhoneCalendar";

export interface PhoneCalendarExtension {
  row: ReactNode;
  dayExtras: (day: string) => readonly DayEvent[];
  renderExtra: (event: DayEvent) => ReactNode;
  cardAction: (walk: Walk) => ReactNode;
  onMonthDayChosen: (day: string) => void;
  /** The walk calendar's selected day changed. */
  onSelectedDay: (day: string) => void;
}

/** `entered` moves on each time the host screen is entered: the calendars are listed again. */
export function usePhoneCalendarExtension(walks: readonly Walk[], entered = 0): PhoneCalendarExtension | undefined {
  const [day, setDay] = useState(() => dayKey(new Date()));
  const phone = usePhoneCalendar({ walks, selectedDay: day, entered });
  return useMemo(() => {
    if (!phone.shown) return undefined;
    return {
      row: <CalendarRow phone={phone} />,
      dayExtras: phone.eventsOf,
      renderExtra: (event: DayEvent) => <PhoneEventEntry key={`${event.dtstart}-${event.title}`} event={event} />,
      cardAction: (walk: Walk) => <SyncButton phone={phone} walk={walk} />,
      onMonthDayChosen: (chosen: string) => {
        setDay(chosen);
        phone.refresh(chosen);
      },
      onSelectedDay: setDay,
    };
  }, [phone]);
}
