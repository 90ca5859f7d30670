// The month view: the month shown with arrows, its totals, the goal line and the chart of its days.

import { useMemo } from "react";
import { tr } from "../core/i18n";
import type { LanguageCode } from "../core/strings";
import { addMonths, sameMonth } from "./calendarDays";
import { GoalLine, PeriodTotals } from "./GoalParts";
import { PeriodBar } from "./PeriodBar";
import { StepChart } from "./StepChart";
import type { StepCounterController, StepCounterState } from "./StepCounterController";
import { entryTotal, goalsReached, monthEntry } from "./stepData";
import { dayBars, monthDayLabel, monthTitle } from "./stepViews";

export function MonthView({ state, controller, lang }: { state: StepCounterState; controller: StepCounterController; lang: LanguageCode }) {
  // `month` is the one shown and `currentMonth` the latest one that can be reached: when sameMonth
  // finds them equal, PeriodBar gets no onForward and draws no forward arrow.
  const { month, currentMonth, goal, steps } = state;
  // One entry feeds the total, the goals reached and the bars. It is rebuilt only when `month` or
  // `steps` is a new value, so step data changed in place would not show up; a new goal reuses the
  // entry.
  const entry = useMemo(() => monthEntry(month, steps), [month, steps]);
  // Names the shown month, both neighbours and the chart caption in the same way.
  const title = (m: typeof month) => monthTitle(m, currentMonth, lang);
  return (
    <section className="stepView" data-testid="month-view">
      <PeriodBar
        testId="month-bar"
        title={title(month)}
        backLabel={title(addMonths(month, -1))}
        forwardLabel={title(addMonths(month, 1))}
        onBack={() => controller.previousMonth()}
        onForward={sameMonth(month, currentMonth) ? undefined : () => controller.nextMonth()}
      />
      <PeriodTotals total={entryTotal(entry)} reached={goalsReached(entry, goal)} />
      <GoalLine goal={goal} onChange={() => controller.openSettings()} />
      <StepChart testId="month-chart" caption={`${tr("steps")} ${title(month)}`} bars={dayBars(entry, goal, lang, monthDayLabel)} goal={goal} />
    </section>
  );
}
