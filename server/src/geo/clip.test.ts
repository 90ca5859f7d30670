/*
 * Checks ring, line and layer clipping against one 10 by 10 square, with results small enough to
 * work out by hand. Rings are judged by the area that remains, so their starting corner is free,
 * while lines are compared point by point. The layer case also looks at object identity.
 */
import { describe, expect, it } from "vitest";
import { clipLayer, clipLine, clipRing, shapeOf } from "./clip.js";

const box = { x0: 0, y0: 0, x1: 10, y1: 10 };

// Area by the shoelace formula; positive for either winding after Math.abs.
function area(ring: number[]): number {
  let a = 0;
  for (let i = 0; i < ring.length; i += 2) {
    // Rings do not repeat their first point, so the last corner has to wrap round to index 0.
    const j = (i + 2) % ring.length;
    a += ring[i] * ring[j + 1] - ring[j] * ring[i + 1];
  }
  return Math.abs(a / 2);
}

const within = (ring: number[]) => ring.every((v) => v >= 0 && v <= 10);

describe("clipping a ring to a rectangle", () => {
  // The U keeps a base of 8 by 2 and two arms of 2 by 7, 44 in all; the joins along y = 10 enclose
  // nothing. The triangle is 6 high at x = 5 and 3 high at x = 10, which leaves 22.5.
  it.each([
    ["overlapping a corner", [5, 5, 15, 5, 15, 15, 5, 15], 25],
    ["containing the rectangle", [-5, -5, 20, -5, 20, 20, -5, 20], 100],
    ["inside it", [2, 2, 4, 2, 4, 4, 2, 4], 4],
    ["a U whose arms leave and come back", [1, 1, 9, 1, 9, 20, 7, 20, 7, 3, 3, 3, 3, 20, 1, 20], 8 * 2 + 2 * 7 * 2],
    ["a triangle poking through one side", [5, 2, 15, 5, 5, 8], ((6 + 3) / 2) * 5],
  ])("keeps the area inside for a ring %s", (_what, ring, inside) => {
    const clipped = clipRing(ring, box);
    expect(within(clipped)).toBe(true);
    expect(area(clipped)).toBeCloseTo(inside, 6);
  });

  it("gives nothing for a ring outside it", () => {
    expect(clipRing([11, 11, 12, 11, 12, 12], box)).toEqual([]);
  });
});

describe("clipping a line to a rectangle", () => {
  it("cuts a line that leaves and comes back into two runs", () => {
    // The segment at x = 15 has no part inside and ends the first run, so the way back starts a
    // new one at x = 10.
    expect(clipLine([2, 5, 15, 5, 15, 8, 2, 8], box)).toEqual([
      [2, 5, 10, 5],
      [10, 8, 2, 8],
    ]);
  });

  it("keeps a line inside whole, drops one outside, and cuts one that crosses", () => {
    expect(clipLine([1, 1, 2, 2, 3, 1], box)).toEqual([[1, 1, 2, 2, 3, 1]]);
    expect(clipLine([11, 1, 12, 2], box)).toEqual([]);
    expect(clipLine([-5, 5, 15, 5], box)).toEqual([[0, 5, 10, 5]]);
  });
});

describe("clipping a layer", () => {
  it("shares shapes that lie inside and drops those that lie outside", () => {
    const inner = shapeOf([2, 2, 4, 2, 4, 4]);
    const outer = shapeOf([20, 20, 30, 20, 30, 30]);
    const crossing = shapeOf([5, 5, 15, 5, 15, 15, 5, 15]);
    const border = shapeOf([-5, 5, 15, 5]);
    const cut = clipLayer({ land: [inner, outer, crossing], borders: [border] }, box);
    expect(cut.land[0]).toBe(inner);
    expect(cut.land).toHaveLength(2);
    expect(cut.land[1]).toMatchObject({ minX: 5, minY: 5, maxX: 10, maxY: 10 });
    expect(Array.from(cut.borders[0].coords)).toEqual([0, 5, 10, 5]);
  });
});
