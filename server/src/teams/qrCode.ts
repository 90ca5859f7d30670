import type { FastifyPluginAsync } from "fastify";
import QRCode from "qrcode";
import { QR_CODE_PATH } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { looksLikeTeamKey } from "./keys.js";
import { tt } from "./texts.js";

/** Pictures kept for their next asking; each is a few kilobytes. */
const CACHE_ENTRIES = 512;
const CACHING = "public, max-age=86400";
/** Pixels on a side: sharp on a phone at the 300 CSS pixels the app shows it in. */
const SIDE = 600;

/**
 * True for a join link of ours as the app builds it: the public web address, "/walk/join/" and a
 * team key, nothing before, after or in between. Whether the key belongs to a team is not asked, so
 * the picture says nothing about the key.
 */
export function isJoinLink(url: string, publicWebUrl: string): boolean {
  const prefix = `${publicWebUrl}/walk/join/`;
  return url.startsWith(prefix) && looksLikeTeamKey(url.slice(prefix.length));
}

/** A small cache that forgets the picture asked for longest ago. */
export class PictureCache {
  private readonly entries = new Map<string, Buffer>();
  constructor(private readonly max: number) {}

  get(key: string): Buffer | undefined {
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(key: string, value: Buffer): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string);
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * The QR code of a team's join link as a PNG, for the team page's share window. An <img> asks for
 * it, without a session; the picture is a pure function of the link, so every process may keep it.
 */
export function qrCodeRoutes(s: Services): FastifyPluginAsync {
  const cache = new PictureCache(CACHE_ENTRIES);
  return async (app) => {
    app.get(QR_CODE_PATH, async (req, reply) => {
      const { url } = req.query as { url?: unknown };
      if (typeof url !== "string" || !isJoinLink(url, s.config.publicWebUrl)) throw new HttpError(400, tt(req, "qr_refused"));
      let png = cache.get(url);
      if (!png) {
        png = await QRCode.toBuffer(url, { type: "png", errorCorrectionLevel: "M", margin: 2, width: SIDE });
        cache.set(url, png);
      }
      return reply
        .type("image/png")
        .header("cache-control", CACHING)
        // The native app's pages come from another origin than the API.
        .header("cross-origin-resource-policy", "cross-origin")
        .send(png);
    });
  };
}
