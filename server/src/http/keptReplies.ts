import { createHash } from "node:crypto";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

/*
 * Replies that carry an ETag of what they contain and answer 304 to a matching If-None-Match, kept
 * with their compressed forms so that a body asked again is not compressed again. The ETag is a
 * digest of the body itself, so it is the same in every server process and never matches a body
 * that differs.
 */

export type Encoding = "br" | "gzip" | "identity";

/** Bodies smaller than this go out as they are: compressing them gains less than it costs. */
const COMPRESS_FROM = 1024;
/** Bodies up to this size are compressed at once; larger ones on the thread pool. */
const COMPRESS_INLINE_UP_TO = 64 * 1024;

const brotliOptions = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const gzipOptions: zlib.ZlibOptions = { level: 6 };
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: "br" | "gzip"): Buffer | Promise<Buffer> {
  if (body.length <= COMPRESS_INLINE_UP_TO) {
    return encoding === "br"
      ? zlib.brotliCompressSync(body, brotliOptions(body.length))
      : zlib.gzipSync(body, gzipOptions);
  }
  return encoding === "br" ? brotli(body, brotliOptions(body.length)) : gzip(body, gzipOptions);
}

/** The encodings of ours that `Accept-Encoding` takes (a q of 0 refuses one; "*" takes any). */
export interface Accepted {
  br: boolean;
  gzip: boolean;
}

/** Accept-Encoding values as clients send them are few: each is read once. */
const acceptedOf = new Map<string, Accepted>();
const MAX_ACCEPT_VALUES = 256;
const NONE: Accepted = Object.freeze({ br: false, gzip: false });

export function acceptedEncodings(acceptEncoding: string | undefined): Accepted {
  if (!acceptEncoding) return NONE;
  let accepted = acceptedOf.get(acceptEncoding);
  if (!accepted) {
    accepted = Object.freeze(readAcceptEncoding(acceptEncoding));
    if (acceptedOf.size >= MAX_ACCEPT_VALUES) acceptedOf.clear();
    acceptedOf.set(acceptEncoding, accepted);
  }
  return accepted;
}

function readAcceptEncoding(acceptEncoding: string): Accepted {
  const accepted = { br: false, gzip: false };
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === "br") accepted.br = true;
    else if (name === "gzip" || name === "x-gzip") accepted.gzip = true;
    else if (name === "*") accepted.br = accepted.gzip = true;
  }
  return accepted;
}

/**
 * The ETag of a body: a digest of it. Weak, as one ETag stands for the body in every encoding (and
 * If-None-Match compares weakly anyway).
 */
export function etagOf(body: Buffer | string): string {
  return `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/** Whether an If-None-Match header names this ETag (compared weakly, as for GET). */
export function noneMatchHits(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t.replace(/^W\//, "") === bare;
  });
}

/**
 * A reply body that may be made when first asked for: its length, its bytes, and optionally its
 * gzip form made some other way than by compressing it whole (then gzip is the form given to every
 * client that takes it, as it is cheaper to make than brotli).
 */
export interface BodySource {
  length: number;
  bytes(): Buffer;
  gzip?(): Buffer | Promise<Buffer>;
}

export const bodyOfBuffer = (body: Buffer): BodySource => ({ length: body.length, bytes: () => body });

/** One body with its ETag and, once asked for, its compressed forms. */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Buffer | Promise<Buffer>>();
  /** Bytes held, the compressed forms included. */
  bytes = 0;

  constructor(
    readonly etag: string,
    private readonly source: BodySource,
    private readonly grew: (bytes: number) => void = () => undefined,
  ) {}

  /** The body in an encoding the client takes; made once per encoding, then kept. */
  in(accepted: Accepted): { encoding: Encoding; body: Buffer | Promise<Buffer> } {
    const compressed = this.source.length >= COMPRESS_FROM && (accepted.br || accepted.gzip);
    const encoding: Encoding = !compressed
      ? "identity"
      : accepted.gzip && (this.source.gzip || !accepted.br)
        ? "gzip"
        : "br";
    let body = this.encoded.get(encoding);
    if (!body) {
      const made =
        encoding === "identity"
          ? this.source.bytes()
          : encoding === "gzip" && this.source.gzip
            ? this.source.gzip()
            : compress(this.identity(), encoding);
      body =
        made instanceof Promise
          ? made.then(
              (b) => this.settle(encoding, b),
              (err: unknown) => {
                this.encoded.delete(encoding);
                throw err;
              },
            )
          : this.settle(encoding, made);
      this.encoded.set(encoding, body);
    }
    return { encoding, body };
  }

  private identity(): Buffer {
    const known = this.encoded.get("identity");
    return known instanceof Buffer ? known : this.settle("identity", this.source.bytes());
  }

  private settle(encoding: Encoding, body: Buffer): Buffer {
    this.encoded.set(encoding, body);
    this.bytes += body.length;
    this.grew(body.length);
    return body;
  }
}

/**
 * Kept replies by ETag, at most `maxBytes` of them (every form made included), the least recently
 * used going first. Replies with the same body share one entry, whoever asked for them.
 */
export class KeptReplies {
  private readonly entries = new Map<string, KeptReply>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(etag: string): KeptReply | undefined {
    const kept = this.entries.get(etag);
    if (kept) {
      this.entries.delete(etag);
      this.entries.set(etag, kept);
    }
    return kept;
  }

  /** The kept reply of this ETag, kept now with this body if there was none. */
  keep(etag: string, source: BodySource): KeptReply {
    const known = this.get(etag);
    if (known) return known;
    const kept: KeptReply = new KeptReply(etag, source, (n) => {
      if (this.entries.get(etag) === kept) this.grow(n);
    });
    if (source.length <= this.maxBytes / 4) this.entries.set(etag, kept);
    return kept;
  }

  get size(): number {
    return this.entries.size;
  }

  private grow(n: number): void {
    this.bytes += n;
    for (const [etag, kept] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(etag);
      this.bytes -= kept.bytes;
    }
  }
}

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Sends a reply that the client may hold and ask for again with If-None-Match: 304 when its ETag
 * still names the body, else the body in the best encoding the client takes. The route must leave
 * compression to this (route option `compress: false`).
 */
export async function sendKept(req: FastifyRequest, res: FastifyReply, kept: KeptReply): Promise<FastifyReply> {
  res.header("etag", kept.etag).header("cache-control", "private, no-cache").header("vary", "accept-encoding");
  if (noneMatchHits(req.headers["if-none-match"], kept.etag)) return res.code(304).send();
  const { encoding, body } = kept.in(acceptedEncodings(req.headers["accept-encoding"]));
  if (encoding !== "identity") res.header("content-encoding", encoding);
  return res.type(JSON_TYPE).send(body instanceof Promise ? await body : body);
}

/** A JSON reply with an ETag of its text, and 304 when the client holds it already. */
export function sendWithETag(
  req: FastifyRequest,
  res: FastifyReply,
  value: unknown,
  keep?: KeptReplies,
): Promise<FastifyReply> {
  const body = Buffer.from(JSON.stringify(value));
  const etag = etagOf(body);
  return sendKept(req, res, keep ? keep.keep(etag, bodyOfBuffer(body)) : new KeptReply(etag, bodyOfBuffer(body)));
}
