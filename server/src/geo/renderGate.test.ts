/*
 * Checks that the gate limits running and waiting work, and that finished or failed work gives its
 * place back.
 */
import { describe, expect, it } from "vitest";
import { GateBusy, RenderGate } from "./renderGate.js";

describe("the render gate", () => {
  it("runs a few at a time, lets a few wait and refuses the rest at once", async () => {
    const gate = new RenderGate(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // Each piece hangs until the test calls its release, which keeps the gate full on demand.
        await new Promise<void>((r) => releases.push(r));
        running -= 1;
      });
    const taken = [work(), work(), work()];
    await expect(work()).rejects.toBeInstanceOf(GateBusy);
    await new Promise((r) => setImmediate(r));
    expect(releases).toHaveLength(2);
    // Releasing one piece lets the waiting one start and add its own release, so this loop runs
    // three times.
    while (releases.length) {
      releases.shift()!();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(taken);
    expect(most).toBe(2);
    // Once done, it takes work again.
    await gate.run(async () => undefined);
  });

  it("frees its place when the work fails", async () => {
    // With no queue, a place still held would make the second run fail with `GateBusy`.
    const gate = new RenderGate(1, 0);
    await expect(gate.run(async () => Promise.reject(new Error("no")))).rejects.toThrow("no");
    expect(await gate.run(async () => 7)).toBe(7);
  });
});
