import { ok } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { crc32Combine, deflateAfter, deflateAfterLater, gzipOfSegments } from "../http/gzipSegments.js";
import { bodyOfBuffer, etagOf, type KeptReplies, type KeptReply } from "../http/keptReplies.js";
import { digestOfAll, type Block } from "./listBlocks.js";
import { findWalks, type FindWalksOptions } from "./lists.js";
import { walkRecord } from "./record.js";
import { fragment, type Fragment, type UpcomingWalks } from "./upcomingWalks.js";

/** The pieces before and after the records. */
const OPENING = fragment('{"status":"ok","walks":[');
const OPENING_SEGMENT = deflateAfter(OPENING.json, Buffer.alloc(0));
const CLOSING = fragment("]}");
/** A block keeps its segments after this many different records before it. */
const SEGMENTS_PER_BLOCK = 4;
/** Segments of the closing piece kept, by the record before it. */
const MAX_CLOSINGS = 4096;
const closings = new Map<string, Buffer>();
/** Missing segments of up to this many bytes in all are made at once; more on the thread pool. */
const COMPRESS_INLINE_UP_TO = 32 * 1024;

const lengthOf = (blocks: readonly Block[]) =>
  OPENING.json.length + CLOSING.json.length + blocks.reduce((n, b, i) => n + b.length + (i > 0 ? 1 : 0), 0);

/** The reply as `JSON.stringify(ok({ walks }))` writes it: the records' JSON between the pieces. */
function bodyOf(blocks: readonly Block[], length: number): Buffer {
  const parts: Buffer[] = [OPENING.json];
  blocks.forEach((b, i) => parts.push(...b.parts(i > 0)));
  parts.push(CLOSING.json);
  return Buffer.concat(parts, length);
}

/** A piece of the body (a block, or the closing piece when null) after the record before it. */
interface Piece {
  block: Block | null;
  before: Fragment;
}

const segmentKept = ({ block, before }: Piece) => (block ? block.segments?.get(before.key) : closings.get(before.key));

/** The bytes a piece stands for: a block after another record begins with a comma. */
function bytesOf({ block, before }: Piece): Buffer {
  return block ? block.bytes(before !== OPENING) : CLOSING.json;
}

function keep({ block, before }: Piece, segment: Buffer): Buffer {
  if (!block) {
    if (closings.size >= MAX_CLOSINGS) closings.clear();
    closings.set(before.key, segment);
  } else {
    block.segments ??= new Map();
    if (block.segments.size >= SEGMENTS_PER_BLOCK) block.segments.clear();
    block.segments.set(before.key, segment);
  }
  return segment;
}

/**
 * The gzip form of the reply made of these blocks: of the segments kept, and those missing made
 * now, at once when they are few, else on the thread pool.
 */
function gzipOf(blocks: readonly Block[], length: number): Buffer | Promise<Buffer> {
  const pieces: Piece[] = [];
  let before = OPENING;
  for (const block of blocks) {
    pieces.push({ block, before });
    before = block.last;
  }
  pieces.push({ block: null, before });
  const segments = pieces.map(segmentKept);
  let missingBytes = 0;
  pieces.forEach((p, i) => (missingBytes += segments[i] ? 0 : (p.block?.length ?? 0) + 1));
  const whole = () => {
    let crc = OPENING.crc;
    blocks.forEach((b, i) => (crc = crc32Combine(crc, b.crc(i > 0), b.length + (i > 0 ? 1 : 0))));
    crc = crc32Combine(crc, CLOSING.crc, CLOSING.json.length);
    return gzipOfSegments([OPENING_SEGMENT, ...(segments as Buffer[])], crc, length);
  };
  if (missingBytes <= COMPRESS_INLINE_UP_TO) {
    pieces.forEach((p, i) => (segments[i] ??= keep(p, deflateAfter(bytesOf(p), p.before.json))));
    return whole();
  }
  return Promise.all(
    pieces.map(async (p, i) => (segments[i] ??= keep(p, await deflateAfterLater(bytesOf(p), p.before.json)))),
  ).then(whole);
}

/** The ETag of a reply made of these blocks: a digest of their digests, in order. */
function etagOfBlocks(blocks: readonly Block[]): string {
  return `W/"b${digestOfAll(blocks.map((b) => b.digest)).toString("base64url").slice(0, 27)}"`;
}

/** What a viewer's list was worked out to be, and while what holds. */
interface Listed {
  etag: string;
  /** The version of the walks in memory it was worked out from. */
  version: number;
  from: number;
  until: number;
}

const MAX_LISTED = 50_000;

/**
 * find_walks replies. The list is worked out from the upcoming walks in memory and named by what it
 * contains (its ETag); replies of the same content are kept once, with their compressed forms,
 * whoever asked. A change to a walk changes only the lists that show it, and a viewer whose list did
 * not change gets the body kept before. What a viewer's list is stays known until the walks in memory
 * change or the clock moves past what the list holds for.
 */
export class FindWalksReplies {
  private readonly listed = new Map<string, Listed>();

  constructor(
    private readonly db: Db,
    private readonly walks: UpcomingWalks,
    private readonly kept: KeptReplies,
  ) {}

  async reply(options: FindWalksOptions): Promise<KeptReply> {
    const { viewerId, when, teamsOnly, now } = options;
    if (!(await this.walks.ready(now))) return this.readAfresh(options);
    const myTeams = await this.walks.teamsOf(viewerId);

    const key = `${viewerId} ${when} ${teamsOnly ? "teams" : "plain"}`;
    const known = this.listed.get(key);
    if (known && known.version === this.walks.version && known.from <= now && now < known.until) {
      const kept = this.kept.get(known.etag);
      if (kept) return kept;
    }

    const version = this.walks.version;
    const listing = this.walks.list(viewerId, myTeams, when, teamsOnly, now);
    const etag = listing.made?.etag ?? etagOfBlocks(listing.blocks);
    if (listing.shared) listing.made ??= { etag };
    if (this.listed.size >= MAX_LISTED) this.listed.clear();
    this.listed.set(key, { etag, version, from: now, until: listing.until });
    const kept = this.kept.get(etag);
    if (kept) return kept;
    const { blocks } = listing;
    const length = lengthOf(blocks);
    return this.kept.keep(etag, { length, bytes: () => bodyOf(blocks, length), gzip: () => gzipOf(blocks, length) });
  }

  /** Without walks in memory that answer for now: read from the database, as the lists are defined. */
  private async readAfresh(options: FindWalksOptions): Promise<KeptReply> {
    const walks = await findWalks(this.db, options);
    const body = Buffer.from(
      JSON.stringify(ok({ walks: walks.map((w) => walkRecord(w, options.viewerId, options.now, options.timeZone)) })),
    );
    return this.kept.keep(etagOf(body), bodyOfBuffer(body));
  }
}
