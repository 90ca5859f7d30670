/*
 * Checks which callers share a flush and what a failure leaves behind, with stand-alone flush
 * functions in place of a disk. The event list shows that flushes never overlap in these runs:
 * each start comes after the end before it.
 */
import { describe, expect, it } from "vitest";
import { GroupFlush } from "./walSync.js";

/** A flush that ends when told to, and the order things happened in. */
function controlled() {
  const events: string[] = [];
  const ends: (() => void)[] = [];
  let n = 0;
  const group = new GroupFlush(() => {
    const i = ++n;
    events.push(`start ${i}`);
    return new Promise<void>((resolve) => ends.push(() => (events.push(`end ${i}`), resolve())));
  });
  const endNext = async () => {
    // Ends the oldest open flush, or does nothing if none is open. The timer then lets the promise
    // callbacks run, among them the one that starts the waiting flush, so the next call finds it
    // here.
    ends.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { group, events, endNext };
}

describe("flushes shared by the commits that come together", () => {
  it("a caller during a flush waits for the next one, which all such callers share", async () => {
    const { group, events, endNext } = controlled();
    const done: string[] = [];
    void group.flush().then(() => done.push("first"));
    void group.flush().then(() => done.push("second"));
    void group.flush().then(() => done.push("third"));
    // Flush 1 started inside the first call, so the other two came too late for it.
    await endNext();
    expect(done).toEqual(["first"]);
    await endNext();
    expect(done).toEqual(["first", "second", "third"]);
    expect(events).toEqual(["start 1", "end 1", "start 2", "end 2"]);
  });

  it("a caller after the flushes have ended starts a new one", async () => {
    const { group, events, endNext } = controlled();
    const first = group.flush();
    await endNext();
    await first;
    const later = group.flush();
    await endNext();
    await later;
    expect(events).toEqual(["start 1", "end 1", "start 2", "end 2"]);
  });

  it("a failed flush fails its callers, and the next caller flushes again", async () => {
    let fail = true;
    const group = new GroupFlush(async () => {
      if (fail) throw new Error("disk gone");
    });
    await expect(group.flush()).rejects.toThrow("disk gone");
    fail = false;
    await expect(group.flush()).resolves.toBeUndefined();
  });
});
