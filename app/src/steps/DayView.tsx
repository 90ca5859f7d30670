// The day view: the day shown with arrows and "Today", the time of the last read, the progress ring,
// the goal line and the hourly chart.

import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { refresh } from "ionicons/icons";
import { tr } from "../core/i18n";
import type { LanguageCode } from "../core/strings";
import { addDays } from "./calendarDays";
import { GoalLine } from "./GoalParts";
import { PeriodBar } from "./PeriodBar";
import { ProgressRing } from "./ProgressRing";
import { StepChart } from "./StepChart";
import type { StepCounterController, StepCounterState } from "./StepCounterController";
import { dayTotal, percentOfGoal } from "./stepData";
import { formatDay, hourBars } from "./stepViews";

/**
 * Handed to ProgressRing, which uses it for the arc, both texts and the background of the
 * percentage badge.
 */
export const RING_COLOUR = "hsl(224, 50%, 40%)";
/**
 * Shared by the title, the labels of both arrows and the chart caption, so a day reads the same in
 * all four.
 */
const DAY_FORMAT = "dddd DD MMMM";

/**
 * Holds no state of its own: everything shown comes from `state`, and every button calls the
 * controller, whose new state then has to come back in through the props.
 */
export function DayView({ state, controller, lang }: { state: StepCounterState; controller: StepCounterController; lang: LanguageCode }) {
  const { day, today, goal } = state;
  // A day without an entry gives undefined here, which goes on unchanged to dayTotal and hourBars.
  const hours = state.steps[day];
  const total = dayTotal(hours);
  // Decides three things. On today the forward arrow is left out, "Today" is filled and the
  // refresh button appears; on the day before, the arrow is there, "Today" is only outlined and
  // nothing offers a new read.
  const isToday = day === today;
  return (
    <section className="stepView" data-testid="day-view">
      <PeriodBar
        testId="day-bar"
        title={formatDay(day, DAY_FORMAT, lang)}
        backLabel={formatDay(addDays(day, -1), DAY_FORMAT, lang)}
        forwardLabel={formatDay(addDays(day, 1), DAY_FORMAT, lang)}
        onBack={() => controller.previousDay()}
        onForward={isToday ? undefined : () => controller.nextDay()}
        end={
          <IonButton size="small" fill={isToday ? "solid" : "outline"} onClick={() => controller.showToday()} data-testid="day-today">
            Today
          </IonButton>
        }
      />
      {isToday && (
        <IonButton fill="clear" size="small" className="stepRefresh" onClick={() => void controller.readSteps()} disabled={state.reading} data-testid="refresh">
          {tr("updated")} {state.lastRefresh}
          {state.reading ? <IonSpinner slot="end" name="dots" aria-hidden="true" /> : <IonIcon slot="end" icon={refresh} aria-hidden="true" />}
        </IonButton>
      )}
      <ProgressRing steps={total} goal={goal} percent={percentOfGoal(total, goal)} colour={RING_COLOUR} />
      <GoalLine goal={goal} onChange={() => controller.openSettings()} />
      <StepChart testId="day-chart" caption={`${tr("steps")} ${formatDay(day, DAY_FORMAT, lang)}`} bars={hourBars(hours, goal)} />
    </section>
  );
}
