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

/** Re-encodes an image as a JPEG without metadata and stores it under a random name. */
export async function storePicture(dataDir: string, input: Buffer, size = 300): Promise<string> {
  const jpeg = await sharp(input, { limitInputPixels: 4096 * 4096 })
    .rotate()
    .resize(size, size, { fit: "cover" })
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer();
  const name = `${randomBytes(16).toString("hex")}.jpg`;
  await fs.mkdir(picturesDir(dataDir), { recursive: true });
  await fs.writeFile(path.join(picturesDir(dataDir), name), jpeg);
  return PICTURE_URL_PREFIX + name;
}
