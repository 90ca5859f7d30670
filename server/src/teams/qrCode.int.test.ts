/*
 * Checks the route that draws join links as QR codes, together with the link test and the picture
 * cache behind it. The HTTP cases share one server whose publicWebUrl is WEB, because a link
 * counts as ours only when it begins with that setting. The cache is tested alone, with room for
 * two entries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { makeTestServer, type TestServer } from "../../test/helpers.js";
import { PictureCache, isJoinLink } from "./qrCode.js";

const WEB = "https://app.vellomar.se";
/**
 * No team is made for this key; the route looks only at the form of the link, so it still answers
 * 200.
 */
const LINK = `${WEB}/walk/join/4711-0123456789abcdef01234567`;

describe("the QR code of a join link", () => {
  let t: TestServer;
  const ask = (query: string) => t.app.inject({ method: "GET", url: `/backwalk/staff/qrcode${query}` });

  beforeAll(async () => {
    t = await makeTestServer({ config: { publicWebUrl: WEB } });
  });
  afterAll(() => t.close());

  it("is a PNG that any page may show and keep, without a session", async () => {
    const res = await ask(`?url=${encodeURIComponent(LINK)}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["cache-control"]).toMatch(/max-age=\d+/);
    expect(res.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 600, 600]);
    // The link as the app writes it into the query, unencoded, gives the same picture.
    const plain = await ask(`?url=${LINK}`);
    // Decoding gives the same url string, which is the cache key, so the second reply carries the
    // bytes kept from the first.
    expect(plain.rawPayload.equals(res.rawPayload)).toBe(true);
  });

  it.each([
    ["another host", "https://evil.example/walk/join/4711-0123456789abcdef01234567"],
    ["a host that only begins like ours", "https://app.vellomar.se.evil.example/walk/join/4711-abc"],
    ["our host with user info", "https://app.vellomar.se@evil.example/walk/join/4711-abc"],
    ["another path of ours", `${WEB}/walk/team/4711-abc`],
    ["a join link with a query", `${LINK}?next=https://evil.example`],
    ["a join link with a path after the key", `${LINK}/../../x`],
    ["a join link without a key", `${WEB}/walk/join/`],
    ["a script address", "javascript:alert(1)"],
    ["text that is no address", "hello"],
  ])("is refused for %s", async (_name, url) => {
    const res = await ask(`?url=${encodeURIComponent(url)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", message: expect.stringMatching(/invitation links|inbjudningslänkar/) });
  });

  // A repeated name is parsed into an array, so it fails the same typeof check as a missing one.
  it.each([
    ["no url", ""],
    ["two urls", `?url=${encodeURIComponent(LINK)}&url=${encodeURIComponent(LINK)}`],
  ])("is refused for %s", async (_name, query) => {
    expect((await ask(query)).statusCode).toBe(400);
  });

  it("accepts only join links under the public web address", () => {
    expect(isJoinLink(LINK, WEB)).toBe(true);
    expect(isJoinLink(LINK, "https://other.vellomar.se")).toBe(false);
  });
});

describe("the picture cache", () => {
  it("keeps at most its size, forgetting what was asked for longest ago", () => {
    const cache = new PictureCache(2);
    cache.set("a", Buffer.from("a"));
    cache.set("b", Buffer.from("b"));
    // Reading a moves it behind b, so the order is b, a; setting c makes three entries and drops
    // the first, b.
    cache.get("a");
    cache.set("c", Buffer.from("c"));
    expect([cache.get("a")?.toString(), cache.get("b"), cache.get("c")?.toString(), cache.size]).toEqual(["a", undefined, "c", 2]);
  });
});
