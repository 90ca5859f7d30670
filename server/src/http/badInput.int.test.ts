/*
 * Sends malformed requests and surplus calls to a full test server and checks that refusals keep
 * one JSON shape, with a status of "error" and a readable message. The first group shares one
 * server and one signed-in user, runs a table of cases and then asks for a normal reply to show
 * that the server survived them. The rate limit tests start servers of their own with changed
 * limits, because the calls they make use up the allowance that later requests would need.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";

const API = "/backwalk/api/v1";
const json = { "content-type": "application/json" };

interface Case {
  name: string;
  method: "GET" | "POST";
  url: string;
  /**
   * A string goes out as it stands, which allows broken JSON, and takes its content type from
   * `headers`. An object is serialised by `inject`, which also sets the JSON content type.
   */
  payload?: string | object;
  headers?: Record<string, string>;
  status: number;
  /** A text the refusal's message must hold, e.g. the field it names. */
  mentions?: string;
}

/**
 * The expected status tells where a request stops: 400 for a body that cannot be read or has a
 * wrong field, 413 for size, 415 for a content type the server does not take, and 404 for a path
 * that leads nowhere. The oversize case holds 4 MiB in one field, so the whole body is a little
 * larger than that.
 */
const cases: Case[] = [
  { name: "malformed JSON", method: "POST", url: `${API}/login`, payload: '{"action": "login",', headers: json, status: 400, mentions: "JSON" },
  { name: "empty JSON body", method: "POST", url: `${API}/login`, payload: "", headers: json, status: 400, mentions: "JSON" },
  { name: "JSON null as body", method: "POST", url: `${API}/login`, payload: "null", headers: json, status: 400 },
  { name: "JSON array as body", method: "POST", url: `${API}/login`, payload: "[]", headers: json, status: 400 },
  { name: "missing field", method: "POST", url: `${API}/login`, payload: { email: "a@b.se", password: "x" }, status: 400, mentions: "action" },
  { name: "missing second field", method: "POST", url: `${API}/login`, payload: { action: "login", email: "a@b.se" }, status: 400, mentions: "password" },
  { name: "object where a text belongs", method: "POST", url: `${API}/login`, payload: { action: "login", email: {}, password: "x" }, status: 400, mentions: "email" },
  { name: "value outside the allowed ones", method: "POST", url: `${API}/login`, payload: { action: "delete", email: "a@b.se", password: "x" }, status: 400, mentions: "action" },
  { name: "text where a number belongs", method: "POST", url: `${API}/position/save`, payload: { lat: "north", lng: 18 }, status: 400, mentions: "lat" },
  { name: "number out of range", method: "POST", url: `${API}/position/save`, payload: { lat: 59.3, lng: 181 }, status: 400, mentions: "lng" },
  { name: "wrong item in a list", method: "POST", url: `${API}/analytics`, payload: { reports: [{ kind: "view" }] }, status: 400, mentions: "name" },
  { name: "unknown platform", method: "POST", url: `${API}/register_push_key`, payload: { key: "k", platform: "windows" }, status: 400, mentions: "platform" },
  { name: "plain text body", method: "POST", url: `${API}/login`, payload: "hello", headers: { "content-type": "text/plain" }, status: 400, mentions: "body" },
  { name: "body of an unknown type", method: "POST", url: `${API}/login`, payload: "<login/>", headers: { "content-type": "application/xml" }, status: 415 },
  {
    name: "oversize body",
    method: "POST",
    url: `${API}/login`,
    payload: JSON.stringify({ action: "login", email: "a@b.se", password: "x".repeat(4 * 1024 * 1024) }),
    headers: json,
    status: 413,
  },
  { name: "unknown API path", method: "GET", url: `${API}/no_such_call`, status: 404 },
  { name: "unknown API path by POST", method: "POST", url: `${API}/no_such_call`, payload: {}, status: 404 },
  { name: "API path with a trailing slash", method: "GET", url: `${API}/settings/`, status: 404 },
  { name: "media path climbing out", method: "GET", url: "/media/../../etc/passwd", status: 404 },
  { name: "media path climbing out, encoded", method: "GET", url: "/media/%2e%2e%2f%2e%2e%2fetc/passwd", status: 404 },
  { name: "media path reaching the database file", method: "GET", url: "/media/..%2fvellomar.sqlite", status: 404 },
  { name: "media path reaching the database file from a subfolder", method: "GET", url: "/media/pictures/%2e%2e/%2e%2e/vellomar.sqlite", status: 404 },
  { name: "app path climbing out", method: "GET", url: "/assets/../../package.json", status: 404 },
  { name: "app path climbing out, encoded", method: "GET", url: "/assets/%2e%2e%2f%2e%2e%2fpackage.json", status: 404 },
  { name: "app path climbing out from the root", method: "GET", url: "/..%2fpackage.json", status: 404 },
  { name: "app route climbing out", method: "GET", url: "/walk/%2e%2e%2f%2e%2e%2fpackage.json", status: 404 },
];

