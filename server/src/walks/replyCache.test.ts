/*
 * Checks `ReplyCache` through its public methods: when a kept body may be answered, and which
 * bodies go when room runs out. The clock and the change counter are plain arguments, so no test
 * waits for time to pass.
 */
import { describe, expect, it } from "vitest";
import { ReplyCache } from "./replyCache.js";

const body = (text: string) => Buffer.from(text);

describe("ReplyCache", () => {
  it.each([
    ["within its span and counter", 7, 150, "kept"],
    ["at its first moment", 7, 100, "kept"],
    ["at its end", 7, 200, null],
    ["before its first moment (a clock set back)", 7, 99, null],
    ["after the counter moved", 8, 150, null],
  ] as const)("answers a body %s: %s", (_what, counter, now, answer) => {
    // With 1000 bytes the small body always fits, so only the counter and the span decide the
    // answer.
    const cache = new ReplyCache(1000);
    cache.set("k", { body: body("kept"), counter: 7, from: 100, until: 200 });
    expect(cache.get("k", counter, now)?.toString() ?? null).toBe(answer);
  });

  it("forgets a body that no longer holds, and never answers it again", () => {
    const cache = new ReplyCache(1000);
    cache.set("k", { body: body("old"), counter: 1, from: 0, until: Infinity });
    expect(cache.get("k", 2, 10)).toBeNull();
    // The counter is back at the entry's own 1, yet the answer stays null, because the mismatch
    // above removed the entry.
    expect(cache.get("k", 1, 10)).toBeNull();
    expect(cache.size).toBe(0);
  });

  it("keeps within its bytes, dropping the least recently used, and never keeps a body too large", () => {
    // Room for 80 bytes; a body may take an eighth of it.
    const cache = new ReplyCache(80);
    const entry = (text: string) => ({ body: body(text), counter: 1, from: 0, until: Infinity });
    const keys = Array.from({ length: 9 }, (_, i) => `k${i}`);
    // Each body is 10 bytes (a two-character key five times): just the eighth allowed, and eight
    // of them fill the 80 bytes exactly.
    for (const key of keys.slice(0, 8)) cache.set(key, entry(key.repeat(5)));
    // Reading `k0` moves it to the end, which leaves `k1` as the least recently used.
    cache.get("k0", 1, 0);
    // This brings the total to 90 bytes, so one entry must go.
    cache.set("k8", entry("k8".repeat(5)));
    expect(keys.filter((k) => cache.get(k, 1, 0) === null)).toEqual(["k1"]);
    cache.set("huge", entry("h".repeat(11)));
    expect(cache.get("huge", 1, 0)).toBeNull();
    // A new body under a key replaces the old one.
    cache.set("k0", entry("K".repeat(10)));
    expect(cache.get("k0", 1, 0)?.toString()).toBe("K".repeat(10));
    // Replacing must first give back the old 10 bytes; counted twice, they would push out another
    // entry and leave 7.
    expect(cache.size).toBe(8);
  });
});
