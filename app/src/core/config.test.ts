/*
 * Exercises the pure functions of the configuration with hand-made settings and page addresses, so
 * the expected values do not depend on the build or page that runs the tests. Page defaults come
 * first, then the choice of endpoints by system, the normal form of the API base, and the settings
 * derived from a finished config. The last group joins paths and picture addresses to an explicit
 * base.
 */
import { describe, expect, it } from "vitest";
import { apiUrl, buildConfig, buildSettings, mediaUrl, normaliseApiEndpoint } from "./config";

/**
 * The port matters: the default socket URL is built from `host`, which keeps ":8080", whereas a
 * `hostname` would lose it.
 */
const httpPage = { protocol: "http:", host: "localhost:8080", origin: "http://localhost:8080" };
const httpsPage = { protocol: "https:", host: "app.vellomar.se", origin: "https://app.vellomar.se" };

describe("config", () => {
  it("points at the serving origin when nothing is set, the socket following the page's scheme", () => {
    // Compares the whole object, so a changed token or e-mail key name fails here too.
    expect(buildConfig({}, httpPage)).toEqual({
      API_ENDPOINT: "http://localhost:8080/backwalk/api/v1/",
      WEB_SOCKET_ENDPOINT: "ws://localhost:8080/wss",
      SYSTEM: "prod",
      VERSION: "1.0.0",
      NAME: "VellomarApp",
      TOKEN_NAME: "vellomar_token",
      EMAIL_NAME: "vellomar_email",
      LANGUAGE_NAME: "vellomar_language",
      GOOGLE_KEY: "",
    });
    expect(buildConfig({}, httpsPage).WEB_SOCKET_ENDPOINT).toBe("wss://app.vellomar.se/wss");
  });

  const env = {
    VITE_API_ENDPOINT_STAGE: "https://stage.vellomar.se",
    VITE_API_ENDPOINT_PROD: "https://api.vellomar.se",
    VITE_WEB_SOCKET_ENDPOINT_STAGE: "wss://stage.vellomar.se:443/wss",
    VITE_WEB_SOCKET_ENDPOINT_PROD: "wss://api.vellomar.se:443/wss",
  };

  // Both systems have endpoints in `env`, so a wrong suffix shows up as the other system's URL.
  // The match is case-sensitive: "Stage" falls through to "prod", as does undefined.
  it.each([
    ["stage", "stage", "https://stage.vellomar.se/backwalk/api/v1/", "wss://stage.vellomar.se:443/wss"],
    ["prod", "prod", "https://api.vellomar.se/backwalk/api/v1/", "wss://api.vellomar.se:443/wss"],
    ["Stage", "prod", "https://api.vellomar.se/backwalk/api/v1/", "wss://api.vellomar.se:443/wss"],
    [undefined, "prod", "https://api.vellomar.se/backwalk/api/v1/", "wss://api.vellomar.se:443/wss"],
  ])("VITE_SYSTEM %s selects %s", (system, expected, api, socket) => {
    const c = buildConfig({ ...env, VITE_SYSTEM: system }, httpsPage);
    expect([c.SYSTEM, c.API_ENDPOINT, c.WEB_SOCKET_ENDPOINT]).toEqual([expected, api, socket]);
  });

  it.each([
    "https://a.se",
    "https://a.se/",
    "https://a.se/backwalk/api/v1",
    "https://a.se/backwalk/api/v1/",
    "https://a.se/backwalk/api/v1//",
  ])("the API base %s always ends with the API path", (url) => {
    expect(normaliseApiEndpoint(url)).toBe("https://a.se/backwalk/api/v1/");
  });

  it("resolves the server-served settings against the API origin", () => {
    const c = buildConfig({ VITE_API_ENDPOINT_PROD: "https://api.vellomar.se" }, httpsPage);
    const s = buildSettings({ VITE_PUBLIC_WEB_URL: "https://vellomar.se/" }, httpsPage, c);
    expect(s.publicWebUrl).toBe("https://vellomar.se");
    expect(s.tileUrl).toBe("https://api.vellomar.se/tiles/{z}/{x}/{y}.png");
    expect(s.geocoderUrl).toBe("https://api.vellomar.se/maps/api/geocode/json");
    expect(s.turnHost).toBe("api.vellomar.se");
    expect(s.termsUrl).toBe("https://vellomar.se/terms");
  });
});

describe("apiUrl and mediaUrl", () => {
  const base = "https://api.vellomar.se/backwalk/api/v1/";

  it("joins paths with and without a leading slash the same way", () => {
    expect(apiUrl("/walk/remove/3", base)).toBe(apiUrl("walk/remove/3", base));
    expect(apiUrl("walk/remove/3", base)).toBe("https://api.vellomar.se/backwalk/api/v1/walk/remove/3");
  });

  // "//cdn.example/p.jpg" also starts with "/", so it needs its own exception to escape being
  // prefixed with the API origin.
  it.each([
    ["/media/pictures/1.jpg", "https://api.vellomar.se/media/pictures/1.jpg"],
    ["assets/images/profile.png", "assets/images/profile.png"],
    ["https://cdn.example/p.jpg", "https://cdn.example/p.jpg"],
    ["//cdn.example/p.jpg", "//cdn.example/p.jpg"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["", ""],
    [null, ""],
  ])("mediaUrl(%j) is %j", (picture, url) => {
    expect(mediaUrl(picture, base)).toBe(url);
  });
});
