// Geometry of the picture cropper: the turn a photo needs from its EXIF orientation, the canvas
// that holds a turned photo, and the circle that marks the part that becomes the picture. All
// circle values are in displayed pixels of the turned photo.

import type { Point, Size } from "../core/geometry";

/** Side of the finished picture, in pixels. */
export const RESULT_SIZE = 150;
/** Slider range and start position. */
export const SLIDER_MIN = 5;
export const SLIDER_MAX = 100;
export const SLIDER_START = 67;
/** Strength of the photo outside the circle (1 is full strength). */
export const OUTSIDE_STRENGTH = 0.6;

export type { Point, Size };

export interface Circle extends Point {
  radius: number;
}

/**
 * Degrees to turn a photo by so that it stands upright, from its EXIF orientation tag. The
 * mirrored orientations 5 and 7 are only turned.
 */
export function rotationForOrientation(orientation: number | undefined | null): number {
  switch (orientation) {
    case 7:
    case 8:
      return -90;
    case 5:
    case 6:
      return 90;
    case 3:
      return 180;
    default:
      return 0;
  }
}

/** True when the angle is an odd number of quarter turns, so width and height trade places. */
export function isSideways(angle: number): boolean {
  return Math.abs(Math.round(angle / 90)) % 2 === 1;
}

/** The canvas that holds a photo of the given size turned by the angle. */
export function rotatedSize(photo: Size, angle: number): Size {
  return isSideways(angle) ? { width: photo.height, height: photo.width } : { width: photo.width, height: photo.height };
}

const shorter = (s: Size) => Math.min(s.width, s.height);

/** The circle as it first stands: in the middle of the photo, radius a third of the shorter side. */
export function initialCircle(displayed: Size): Circle {
  return { x: displayed.width / 2, y: displayed.height / 2, radius: shorter(displayed) / 3 };
}

/** The radius the slider asks for: its value is the diameter as a share (in %) of the shorter side. */
export function radiusForSlider(displayed: Size, value: number): number {
  const v = Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, value));
  return (shorter(displayed) * v) / 200;
}

const clamp = (v: number, lo: number, hi: number) => (lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v)));

/** The circle moved back inside the photo: its centre at least one radius from every edge. */
export function keepInside(circle: Circle, displayed: Size): Circle {
  return {
    radius: circle.radius,
    x: clamp(circle.x, circle.radius, displayed.width - circle.radius),
    y: clamp(circle.y, circle.radius, displayed.height - circle.radius),
  };
}

/** The circle resized by the slider, kept inside the photo. */
export function resizeCircle(circle: Circle, displayed: Size, value: number): Circle {
  return keepInside({ ...circle, radius: radiusForSlider(displayed, value) }, displayed);
}

/** The circle shifted by a finger's movement, kept inside the photo. */
export function dragCircle(circle: Circle, from: Point, to: Point, displayed: Size): Circle {
  return keepInside({ ...circle, x: circle.x + (to.x - from.x), y: circle.y + (to.y - from.y) }, displayed);
}

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The square around the circle, in natural pixels of the turned photo. */
export function cropSource(circle: Circle, displayed: Size, natural: Size): SourceRect {
  const kx = displayed.width > 0 ? natural.width / displayed.width : 0;
  const ky = displayed.height > 0 ? natural.height / displayed.height : 0;
  return {
    sx: (circle.x - circle.radius) * kx,
    sy: (circle.y - circle.radius) * ky,
    sw: 2 * circle.radius * kx,
    sh: 2 * circle.radius * ky,
  };
}
