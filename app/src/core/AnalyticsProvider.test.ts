/*
 * Drives the batching queue with fake timers and stubbed senders, so the wait between reports
 * passes at once and nothing reaches the network. Each case builds its own instance, queues
 * reports, moves the clock or plays the page being hidden, and then reads the stubs' calls and
 * what is still pending. The page listeners stay off, so hiding is a direct call to `flushOnHide`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsBody } from "@vellomar/protocol";
import { AnalyticsProvider, MAX_BATCH } from "./AnalyticsProvider";

function provider(
  send: (body: AnalyticsBody) => Promise<boolean>,
  beacon: (body: AnalyticsBody) => boolean = () => true,
) {
  const sent = vi.fn(send);
  const beaconed = vi.fn(beacon);
  return {
    analytics: new AnalyticsProvider({ send: sent, beacon: beaconed, flushAfterMs: 5_000, watchPage: false }),
    sent,
    beaconed,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AnalyticsProvider", () => {
  it("batches views and events into one report a few seconds later, without data", async () => {
    const { analytics, sent } = provider(async () => true);
    analytics.trackView("Find_Walks");
    analytics.trackEvent("Feedback_sent", { email: "ada@example.se" });
    expect(sent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][0]).toEqual({
      reports: [
        { kind: "view", name: "Find_Walks" },
        { kind: "event", name: "Feedback_sent" },
      ],
    });
    expect(analytics.pending()).toEqual([]);
  });

  it("keeps reports that could not be sent for the next try, and never throws", async () => {
    let up = false;
    const { analytics, sent } = provider(async () => {
      if (!up) throw new TypeError("offline");
      return true;
    });
    expect(() => analytics.trackView("Walk")).not.toThrow();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(analytics.pending()).toEqual([{ kind: "view", name: "Walk" }]);
    up = true;
    // The failed flush set the timer again itself, so five more seconds bring the retry without a
    // new report being queued.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveBeenCalledTimes(2);
    expect(analytics.pending()).toEqual([]);
  });

  it("sends batches no larger than the intake takes, names cut to its limit, empty names dropped", async () => {
    const { analytics, sent } = provider(async () => true);
    for (let i = 0; i < MAX_BATCH + 1; i++) analytics.trackView(`TeamPage: ${i}`);
    analytics.trackView("  ");
    analytics.trackView(`TeamPage: ${"k".repeat(200)}`);
    await vi.advanceTimersByTimeAsync(5_000);
    // 202 reports are queued: 201 numbered ones and the long name, the blank one having been
    // dropped. The first 200 fill one batch, and the long name is second in the next, its 210
    // characters cut to 120.
    expect(sent.mock.calls.map((c) => c[0].reports.length)).toEqual([MAX_BATCH, 2]);
    expect(sent.mock.calls[1][0].reports[1].name).toHaveLength(120);
  });

  it("hands the queue to the beacon when the page is hidden, and falls back to sending", async () => {
    const ok = provider(async () => true);
    ok.analytics.trackView("MyPage");
    ok.analytics.flushOnHide();
    expect(ok.beaconed).toHaveBeenCalledWith({ reports: [{ kind: "view", name: "MyPage" }] });
    expect(ok.analytics.pending()).toEqual([]);

    const refused = provider(
      async () => true,
      () => false,
    );
    refused.analytics.trackView("MyPage");
    refused.analytics.flushOnHide();
    // The refused beacon starts an ordinary flush that nobody awaits. Advancing by zero settles
    // its promises without firing the five-second timer, so the one send comes from the fallback.
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.sent).toHaveBeenCalledTimes(1);
  });
});
