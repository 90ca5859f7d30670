// Browsers turn a JPEG upright from its EXIF orientation when they decode it, but not every
// browser or web view does. The cropper turns photos itself, so it decodes them without their
// EXIF block; that way every platform shows the same thing, turned exactly once.

const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === SOI;
}

function startsWithExif(bytes: Uint8Array, at: number): boolean {
  return EXIF_HEADER.every((b, i) => bytes[at + i] === b);
}

/**
 * The JPEG without its EXIF segments (orientation, camera data, GPS). Anything that is not a JPEG,
 * or a JPEG whose header cannot be walked, comes back unchanged.
 */
export function withoutExif(bytes: Uint8Array): Uint8Array {
  if (!isJpeg(bytes)) return bytes;
  const keep: [number, number][] = [[0, 2]];
  let pos = 2;
  while (pos < bytes.length) {
    if (bytes[pos] !== 0xff) return bytes;
    let markerAt = pos;
    while (bytes[markerAt + 1] === 0xff) markerAt += 1; // fill bytes
    const marker = bytes[markerAt + 1];
    if (marker === undefined) return bytes;
    if (marker === SOS) {
      keep.push([pos, bytes.length]);
      break;
    }
    // Stand-alone markers carry no length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      keep.push([pos, markerAt + 2]);
      pos = markerAt + 2;
      continue;
    }
    const lenAt = markerAt + 2;
    if (lenAt + 1 >= bytes.length) return bytes;
    const length = (bytes[lenAt] << 8) | bytes[lenAt + 1];
    const end = lenAt + length;
    if (length < 2 || end > bytes.length) return bytes;
    if (!(marker === APP1 && startsWithExif(bytes, lenAt + 2))) keep.push([pos, end]);
    pos = end;
  }
  const total = keep.reduce((n, [a, b]) => n + (b - a), 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const [a, b] of keep) {
    out.set(bytes.subarray(a, b), at);
    at += b - a;
  }
  return out;
}
