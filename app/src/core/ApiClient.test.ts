/*
 * Checks the HTTP client against a stubbed fetch, in-memory storage and a fake reload, so no
 * request leaves the process. The plain cases take a fresh client from `setup` and read the last
 * request back through `lastCall`. The cases about kept replies use a small versioned server
 * instead, and judge the client by the paths and `If-None-Match` values that server received.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient, NO_REPLY_STATUS, consumePathAfterLogin, type KeyValueStorage } from "./ApiClient";
import { deviceReplyStore, memoryReplyStore } from "./replyStore";

const BASE = "https://api.test/backwalk/api/v1/";

/**
 * The backing map is handed out as `values`, so a case can check what was stored without going
 * through the client.
 */
function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key reads as null, as in the browser's Web Storage, not as the map's undefined.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * The answer is a function and not a finished `Response`, because a body can be read only once:
 * each request gets a new one.
 */
function setup(
  stored: Record<string, string> = {},
  answer: () => Promise<Response> = async () => reply(200, { status: "ok" }),
) {
  const storage = memoryStorage(stored);
  // The unused parameters give the recorded calls their types, which `lastCall` relies on.
  const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
  const reload = vi.fn();
  const api = new ApiClient({ fetch: fetch as unknown as typeof globalThis.fetch, storage, reload, baseUrl: BASE });
  const lastCall = () => {
    // Call this after a request only: with no recorded call there is nothing to take apart, and it
    // throws.
    const [url, init] = fetch.mock.calls.at(-1)!;
    return { url: String(url), init: init!, headers: init!.headers as Record<string, string> };
  };
  return { api, storage, fetch, reload, lastCall };
}

afterEach(() => {
  // The path that `logIn` keeps is read through a module function, without a client, and reading
  // clears it. Doing so here stops one case's path from reaching the next.
  consumePathAfterLogin();
});

describe("requests", () => {
  // The base already ends in a slash, so a path with a leading slash must not give two in a row;
  // both spellings reach the same URL, query included.
  it.each([
    ["walk/remove/12", `${BASE}walk/remove/12`],
    ["/walk/remove/12", `${BASE}walk/remove/12`],
    ["find_walks?when=all&teams=all", `${BASE}find_walks?when=all&teams=all`],
    ["/find_walks?when=all&teams=all", `${BASE}find_walks?when=all&teams=all`],
  ])("%s reaches %s", async (path, url) => {
    const { api, lastCall } = setup();
    await api.get(path);
    expect(lastCall().url).toBe(url);
  });

  it("sends the token as a Bearer header and the language as Accept-Language", async () => {
    const { api, lastCall } = setup({ vellomar_token: "secret-token", vellomar_language: "en" });
    await api.get("settings");
    expect(lastCall().init.method).toBe("GET");
    expect(lastCall().headers).toMatchObject({ Authorization: "Bearer secret-token", "Accept-Language": "en" });
  });

  it("sends no Authorization header without a token", async () => {
    const { api, lastCall } = setup();
    await api.get("find_walks");
    expect(lastCall().headers).not.toHaveProperty("Authorization");
  });

  it.each([
    [undefined, "sv"],
    ["sv", "sv"],
    ["en", "en"],
    ["de", "sv"],
  ])("a stored language %s gives lang %s", (stored, lang) => {
    // Undefined means nothing was stored, so the key is left out altogether. That case and the
    // unsupported `de` both end at `sv`.
    const { api } = setup(stored ? { vellomar_language: stored } : {});
    expect(api.lang).toBe(lang);
  });

  it("posts the body as JSON", async () => {
    const { api, lastCall } = setup({ vellomar_token: "t" });
    await api.post("/position/save", { lat: 59.3, lng: 18.1 });
    const { url, init, headers } = lastCall();
    expect(url).toBe(`${BASE}position/save`);
    expect(init.method).toBe("POST");
    expect(headers["Content-Type"]).toBe("application/json");
    expect(JSON.parse(String(init.body))).toEqual({ lat: 59.3, lng: 18.1 });
  });

  it("get resolves with a failed reply as it is and rejects only without a reply", async () => {
    // Two outcomes are kept apart: a 404 is still a reply, so `get` resolves and the caller has to
    // look at `ok`, while a fetch that rejects passes its own error on.
    const refused = setup({}, async () => reply(404, { status: "error", message: "Saknas" }));
    const response = await refused.api.get("message_from_recipient/4");
    expect(response.ok).toBe(false);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: "error", message: "Saknas" });

    const offline = setup({}, () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(offline.api.get("find_walks")).rejects.toThrow("Failed to fetch");
  });
});

