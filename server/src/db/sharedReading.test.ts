/*
 * Checks when a shared reading begins and who gets its result, using a reading that stays open
 * until the test ends it. Each reading resolves to its own number, so an answer of 1 or 2 tells
 * which one served the caller.
 */
import { describe, expect, it } from "vitest";
import { SharedReading } from "./sharedReading.js";

/** A reading that tells how many readings began before it and when, and ends when told. */
function counted() {
  const began: string[] = [];
  const ends: (() => void)[] = [];
  let n = 0;
  const reading = new SharedReading(() => {
    const i = ++n;
    began.push(`reading ${i}`);
    return new Promise<number>((resolve) => ends.push(() => resolve(i)));
  });
  // Emptying the list as it goes means a later call ends only readings begun since.
  return { reading, began, endAll: () => ends.splice(0).forEach((end) => end()) };
}

/**
 * Immediates run in the order they were queued, so a reading asked for earlier has begun when this
 * resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("a reading shared by the questions that come in together", () => {
  it("is read once for every question asked before it began", async () => {
    const { reading, began, endAll } = counted();
    const answers = Promise.all([reading.next(), reading.next(), reading.next()]);
    expect(began).toEqual([]);
    await turn();
    endAll();
    expect(await answers).toEqual([1, 1, 1]);
    expect(began).toEqual(["reading 1"]);
  });

  it("answers a question asked after a reading began with a later reading, never the one under way", async () => {
    const { reading, began, endAll } = counted();
    const first = reading.next();
    await turn();
    expect(began).toEqual(["reading 1"]);
    // Reading 1 is still open but no longer joinable, so this queues reading 2.
    const second = reading.next();
    endAll();
    expect(await first).toBe(1);
    await turn();
    endAll();
    expect(await second).toBe(2);
  });

  it("hands a failed reading's error to its callers, and reads again for the next", async () => {
    let fail = true;
    const reading = new SharedReading(async () => {
      if (fail) throw new Error("database gone");
      return 7;
    });
    await expect(reading.next()).rejects.toThrow("database gone");
    fail = false;
    expect(await reading.next()).toBe(7);
  });
});
