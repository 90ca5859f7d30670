import sharp from "sharp";
import { HttpError } from "../http/errors.js";
import { storePicture } from "./pictures.js";

/** Largest upload, counted in decoded bytes, and largest side in pixels. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 4096;

const DATA_URL = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]*={0,2})$/;

export function isDataUrl(text: string): boolean {
  return /^data:/i.test(text);
}

/** The bytes of a JPEG or PNG data URL; anything else is refused with 400, more than 2 MiB with 413. */
export function decodePictureDataUrl(text: string): Buffer {
  const match = DATA_URL.exec(text.trim());
  if (!match) throw new HttpError(400, { key: "not_an_image" });
  const base64 = match[2];
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  if (Math.floor((base64.length * 3) / 4) - padding > MAX_PICTURE_BYTES) throw new HttpError(413, { key: "picture_too_large" });
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length === 0) throw new HttpError(400, { key: "not_an_image" });
  return bytes;
}

/** Checks that the bytes are a JPEG or PNG within the pixel limit, from its header alone. */
export async function checkPicture(bytes: Buffer): Promise<void> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(400, { key: "not_an_image" });
  }
  if (meta.format !== "jpeg" && meta.format !== "png") throw new HttpError(400, { key: "not_an_image" });
  if (!meta.width || !meta.height) throw new HttpError(400, { key: "not_an_image" });
  if (meta.width > MAX_PICTURE_SIDE || meta.height > MAX_PICTURE_SIDE) throw new HttpError(413, { key: "picture_too_large" });
}

/** Takes a picture data URL through the picture pipeline (re-encoded, metadata gone) and gives its URL. */
export async function acceptPictureDataUrl(dataDir: string, text: string): Promise<string> {
  const bytes = decodePictureDataUrl(text);
  await checkPicture(bytes);
  try {
    return await storePicture(dataDir, bytes);
  } catch (err) {
    // File-system failures are ours; anything else is an image sharp could not decode.
    if ((err as NodeJS.ErrnoException).code) throw err;
    throw new HttpError(400, { key: "not_an_image" });
  }
}
