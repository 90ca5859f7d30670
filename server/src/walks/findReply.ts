import { createHash } from "node:crypto";
import { ok } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { crc32Combine, deflateAfter, deflateAfterLater, gzipOfSegments } from "../http/gzipSegments.js";
import { bodyOfBuffer, etagOf, type KeptReplies, type KeptReply } from "../http/keptReplies.js";
import { findWalks, type FindWalksOptions } from "./lists.js";
import { walkRecord } from "./record.js";
import { fragment, type Fragment, type UpcomingWalks } from "./upcomingWalks.js";

const gzipLater = promisify(zlib.gzip);
const GZIP = { level: 6 };

const COMMA = Buffer.from(",");
/** The pieces before and after the records, kept as the records are. */
const OPENING = fragment('{"status":"ok","walks":[');
const OPENING_SEGMENT = deflateAfter(OPENING.json, Buffer.alloc(0));
const CLOSING = fragment("]}");
/** A record keeps its segments after this many different records before it. */
const SEGMENTS_PER_RECORD = 16;
/** More missing segments than this and the body is compressed whole, on the thread pool, this once. */
const SEGMENTS_AT_ONCE = 16;

/** The reply as `JSON.stringify(ok({ walks }))` writes it: the records' JSON between the pieces. */
function bodyOf(fragments: readonly Fragment[]): Buffer {
  const parts: Buffer[] = [OPENING.json];
  fragments.forEach((f, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(f.json);
  });
  parts.push(CLOSING.json);
  return Buffer.concat(parts);
}

/** What a piece stands for in the body after `before`: a record after a record begins with a comma. */
const afterComma = (piece: Fragment, before: Fragment) => before !== OPENING && piece !== CLOSING;

function remember(piece: Fragment, before: Fragment, segment: Buffer): Buffer {
  piece.segments ??= new Map();
  if (piece.segments.size >= SEGMENTS_PER_RECORD) piece.segments.clear();
  piece.segments.set(before.key, segment);
  return segment;
}

function segmentOf(piece: Fragment, before: Fragment): Buffer {
  const bytes = afterComma(piece, before) ? Buffer.concat([COMMA, piece.json]) : piece.json;
  return remember(piece, before, deflateAfter(bytes, before.json));
}

/**
 * The gzip form of the reply made of these records: of the segments kept, and those missing made
 * now. When many are missing (a list seen for the first time) the body is compressed whole off the
 * event loop, and the missing segments are made there too, for the next time.
 */
function gzipOf(fragments: readonly Fragment[], length: number): Buffer | Promise<Buffer> {
  const pieces = [OPENING, ...fragments, CLOSING];
  let missing = 0;
  for (let i = 1; i < pieces.length && missing <= SEGMENTS_AT_ONCE; i++)
    if (!pieces[i].segments?.has(pieces[i - 1].key)) missing++;
  if (missing > SEGMENTS_AT_ONCE) {
    for (let i = 1; i < pieces.length; i++) {
      const [piece, before] = [pieces[i], pieces[i - 1]];
      if (piece.segments?.has(before.key)) continue;
      const bytes = afterComma(piece, before) ? Buffer.concat([COMMA, piece.json]) : piece.json;
      deflateAfterLater(bytes, before.json).then(
        (segment) => remember(piece, before, segment),
        () => undefined,
      );
    }
    return gzipLater(bodyOf(fragments), GZIP);
  }
  const segments = [OPENING_SEGMENT];
  let crc = OPENING.crc;
  for (let i = 1; i < pieces.length; i++) {
    const [piece, before] = [pieces[i], pieces[i - 1]];
    segments.push(piece.segments?.get(before.key) ?? segmentOf(piece, before));
    const comma = afterComma(piece, before);
    crc = crc32Combine(crc, comma ? piece.crcAfterComma : piece.crc, piece.json.length + (comma ? 1 : 0));
  }
  return gzipOfSegments(segments, crc, length);
}

/** The ETag of a reply made of these records: a digest of their digests, in order. */
function etagOfList(fragments: readonly Fragment[]): string {
  const digests = Buffer.allocUnsafe(fragments.length * 16);
  fragments.forEach((f, i) => f.digest.copy(digests, i * 16));
  return `W/"f${createHash("sha256").update(digests).digest("base64url").slice(0, 27)}"`;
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
    let made = listing.made;
    if (!made) {
      const fragments = listing.walks.map((held) => this.walks.fragment(held, viewerId, now));
      made = { etag: etagOfList(fragments), fragments };
      if (listing.shared) listing.made = made;
    }
    const { etag, fragments } = made;
    if (this.listed.size >= MAX_LISTED) this.listed.clear();
    this.listed.set(key, { etag, version, from: now, until: listing.until });
    const kept = this.kept.get(etag);
    if (kept) return kept;
    const length =
      OPENING.json.length + CLOSING.json.length + fragments.reduce((n, f, i) => n + f.json.length + (i > 0 ? 1 : 0), 0);
    return this.kept.keep(etag, { length, bytes: () => bodyOf(fragments), gzip: () => gzipOf(fragments, length) });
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
