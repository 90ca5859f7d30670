import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** 256 random bits as base64url: 43 characters. */
const SECRET_BYTES = 32;
const SECRET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** A fresh feed secret; only its hash is stored. */
export function newFeedSecret(): string {
  return randomBytes(SECRET_BYTES).toString("base64url");
}

/** Whether the text could be a feed secret at all (anything else is not looked up). */
export function looksLikeFeedSecret(text: string): boolean {
  return SECRET_SHAPE.test(text);
}

export function hashFeedSecret(secret: string): string {
  return createHash("sha256").update(`calendar-feed:${secret}`).digest("hex");
}

/** The stored hash and the hash of the secret asked with are the same (compared in constant time). */
export function sameFeedHash(stored: string, asked: string): boolean {
  const a = Buffer.from(stored, "hex");
  const b = Buffer.from(asked, "hex");
  return a.length === b.length && a.length > 0 && timingSafeEqual(a, b);
}
