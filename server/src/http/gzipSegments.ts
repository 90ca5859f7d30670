import { promisify } from "node:util";
import zlib from "node:zlib";

/*
 * A gzip body put together from pieces compressed one by one. Each piece is compressed as raw deflate
 * with the piece before it as its dictionary, ending on a byte boundary (a sync flush): the segments
 * join into one deflate stream, and each may refer back to the bytes of the piece before, which the
 * reader has just written out. So a list whose items are compressed and kept one by one compresses
 * almost as well as the whole list at once, and a change to one item costs the compression of that
 * item and the one after it, not of the whole list.
 */

const options = (before: Buffer): zlib.ZlibOptions => ({
  level: 6,
  dictionary: before,
  finishFlush: zlib.constants.Z_SYNC_FLUSH,
});
const deflateRaw = promisify(zlib.deflateRaw);

/** `bytes` compressed as raw deflate that follows `before` in the stream; `before` at most 32 KiB. */
export function deflateAfter(bytes: Buffer, before: Buffer): Buffer {
  return zlib.deflateRawSync(bytes, options(before));
}

export function deflateAfterLater(bytes: Buffer, before: Buffer): Promise<Buffer> {
  return deflateRaw(bytes, options(before));
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** The last block of the stream: an empty block of fixed codes, marked final. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/** The gzip member of a body of `length` bytes with CRC-32 `crc`, whose deflate stream is `segments` in order. */
export function gzipOfSegments(segments: readonly Buffer[], crc: number, length: number): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...segments, LAST_BLOCK, trailer]);
}

// CRC-32 of two pieces joined, from the CRC-32 of each (as zlib's crc32_combine): the first CRC times
// x^(8 * length of the second) modulo the CRC polynomial, plus the second.
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, k = 0..31. */
const X2N: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++) {
  X2N.push(p);
  p = multModP(p, p);
}

const shifts = new Map<number, number>();

/** x^(8 * bytes) modulo the polynomial, remembered by length (a list has few different ones). */
function shiftFor(bytes: number): number {
  let p = shifts.get(bytes);
  if (p === undefined) {
    p = 0x80000000;
    for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++) if (n % 2) p = multModP(X2N[k & 31], p);
    if (shifts.size > 65_536) shifts.clear();
    shifts.set(bytes, p);
  }
  return p;
}

/** The CRC-32 of A followed by B, given the CRC-32 of each and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(shiftFor(lengthB), crcA) ^ crcB) >>> 0;
}
