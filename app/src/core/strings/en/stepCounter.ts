// English texts: step counter.

import type { svStepCounter } from "../sv/stepCounter";

/**
 * `stepcounter_is` ends in a space so that `active` or `not_active` can complete it: "The step
 * counter is " and "on" give "The step counter is on". `daily_goal` and `chosen_value` end in a
 * colon without a space.
 */
export const enStepCounter: Record<keyof typeof svStepCounter, string> = {
  step_settings: "Step counter settings",
  stepcounter: "Step counter",
  stepcounter_access_info: "To track your steps you must activate the step counter.",
  stepcounter_is: "The step counter is ",
  active: "on",
  not_active: "off",
  stepcounter_onoff: "Step counter on/off",
  add_daily_goal: "Set a daily goal",
  daily_goal: "Daily goal:",
  change_daily_goal: "Change daily goal",
  active_info: "Activate the step counter to begin tracking your steps in the app.",
  updated: "Updated",
  total_steps: "Total steps",
  reached_goals: "Goals reached",
  steps: "Steps",
  stepsday: "Steps/Day",
  chosen_value: "Chosen value:",
};
