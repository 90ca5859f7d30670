import { hash } from "node:crypto";
import zlib from "node:zlib";
import type { KeptReply } from "../http/keptReplies.js";

/** A walk's Walk record as JSON, a digest of it, and its compressed forms after other records. */
export interface Fragment {
  json: Buffer;
  digest: Buffer;
  /** The digest as a text, to look up what follows this record by. */
  key: string;
  /** CRC-32 of the JSON. */
  crc: number;
  /** The walk page made of this record, once asked for. */
  page?: KeptReply;
}

/*
 * A walk list cut into blocks of about sixteen records. Where a block begins depends on the walks'
 * ids alone (a block begins at every walk whose id opens one, and at the start of the list), so two
 * lists that hold the same run of records cut it into the same blocks, and a change to one walk
 * changes one block of every list that shows it, wherever the list begins or ends. A block is made
 * once per content and kept, with its compressed forms; a list's digest is a digest of its blocks'.
 */

const COMMA = Buffer.from(",");
const COMMA_CRC = zlib.crc32(",");
/** Blocks kept by digest at most (all of 100,000 upcoming walks make about 6,000; a block holds its compressed forms). */
const MAX_BLOCKS = 8192;

/** Whether a walk begins a block: one walk in sixteen, by a mix of its id's bits. */
export function opensBlock(id: number): boolean {
  return Math.imul((id >>> 0) ^ Math.floor(id / 2 ** 32), 0x9e3779b1) >>> 28 === 0;
}

/** A run of walks cut where blocks begin: before every walk that opens one (the first begins one anyway). */
export function partition<T extends { readonly id: number }>(walks: readonly T[]): T[][] {
  const parts: T[][] = [];
  let part: T[] = [];
  for (const walk of walks) {
    if (part.length > 0 && opensBlock(walk.id)) {
      parts.push(part);
      part = [];
    }
    part.push(walk);
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/** Consecutive records of a list: their JSON joined by commas, a digest of them, and compressed forms. */
export class Block {
  /** Bytes of the records joined by commas. */
  readonly length: number;
  private crcs: { plain: number; afterComma: number } | null = null;
  /** Raw deflate segments of the block, by the key of the piece before it in the body (see findReply.ts). */
  segments: Map<string, Buffer> | null = null;

  constructor(
    readonly fragments: readonly Fragment[],
    readonly digest: Buffer,
  ) {
    let length = fragments.length - 1;
    for (const f of fragments) length += f.json.length;
    this.length = length;
  }

  get last(): Fragment {
    return this.fragments[this.fragments.length - 1];
  }

  /** The block's bytes in pieces (a comma first when it follows another block), to be joined with the rest of a body. */
  parts(afterComma: boolean): Buffer[] {
    const parts: Buffer[] = afterComma ? [COMMA] : [];
    this.fragments.forEach((f, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(f.json);
    });
    return parts;
  }

  /** The block's bytes (not kept: the records hold them, and a block is read whole only to be compressed). */
  bytes(afterComma: boolean): Buffer {
    return Buffer.concat(this.parts(afterComma), this.length + (afterComma ? 1 : 0));
  }

  /** CRC-32 of the block's bytes, or of them after a comma (as they follow another block). */
  crc(afterComma: boolean): number {
    if (!this.crcs) {
      const bytes = this.bytes(false);
      this.crcs = { plain: zlib.crc32(bytes), afterComma: zlib.crc32(bytes, COMMA_CRC) };
    }
    return afterComma ? this.crcs.afterComma : this.crcs.plain;
  }
}

/** A digest of digests, in order (one call: hashing piece by piece costs more than joining them). */
export function digestOfAll(digests: readonly Buffer[]): Buffer {
  return hash("sha256", Buffer.concat(digests), "buffer");
}

/** A digest of records in order: of their digests. */
export const digestOf = (fragments: readonly Fragment[]): Buffer => digestOfAll(fragments.map((f) => f.digest)).subarray(0, 16);

/** Blocks by their digest, so that every list that holds the same records shares one, with its compressed forms. */
export class Blocks {
  private readonly known = new Map<string, Block>();

  of(fragments: readonly Fragment[]): Block {
    const digest = digestOf(fragments);
    const key = digest.toString("latin1");
    const known = this.known.get(key);
    if (known && sameRecords(known.fragments, fragments)) return known;
    if (this.known.size >= MAX_BLOCKS) this.known.clear();
    const block = new Block(fragments, digest);
    this.known.set(key, block);
    return block;
  }
}

const sameRecords = (a: readonly Fragment[], b: readonly Fragment[]) => a.length === b.length && a.every((f, i) => f === b[i] || f.json.equals(b[i].json));
