/*
 * Checks the cache's eviction order and cost accounting, with string length as the cost and a
 * limit of 10.
 */
import { describe, expect, it } from "vitest";
import { Lru } from "./lru.js";

describe("least recently used cache", () => {
  it("forgets the entries used longest ago once the cost passes the limit", () => {
    const cache = new Lru<string, string>(10, (v) => v.length);
    cache.set("a", "aaaa");
    cache.set("b", "bbbb");
    // Reading "a" makes "b" the oldest, so "b" goes when "c" raises the cost to 12.
    cache.get("a");
    cache.set("c", "cccc");
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual(["aaaa", undefined, "cccc"]);
  });

  it("replaces an entry without counting it twice, and never keeps one larger than the limit", () => {
    const cache = new Lru<string, string>(10, (v) => v.length);
    cache.set("a", "aaaaaa");
    cache.set("a", "aaaaaaa");
    // 7 + 3 just fits; a leftover 6 would force an eviction.
    cache.set("b", "bbb");
    expect(cache.get("a")).toBe("aaaaaaa");
    cache.set("huge", "x".repeat(11));
    expect(cache.get("huge")).toBeUndefined();
    expect(cache.size).toBe(2);
  });
});
