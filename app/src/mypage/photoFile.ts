// Reading a chosen photo: its EXIF orientation and its picture as a data URL without the EXIF block.

import { isJpeg, withoutExif } from "./jpegExif";
import { rotationForOrientation } from "./cropping";

export interface ChosenPhoto {
  /** The photo as a data URL, decoded as stored (without its EXIF turn). */
  dataUrl: string;
  /** Degrees to turn it by to stand upright. */
  rotation: number;
}

/** True for a file the cropper can take: its type names an image. */
export function isImageFile(file: { type: string }): boolean {
  return file.type.includes("image");
}

function read<T>(blob: Blob, start: (reader: FileReader) => void, take: (result: FileReader["result"]) => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(take(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("the file could not be read"));
    start(reader);
  });
}

const readAsDataUrl = (blob: Blob) => read(blob, (r) => r.readAsDataURL(blob), (result) => String(result));
const readBytes = (blob: Blob) => read(blob, (r) => r.readAsArrayBuffer(blob), (result) => new Uint8Array(result as ArrayBuffer));

async function orientationOf(bytes: Uint8Array): Promise<number | undefined> {
  try {
    // The EXIF reader comes with the first photo read, not with the app.
    const { default: exifr } = await import("exifr");
    return await exifr.orientation(bytes);
  } catch {
    return undefined; // no or broken EXIF: the photo is taken as it stands
  }
}

export async function readPhoto(file: Blob): Promise<ChosenPhoto> {
  const bytes = await readBytes(file);
  if (!isJpeg(bytes)) return { dataUrl: await readAsDataUrl(file), rotation: 0 };
  const rotation = rotationForOrientation(await orientationOf(bytes));
  const clean = withoutExif(bytes);
  return { dataUrl: await readAsDataUrl(new Blob([clean as BlobPart], { type: "image/jpeg" })), rotation };
}
