// The walk calendar: the walks it is given by month, by week and by day, with a card for each walk.
// It starts on today's month each time its host creates it; the selected day stays across the
// views. It calls no server.
//
// A host on a phone adds the phone calendar through `extension`: a row under the view choice, the
// phone calendar's events in the day view's hours, a button on each of the day's cards, and word
// when a day was chosen in the month view.

import { IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import type { Walk } from "@vellomar/protocol";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { ApiClient } from "../../core/ApiClient";
import { trackEvent } from "../../core/analytics";
import { tr } from "../../core/i18n";
import { navigateWithState } from "../../core/navigation";
import { addDays, dayKeyOf } from "../../core/dayKeys";
import { DayView } from "./DayView";
import { MonthView } from "./MonthView";
import {
  CALENDAR_MODES,
  countsByDay,
  dotIndex,
  hourSlots,
  prefilledWalk,
  splitKinds,
  targetHour,
  walksOnDay,
  type CalendarMode,
} from "./walkCalendar";
import { WeekView } from "./WeekView";
import "./walkCalendar.css";

export interface CalendarExtension<E extends { hour: number }> {
  /** Under the view choice (the phone calendar's row). */
  row?: ReactNode;
  /** Further entries of a day, each in the hour it starts in. */
  dayExtras?: (day: string) => readonly E[];
  renderExtra?: (extra: E) => ReactNode;
  /** On each walk card of the day view. */
  cardAction?: (walk: Walk) => ReactNode;
  /** A day was tapped in the month view. */
  onMonthDayChosen?: (day: string) => void;
  /** The selected day is this one now (at the start too): the phone calendar fetches its month. */
  onSelectedDay?: (day: string) => void;
}

interface WalkCalendarProps<E extends { hour: number }> {
  walks: readonly Walk[];
  extension?: CalendarExtension<E>;
  /** The device's clock; tests hand in their own. */
  now?: () => Date;
}

const systemClock = () => new Date();
const NO_EXTRAS: readonly never[] = [];

export function WalkCalendar<E extends { hour: number } = never>({ walks, extension, now = systemClock }: WalkCalendarProps<E>) {
  const lang = ApiClient.getInstance().lang;
  const [mode, setMode] = useState<CalendarMode>("month");
  const [selectedDay, setSelectedDay] = useState(() => dayKeyOf(now()));
  const today = dayKeyOf(now());

  const kinds = useMemo(() => splitKinds(walks), [walks]);
  const dots = useMemo(() => dotIndex(kinds), [kinds]);
  const counts = useMemo(() => countsByDay(walks), [walks]);
  const dayWalks = useMemo(() => walksOnDay(walks, selectedDay), [walks, selectedDay]);
  const dayExtras = extension?.dayExtras;
  const extras = useMemo(() => dayExtras?.(selectedDay) ?? NO_EXTRAS, [dayExtras, selectedDay]);
  const slots = useMemo(() => hourSlots(dayWalks, extras), [dayWalks, extras]);
  const onSelectedDay = extension?.onSelectedDay;
  useEffect(() => onSelectedDay?.(selectedDay), [onSelectedDay, selectedDay]);

  const chooseMode = (next: CalendarMode) => {
    if (next === mode) return;
    setMode(next);
    trackEvent(`Calendar_view_${next}`);
  };
  const chooseDay = (day: string) => {
    setSelectedDay(day);
    chooseMode("day");
  };
  const move = (days: number) => setSelectedDay((d) => addDays(d, days));
  const toToday = () => setSelectedDay(dayKeyOf(now()));
  const create = (hour: number) => navigateWithState("/walk/createwalk/0", prefilledWalk(selectedDay, hour, tr("walk")));

  return (
    <div className="walkCalendar" data-testid="walk-calendar" data-mode={mode} data-selected-day={selectedDay}>
      <IonSegment value={mode} onIonChange={(e) => chooseMode(e.detail.value as CalendarMode)} className="walkCalendar__modes" data-testid="calendar-modes">
        {CALENDAR_MODES.map((m) => (
          <IonSegmentButton key={m} value={m} data-testid={`calendar-mode-${m}`}>
            <IonLabel>{tr(m)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {extension?.row}
      {mode === "month" && (
        <MonthView
          selectedDay={selectedDay}
          today={today}
          dots={dots}
          counts={counts}
          lang={lang}
          onChoose={(day) => {
            chooseDay(day);
            extension?.onMonthDayChosen?.(day);
          }}
        />
      )}
      {mode === "week" && <WeekView selectedDay={selectedDay} today={today} counts={counts} lang={lang} onMove={move} onToday={toToday} onChoose={chooseDay} />}
      {mode === "day" && (
        <DayView
          selectedDay={selectedDay}
          today={today}
          slots={slots}
          target={targetHour(slots, selectedDay, today, now().getHours())}
          lang={lang}
          onMove={move}
          onToday={toToday}
          onCreate={create}
          renderExtra={extension?.renderExtra}
          cardAction={extension?.cardAction}
        />
      )}
    </div>
  );
}
