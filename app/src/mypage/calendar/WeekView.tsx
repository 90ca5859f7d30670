// The week view: the week of the selected day, Monday to Sunday, one row per day with its number
// of walks. Tapping a row chooses the day.

import { IonChip, IonIcon } from "@ionic/react";
import { walk as walkIcon } from "ionicons/icons";
import { ChipButton } from "../../core/ChipButton";
import { tr } from "../../core/i18n";
import type { LanguageCode } from "../../core/strings";
import { CalendarBar } from "./CalendarBar";
import { dayOfMonth, weekdayShort } from "./calendarTexts";
import { addDays } from "../../core/dayKeys";
import { shownWeek, weekNumber } from "./walkCalendar";

/**
 * This view keeps no state: the title, the rows and both arrow labels follow from `selectedDay`,
 * which the parent changes when `onMove`, `onToday` or `onChoose` is called.
 */
interface WeekViewProps {
  selectedDay: string;
  today: string;
  /**
   * Walks per day, keyed by day text; a day without walks may be absent.
   */
  counts: ReadonlyMap<string, number>;
  lang: LanguageCode;
  /**
   * Takes a signed number of days, not weeks, because the parent uses the same function for the
   * day view's single steps.
   */
  onMove(days: number): void;
  onToday(): void;
  onChoose(day: string): void;
}

/**
 * The number comes from weeks that begin on Sunday. Wednesday 3 June 2026 gives week 23, while
 * Sunday 7 June already gives week 24.
 */
const weekTitle = (day: string) => `${tr("week")} ${weekNumber(day)}`;

/**
 * The arrows move the selected day itself by seven days, so its weekday is kept: from Friday 5
 * June forward to Friday 12 June. Switching to the day view afterwards shows that Friday.
 */
export function WeekView({ selectedDay, today, counts, lang, onMove, onToday, onChoose }: WeekViewProps) {
  return (
    <section className="calendarView weekView" data-testid="calendar-week">
      <CalendarBar
        testId="week-bar"
        title={weekTitle(selectedDay)}
        chip={
          <ChipButton className="calendarBar__chip" onClick={onToday} data-testid="current-week">
            <span>{tr("current_week")}</span>
          </ChipButton>
        }
        backLabel={weekTitle(addDays(selectedDay, -7))}
        forwardLabel={weekTitle(addDays(selectedDay, 7))}
        onBack={() => onMove(-7)}
        onForward={() => onMove(7)}
      />
      <ul className="weekRows">
        {shownWeek(selectedDay).map((day) => {
          // The fallback to 0 keeps a row for a day without walks; the same number then picks the
          // row's class, the chip's class and the text shown.
          const count = counts.get(day) ?? 0;
          return (
            <li key={day}>
              <button
                type="button"
                className={`weekRow ${count > 0 ? "weekRow--walks" : "weekRow--empty"}`}
                onClick={() => onChoose(day)}
                data-testid="week-row"
                data-day={day}
              >
                <span className="weekRow__day">
                  <span className="weekRow__weekday">{weekdayShort(day, lang)}</span>
                  <strong className="weekRow__date">{dayOfMonth(day)}</strong>
                </span>
                {day === today && (
                  <IonChip className="weekRow__today" data-testid="week-today">
                    <span>{tr("today")}</span>
                  </IonChip>
                )}
                <IonChip className={`weekRow__count ${count > 0 ? "weekRow__count--some" : ""}`} data-testid="week-count">
                  <IonIcon icon={walkIcon} aria-hidden="true" />
                  <span data-testid="week-count-number">{count}</span>
                  <span className="visually-hidden"> {tr("walks").toLocaleLowerCase()}</span>
                </IonChip>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
