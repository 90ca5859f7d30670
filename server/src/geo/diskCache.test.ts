/*
 * Exercises the byte budget and the name check of the disk cache on real temporary folders, which
 * are removed after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DiskCache } from "./diskCache.js";

describe("disk cache budget", () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  const tmp = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "diskcache-"));
    dirs.push(d);
    return d;
  };

  it("stops writing once the files already there and the new ones reach the budget", async () => {
    const root = tmp();
    fs.mkdirSync(path.join(root, "1"), { recursive: true });
    fs.writeFileSync(path.join(root, "1", "old.png"), Buffer.alloc(60));
    // The budget counts the 60 bytes found in the subfolder: 60 + 30 = 90 fits in 100, but 90 + 30
    // = 120 does not, and that write returns without an error.
    const cache = new DiskCache(root, 100);
    await cache.write("2/a.png", Buffer.alloc(30));
    await cache.write("2/b.png", Buffer.alloc(30));
    expect(await cache.read("2/a.png")).toHaveLength(30);
    expect(await cache.read("2/b.png")).toBeNull();
  });

  it("refuses names that climb out of its folder", async () => {
    const cache = new DiskCache(tmp());
    // The name is resolved before anything is created, and because write is async the throw
    // arrives as a rejection.
    await expect(cache.write("../escape.png", Buffer.alloc(1))).rejects.toThrow(/outside the cache/);
  });
});
