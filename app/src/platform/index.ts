// The platform the app runs on, chosen once: the simulated phone when a build setting asks for it
// (or, in test builds and on the development server, the URL or local storage; see simulated.ts),
// the native app under Capacitor, else the browser.

import { Capacitor } from "@capacitor/core";
import { createBrowserPlatform } from "./browser";
import { createCapacitorPlatform } from "./capacitor";
import { createSimulatedPlatform, simulatedPhoneVariant } from "./simulated";
import type { Platform } from "./types";

export type * from "./types";

let chosen: Platform | null = null;

function pageStorage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}

function choosePlatform(): Platform {
  const search = typeof window !== "undefined" ? window.location.search : "";
  const switchable = import.meta.env.DEV || import.meta.env.VITE_TEST_BUILD === "1";
  const variant = simulatedPhoneVariant(import.meta.env.VITE_SIMULATED_PHONE, search, pageStorage(), switchable);
  if (variant) {
    const { platform, driver } = createSimulatedPlatform(variant);
    if (typeof window !== "undefined") window.__vellomarPhone = driver;
    return platform;
  }
  if (Capacitor.isNativePlatform()) return createCapacitorPlatform();
  return createBrowserPlatform();
}

/** The platform of this run; the same object on every call. */
export function getPlatform(): Platform {
  chosen ??= choosePlatform();
  return chosen;
}

/** The app runs as a native app (or on the simulated phone), not in a plain browser. */
export function isNative(): boolean {
  return getPlatform().isNative;
}

export function isIos(): boolean {
  return getPlatform().isIos;
}

export function isAndroid(): boolean {
  return getPlatform().isAndroid;
}

/** Replaces the platform of this run (tests only); null chooses again on the next call. */
export function setPlatformForTests(platform: Platform | null): void {
  chosen = platform;
}
