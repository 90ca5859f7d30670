/** Just enough of MIME to read back the mails this server writes: headers, encoded words, parts. */

export interface ReadMail {
  to: string;
  subject: string;
  /**
   * The first text/plain part, decoded; empty when the mail has none.
   */
  text: string;
  html: string;
}

interface Part {
  /**
   * Keyed by lower-cased name; a repeated header keeps its last value.
   */
  headers: Map<string, string>;
  /**
   * Still in its transfer encoding; bodyText decodes it.
   */
  body: string;
}

/**
 * Collects bytes, not characters, because one character can span several escapes: "=C3=A4" gives
 * two bytes that only together decode to "ä". Line ends must already be "\n" for soft breaks to be
 * joined.
 */
function bytesFromQuotedPrintable(text: string): Buffer {
  const joined = text.replace(/=\n/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const c = joined[i];
    // An "=" without two hex digits after it stays as a literal character.
    if (c === "=" && /^[0-9A-Fa-f]{2}$/.test(joined.slice(i + 1, i + 3))) {
      bytes.push(parseInt(joined.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, "utf8"));
    }
  }
  return Buffer.from(bytes);
}

function decodeBytes(bytes: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset || "utf-8").decode(bytes);
  } catch {
    // TextDecoder throws on a charset label it doesn't know; the bytes are then read as UTF-8.
    return bytes.toString("utf8");
  }
}

/** Decodes RFC 2047 words such as =?UTF-8?Q?V=C3=A4lj?= in a header value. */
export function decodeHeader(value: string): string {
  return value
    .replace(/(\?=)\s+(=\?)/g, "$1$2")
    .replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_m, charset: string, kind: string, data: string) => {
      // Underscores turn into spaces before the escapes are decoded, so an underscore written as
      // "=5F" survives.
      const bytes = kind.toUpperCase() === "B" ? Buffer.from(data, "base64") : bytesFromQuotedPrintable(data.replace(/_/g, " "));
      return decodeBytes(bytes, charset);
    });
}

function splitPart(raw: string): Part {
  // The first blank line ends the headers; without one, the whole text is headers and the body is
  // empty.
  const at = raw.indexOf("\n\n");
  const head = at < 0 ? raw : raw.slice(0, at);
  const body = at < 0 ? "" : raw.slice(at + 2);
  const headers = new Map<string, string>();
  let last = "";
  for (const line of head.split("\n")) {
    // An indented line continues the header before it and is joined to it with one space.
    if (/^[ \t]/.test(line) && last) {
      headers.set(last, `${headers.get(last) ?? ""} ${line.trim()}`);
    } else {
      const colon = line.indexOf(":");
      if (colon <= 0) continue;
      last = line.slice(0, colon).trim().toLowerCase();
      headers.set(last, line.slice(colon + 1).trim());
    }
  }
  return { headers, body };
}

/**
 * Takes a quoted value, or a bare one up to a semicolon or space; a missing parameter gives "".
 * The name goes into the pattern unescaped, so pass plain words.
 */
function param(header: string, name: string): string {
  const match = new RegExp(`${name}\\s*=\\s*(?:"([^"]*)"|([^;\\s]+))`, "i").exec(header);
  return match ? (match[1] ?? match[2]) : "";
}

function bodyText(part: Part): string {
  const encoding = (part.headers.get("content-transfer-encoding") ?? "").toLowerCase();
  const charset = param(part.headers.get("content-type") ?? "", "charset");
  if (encoding === "base64") return decodeBytes(Buffer.from(part.body.replace(/\s+/g, ""), "base64"), charset);
  if (encoding === "quoted-printable") return decodeBytes(bytesFromQuotedPrintable(part.body), charset);
  return part.body;
}

/**
 * Flattens nested multiparts in document order. A multipart without a boundary yields no parts, so
 * its text reads as empty.
 */
function leaves(part: Part): Part[] {
  const type = part.headers.get("content-type") ?? "text/plain";
  if (!/^multipart\//i.test(type)) return [part];
  const boundary = param(type, "boundary");
  if (!boundary) return [];
  const chunks = part.body.split(`--${boundary}`);
  // chunks[0] is the preamble; the chunk after the closing delimiter starts with "--".
  return chunks
    .slice(1)
    .filter((chunk) => !chunk.startsWith("--"))
    .flatMap((chunk) => leaves(splitPart(chunk.replace(/^[ \t]*\n/, "").replace(/\n$/, ""))));
}

export function readMail(raw: string | Buffer): ReadMail {
  // Both the header split and the soft-break joining look for bare "\n", so CRLF has to go first.
  const root = splitPart(raw.toString().replace(/\r\n/g, "\n"));
  const parts = leaves(root);
  const ofType = (type: string) => parts.find((p) => (p.headers.get("content-type") ?? "text/plain").toLowerCase().startsWith(type));
  const text = ofType("text/plain");
  const html = ofType("text/html");
  return {
    to: decodeHeader(root.headers.get("to") ?? ""),
    subject: decodeHeader(root.headers.get("subject") ?? ""),
    text: text ? bodyText(text) : "",
    html: html ? bodyText(html) : "",
  };
}

/** The web addresses in a mail's plain text (or its HTML when it has no plain text), each once. */
export function linksOf(mail: ReadMail): string[] {
  // A match runs up to whitespace, a quote or an angle bracket, so punctuation that closes a
  // sentence is caught too and trimmed afterwards.
  const found = (mail.text || mail.html).match(/https?:\/\/[^\s"'<>]+/g) ?? [];
  return [...new Set(found.map((link) => link.replace(/[.,;:)]+$/, "").replace(/&amp;/g, "&")))];
}
