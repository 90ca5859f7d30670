// The settings view: what the step counter does, its on/off switch and, while it counts, the daily goal.

import { tr } from "../core/i18n";
import { CountingSwitch, NeedsAppNotice } from "./CountingSwitch";
import { GoalPicker } from "./GoalPicker";
import type { StepCounterController, StepCounterState } from "./StepCounterController";

/**
 * `native` decides whether the switch can be used and whether the notice shows, while the goal
 * picker depends on `stepsEnabled` alone. Switching and saving each have their own busy flag in
 * the state, so one does not lock the other. The controller's results are not awaited; changes
 * arrive through `state`.
 */
export function SettingsView({ state, controller, native }: { state: StepCounterState; controller: StepCounterController; native: boolean }) {
  return (
    <section className="stepView" data-testid="settings-view">
      <div className="stepInfo">
        <h2 className="stepInfo__title">{tr("stepcounter")}</h2>
        <p>{tr("stepcounter_access_info")}</p>
      </div>
      {!native && <NeedsAppNotice />}
      <CountingSwitch enabled={state.stepsEnabled} available={native} busy={state.switching} onChange={(on) => void controller.setCounting(on)} />
      {state.stepsEnabled && (
        <>
          <div className="stepSectionBar">{tr("add_daily_goal")}</div>
          <GoalPicker goal={state.goal} saving={state.savingGoal} onSave={(goal) => void controller.chooseGoal(goal)} />
        </>
      )}
    </section>
  );
}
