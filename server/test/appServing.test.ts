/*
 * Sends requests through Fastify's `inject`, without opening a port, and checks whether each URL
 * gets the index page, a file or a JSON reply, and with which caching and security headers. The
 * first suite shares one server and one temporary app directory, so its tests only read from them.
 * The later suites build a server inside the test and close it in `finally`, so a failed
 * expectation does not leave it open.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { makeTestServer, type TestServer } from "./helpers.js";
import { storePicture } from "../src/media/pictures.js";

/**
 * Compared as a whole where the page is expected; its doctype is also the marker that must be
 * absent from API replies.
 */
const INDEX = "<!doctype html><title>Vellomar</title><div id=root></div>";

describe("the built app", () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    // Separate from the server's own data directory, which `server.close()` removes; this one has
    // to be deleted in `afterAll`.
    appDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-app-"));
    await fs.mkdir(path.join(appDir, "assets"));
    await fs.writeFile(path.join(appDir, "index.html"), INDEX);
    await fs.writeFile(path.join(appDir, "assets", "index-Ab12Cd34.js"), "console.log('app')");
    server = await makeTestServer({ config: { appDir } });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  // None of these paths exists as a file in `appDir`, yet each gets the same page; the last one
  // shows that a query string does not change that.
  it.each(["/", "/walk", "/walk/home", "/walk/walk/123", "/walk/home?from=push"])("answers %s with the index page", async (url) => {
    const res = await server.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
    // `no-cache` allows storing but demands revalidation, so a browser does not keep using an old
    // page that names old bundles.
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it("serves the bundles as files, cached for good", async () => {
    const res = await server.app.inject({ method: "GET", url: "/assets/index-Ab12Cd34.js" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("console.log('app')");
    expect(res.headers["cache-control"]).toContain("immutable");
  });

  // `/walkers` starts with the same letters as `/walk` but is another path segment, so a plain
  // string prefix match would fail here. A missing script must not come back as HTML with status
  // 200.
  it.each(["/nope", "/assets/missing.js", "/walkers"])("answers %s with a 404 envelope", async (url) => {
    const res = await server.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: "error", message: expect.any(String) });
  });

  // `/walk/home` gets the page for GET, so the POST row shows that the method counts too. `as
  // const` keeps the methods as literal types instead of `string`.
  it.each([
    ["GET", "/backwalk/api/v1/walk/home"],
    ["GET", "/backwalk/api/v1/"],
    ["GET", "/backwalk/api/v1/settings"],
    ["POST", "/walk/home"],
  ] as const)("never answers %s %s with the page", async (method, url) => {
    const res = await server.app.inject({ method, url });
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.body).not.toContain("<!doctype html>");
  });

  it("sends security headers with the page", async () => {
    const res = await server.app.inject({ method: "GET", url: "/walk/home" });
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it.each(["/backwalk/api/v1/settings", "/backwalk/api/v1/nope"])("sends %s with a policy that lets nothing run and the headers of any reply", async (url) => {
    const res = await server.app.inject({ method: "GET", url });
    // `toMatchObject` ignores other headers, but the policy must match exactly: `'none'` here,
    // against `'self'` for the page.
    expect(res.headers).toMatchObject({
      "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "cross-origin-resource-policy": "same-site",
      "referrer-policy": "no-referrer",
      "strict-transport-security": expect.stringContaining("max-age="),
    });
  });
});

describe("stored pictures", () => {
  it("are served from the data directory with a day of caching", async () => {
    const server = await makeTestServer();
    try {
      const jpeg = await sharp({ create: { width: 20, height: 20, channels: 3, background: "#2e7d5b" } }).jpeg().toBuffer();
      const url = await storePicture(server.dataDir, jpeg, 20);
      // Requests the URL exactly as `storePicture` returned it, so the stored location and the
      // serving route must agree.
      const res = await server.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("image/jpeg");
      // 86400 seconds is 24 × 60 × 60, one day.
      expect(res.headers["cache-control"]).toBe("public, max-age=86400");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    } finally {
      await server.close();
    }
  });
});

describe("without a built app", () => {
  it("answers app routes with a 404 envelope", async () => {
    // `makeTestServer` spreads `config` last, so this null wins over the value from `readConfig`.
    const server = await makeTestServer({ config: { appDir: null } });
    try {
      const res = await server.app.inject({ method: "GET", url: "/walk/home" });
      expect(res.statusCode).toBe(404);
      expect(res.json().status).toBe("error");
    } finally {
      await server.close();
    }
  });
});
