// The week view: the week shown with arrows and "today", its totals, the goal line, the chart of its
// days and one row per day.

import { IonButton, IonChip, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonNote } from "@ionic/react";
import { walk } from "ionicons/icons";
import { useMemo } from "react";
import { tr } from "../core/i18n";
import type { LanguageCode } from "../core/strings";
import { addDays, weekNumberOf, weekStartOf } from "./calendarDays";
import { formatSteps } from "./formatSteps";
import { GoalLine, PeriodTotals } from "./GoalParts";
import { PeriodBar } from "./PeriodBar";
import { StepChart } from "./StepChart";
import type { StepCounterController, StepCounterState } from "./StepCounterController";
import { entryDay, entryTotal, goalsReached, weekEntry } from "./stepData";
import { capitalised, dayBars, formatDay, weekdayLabel } from "./stepViews";

/**
 * Draws the week held in the controller's state and sends each action back to it, keeping no state
 * of its own. The totals, the chart and the rows are all derived from the same `entry`, so they
 * agree with each other.
 */
export function WeekView({ state, controller, lang }: { state: StepCounterState; controller: StepCounterController; lang: LanguageCode }) {
  const { weekStart, goal, steps } = state;
  // Every state change makes a new state object, but `steps` stays the same one until a read
  // succeeds, so flags such as `reading` do not cause the week to be built again.
  const entry = useMemo(() => weekEntry(weekStart, steps), [weekStart, steps]);
  // Also names the weeks the two arrows lead to. From 2026-06-01 the back label takes the day
  // before, 31 May, and finds the start of its week, 25 May, just as `previousWeek` does. The
  // forward label adds 7 days. In the current week `onForward` is undefined, matching `nextWeek`,
  // which would do nothing there.
  const weekTitle = (start: string) => `${tr("week")} ${weekNumberOf(start, lang)}`;
  return (
    <section className="stepView" data-testid="week-view">
      <PeriodBar
        testId="week-bar"
        title={weekTitle(weekStart)}
        backLabel={weekTitle(weekStartOf(addDays(weekStart, -1), lang))}
        forwardLabel={weekTitle(addDays(weekStart, 7))}
        onBack={() => controller.previousWeek()}
        onForward={controller.isCurrentWeek() ? undefined : () => controller.nextWeek()}
        end={
          <IonButton size="small" fill="outline" onClick={() => controller.showToday()} data-testid="week-today">
            {tr("today")}
          </IonButton>
        }
      />
      <PeriodTotals total={entryTotal(entry)} reached={goalsReached(entry, goal)} />
      <GoalLine goal={goal} onChange={() => controller.openSettings()} />
      <StepChart testId="week-chart" caption={`${tr("steps")} ${weekTitle(weekStart)}`} bars={dayBars(entry, goal, lang, weekdayLabel(lang))} goal={goal} />
      <IonList className="stepWeekDays" data-testid="week-days">
        <IonListHeader className="stepWeekDays__header">
          <IonIcon icon={walk} aria-hidden="true" />
          <IonLabel>{tr("steps")}</IonLabel>
        </IonListHeader>
        {entry.map((element) => {
          // The date identifies the row, as its key and in `data-day`, while the name and date
          // beside it are formatted for the language.
          const { day, total } = entryDay(element);
          return (
            <IonItem key={day} lines="full" data-testid="week-day" data-day={day}>
              <IonLabel className="stepWeekDays__name"><span>{capitalised(formatDay(day, "dddd", lang))}</span></IonLabel>
              <IonChip className="stepWeekDays__date"><span>{formatDay(day, "DD MMMM", lang)}</span></IonChip>
              <IonNote slot="end" className="stepWeekDays__total" data-testid="week-day-total">
                <span>{formatSteps(total)}</span>
              </IonNote>
            </IonItem>
          );
        })}
      </IonList>
    </section>
  );
}
