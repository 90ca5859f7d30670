import type { FastifyInstance } from "fastify";
import { API_PREFIX } from "./errors.js";

const contentSecurityPolicy = [
  "default-src 'self'",
  "base-uri 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' ws: wss: https:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** The same headers on every reply but the API's; computed once rather than per request. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "content-security-policy": contentSecurityPolicy,
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-site",
  "origin-agent-cluster": "?1",
  "referrer-policy": "no-referrer",
  "strict-transport-security": "max-age=31536000; includeSubDomains",
  "x-content-type-options": "nosniff",
  "x-dns-prefetch-control": "off",
  "x-frame-options": "DENY",
  "x-permitted-cross-domain-policies": "none",
});

/**
 * The API answers with data, never with a page: its policy lets nothing load or run should a reply be
 * opened as a document, and of the page's headers it keeps those that bear on any reply (no framing,
 * no sniffing, no reading from other sites, HTTPS only, no referrer). Those that only a page acts on
 * (the page's own policy, its opener and agent cluster, DNS prefetching, cross-domain policy files)
 * would only lengthen every reply.
 */
export const API_SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
  "cross-origin-resource-policy": SECURITY_HEADERS["cross-origin-resource-policy"],
  "referrer-policy": SECURITY_HEADERS["referrer-policy"],
  "strict-transport-security": SECURITY_HEADERS["strict-transport-security"],
  "x-content-type-options": SECURITY_HEADERS["x-content-type-options"],
  "x-frame-options": SECURITY_HEADERS["x-frame-options"],
});

const API_PATHS = `${API_PREFIX}/`;

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (req, reply, done) => {
    reply.headers(req.url.startsWith(API_PATHS) ? API_SECURITY_HEADERS : SECURITY_HEADERS);
    done();
  });
}
