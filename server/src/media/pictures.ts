import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";
import sharp from "sharp";

/** Where pictures live under the data directory, and the URL path they are served at. */
export const PICTURE_URL_PREFIX = "/media/pictures/";

export function mediaRoot(dataDir: string): string {
  return path.join(dataDir, "media");
}

export function picturesDir(dataDir: string): string {
  return path.join(mediaRoot(dataDir), "pictures");
}

/** The largest side a stored picture keeps; the cropper's pictures are smaller and stay as they are. */
export const PICTURE_MAX_SIDE = 300;

/**
 * Re-encodes an image as a square JPEG without metadata and stores it under a random name. A
 * larger or oblong image is cut to its middle square and scaled down to `maxSide`; nothing is
 * scaled up.
 */
export async function storePicture(dataDir: string, input: Buffer, maxSide = PICTURE_MAX_SIDE): Promise<string> {
  const image = sharp(input, { limitInputPixels: 4096 * 4096 });
  const { width = maxSide, height = maxSide } = await image.metadata();
  const side = Math.max(1, Math.min(maxSide, width, height));
  const jpeg = await image
    .rotate()
    .resize(side, side, { fit: "cover" })
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer();
  const name = `${randomBytes(16).toString("hex")}.jpg`;
  await fs.mkdir(picturesDir(dataDir), { recursive: true });
  await fs.writeFile(path.join(picturesDir(dataDir), name), jpeg);
  return PICTURE_URL_PREFIX + name;
}

/** Deletes a stored picture's file; addresses that are not stored pictures are left alone. */
export async function removePictureFile(dataDir: string, url: string): Promise<void> {
  if (!url.startsWith(PICTURE_URL_PREFIX)) return;
  await fs.rm(path.join(picturesDir(dataDir), path.basename(url)), { force: true });
}