describe("sess_get", () => {
  it("resolves with the parsed body of a successful reply", async () => {
    const { api } = setup({ vellomar_token: "t" }, async () => reply(200, { status: "ok", walks: [] }));
    await expect(api.sess_get("my_walks")).resolves.toEqual({ status: "ok", walks: [] });
  });

  it.each([403, 500])("rejects with the HTTP status %i", async (status) => {
    const { api } = setup({ vellomar_token: "t" }, async () => reply(status, { status: "error", message: "x" }));
    // The rejection is the bare status number, not an `Error`, so code that catches it compares
    // numbers and finds no `message`.
    await expect(api.sess_get("my_walks")).rejects.toBe(status);
  });

  it("rejects with the no-reply status when nothing answers", async () => {
    const { api } = setup({ vellomar_token: "t" }, () => Promise.reject(new TypeError("offline")));
    // Unlike `get`, which lets the network's own error through, `sess_get` turns it into a
    // constant, so its callers handle a number here too.
    await expect(api.sess_get("my_walks")).rejects.toBe(NO_REPLY_STATUS);
  });
});

describe("session", () => {
  it("logIn has stored the token and set loggedIn before it returns; logOut forgets both", () => {
    const { api, storage } = setup();
    expect(api.loggedIn).toBe(false);
    // Nothing is awaited between this call and the checks below, so the token has to be stored
    // synchronously; a request made right after `logIn` can count on it.
    api.logIn("fresh-token");
    expect(storage.values.get("vellomar_token")).toBe("fresh-token");
    expect(api.loggedIn).toBe(true);
    api.logOut();
    expect(storage.values.has("vellomar_token")).toBe(false);
    expect(api.loggedIn).toBe(false);
  });

  it("a stored token means logged in from the start", () => {
    expect(setup({ vellomar_token: "t" }).api.loggedIn).toBe(true);
  });

  // One leading slash gets a path kept. Two leading slashes are refused although the text starts
  // with a slash, because browsers read what follows as another host; full URLs and paths without
  // a slash are dropped as well.
  it.each([
    ["/walk/walk/42", "/walk/walk/42"],
    ["https://evil.example/walk", null],
    ["//evil.example/walk", null],
    ["walk/walk/42", null],
  ])("logIn with the path %s leaves %s to open once logged in", (path, kept) => {
    setup().api.logIn("t", path);
    expect(consumePathAfterLogin()).toBe(kept);
    // The second read finds nothing, so a kept path is opened once and not again at a later login.
    expect(consumePathAfterLogin()).toBeNull();
  });

  it("never writes the token to the console", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    // A 403 takes both request methods through their handling of a failed reply, where logging
    // would be most likely.
    const { api } = setup({}, async () => reply(403, { status: "error" }));
    api.logIn("very-secret-token", "/walk/home");
    await api.get("settings");
    // `sess_get` rejects on the 403; without the catch the case would end here and `logOut` would
    // go unchecked.
    await api.sess_get("my_walks").catch(() => undefined);
    api.logOut();
    const written = spies.flatMap((s) => s.mock.calls.flat().map(String)).join("\n");
    expect(written).not.toContain("very-secret-token");
    spies.forEach((s) => s.mockRestore());
  });
});

