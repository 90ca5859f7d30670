// The two shared reporting functions; screens may also call `AnalyticsProvider` directly.

import { AnalyticsProvider } from "./AnalyticsProvider";

/** Reports a screen view by name. */
export function trackView(name: string): void {
  AnalyticsProvider.getInstance().trackView(name);
}

/** Reports an event by name; every event of the app passes null as data. */
export function trackEvent(name: string, data: unknown = null): void {
  AnalyticsProvider.getInstance().trackEvent(name, data);
}
