/*
 * Checks how a request sent ahead is handed over, with a plain object as holder and a fixed `now`
 * in place of the global object and the clock. `holderWith` fills the holder through
 * `publishAhead`, and `takeSentAhead` then looks in that same holder. Taking an entry changes the
 * holder's list, so the tests do not share one.
 */
import { describe, expect, it } from "vitest";
import { AHEAD_FRESH_MS, publishAhead, takeSentAhead, type AheadRequest } from "./sentAhead";

const URL_A = "http://localhost/backwalk/api/v1/settings";
const HEADERS = { Accept: "application/json", "Accept-Language": "sv", Authorization: "Bearer t1" };

/**
 * One entry is published per argument; fields it leaves out come from the defaults, a `sentAt` of
 * 1000 among them.
 */
function holderWith(...requests: Partial<AheadRequest>[]): object {
  const holder = {};
  publishAhead(
    requests.map((r) => ({ url: URL_A, headers: HEADERS, reply: Promise.resolve(new Response("{}")), sentAt: 1_000, ...r })),
    holder,
  );
  return holder;
}

describe("takeSentAhead", () => {
  it("hands the reply of the very same GET once; a second asking goes out itself", async () => {
    const reply = Promise.resolve(new Response("kept"));
    const holder = holderWith({ reply });
    // Asked at 1500 for an entry sent at 1000: 500 ms old, well within `AHEAD_FRESH_MS`. The
    // headers are a copy because they are compared by value, and `cache` plays no part in the
    // match.
    const taken = takeSentAhead(URL_A, { method: "GET", headers: { ...HEADERS }, cache: "no-store" }, holder, 1_500);
    expect(await (await taken!).text()).toBe("kept");
    // The first taking spliced the entry out, so the same question now meets an empty list.
    expect(takeSentAhead(URL_A, { headers: HEADERS }, holder, 1_500)).toBeNull();
  });

  it.each([
    ["another address", `${URL_A}?x=1`, { headers: HEADERS }],
    ["another session", URL_A, { headers: { ...HEADERS, Authorization: "Bearer t2" } }],
    ["another language", URL_A, { headers: { ...HEADERS, "Accept-Language": "en" } }],
    ["an ETag the first script did not send", URL_A, { headers: { ...HEADERS, "If-None-Match": 'W/"b1"' } }],
    ["a POST", URL_A, { method: "POST", headers: HEADERS, body: "{}" }],
    ["headers of another form", URL_A, { headers: new Headers(HEADERS) }],
  ] as const)("sends %s itself", (_, url, init) => {
    expect(takeSentAhead(url, init as RequestInit, holderWith(), 1_500)).toBeNull();
  });

  it("leaves a request sent too long ago", () => {
    expect(takeSentAhead(URL_A, { headers: HEADERS }, holderWith(), 1_000 + AHEAD_FRESH_MS + 1)).toBeNull();
  });

  it("gives up on the reply when the asker's signal ends the wait", async () => {
    // This reply never settles, so only the abort can end the wait.
    const holder = holderWith({ reply: new Promise<Response>(() => undefined) });
    const controller = new AbortController();
    const taken = takeSentAhead(URL_A, { headers: HEADERS, signal: controller.signal }, holder, 1_500);
    // Aborting after the taking reaches the listener, not the check for an already aborted signal;
    // the rejection carries this very error as the signal's reason.
    controller.abort(new Error("timed out"));
    await expect(taken).rejects.toThrow("timed out");
  });

  it("finds nothing where the first script left nothing", () => {
    expect(takeSentAhead(URL_A, { headers: HEADERS }, {}, 1_500)).toBeNull();
  });
});
