import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient, NO_REPLY_STATUS, consumePathAfterLogin, type KeyValueStorage } from "./ApiClient";

const BASE = "https://api.test/backwalk/api/v1/";

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function setup(
  stored: Record<string, string> = {},
  answer: () => Promise<Response> = async () => reply(200, { status: "ok" }),
) {
  const storage = memoryStorage(stored);
  const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
  const reload = vi.fn();
  const api = new ApiClient({ fetch: fetch as unknown as typeof globalThis.fetch, storage, reload, baseUrl: BASE });
  const lastCall = () => {
    const [url, init] = fetch.mock.calls.at(-1)!;
    return { url: String(url), init: init!, headers: init!.headers as Record<string, string> };
  };
  return { api, storage, fetch, reload, lastCall };
}

afterEach(() => {
  consumePathAfterLogin();
});

describe("requests", () => {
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
    await expect(api.sess_get("my_walks")).rejects.toBe(status);
  });

  it("rejects with the no-reply status when nothing answers", async () => {
    const { api } = setup({ vellomar_token: "t" }, () => Promise.reject(new TypeError("offline")));
    await expect(api.sess_get("my_walks")).rejects.toBe(NO_REPLY_STATUS);
  });
});

describe("session", () => {
  it("logIn has stored the token and set loggedIn before it returns; logOut forgets both", () => {
    const { api, storage } = setup();
    expect(api.loggedIn).toBe(false);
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

  it.each([
    ["/walk/walk/42", "/walk/walk/42"],
    ["https://evil.example/walk", null],
    ["//evil.example/walk", null],
    ["walk/walk/42", null],
  ])("logIn with the path %s leaves %s to open once logged in", (path, kept) => {
    setup().api.logIn("t", path);
    expect(consumePathAfterLogin()).toBe(kept);
    expect(consumePathAfterLogin()).toBeNull();
  });

  it("never writes the token to the console", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    const { api } = setup({}, async () => reply(403, { status: "error" }));
    api.logIn("very-secret-token", "/walk/home");
    await api.get("settings");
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

  it.each([
    ["a refusal", async () => reply(403, { status: "error" })],
    ["no reply", () => Promise.reject(new TypeError("offline"))],
  ])("getProfile with %s resolves null and keeps the default profile", async (_name, answer) => {
    const { api } = setup({ vellomar_token: "t" }, answer);
    await expect(api.getProfile()).resolves.toBeNull();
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
