// Screen views and events, batched and sent to the server's `analytics` intake. Reports carry a
// kind and a name only: no token, no user, no data values. Reporting never throws and never
// waits: a report is queued and the queue is sent every few seconds and when the page is hidden.

import type { AnalyticsBody, AnalyticsReport } from "@vellomar/protocol";
import { apiUrl } from "./config";

/** Sends one batch; resolves true when the server took it. */
export type AnalyticsSender = (body: AnalyticsBody) => Promise<boolean>;
/** Hands one batch to the browser to deliver while the page goes away; false when it cannot. */
export type AnalyticsBeacon = (body: AnalyticsBody) => boolean;

export interface AnalyticsDeps {
  send: AnalyticsSender;
  beacon: AnalyticsBeacon;
  flushAfterMs: number;
  /** Listen for the page being hidden and send what is queued then. */
  watchPage: boolean;
}

/** Largest batch the intake takes, and the longest a report name may be. */
export const MAX_BATCH = 200;
export const MAX_NAME_LENGTH = 120;
/** Reports kept while the server cannot be reached; the oldest go first. */
export const MAX_QUEUE = 1000;

const ANALYTICS_PATH = "analytics";

const sendWithFetch: AnalyticsSender = async (body) => {
  const response = await fetch(apiUrl(ANALYTICS_PATH), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    credentials: "omit",
    keepalive: true,
  });
  return response.ok;
};

const sendWithBeacon: AnalyticsBeacon = (body) => {
  if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") return false;
  const blob = new Blob([JSON.stringify(body)], { type: "application/json" });
  return navigator.sendBeacon(apiUrl(ANALYTICS_PATH), blob);
};

export class AnalyticsProvider {
  private static instance: AnalyticsProvider | null = null;

  static getInstance(): AnalyticsProvider {
    AnalyticsProvider.instance ??= new AnalyticsProvider();
    return AnalyticsProvider.instance;
  }

  private readonly deps: AnalyticsDeps;
  private queue: AnalyticsReport[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;

  constructor(deps: Partial<AnalyticsDeps> = {}) {
    this.deps = {
      send: deps.send ?? sendWithFetch,
      beacon: deps.beacon ?? sendWithBeacon,
      flushAfterMs: deps.flushAfterMs ?? 5_000,
      watchPage: deps.watchPage ?? true,
    };
    if (this.deps.watchPage) this.watchPage();
  }

  /** Reports a screen view. */
  trackView(name: string): void {
    this.enqueue("view", name);
  }

  /** Reports an event. The data value is not sent: reports carry no data of their own. */
  trackEvent(name: string, _data: unknown = null): void {
    this.enqueue("event", name);
  }

  /** The reports waiting to be sent. */
  pending(): readonly AnalyticsReport[] {
    return this.queue;
  }

  /** Sends what is queued now (a batch at a time); failures keep the reports for the next try. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.slice(0, MAX_BATCH);
        let taken = false;
        try {
          taken = await this.deps.send({ reports: batch });
        } catch {
          taken = false;
        }
        if (!taken) break;
        this.queue = this.queue.slice(batch.length);
      }
    } finally {
      this.sending = false;
    }
    if (this.queue.length > 0) this.schedule();
  }

  /** Hands everything queued to the browser while the page is being hidden. */
  flushOnHide(): void {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.slice(0, MAX_BATCH);
        if (!this.deps.beacon({ reports: batch })) {
          void this.flush();
          return;
        }
        this.queue = this.queue.slice(batch.length);
      }
    } catch {
      // Whatever is left goes with the next flush.
    }
  }

  private enqueue(kind: AnalyticsReport["kind"], name: unknown): void {
    try {
      if (typeof name !== "string") return;
      const trimmed = name.trim().slice(0, MAX_NAME_LENGTH);
      if (trimmed === "") return;
      this.queue.push({ kind, name: trimmed });
      if (this.queue.length > MAX_QUEUE) this.queue = this.queue.slice(this.queue.length - MAX_QUEUE);
      this.schedule();
    } catch {
      // Reporting never gets in the way of a screen.
    }
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.deps.flushAfterMs);
  }

  private watchPage(): void {
    if (typeof document === "undefined" || typeof window === "undefined") return;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") this.flushOnHide();
    });
    window.addEventListener("pagehide", () => this.flushOnHide());
  }
}
