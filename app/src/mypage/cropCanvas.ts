// Canvas work of the picture cropper: turning a photo, the dimmed mask around the circle and the
// finished square picture.

import { OUTSIDE_STRENGTH, RESULT_SIZE, cropSource, rotatedSize, type Circle, type Size } from "./cropping";

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("the picture could not be decoded"));
    img.src = src;
  });
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  return ctx;
}

/** The photo turned about its centre by the angle, as a JPEG data URL. */
export function rotatePhoto(img: HTMLImageElement, angle: number): string {
  const photo: Size = { width: img.naturalWidth, height: img.naturalHeight };
  const size = rotatedSize(photo, angle);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = context(canvas);
  ctx.translate(size.width / 2, size.height / 2);
  ctx.rotate((angle * Math.PI) / 180);
  ctx.drawImage(img, -photo.width / 2, -photo.height / 2);
  return canvas.toDataURL("image/jpeg");
}

/** Dims the photo outside the circle; the canvas lies over the displayed photo at the same size. */
export function drawMask(canvas: HTMLCanvasElement, displayed: Size, circle: Circle): void {
  const scale = window.devicePixelRatio || 1;
  const w = Math.round(displayed.width * scale);
  const h = Math.round(displayed.height * scale);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = context(canvas);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, displayed.width, displayed.height);
  ctx.globalCompositeOperation = "source-over";
  ctx.fillStyle = `rgba(0, 0, 0, ${1 - OUTSIDE_STRENGTH})`;
  ctx.fillRect(0, 0, displayed.width, displayed.height);
  // Cut the circle out completely: inside it the photo shows at full strength.
  ctx.globalCompositeOperation = "destination-out";
  ctx.fillStyle = "#000";
  ctx.beginPath();
  ctx.arc(circle.x, circle.y, circle.radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.globalCompositeOperation = "source-over";
  ctx.strokeStyle = "rgba(255, 255, 255, 0.9)";
  ctx.lineWidth = 2;
  ctx.stroke();
}

/** The square around the circle, from the turned photo, as a 150 by 150 JPEG data URL. */
export function cropPicture(img: HTMLImageElement, displayed: Size, circle: Circle): string {
  const natural: Size = { width: img.naturalWidth, height: img.naturalHeight };
  const { sx, sy, sw, sh } = cropSource(circle, displayed, natural);
  const canvas = document.createElement("canvas");
  canvas.width = RESULT_SIZE;
  canvas.height = RESULT_SIZE;
  const ctx = context(canvas);
  // JPEG has no transparency; a white ground keeps a transparent PNG from turning black.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, RESULT_SIZE, RESULT_SIZE);
  ctx.drawImage(img, sx, sy, sw, sh, 0, 0, RESULT_SIZE, RESULT_SIZE);
  return canvas.toDataURL("image/jpeg");
}
