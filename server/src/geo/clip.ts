import type { Rect } from "./webMercator.js";

/** A ring (polygon outline, not closed) or a line, as x, y pairs, with its bounding box. */
export interface Shape {
  coords: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function shapeOf(coords: ArrayLike<number>): Shape {
  const c = Float64Array.from(coords);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < c.length; i += 2) {
    if (c[i] < minX) minX = c[i];
    if (c[i] > maxX) maxX = c[i];
    if (c[i + 1] < minY) minY = c[i + 1];
    if (c[i + 1] > maxY) maxY = c[i + 1];
  }
  return { coords: c, minX, minY, maxX, maxY };
}

export function overlaps(s: Shape, r: Rect): boolean {
  return s.maxX >= r.x0 && s.minX <= r.x1 && s.maxY >= r.y0 && s.minY <= r.y1;
}

export function inside(s: Shape, r: Rect): boolean {
  return s.minX >= r.x0 && s.maxX <= r.x1 && s.minY >= r.y0 && s.maxY <= r.y1;
}

// One Sutherland–Hodgman pass: keep the side of the line axis = bound where (value ≥ bound) === above.
function clipSide(input: ArrayLike<number>, axis: 0 | 1, bound: number, above: boolean): number[] {
  const out: number[] = [];
  const n = input.length >> 1;
  if (n === 0) return out;
  const isIn = (v: number) => (above ? v >= bound : v <= bound);
  let px = input[2 * n - 2];
  let py = input[2 * n - 1];
  let pIn = isIn(axis === 0 ? px : py);
  for (let i = 0; i < n; i++) {
    const cx = input[2 * i];
    const cy = input[2 * i + 1];
    const cIn = isIn(axis === 0 ? cx : cy);
    if (cIn !== pIn) {
      if (axis === 0) {
        const t = (bound - px) / (cx - px);
        out.push(bound, py + t * (cy - py));
      } else {
        const t = (bound - py) / (cy - py);
        out.push(px + t * (cx - px), bound);
      }
    }
    if (cIn) out.push(cx, cy);
    px = cx;
    py = cy;
    pIn = cIn;
  }
  return out;
}

/** The part of a ring inside the rectangle (empty when none); parts joined along the rectangle's edges. */
export function clipRing(coords: ArrayLike<number>, r: Rect): number[] {
  let out = clipSide(coords, 0, r.x0, true);
  out = clipSide(out, 0, r.x1, false);
  out = clipSide(out, 1, r.y0, true);
  out = clipSide(out, 1, r.y1, false);
  return out.length >= 6 ? out : [];
}

// Liang–Barsky: the part [t0, t1] of the segment a→b inside the rectangle, or null.
function clipSegment(ax: number, ay: number, bx: number, by: number, r: Rect): [number, number] | null {
  const dx = bx - ax;
  const dy = by - ay;
  let t0 = 0;
  let t1 = 1;
  const edges: [number, number][] = [
    [-dx, ax - r.x0],
    [dx, r.x1 - ax],
    [-dy, ay - r.y0],
    [dy, r.y1 - ay],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
    } else {
      const t = q / p;
      if (p < 0) {
        if (t > t1) return null;
        if (t > t0) t0 = t;
      } else {
        if (t < t0) return null;
        if (t < t1) t1 = t;
      }
    }
  }
  return [t0, t1];
}

/** The runs of a line inside the rectangle. */
export function clipLine(coords: ArrayLike<number>, r: Rect): number[][] {
  const runs: number[][] = [];
  let run: number[] | null = null;
  for (let i = 0; i + 3 < coords.length; i += 2) {
    const ax = coords[i];
    const ay = coords[i + 1];
    const bx = coords[i + 2];
    const by = coords[i + 3];
    const part = clipSegment(ax, ay, bx, by, r);
    if (!part) {
      run = null;
      continue;
    }
    const [t0, t1] = part;
    const end = [ax + t1 * (bx - ax), ay + t1 * (by - ay)];
    if (run && t0 === 0) run.push(end[0], end[1]);
    else {
      run = [ax + t0 * (bx - ax), ay + t0 * (by - ay), end[0], end[1]];
      runs.push(run);
    }
    if (t1 < 1) run = null;
  }
  return runs;
}

export interface Layer {
  /** Land outlines and their holes; drawn together with the even-odd rule. */
  land: Shape[];
  /** Borders between countries. */
  borders: Shape[];
}

/** The layer cut down to the rectangle; shapes wholly inside are shared, not copied. */
export function clipLayer(layer: Layer, r: Rect): Layer {
  const land: Shape[] = [];
  for (const s of layer.land) {
    if (!overlaps(s, r)) continue;
    if (inside(s, r)) land.push(s);
    else {
      const ring = clipRing(s.coords, r);
      if (ring.length) land.push(shapeOf(ring));
    }
  }
  const borders: Shape[] = [];
  for (const s of layer.borders) {
    if (!overlaps(s, r)) continue;
    if (inside(s, r)) borders.push(s);
    else for (const run of clipLine(s.coords, r)) borders.push(shapeOf(run));
  }
  return { land, borders };
}
