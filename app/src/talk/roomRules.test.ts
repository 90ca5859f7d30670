/*
 * Checks the room counts, the hang-up target and the choice of relay credentials through plain
 * arguments, with no server. The credential cases pass a stub whose post resolves to an object
 * with just a json method, which is as much of a reply as fetchTurnServer reads.
 */
import { describe, expect, it } from "vitest";
import { fetchTurnServer } from "./relayConfig";
import { hangupTarget, minusCount, roomCount } from "./roomRules";

describe("room rules", () => {
  const rooms = [
    { walk: 0, room: "k1", participant_count: 3 },
    { walk: 0, room: "k0", participant_count: 0 },
  ];

  // An empty room and an unknown one differ in roomCount (0 against null) but both give 0 in
  // minusCount.
  it.each([
    ["k1", 3, 2],
    ["k0", 0, 0],
    ["unknown", null, 0],
  ])("counts room %s as %s and one less on leaving, never below 0", (key, count, less) => {
    expect(roomCount(rooms, key)).toBe(count);
    expect(minusCount(rooms, key)).toBe(less);
  });

  // The externalId decides before the history length does. For an app user the border lies between
  // 2 and 3.
  it.each([
    [{ who: "external", name: "Gustav Å", meetingKey: "k1", externalId: "g7" }, 1, { kind: "closed", path: "/walk/external_talk_closed/external/Gustav%20%C3%85/k1/g7" }],
    [{ who: "me", name: "x", meetingKey: "k1" }, 3, { kind: "back" }],
    [{ who: "me", name: "x", meetingKey: "k1" }, 2, { kind: "home", path: "/walk/home" }],
  ])("hangs up inside the app's routes", (route, historyLength, target) => {
    expect(hangupTarget(route, historyLength)).toEqual(target);
  });
});

describe("relay credentials", () => {
  const api = (reply: unknown) => ({ post: async () => ({ json: async () => reply }) as Response });

  it("takes the server's short-lived credentials", async () => {
    // toEqual fails on extra keys, so expiresAt must not be carried into the result.
    const reply = { status: "ok", host: "turn.example", port: 3478, username: "1700000000:ab", credential: "c2lnbg==", expiresAt: 1 };
    expect(await fetchTurnServer(api(reply), "k")).toEqual({ host: "turn.example", port: 3478, username: "1700000000:ab", credential: "c2lnbg==" });
  });

  // Neither reply throws: both fail the field check, the second for want of a port.
  it.each([
    ["a refusal", { status: "error", message: "no relay" }],
    ["an incomplete reply", { status: "ok", host: "turn.example" }],
  ])("falls back to the built-in settings on %s", async (_name, reply) => {
    const turn = await fetchTurnServer(api(reply), "k");
    expect(turn.port).toBe(443);
    expect(turn.host).not.toBe("turn.example");
  });
});
