/*
 * Sends geocoding requests through a whole test server and checks the HTTP status, the content
 * type and the JSON reply. One server is started for the file and shared by the tests, which only
 * send GET requests. Errors in the query are expected inside the body, with HTTP 200, so most
 * checks look at the reply's own status field.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestServer, type TestServer } from "../../test/helpers.js";
import type { GeocodeReply } from "./geocoder.js";
import { townTextOf } from "./appReading.testkit.js";

const GEOCODE = "/maps/api/geocode/json";

let server: TestServer;
beforeAll(async () => {
  server = await makeTestServer();
});
afterAll(async () => {
  // The server is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.close();
});

/**
 * The query is passed on as written, so callers must encode it themselves; that is what lets the
 * tests below send broken escapes.
 */
async function ask(query: string, headers: Record<string, string> = {}) {
  const res = await server.app.inject({ method: "GET", url: `${GEOCODE}?${query}`, headers });
  return { status: res.statusCode, type: res.headers["content-type"], body: res.json() as GeocodeReply };
}

describe("the geocoder at the server root", () => {
  it("finds a place by the text of the find page, with the maps key", async () => {
    // Typed without the ö, so this also covers the folding of marks. Two decimals in toBeCloseTo
    // allow a difference of less than 0.005 degrees, about half a kilometre in latitude.
    const { status, body } = await ask(`address=${encodeURIComponent("Goteborg")}&key=the-maps-key`);
    expect(status).toBe(200);
    expect(body.status).toBe("OK");
    expect(body.results[0].geometry.location.lat).toBeCloseTo(57.707, 2);
    expect(body.results[0].geometry.location.lng).toBeCloseTo(11.967, 2);
  });

  it("answers the walk form's reverse query so that the form shows Solna, Stockholms län", async () => {
    const query = `latlng=59.36,18.00&language=sv&result_type=${encodeURIComponent("postal_town|administrative_area_level_1")}&key=k`;
    const { status, type, body } = await ask(query);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(body.status).toBe("OK");
    // The order matters: the town comes before its county.
    expect(body.results.map((r) => r.formatted_address)).toEqual(["Solna, Sverige", "Stockholms län, Sverige"]);
    expect(townTextOf(body)).toBe("Solna, Stockholms län");
  });

  it("speaks the language of Accept-Language when none is asked for", async () => {
    const { body } = await ask("latlng=59.36,18.00", { "accept-language": "en-GB,en;q=0.9" });
    expect(townTextOf(body)).toBe("Solna, Stockholm County");
  });

  it("finds nothing at sea or for an unknown name", async () => {
    // The first point lies in the Baltic Sea, and the second text matches no name.
    for (const query of ["latlng=56.0,19.0&language=sv", `address=${encodeURIComponent("Xqzzy Flats")}`]) {
      const { status, body } = await ask(query);
      expect({ status, body }).toEqual({ status: 200, body: { status: "ZERO_RESULTS", results: [] } });
    }
  });

  // An address and a position exclude each other, and exactly one of them has to be there, once
  // and well formed.
  it.each([
    ["no parameters", ""],
    ["only a key", "key=k"],
    ["an empty address", "address="],
    ["a position that is not one", "latlng=north,south"],
    ["a latitude past the pole", "latlng=95,18"],
    ["the address given twice", "address=Solna&address=Lund"],
    ["both kinds at once", "address=Solna&latlng=59.36,18"],
    ["a result type with odd characters", "latlng=59.36,18&result_type=%3Cb%3E"],
  ])("answers %s with INVALID_REQUEST and HTTP 200", async (_what, query) => {
    const { status, body } = await ask(query);
    expect(status).toBe(200);
    expect(body.status).toBe("INVALID_REQUEST");
    expect(body.results).toEqual([]);
  });

  // These inputs are damaged at the level of escapes or bytes, or carry an odd extra parameter:
  // the first ends in an incomplete escape, and the third is the byte form of a surrogate, which
  // is not valid UTF-8.
  it.each([
    ["a broken escape", "address=%E0%A4%A"],
    ["a zero byte", "address=%00"],
    ["a lone surrogate", "address=%ED%A0%80"],
    ["a language that is no language", "address=Solna&language=%25%25"],
    ["a result type with an address", "address=Solna&result_type=postal_town"],
  ])("answers %s with HTTP 200 and a status, never a failure", async (_what, query) => {
    const { status, body } = await ask(query);
    expect(status).toBe(200);
    // The exact status is left open here; what counts is that the request is answered and not
    // turned into an HTTP error.
    expect(["OK", "ZERO_RESULTS", "INVALID_REQUEST"]).toContain(body.status);
  });

  it("is not under the API prefix", async () => {
    // The same path that works at the root must stay unknown below the API prefix.
    const res = await server.app.inject({ method: "GET", url: `/backwalk/api/v1${GEOCODE}?address=Solna` });
    expect(res.statusCode).toBe(404);
  });
});