describe("bad input", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // An app folder with a file beside it that must stay out of reach.
    const root = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-appdir-"));
    const appDir = path.join(root, "app");
    await fs.mkdir(path.join(appDir, "assets"), { recursive: true });
    await fs.writeFile(path.join(appDir, "index.html"), "<!doctype html><title>Vellomar</title>");
    // This file really exists one level above `appDir`, so a 404 for it means the path was refused
    // and not that nothing was there. Its text holds the word that each case looks for in the
    // reply.
    await fs.writeFile(path.join(root, "package.json"), '{"secret": "outside the app folder"}');
    server = await makeTestServer({ config: { appDir } });
    // Every case sends this token, so the expected 400 and 404 replies are not hidden behind the
    // 403 for a missing session.
    token = (await makeUser(server.db)).token;
  });
  afterAll(async () => {
    // `root` was local to `beforeAll`, so it is worked out again as the parent of `appDir`.
    // Removing it takes the app folder and the file beside it together, after the server has
    // closed.
    const root = path.dirname(server.config.appDir as string);
    await server.close();
    await fs.rm(root, { recursive: true, force: true });
  });

  it.each(cases)("$name → $status envelope", async ({ method, url, payload, headers, status, mentions }) => {
    const res = await server.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });
    expect(res.statusCode).toBe(status);
    // A page such as `index.html` sent with the right status would fail here.
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const body = res.json();
    // `toEqual` compares the whole object, so an extra key such as an error code or a stack would
    // fail. The empty message needs the next check, since `expect.any(String)` accepts "".
    expect(body).toEqual({ status: "error", message: expect.any(String) });
    expect(body.message).not.toBe("");
    if (mentions) expect(body.message).toContain(mentions);
    // Looks at the raw text, so the marker from the outside file is found wherever it stands in
    // the reply.
    expect(res.body).not.toContain("secret");
  });

  it("names the field in English too", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/position/save`,
      payload: { lat: 59.3 },
      headers: { authorization: `Bearer ${token}`, "accept-language": "en-GB,en;q=0.8" },
    });
    expect(res.statusCode).toBe(400);
    // `lat` is valid and `lng` is absent, so the message must name the second field, in the
    // language asked for by the header.
    expect(res.json().message).toBe("The field is missing: lng");
  });

  // Relies on running after the table above on the same server; alone it would show little.
  it("keeps serving after all of it", async () => {
    const res = await server.app.inject({ method: "GET", url: `${API}/settings`, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
  });
});

describe("rate limits", () => {
  let server: TestServer;
  // The server is created inside the test, so it is still undefined here if that step failed.
  afterAll(() => server?.close());

  it("refuses the login call after its limit with a 429 envelope", async () => {
    // Raised far above the 32 calls made below, so that this setting is not what refuses them.
    server = await makeTestServer({ config: { loginRatePerSecond: 10_000 } });
    let n = 0;
    // A new address for every call shows that the count does not depend on trying one account
    // again and again.
    const login = () =>
      server.app.inject({
        method: "POST",
        url: `${API}/login`,
        payload: { action: "login", email: `nobody${(n += 1)}@test.vellomar.se`, password: "wrong" },
        headers: { "accept-language": "en" },
      });
    const statuses: number[] = [];
    // The calls wait for one another, so position matches order: indexes 0 to 29 are the 30 wrong
    // logins answered with 400, and index 30 is the first refusal.
    for (let i = 0; i < 31; i++) statuses.push((await login()).statusCode);
    expect(statuses.slice(0, 30).every((s) => s === 400)).toBe(true);
    expect(statuses[30]).toBe(429);
    const res = await login();
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ status: "error", message: "Too many attempts. Please wait a while and try again." });
    // A missing header would become NaN, which is not greater than 0, so this also checks that it
    // is present.
    expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("applies the global limit to every call", async () => {
    const limited = await makeTestServer({ config: { globalRateLimit: 3 } });
    // `afterAll` closes the shared `server` and does not know this one, so it is closed in
    // `finally` even when an expectation fails.
    try {
      const replies = [];
      for (let i = 0; i < 4; i++) replies.push(await limited.app.inject({ method: "GET", url: `${API}/settings` }));
      // No token is sent, so the first three calls end in 403. They still use up the limit of 3,
      // and the fourth gets 429.
      expect(replies.map((r) => r.statusCode)).toEqual([403, 403, 403, 429]);
      // The limit's figures go with the refusal, not with the replies before it.
      expect(replies[0].headers["x-ratelimit-remaining"]).toBeUndefined();
      expect(replies[3].headers).toMatchObject({ "x-ratelimit-limit": "3", "x-ratelimit-remaining": "0" });
      expect(Number(replies[3].headers["retry-after"])).toBeGreaterThan(0);
      const res = await limited.app.inject({ method: "GET", url: `${API}/settings` });
      // Without an `accept-language` header the message comes in Swedish.
      expect(res.json()).toEqual({ status: "error", message: expect.stringContaining("För många") });
    } finally {
      await limited.close();
    }
  });
});
