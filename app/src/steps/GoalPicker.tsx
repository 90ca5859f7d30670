// The goal picker: a field-like row with the goal chosen, and a wheel of the 49 goals from 500 to
// 24 500 with a save button.

import { IonButton, IonItem, IonLabel, IonModal, IonNote, IonPicker, IonPickerColumn, IonPickerColumnOption } from "@ionic/react";
import { useState } from "react";
import { DAILY_GOAL_CHOICES, DEFAULT_DAILY_GOAL } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import { formatSteps } from "./formatSteps";

export interface GoalPickerProps {
  goal: number;
  /**
   * While true the row is disabled, so the wheel cannot be opened again before the running save
   * ends.
   */
  saving: boolean;
  onSave(goal: number): void;
}

/** Where the wheel stands when it opens: on the goal when it is one of the choices. */
export function wheelStart(goal: number): number {
  // A goal outside the choices, say 30 000, has no option on the wheel, so the wheel opens on the
  // default; the row still shows 30 000.
  return DAILY_GOAL_CHOICES.includes(goal) ? goal : DEFAULT_DAILY_GOAL;
}

/**
 * The row shows the `goal` prop, never the wheel's value, so a new goal appears there only once
 * the parent passes it in.
 */
export function GoalPicker({ goal, saving, onSave }: GoalPickerProps) {
  const [open, setOpen] = useState(false);
  // The wheel's own value, a draft until it is saved. The initial goal counts for the first render
  // only; show() sets it afresh.
  const [value, setValue] = useState(goal);
  const show = () => {
    // Set at each opening, which drops a choice left over from a wheel that was dismissed without
    // saving.
    setValue(wheelStart(goal));
    setOpen(true);
  };
  const save = () => {
    // Closes at once and does not wait for the result of onSave.
    setOpen(false);
    onSave(value);
  };
  return (
    <>
      <IonItem button detail={false} lines="full" className="stepGoalField" onClick={show} disabled={saving} data-testid="goal-field">
        <IonLabel>{tr("stepsday")}</IonLabel>
        <IonNote slot="end" className="stepGoalField__value" data-testid="goal-value">
          {tr("chosen_value")} {formatSteps(goal)}
        </IonNote>
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="stepGoalModal" aria-label={tr("add_daily_goal")} data-testid="goal-modal">
        <div className="stepGoalModal__body">
          <h2 className="stepGoalModal__title">
            {tr("add_daily_goal")}
          </h2>
          <IonPicker>
            <IonPickerColumn value={value} onIonChange={(e) => setValue(Number(e.detail.value))} data-testid="goal-wheel">
              {DAILY_GOAL_CHOICES.map((choice) => (
                <IonPickerColumnOption key={choice} value={choice}>
                  <span>{formatSteps(choice)}</span>
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
          <IonButton expand="block" onClick={save} data-testid="goal-save">
            {tr("save")}
          </IonButton>
        </div>
      </IonModal>
    </>
  );
}
