/*
 * Checks the cropper's geometry as plain arithmetic, with no canvas and no image. The first group
 * goes from an EXIF orientation to an angle and from an angle to a canvas size, the second puts a
 * circle through start, slider and drag on one photo size, and the third maps a circle from
 * displayed to natural pixels. Inputs and results are literal values, so no test depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import {
  cropSource,
  dragCircle,
  initialCircle,
  keepInside,
  radiusForSlider,
  resizeCircle,
  rotatedSize,
  rotationForOrientation,
  type Size,
} from "./cropping";

describe("turn from the EXIF orientation", () => {
  it.each([
    [undefined, 0],
    [1, 0],
    [2, 0],
    [3, 180],
    [4, 0],
    [5, 90],
    [6, 90],
    [7, -90],
    [8, -90],
    [9, 0],
  ])("orientation %s turns by %i degrees", (orientation, angle) => {
    expect(rotationForOrientation(orientation)).toBe(angle);
  });

  // An odd count of quarter turns swaps the sides: -450 / 90 is -5, whose absolute value is odd.
  // Without the absolute value, -5 % 2 would be -1 and miss the comparison with 1.
  it.each([
    [90, { width: 300, height: 400 }],
    [-90, { width: 300, height: 400 }],
    [270, { width: 300, height: 400 }],
    [-450, { width: 300, height: 400 }],
    [180, { width: 400, height: 300 }],
    [0, { width: 400, height: 300 }],
    [-360, { width: 400, height: 300 }],
  ])("a 400x300 photo turned by %i degrees needs a canvas of %o", (angle, size) => {
    expect(rotatedSize({ width: 400, height: 300 }, angle)).toEqual(size);
  });
});

describe("the circle", () => {
  const landscape: Size = { width: 300, height: 200 };

  it("starts in the middle with a third of the shorter side as radius", () => {
    expect(initialCircle(landscape)).toEqual({ x: 150, y: 100, radius: 200 / 3 });
  });

  // The shorter side is 200, so slider 67 gives radius 67 and diameter 134. Values outside the
  // range are clamped first: 0 counts as 5, 150 as 100.
  it.each([
    [5, 5],
    [67, 67],
    [100, 100],
    [0, 5], // below the slider's range
    [150, 100],
  ])("slider %i gives a diameter of %i %% of the shorter side", (value, percent) => {
    expect(2 * radiusForSlider(landscape, value)).toBeCloseTo((200 * percent) / 100);
  });

  it("growing near an edge pulls the centre back inside", () => {
    const near = { x: 290, y: 10, radius: 5 };
    // Radius 50 leaves the centre 50 to 250 across and 50 to 150 down, so 290 becomes 250 and 10
    // becomes 50.
    expect(resizeCircle(near, landscape, 50)).toEqual({ x: 250, y: 50, radius: 50 });
  });

  it("follows the finger and stops at the edges", () => {
    const c = { x: 150, y: 100, radius: 40 };
    // Only the difference between the two points counts, here +20 and -5, so the finger may start
    // anywhere.
    expect(dragCircle(c, { x: 10, y: 10 }, { x: 30, y: 5 }, landscape)).toEqual({ x: 170, y: 95, radius: 40 });
    expect(dragCircle(c, { x: 0, y: 0 }, { x: 1000, y: -1000 }, landscape)).toEqual({ x: 260, y: 40, radius: 40 });
  });

  it("at slider 100 spans the shorter side and cannot move along it", () => {
    const full = resizeCircle(initialCircle(landscape), landscape, 100);
    expect(full.radius).toBe(100);
    // With radius 100 the lower and upper limits of y are both 100, while x may still run from 100
    // to 200.
    const moved = dragCircle(full, { x: 0, y: 0 }, { x: 30, y: 40 }, landscape);
    expect(moved).toEqual({ x: 180, y: 100, radius: 100 });
  });

  it("a circle larger than the photo stays centred", () => {
    // The limits cross here (500 and -200 for x), and the clamp then answers their midpoint, 150.
    expect(keepInside({ x: 0, y: 0, radius: 500 }, landscape)).toEqual({ x: 150, y: 100, radius: 500 });
  });
});

describe("the square that becomes the picture", () => {
  it("is the square around the circle in natural pixels", () => {
    const displayed = { width: 300, height: 400 };
    const natural = { width: 1200, height: 1600 };
    // Each displayed pixel is 4 natural ones: (150 - 100) * 4 = 200, (200 - 100) * 4 = 400 and 2 *
    // 100 * 4 = 800.
    expect(cropSource({ x: 150, y: 200, radius: 100 }, displayed, natural)).toEqual({ sx: 200, sy: 400, sw: 800, sh: 800 });
  });

  it("gives nothing for a photo not yet on screen", () => {
    // A displayed side of 0 gives the factor 0; dividing by it would give Infinity, and 0 *
    // Infinity is NaN.
    expect(cropSource({ x: 0, y: 0, radius: 0 }, { width: 0, height: 0 }, { width: 10, height: 10 })).toEqual({ sx: 0, sy: 0, sw: 0, sh: 0 });
  });
});