describe("language", () => {
  it.each(["sv", "en"])("setLanguage(%s) stores the code and reloads the app", (code) => {
    const { api, storage, reload } = setup();
    expect(api.setLanguage(code)).toBe(true);
    expect(storage.values.get("vellomar_language")).toBe(code);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Codes are matched exactly: `EN` and `sv-SE` are refused although `en` and `sv` are taken.
  // Starting from a stored `en` shows that a refusal leaves the earlier choice in place.
  it.each(["de", "", "EN", "sv-SE"])("setLanguage(%j) refuses and changes nothing", (code) => {
    const { api, storage, reload } = setup({ vellomar_language: "en" });
    expect(api.setLanguage(code)).toBe(false);
    expect(storage.values.get("vellomar_language")).toBe("en");
    expect(reload).not.toHaveBeenCalled();
  });

  it("tr answers in the language in force, and a printable label for keys beside the tables", () => {
    expect(setup().api.tr("error_message")).toBe("Felmeddelande");
    expect(setup({ vellomar_language: "en" }).api.tr("error_message")).toBe("Error message");
    expect(setup({ vellomar_language: "en" }).api.tr("clear")).toBe("Clear");
  });
});

describe("profile and e-mail", () => {
  const announcement = {
    date: "2025-06-01",
    title: "Nyhet",
    texts: ["Första", "Andra"],
    link: "/walk/teams",
    linkText: "Till teamen",
  };
  const profile = {
    firstName: "Ada",
    lastName: "Lind",
    email: "ada@example.se",
    picture: "/media/p/1.jpg",
    biography: null,
  };

  it("getProfile fills profile and verification and resolves with the announcement", async () => {
    const { api, lastCall } = setup({ vellomar_token: "t" }, async () =>
      reply(200, { status: "ok", profile, verification: { appMessage: announcement } }),
    );
    // One reply serves several readers: the announcement is what the promise resolves with, while
    // the profile and verification stay on the client for later synchronous reads, `getEmail`
    // among them.
    await expect(api.getProfile()).resolves.toEqual(announcement);
    expect(lastCall().url).toBe(`${BASE}profile`);
    expect(api.profile).toEqual(profile);
    expect(api.verification).toEqual({ appMessage: announcement });
    expect(api.getEmail()).toBe("ada@example.se");
  });

  it("getProfile resolves null without an announcement", async () => {
    const { api } = setup({ vellomar_token: "t" }, async () =>
      reply(200, { status: "ok", profile, verification: { appMessage: null } }),
    );
    await expect(api.getProfile()).resolves.toBeNull();
    expect(api.profile.firstName).toBe("Ada");
  });

  // Here a failed status and a missing reply both end in null, where `sess_get` would reject, so a
  // caller can't tell them from a profile without an announcement.
  it.each([
    ["a refusal", async () => reply(403, { status: "error" })],
    ["no reply", () => Promise.reject(new TypeError("offline"))],
  ])("getProfile with %s resolves null and keeps the default profile", async (_name, answer) => {
    const { api } = setup({ vellomar_token: "t" }, answer);
    await expect(api.getProfile()).resolves.toBeNull();
    // The defaults are complete, with empty strings and a placeholder picture, so a screen can
    // read each of these fields before a profile has arrived.
    expect(api.profile).toEqual({
      firstName: "",
      lastName: "",
      email: "",
      picture: "assets/images/profile.png",
      biography: null,
    });
  });

  it("changeEmail is what getEmail answers next", () => {
    const { api } = setup();
    expect(api.getEmail()).toBe("");
    api.changeEmail("ny@example.se");
    expect(api.getEmail()).toBe("ny@example.se");
  });
});

describe("replies kept with their ETag", () => {
  /** A server that answers 304 to the ETag it gave, and a new body with a new ETag once `change` is called. */
  function server() {
    // The version goes into both the tag and the body, so a body shows which tag it came with.
    let version = 1;
    const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      const etag = `W/"v${version}"`;
      const asked = (init?.headers as Record<string, string>)["If-None-Match"];
      // The body has to be null: the `Response` constructor throws when a 304 is given one.
      if (asked === etag) return new Response(null, { status: 304, headers: { etag } });
      return new Response(JSON.stringify({ status: "ok", version }), { status: 200, headers: { etag } });
    });
    // Each request becomes a pair of its path without the base and the tag it named; null means
    // that it asked for the whole reply.
    const sent = () => fetch.mock.calls.map(([url, init]) => [String(url).replace(BASE, ""), (init?.headers as Record<string, string>)["If-None-Match"] ?? null]);
    return { fetch, sent, change: () => void (version += 1) };
  }

  // Each client gets its own reply store unless one is passed in. The token is there because
  // replies are kept only within a session.
  function client(s: ReturnType<typeof server>, replies = memoryReplyStore(), token = "t") {
    return new ApiClient({ fetch: s.fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ vellomar_token: token }), reload: vi.fn(), baseUrl: BASE, replies });
  }

  it("asks again with the ETag, and a 304 gives the kept body as a plain reply", async () => {
    const s = server();
    const api = client(s);
    expect(await (await api.get("find_walks?when=week")).json()).toEqual({ status: "ok", version: 1 });
    // The leading slash is deliberate: both spellings of the path must find the same kept reply.
    const again = await api.get("/find_walks?when=week");
    expect([again.ok, again.status, await again.json()]).toEqual([true, 200, { status: "ok", version: 1 }]);
    s.change();
    expect(await api.sess_get("find_walks?when=week")).toEqual({ status: "ok", version: 2 });
    // The third request still names `v1`, since the 304 left the kept reply as it was. By then the
    // server is at version 2 and answers in full, and `sess_get` gets the new body from the same
    // store that `get` filled.
    expect(s.sent()).toEqual([
      ["find_walks?when=week", null],
      ["find_walks?when=week", 'W/"v1"'],
      ["find_walks?when=week", 'W/"v1"'],
    ]);
  });

  it("sends a GET asked twice at once only once; other paths each time", async () => {
    const s = server();
    const api = client(s);
    const [a, b] = await Promise.all([api.get("my_walks"), api.get("my_walks")]);
    // Both bodies are read, so sharing one request must still give each caller a reply of its own
    // that can be read.
    expect([await a.json(), await b.json()]).toEqual([{ status: "ok", version: 1 }, { status: "ok", version: 1 }]);
    await Promise.all([api.get("friends"), api.get("friends")]);
    expect(s.sent().map(([path]) => path)).toEqual(["my_walks", "friends", "friends"]);
  });

  it("hands a reply fetched ahead to the next asking, once", async () => {
    const s = server();
    const api = client(s);
    await api.prefetch("find_walks?when=all");
    expect(await (await api.get("find_walks?when=all")).json()).toEqual({ status: "ok", version: 1 });
    await api.get("find_walks?when=all");
    // Three calls make two requests: the first `get` uses up the prefetched reply, and the second
    // goes to the server with the tag that reply came with.
    expect(s.sent()).toEqual([
      ["find_walks?when=all", null],
      ["find_walks?when=all", 'W/"v1"'],
    ]);
  });

  it.each([
    ["a booking", (api: ApiClient) => api.get("walk/book/5")],
    ["a post", (api: ApiClient) => api.post("filter/save", {})],
  ])("takes no reply fetched ahead of %s", async (_what, change) => {
    const s = server();
    const api = client(s);
    await api.prefetch("find_walks?when=all");
    await change(api);
    await api.get("find_walks?when=all");
    // Two requests are the prefetch and a fresh fetch after the change. One would mean that the
    // list from before the change had been handed out.
    expect(s.sent().filter(([path]) => path === "find_walks?when=all")).toHaveLength(2);
  });

  it("keeps a reply fetched ahead across the position that every start sends", async () => {
    const s = server();
    const api = client(s);
    await api.prefetch("find_walks?when=all");
    await api.post("position/save", { lat: 59.3, lng: 18.1 });
    await api.get("find_walks?when=all");
    // The position post is an exception to the rule for posts: the single request is the prefetch,
    // and the later `get` is served from it.
    expect(s.sent().filter(([path]) => path === "find_walks?when=all")).toHaveLength(1);
  });

  it("forgets the kept replies at every login and logout, and keeps none that arrives after them", async () => {
    const s = server();
    const api = client(s);
    await api.get("settings");
    api.logIn("another");
    await api.get("settings");
    api.logOut();
    api.logIn("third");
    // Not awaited, so that the next login happens while this request is still under way.
    const late = api.get("settings");
    api.logIn("fourth");
    await late;
    await api.get("settings");
    // Four requests, no tag: the first had nothing kept, the second and third each follow a login
    // that cleared the store, and the fourth shows that the late reply, asked for under the
    // previous session, was not stored in the new one.
    expect(s.sent().map(([, etag]) => etag)).toEqual([null, null, null, null]);
  });

  it("keeps nothing without a session", async () => {
    const s = server();
    // A reply store is supplied, so the missing token alone explains why the second request names
    // no tag.
    const api = new ApiClient({ fetch: s.fetch as unknown as typeof globalThis.fetch, storage: memoryStorage(), reload: vi.fn(), baseUrl: BASE, replies: memoryReplyStore() });
    await api.get("walk/7");
    await api.get("walk/7");
    expect(s.sent()).toEqual([
      ["walk/7", null],
      ["walk/7", null],
    ]);
  });

  it("kept on the device, a reply still names its ETag after a restart", async () => {
    const s = server();
    const caches = fakeCacheStorage();
    const storage = memoryStorage();
    // Each call builds a new store over the same storage and caches, which is what a restart
    // leaves: memory gone, device contents still there.
    const device = () => deviceReplyStore(storage, caches, "https://app.test");
    await client(s, device()).get("my_walks");
    // Gives cache writes that may still be running after `get` has resolved a turn of the event
    // loop to finish before the next client reads.
    await new Promise((r) => setTimeout(r, 0));
    const afterRestart = client(s, device());
    expect(await afterRestart.sess_get("my_walks")).toEqual({ status: "ok", version: 1 });
    expect(s.sent().at(-1)).toEqual(["my_walks", 'W/"v1"']);
    afterRestart.logOut();
    await new Promise((r) => setTimeout(r, 0));
    await client(s, device()).get("my_walks");
    // The new client has a token of its own, so the missing tag comes from the logout having
    // cleared the device and not from a missing session.
    expect(s.sent().at(-1)).toEqual(["my_walks", null]);
  });

  it("asks for the whole reply when the kept body has gone from the device", async () => {
    const s = server();
    const caches = fakeCacheStorage();
    const storage = memoryStorage();
    await client(s, deviceReplyStore(storage, caches, "https://app.test")).get("settings");
    await new Promise((r) => setTimeout(r, 0));
    // Removes the bodies but leaves `storage` alone, so the tag outlives the reply it belongs to.
    await caches.delete("vellomar-replies");
    expect(await client(s, deviceReplyStore(storage, caches, "https://app.test")).sess_get("settings")).toEqual({ status: "ok", version: 1 });
    // The first client's request is skipped. The second client names the tag, gets a 304 it has no
    // body for, and asks once more without the tag; the caller sees only the full reply.
    expect(s.sent().slice(1)).toEqual([
      ["settings", 'W/"v1"'],
      ["settings", null],
    ]);
  });
});

/** Cache Storage as the browser has it, in memory. */
function fakeCacheStorage(): CacheStorage {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening the same name again gives the same entries, so separate stores see each other's
    // replies until the name is deleted.
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      // Hands out a clone, because reading a body uses it up and the stored reply has to serve
      // later matches.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
    } as unknown as Cache;
  };
  return { open, delete: async (name: string) => caches.delete(name) } as unknown as CacheStorage;
}
