// The step counter's server calls: the daily goal and the sync of the phone's counts.

import { isDailyGoal, isOk, type DailyGoalBody } from "@vellomar/protocol";
import type { ApiClient } from "../core/ApiClient";
import { syncParts, type StepsPerDay } from "./stepData";

export type StepApi = Pick<ApiClient, "get" | "post">;

async function replyOf(request: Promise<{ json(): Promise<unknown> }>): Promise<unknown> {
  try {
    return await (await request).json();
  } catch {
    return null;
  }
}

/** The user's daily goal, or null when it could not be read. */
export async function fetchDailyGoal(api: StepApi): Promise<number | null> {
  const reply = await replyOf(api.get("pedometer/daily_goal_get"));
  const goal = isOk(reply) ? (reply as { dailyGoal?: unknown }).dailyGoal : null;
  return isDailyGoal(goal) ? goal : null;
}

/** Saves the daily goal; true once the server has taken it. */
export async function saveDailyGoal(api: StepApi, goal: number): Promise<boolean> {
  const body: DailyGoalBody = { daily_goal: goal };
  return isOk(await replyOf(api.post("pedometer/daily_goal_set", body)));
}

/**
 * Sends every day's counts, in parts of as many days as one call may carry. The server keeps the
 * larger count of each hour, so sending everything again is harmless; failures are left for the
 * next read to mend.
 */
export async function syncSteps(api: StepApi, steps: StepsPerDay): Promise<void> {
  for (const part of syncParts(steps)) await replyOf(api.post("pedometer/sync", part));
}
