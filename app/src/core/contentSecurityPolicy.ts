/*
 * The Content-Security-Policy that the built app carries in its own page (a meta tag), so that it
 * holds wherever the page is loaded, in a phone's web view too, where no server header reaches it.
 * Scripts come only from the app's own files (no inline script, no event-handler attributes), and
 * the page may reach only its own origin and the endpoints the build names: the API (pictures too),
 * the live socket, map tiles and the geocoder. Pictures may also be data: and blob: addresses (the
 * picture cropper draws them); styles may be inline (Ionic and Leaflet set them).
 */

import type { BuildEnv } from "./config";

/** The build settings whose addresses the page reaches. */
const ENDPOINT_SETTINGS = {
  connect: [
    "VITE_API_ENDPOINT_PROD",
    "VITE_API_ENDPOINT_STAGE",
    "VITE_WEB_SOCKET_ENDPOINT_PROD",
    "VITE_WEB_SOCKET_ENDPOINT_STAGE",
    "VITE_GEOCODER_URL",
  ],
  img: ["VITE_API_ENDPOINT_PROD", "VITE_API_ENDPOINT_STAGE", "VITE_TILE_URL"],
} as const;

/** The origin of an address setting, or null when it is unset or unreadable. */
function originOf(env: BuildEnv, name: string): string | null {
  const value = env[name];
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    // Tile templates hold {z}/{x}/{y}; the origin is before them.
    const url = new URL(value.trim().replace(/\{[a-z]\}/g, "0"));
    return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "ws:" || url.protocol === "wss:" ? url.origin : null;
  } catch {
    return null;
  }
}

function origins(env: BuildEnv, names: readonly string[]): string[] {
  return [...new Set(names.map((n) => originOf(env, n)).filter((o): o is string => o !== null))];
}

export function contentSecurityPolicy(env: BuildEnv): string {
  // 'self' also covers ws:// and wss:// to the page's own host, where the live socket is by default.
  const connect = ["'self'", ...origins(env, ENDPOINT_SETTINGS.connect)];
  const img = ["'self'", "data:", "blob:", ...origins(env, ENDPOINT_SETTINGS.img)];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(" ")}`,
    `connect-src ${connect.join(" ")}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
