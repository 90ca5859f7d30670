/*
 * Builds tiny JPEGs byte by byte and follows them through reading and EXIF removal. The helpers
 * join segments between a fixed start and a fixed scan, so a test can name the exact bytes that
 * must remain. Results of `readPhoto` are turned from data URL back to bytes before they are
 * compared; `withoutExif` is also called directly, for input whose header cannot be walked.
 */
import exifr from "exifr";
import { describe, expect, it } from "vitest";
import { isJpeg, withoutExif } from "./jpegExif";
import { isImageFile, readPhoto } from "./photoFile";

/** A big-endian TIFF block with one IFD0 entry: the orientation tag. */
function exifSegment(orientation: number): number[] {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes but not the marker: 6 + 26 bytes of payload give
  // 34, written high byte first.
  const length = payload.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
}

const JFIF = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
const XMP_APP1 = [0xff, 0xe1, 0x00, 0x08, 0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f]; // "http:/", not EXIF
/**
 * From 0xda on, `withoutExif` copies everything unread. Walking on would meet 0x11 where a marker
 * is due, and the photo would come back with its EXIF block.
 */
const SCAN = [0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x11, 0x22, 0xff, 0x00, 0x33, 0xff, 0xd9];

function jpeg(...segments: number[][]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0xff, 0xd8, ...segments.flat(), ...SCAN]);
}

/**
 * `fetch` decodes the base64 of a data URL, so the comparison is made on real bytes.
 */
async function bytesOf(dataUrl: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(dataUrl)).arrayBuffer());
}

describe("reading a chosen photo", () => {
  it.each([
    [1, 0],
    [3, 180],
    [5, 90],
    [6, 90],
    [7, -90],
    [8, -90],
  ])("orientation %i: turns by %i and decodes without the EXIF turn", async (orientation, rotation) => {
    const file = new Blob([jpeg(JFIF, exifSegment(orientation))], { type: "image/jpeg" });
    const photo = await readPhoto(file);
    expect(photo.rotation).toBe(rotation);
    expect(photo.dataUrl.startsWith("data:image/jpeg;base64,")).toBe(true);
    const clean = await bytesOf(photo.dataUrl);
    // The angle was read before the block was dropped. If the tag were still there, a browser that
    // honours it would turn the photo a second time.
    expect(await exifr.orientation(clean)).toBeUndefined();
    expect(Array.from(clean)).toEqual([0xff, 0xd8, ...JFIF, ...SCAN]);
  });

  it("takes a photo without EXIF as it stands", async () => {
    const bytes = jpeg(JFIF);
    const photo = await readPhoto(new Blob([bytes], { type: "image/jpeg" }));
    expect(photo.rotation).toBe(0);
    expect(Array.from(await bytesOf(photo.dataUrl))).toEqual(Array.from(bytes));
  });

  // Bytes that fail `isJpeg` go straight to a data URL, with no orientation lookup. Nothing
  // decodes the picture, so a signature and three filler bytes are enough.
  it("leaves a PNG alone", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const photo = await readPhoto(new Blob([png], { type: "image/png" }));
    expect(photo).toMatchObject({ rotation: 0 });
    expect(photo.dataUrl.startsWith("data:image/png;base64,")).toBe(true);
  });

  it.each([
    ["image/jpeg", true],
    ["image/png", true],
    ["application/pdf", false],
    ["", false],
  ])("a file of type %j is an image: %s", (type, ok) => {
    expect(isImageFile({ type })).toBe(ok);
  });
});

describe("dropping the EXIF block", () => {
  it("keeps other APP1 segments and the scan with its fill bytes", () => {
    const bytes = jpeg(JFIF, XMP_APP1, exifSegment(6));
    // Both segments carry the marker 0xe1; only the one whose payload begins with the EXIF header
    // is dropped.
    expect(Array.from(withoutExif(bytes))).toEqual([0xff, 0xd8, ...JFIF, ...XMP_APP1, ...SCAN]);
  });

  it.each([
    ["not a JPEG", new Uint8Array([1, 2, 3, 4, 5])],
    ["a segment running past the end", new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45])],
    ["garbage between segments", new Uint8Array([0xff, 0xd8, 0x12, 0x34, ...SCAN])],
  ])("leaves %s unchanged", (_name, bytes) => {
    // `toBe` asks for the very same array, not an equal copy. In the second case the length 0x4000
    // reaches far beyond the 7 bytes; in the third, 0x12 stands where 0xff is due.
    expect(withoutExif(bytes)).toBe(bytes);
  });

  it("knows a JPEG by its start", () => {
    expect(isJpeg(jpeg())).toBe(true);
    expect(isJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
  });
});
