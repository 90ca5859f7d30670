// What the step counter asks of the phone's pedometer plugin: whether it counts, turning counting on
// (on Android after the activity permission) and off, and reading every day's counts. In a plain
// browser nothing is sent and counting is off.

import type { Platform } from "../platform";
import { parseStepsAll, type StepsPerDay } from "./stepData";

export const ACTIVITY_RECOGNITION = "android.permission.ACTIVITY_RECOGNITION";

export type PedometerPlatform = Pick<Platform, "isNative" | "isAndroid" | "pedometer" | "permissions">;

const counts = (answer: { response: string }) => answer.response === "true";

export async function isCounting(platform: PedometerPlatform): Promise<boolean> {
  if (!platform.isNative) return false;
  return counts(await platform.pedometer.pedoCommand("stepsIsStarted"));
}

/** On Android: whether the activity permission is granted, asking for it when it is not (or the check fails). */
async function activityPermission(platform: PedometerPlatform): Promise<boolean> {
  try {
    if ((await platform.permissions.checkPermission(ACTIVITY_RECOGNITION)).hasPermission) return true;
  } catch {
    // Asked for below.
  }
  try {
    return (await platform.permissions.requestPermission(ACTIVITY_RECOGNITION)).hasPermission;
  } catch {
    return false;
  }
}

/**
 * Turns counting on; answers whether counting runs afterwards, or null when the Android permission
 * was refused (nothing was sent and nothing changes).
 */
export async function startCounting(platform: PedometerPlatform): Promise<boolean | null> {
  if (!platform.isNative) return false;
  if (platform.isAndroid && !(await activityPermission(platform))) return null;
  return counts(await platform.pedometer.pedoCommand("stepsStart"));
}

/** Turns counting off; answers whether counting still runs. */
export async function stopCounting(platform: PedometerPlatform): Promise<boolean> {
  if (!platform.isNative) return false;
  return counts(await platform.pedometer.pedoCommand("stepsStop"));
}

/** Every day the phone has counts for, or null when its answer cannot be read. */
export async function readAllSteps(platform: PedometerPlatform): Promise<StepsPerDay | null> {
  if (!platform.isNative) return null;
  return parseStepsAll((await platform.pedometer.pedoCommand("stepsAll")).response);
}
