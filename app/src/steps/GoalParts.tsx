// Parts that the day, week and month views share: the goal line and the two totals.

import { IonButton, IonChip } from "@ionic/react";
import { tr } from "../core/i18n";
import { formatSteps } from "./formatSteps";

export function GoalLine({ goal, onChange }: { goal: number; onChange(): void }) {
  return (
    <div className="stepGoalLine">
      <IonChip className="stepGoalLine__chip" data-testid="goal-chip">
        {tr("daily_goal")} {formatSteps(goal)}
      </IonChip>
      <IonButton fill="outline" size="small" onClick={onChange} data-testid="change-goal">
        {tr("change_daily_goal")}
      </IonButton>
    </div>
  );
}

/** The total steps and the goals reached of a week or month, as two round badges under their labels. */
export function PeriodTotals({ total, reached }: { total: number; reached: number }) {
  return (
    <div className="stepTotals">
      <div className="stepTotals__cell">
        <span className="stepTotals__label">{tr("total_steps")}</span>
        <span className="stepTotals__badge" data-testid="period-total">
          {formatSteps(total)}
        </span>
      </div>
      <div className="stepTotals__cell">
        <span className="stepTotals__label">{tr("reached_goals")}</span>
        <span className="stepTotals__badge" data-testid="period-reached">
          {reached}
        </span>
      </div>
    </div>
  );
}
