/*
 * Checks how long a kept row can be taken again, with stub readers that touch no database: the
 * reader object serves only as the key.
 */
import { describe, expect, it } from "vitest";
import { endTurn, keepForTurn, keptThisTurn, type FastReader } from "./fastReads.js";

const reader = (): FastReader => ({ get: () => undefined, all: () => [], values: () => undefined, close: () => undefined });

describe("a row kept for the turn", () => {
  it("serves the reads of the same turn, of the same reader only", async () => {
    const [mine, another] = [reader(), reader()];
    const row = [7, 8];
    keepForTurn(mine, row);
    // Awaiting settled promises runs microtasks only, so the next-tick callback that ends the turn
    // is still waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(keptThisTurn(mine)).toBe(row);
    expect(keptThisTurn(another)).toBeUndefined();
  });

  it.each([
    ["at the next tick", () => new Promise<void>((resolve) => process.nextTick(resolve))],
    ["at a timer", () => new Promise<void>((resolve) => setTimeout(resolve, 0))],
    ["when the turn is ended", async () => endTurn()],
  ])("is gone %s", async (_when, later) => {
    const mine = reader();
    keepForTurn(mine, [7, 8]);
    // `keepForTurn` queued its tick callback first, so the turn is over before `later` resolves.
    await later();
    expect(keptThisTurn(mine)).toBeUndefined();
  });
});
