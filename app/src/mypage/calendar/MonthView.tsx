// The month view: a month grid with its own month arrows; each day carries one dot per kind of walk
// that starts on it. Tapping a day chooses it.

import { useMemo, useState } from "react";
import { tr } from "../../core/i18n";
import type { LanguageCode } from "../../core/strings";
import { CalendarBar } from "./CalendarBar";
import { dayOfMonth, firstWeekdayOf, monthTitle, spokenDay, weekdayHeaders } from "./calendarTexts";
import { addMonths, firstOfMonth, monthOf } from "../../core/dayKeys";
import { dotsOf, monthGrid, type DotIndex } from "./walkCalendar";

/**
 * The parent owns the selected day and works out the dots and counts from its walks, so this view
 * only reads them and reports a tapped day through `onChoose`.
 */
interface MonthViewProps {
  selectedDay: string;
  today: string;
  dots: DotIndex;
  /**
   * Keyed by day text such as "2026-06-03". A day without an entry has no walks, which is why it
   * is read with `?? 0`.
   */
  counts: ReadonlyMap<string, number>;
  lang: LanguageCode;
  onChoose(day: string): void;
}

/**
 * The month on show is this view's own state, apart from `selectedDay`: the arrows change the
 * month and leave the selection alone until a tile is tapped.
 */
export function MonthView({ selectedDay, today, dots, counts, lang, onChoose }: MonthViewProps) {
  // The initialiser runs once, on mounting, so a later change of `selectedDay` would not turn the
  // page. `WalkCalendar` mounts this view only in month mode, so coming back from the week or the
  // day opens the month of the day selected there.
  const [month, setMonth] = useState(() => monthOf(selectedDay));
  const firstWeekday = firstWeekdayOf(lang);
  // Cells outside the month are null and drawn as blanks, so each row keeps seven cells. June 2026
  // begins on a Monday: with `firstWeekday` 1 it starts in the first column, with 0 one blank
  // comes before it.
  const rows = useMemo(() => monthGrid(month, firstWeekday), [month, firstWeekday]);
  const headers = useMemo(() => weekdayHeaders(firstWeekday, lang), [firstWeekday, lang]);
  return (
    <section className="calendarView monthView" data-testid="calendar-month" data-month={firstOfMonth(month).slice(0, 7)}>
      <CalendarBar
        testId="month-bar"
        title={monthTitle(month, lang)}
        backLabel={monthTitle(addMonths(month, -1), lang)}
        forwardLabel={monthTitle(addMonths(month, 1), lang)}
        onBack={() => setMonth((m) => addMonths(m, -1))}
        onForward={() => setMonth((m) => addMonths(m, 1))}
      />
      <div className="monthGrid" role="grid" aria-label={monthTitle(month, lang)}>
        <div className="monthGrid__row" role="row">
          {headers.map((h, i) => (
            <span key={i} className="monthGrid__weekday" role="columnheader">
              {h}
            </span>
          ))}
        </div>
        {rows.map((row, r) => (
          <div key={r} className="monthGrid__row" role="row">
            {row.map((day, i) =>
              day === null ? (
                <span key={i} className="monthGrid__blank" role="gridcell" />
              ) : (
                <span key={day} role="gridcell" className="monthGrid__cell">
                  <DayTile day={day} today={day === today} selected={day === selectedDay} dots={dotsOf(dots, day)} count={counts.get(day) ?? 0} lang={lang} onChoose={onChoose} />
                </span>
              ),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

interface DayTileProps {
  day: string;
  today: boolean;
  selected: boolean;
  /**
   * Each kind may appear once at most, since it serves as the React key as well as the class
   * suffix.
   */
  dots: string[];
  count: number;
  lang: LanguageCode;
  onChoose(day: string): void;
}

function DayTile({ day, today, selected, dots, count, lang, onChoose }: DayTileProps) {
  const classes = ["dayTile", today ? "dayTile--today" : "", selected ? "dayTile--selected" : ""].filter(Boolean).join(" ");
  // The number and the dots are hidden from screen readers, so this label has to carry both the
  // date and the number of walks. With a count of 0 it is the date alone.
  const label = count > 0 ? `${spokenDay(day, lang)}, ${count} ${tr("walks").toLocaleLowerCase()}` : spokenDay(day, lang);
  return (
    <button type="button" className={classes} onClick={() => onChoose(day)} aria-label={label} aria-current={today ? "date" : undefined} data-testid="day-tile" data-day={day}>
      <span className="dayTile__number" aria-hidden="true">
        {dayOfMonth(day)}
      </span>
      <span className="dayTile__dots" aria-hidden="true">
        {dots.map((kind) => (
          <span key={kind} className={`dayTile__dot dayTile__dot--${kind}`} data-testid="day-dot" data-kind={kind} />
        ))}
      </span>
    </button>
  );
}
