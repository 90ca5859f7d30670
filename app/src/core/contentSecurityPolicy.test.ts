/*
 * Builds the policy from different sets of build settings and compares the source lists of single
 * directives. Script rules are checked with no settings at all; the table then shows how
 * configured addresses widen `connect-src` and `img-src`.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy";

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  // The space after the name keeps "script-src" from matching "script-src-attr". A directive that
  // is absent yields an empty list, which fails the comparisons below.
  const entry = policy.split("; ").find((d) => d.startsWith(`${name} `));
  return entry ? entry.split(" ").slice(1) : [];
}

describe("the app's own Content-Security-Policy", () => {
  it("runs only the app's own scripts, never inline ones or event-handler attributes", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src-attr")).toEqual(["'none'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "base-uri")).toEqual(["'self'"]);
  });

  // Sources are reduced to origins: the path goes, and so does ":443", the default port of wss.
  // Stage and production API origins both appear although VITE_SYSTEM is unset, and the socket
  // origin joins `connect-src` but not `img-src`.
  it.each([
    ["nothing set: everything on the page's own origin", {}, ["'self'"], ["'self'", "data:", "blob:"]],
    [
      "a native build with its endpoints",
      {
        VITE_API_ENDPOINT_PROD: "https://api.vellomar.se",
        VITE_WEB_SOCKET_ENDPOINT_PROD: "wss://api.vellomar.se:443/wss",
        VITE_API_ENDPOINT_STAGE: "https://stage.vellomar.se/backwalk/api/v1/",
      },
      ["'self'", "https://api.vellomar.se", "https://stage.vellomar.se", "wss://api.vellomar.se"],
      ["'self'", "data:", "blob:", "https://api.vellomar.se", "https://stage.vellomar.se"],
    ],
    [
      "a tile provider and a geocoder of their own",
      { VITE_TILE_URL: "https://tiles.example.com/{z}/{x}/{y}.png", VITE_GEOCODER_URL: "https://geo.example.com/json" },
      ["'self'", "https://geo.example.com"],
      ["'self'", "data:", "blob:", "https://tiles.example.com"],
    ],
    ["unreadable or foreign addresses are left out", { VITE_TILE_URL: "not a url", VITE_GEOCODER_URL: "javascript:alert(1)" }, ["'self'"], ["'self'", "data:", "blob:"]],
  ])("%s", (_case, env, connect, img) => {
    const policy = contentSecurityPolicy(env);
    // Array comparison is order-sensitive, so the order in which sources are emitted is fixed here
    // as well.
    expect(directive(policy, "connect-src")).toEqual(connect);
    expect(directive(policy, "img-src")).toEqual(img);
  });
});
