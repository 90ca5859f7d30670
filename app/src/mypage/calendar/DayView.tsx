// The day view: the selected day hour by hour. An hour with walks lists them on a timeline, an
// hour without anything offers "+" to create a walk at that hour. Each time the hours are rebuilt
// the list scrolls to the hour that matters (see `targetHour`).

import { IonButton, IonChip, IonIcon } from "@ionic/react";
import type { Walk } from "@vellomar/protocol";
import { add } from "ionicons/icons";
import { Fragment, useLayoutEffect, useRef, type ReactNode } from "react";
import { ChipButton } from "../../core/ChipButton";
import { formatWalkEnd } from "../../core/dates";
import { tr } from "../../core/i18n";
import type { LanguageCode } from "../../core/strings";
import { CalendarBar } from "./CalendarBar";
import { dayTitle } from "./calendarTexts";
import { addDays } from "../../core/dayKeys";
import { twoDigits, type HourSlot } from "./walkCalendar";
import { WalkCard } from "./WalkCard";

/** How far below the top of the list the hour scrolled to lies. */
export const SCROLL_OFFSET_PX = 100;

interface DayViewProps<E> {
  selectedDay: string;
  today: string;
  slots: readonly HourSlot<Walk, E>[];
  /** The hour to scroll to after the slots were rebuilt. */
  target: number;
  lang: LanguageCode;
  onMove(days: number): void;
  onToday(): void;
  onCreate(hour: number): void;
  /** Draws a further entry of an hour (see `HourSlot.extras`). */
  renderExtra?: (extra: E) => ReactNode;
  /** Shown on each walk card of the day (a sync button, where there is one). */
  cardAction?: (walk: Walk) => ReactNode;
}

const startTime = (start: string) => start.slice(11, 16);

export function DayView<E>({ selectedDay, today, slots, target, lang, onMove, onToday, onCreate, renderExtra, cardAction }: DayViewProps<E>) {
  const list = useRef<HTMLOListElement>(null);

  // The hours' parts are drawn by web components that size themselves a moment later, so the
  // scroll is set again whenever the slots change size, until the user scrolls the list.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const scroll = () => {
      const slot = el.querySelector<HTMLElement>(`[data-hour="${target}"]`);
      if (slot) el.scrollTop = Math.max(0, slot.offsetTop - SCROLL_OFFSET_PX);
    };
    scroll();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(scroll);
    for (const slot of Array.from(el.children)) observer.observe(slot);
    const stop = () => observer.disconnect();
    for (const name of ["pointerdown", "wheel", "touchstart", "keydown"]) el.addEventListener(name, stop, { once: true, passive: true });
    return () => {
      stop();
      for (const name of ["pointerdown", "wheel", "touchstart", "keydown"]) el.removeEventListener(name, stop);
    };
  }, [slots, target]);

  return (
    <section className="calendarView dayView" data-testid="calendar-day">
      <CalendarBar
        testId="day-bar"
        title={dayTitle(selectedDay, lang)}
        chip={
          <ChipButton className="calendarBar__chip" onClick={onToday} data-testid="day-today">
            <span>{tr("today")}</span>
          </ChipButton>
        }
        backLabel={dayTitle(addDays(selectedDay, -1), lang)}
        forwardLabel={dayTitle(addDays(selectedDay, 1), lang)}
        onBack={() => onMove(-1)}
        onForward={() => onMove(1)}
      />
      <ol className="hourSlots" ref={list} data-testid="hour-slots" data-day={selectedDay} data-today={String(selectedDay === today)}>
        {slots.map((slot) => (
          <li key={slot.hour} className="hourSlot" data-hour={slot.hour} data-testid="hour-slot">
            {slot.walks.length === 0 && slot.extras.length === 0 ? (
              <div className="hourSlot__empty">
                <IonChip className="hourSlot__hour" data-testid="slot-hour">
                  <span>{twoDigits(slot.hour)}</span>
                </IonChip>
                <IonButton
                  fill="clear"
                  className="hourSlot__add"
                  onClick={() => onCreate(slot.hour)}
                  aria-label={`${tr("create_walk")} ${twoDigits(slot.hour)}:00`}
                  data-testid="slot-add"
                >
                  <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
                </IonButton>
              </div>
            ) : (
              <>
                {slot.walks.map((walk) => (
                  <div key={walk.id} className="timelineEntry" data-testid="timeline-entry">
                    <div className="timelineEntry__time">
                      <IonChip className="hourSlot__hour">
                        <span>{startTime(walk.start)}</span>
                      </IonChip>
                      <span className="timelineEntry__line" aria-hidden="true" />
                      <span className="timelineEntry__end">{formatWalkEnd(walk.start, walk.lengthMinutes)}</span>
                    </div>
                    <WalkCard walk={walk} action={cardAction?.(walk)} />
                  </div>
                ))}
                {renderExtra && slot.extras.map((extra, i) => <Fragment key={`extra-${i}`}>{renderExtra(extra)}</Fragment>)}
              </>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
