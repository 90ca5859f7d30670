import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

/** App routes all live under /walk; any of them (and "/") gets the app's index page. */
export function isAppRoute(url: string): boolean {
  const pathname = url.split("?")[0];
  if (climbsOut(decoded(pathname))) return false;
  return pathname === "/" || pathname === "/walk" || pathname.startsWith("/walk/");
}

/** A decoded path that climbs out of its folder; such requests get a plain 404. */
export function climbsOut(pathname: string): boolean {
  return pathname.includes("\0") || pathname.split(/[\\/]/).includes("..");
}

function decoded(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

export async function serveApp(app: FastifyInstance, appDir: string | null): Promise<boolean> {
  if (!appDir || !fs.existsSync(path.join(appDir, "index.html"))) return false;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: "/",
    index: false,
    wildcard: true,
    decorateReply: true,
    // The headers below decide caching; send's own max-age=0 would override them.
    cacheControl: false,
    // "/" is a folder, not a file: let the not-found handler answer it with the index page.
    allowedPath: (pathname) => pathname !== "/" && !climbsOut(pathname),
    setHeaders(res, filePath) {
      // Hashed bundles never change; everything else is checked on each load.
      if (filePath.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8,}\.(js|css)$/.test(filePath)) {
        res.setHeader("cache-control", "public, max-age=31536000, immutable");
      } else {
        res.setHeader("cache-control", "no-cache");
      }
    },
  });
  return true;
}

/** Uploaded pictures and other media under the data directory; nothing outside it is reachable. */
/** Serves the uploaded files under `root` at /media/. */
export async function serveMedia(app: FastifyInstance, root: string): Promise<void> {
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: "/media/",
    decorateReply: false,
    cacheControl: false,
    index: false,
    dotfiles: "deny",
    allowedPath: (pathname) => !climbsOut(pathname),
    setHeaders(res) {
      res.setHeader("cache-control", "public, max-age=86400");
      res.setHeader("x-content-type-options", "nosniff");
    },
  });
}
