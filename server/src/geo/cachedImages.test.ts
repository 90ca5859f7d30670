/*
 * Checks how `CachedImages` combines memory, disk and the function that makes a picture: shared
 * work for simultaneous requests, reuse from disk, and recovery from failures of the disk or the
 * maker. Disk writes may finish after `get` has answered, so tests that look at files or write
 * warnings call `settle` first.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CachedImages } from "./cachedImages.js";

let dir: string;
// A fresh directory for each test, so a picture stored by one cannot satisfy another.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-cache-"));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe("cached pictures", () => {
  it("makes a picture once for requests that come at the same time, and keeps it on disk", async () => {
    const cache = new CachedImages({ dir, memoryBytes: 1024 });
    let made = 0;
    const make = async () => {
      made++;
      return Buffer.from("picture");
    };
    // Both calls start before either is awaited; one after the other, the second could simply be
    // served from memory and would prove nothing about sharing.
    const [a, b] = await Promise.all([cache.get("1/2/3.png", make), cache.get("1/2/3.png", make)]);
    await cache.settle();
    expect([a.toString(), b.toString(), made]).toEqual(["picture", "picture", 1]);
    expect((await fs.readFile(path.join(dir, "1/2/3.png"))).toString()).toBe("picture");
    // The picture must be the only entry, so a leftover temporary file would fail this.
    expect(await fs.readdir(path.join(dir, "1/2"))).toEqual(["3.png"]);
  });

  it("takes a picture from disk when memory has forgotten it", async () => {
    const earlier = new CachedImages({ dir, memoryBytes: 1024 });
    await earlier.get("a.png", async () => Buffer.from("first"));
    await earlier.settle();
    // A new instance on the same directory starts with empty memory. Getting "second" back would
    // mean the disk had been passed over.
    const later = new CachedImages({ dir, memoryBytes: 1024 });
    expect((await later.get("a.png", async () => Buffer.from("second"))).toString()).toBe("first");
  });

  it("still answers when the disk cannot be written", async () => {
    // An ordinary file stands where the directory should be, so nothing beneath it can be read or
    // created.
    const blocked = path.join(dir, "file");
    await fs.writeFile(blocked, "");
    const warnings: string[] = [];
    const cache = new CachedImages({ dir: blocked, memoryBytes: 1024, log: { warn: (_o, msg) => warnings.push(msg) } });
    expect((await cache.get("x.png", async () => Buffer.from("made"))).toString()).toBe("made");
    await cache.settle();
    expect(warnings).toEqual(["map cache read failed", "map cache write failed"]);
  });

  it("makes the picture again after a failed making", async () => {
    // Without a directory only memory is involved. Were the rejected promise kept, the second call
    // would fail with "no" again.
    const cache = new CachedImages({ dir: null, memoryBytes: 1024 });
    await expect(cache.get("y.png", async () => Promise.reject(new Error("no")))).rejects.toThrow("no");
    expect((await cache.get("y.png", async () => Buffer.from("ok"))).toString()).toBe("ok");
  });
});
