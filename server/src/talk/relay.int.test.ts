/*
 * Drives the talk relay over real sockets and HTTP calls against one test server that all the
 * tests of the first group share. Each test joins clients to a walk's room by its key, sends
 * frames from one and checks what the others receive, or that nothing arrives. Frames reach each
 * client on its own socket at its own time, so a test waits for a frame or a count before it
 * asserts that something is absent. A second group starts a server with no relay settings for the
 * one answer that depends on them.
 */
import { createHmac } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Walk } from "@vellomar/protocol";
import { listen, makeTestServer, makeUser, openSocket, until, type TestServer, type TestSocket, type TestUser } from "../../test/helpers.js";
import { talkClient, offerTo, type Frame, type TalkClient } from "../../test/talkClient.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";

const candidate = { candidate: "candidate:1 1 udp 2 127.0.0.1 40000 typ relay", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "abcd" };
const answer = { type: "answer", sdp: "v=0\r\n" };

describe("talk relay", () => {
  let t: TestServer;
  let url: string;
  let creator: TestUser, booker: TestUser, other: TestUser;
  let walk: Walk;
  let otherWalk: Walk;
  // Holds each socket a test opens, so that afterEach can close them even when the test fails
  // halfway.
  const open: TestSocket[] = [];

  beforeAll(async () => {
    // Small values keep the tests quick: a fourth joiner already meets a full room, and a lost
    // participant waits 600 ms instead of the default 10 seconds.
    t = await makeTestServer({
      config: { talkRoomMax: 3, turnHost: "turn.vellomar.test", turnPort: 3478, turnSecret: "hemlig", turnTtlSeconds: 600 },
      talkTiming: { graceMs: 600 },
    });
    url = await listen(t.app);
    // The order of the names decides the roles: Anna is the creator, Erik the booker and Maria the
    // other user. Later checks on names and pictures depend on it.
    [creator, booker, other] = await Promise.all(["Anna", "Erik", "Maria"].map((first_name) => makeUser(t.db, { first_name, picture: `/media/${first_name}.jpg` })));
  });
  // Every test has rooms of its own.
  beforeEach(async () => {
    walk = await createWalk(t.app, creator.token, { hasTalk: true, max_bookings: 2 });
    await book(t.app, booker.token, walk.id);
    otherWalk = await createWalk(t.app, other.token, { hasTalk: true });
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so the next test starts
    // with none.
    await Promise.all(open.splice(0).map((s) => s.close()));
  });
  // The optional call matters when beforeAll failed before t was set; the teardown then adds no
  // second error.
  afterAll(async () => t?.close());

  // A user sends its session token, a string goes out as it stands (such as "external_42"), and
  // null sends an empty id. The last two make guests who are known by the name they claim.
  const client = async (user: TestUser | string | null, name = "Gäst", resume?: string) => {
    const userId = user === null ? "" : typeof user === "string" ? user : user.token;
    const c = await talkClient(url, userId, name, resume);
    open.push(c);
    return c;
  };
  // The relay announces the count as the last step of a join, after the calls to those already
  // inside. Waiting for it means the client is in the room before the next one joins, so join
  // order is fixed.
  const joined = async (user: TestUser | string | null, key = walk.randomKey, name?: string) => {
    const c = await client(user, name);
    c.join(key);
    await c.next("participant_count", (f) => f.meeting_key === key);
    return c;
  };
  const allFrames = (...clients: TalkClient[]) => clients.flatMap((c) => c.frames());

  it("tells the first joiner it is alone and has everybody already inside call each newcomer, once per pair", async () => {
    const a = await joined(creator);
    expect(a.frames("init")).toEqual([{ type: "meeting", command: "init", status: "first" }]);
    const b = await joined(booker);
    const c = await joined("external_42", walk.randomKey, "Gästen Gustav");

    // Three joiners make three pairs and so three connect frames: two to a, one to b. With its own
    // "first" frame a reaches 3, while b, who found somebody inside, has just 1.
    await until(() => a.frames("init").length === 3 && b.frames("init").length === 1);
    const connects = (x: TalkClient) => x.frames("init").filter((f) => f.status === "connect");
    expect(connects(a).map((f) => f.user_id_from)).toEqual([b.pid, c.pid]);
    expect(connects(b)).toEqual([
      { type: "meeting", command: "init", status: "connect", user_id_from: c.pid, user_name_from: "Gästen Gustav", user_picture_from: "" },
    ]);
    // The last to join is told to call nobody. If both sides of a pair were told, they would send
    // each other offers at once.
    expect(c.frames("init")).toEqual([]);
    // The account's own name and picture, whatever the client claimed.
    expect(connects(a)[0]).toMatchObject({ user_name_from: "Erik", user_picture_from: "/media/Erik.jpg" });
    expect(new Set([a.pid, b.pid, c.pid]).size).toBe(3);
  });

  it("relays signals to the named participant with the sender's id, and drops ids of nobody or of another room", async () => {
    const a = await joined(creator);
    const b = await joined(booker);
    const stranger = await joined(other, otherWalk.randomKey);
    // Has a session and a participant id but no room, which is the state in which signals must be
    // ignored.
    const notJoined = await client(null);

    // The client names just the receiver. The server adds the sender's id, name and picture from
    // its own record of the connection, and user_id_to is not passed on.
    a.meeting("offer", offerTo(b.pid));
    const offer = await b.next("offer");
    expect(offer).toEqual({
      type: "meeting",
      command: "offer",
      user_id_from: a.pid,
      user_name_from: "Anna",
      user_picture_from: "/media/Anna.jpg",
      kind: "video",
      offer: offerTo(b.pid).offer,
    });
    b.meeting("answer", { user_id_to: a.pid, answer });
    expect(await a.next("answer")).toEqual({ type: "meeting", command: "answer", user_id_from: b.pid, answer });
    b.meeting("icecandidate", { candidate, user_id_to: a.pid });
    expect(await a.next("icecandidate")).toEqual({ type: "meeting", command: "icecandidate", user_id_from: b.pid, candidate });
    // The claimed sender is a session token here; the relay must replace it with b's participant
    // id.
    b.meeting("toggleMic", { user_id_from: booker.token, muted: true });
    expect(await a.next("toggleMic")).toEqual({ type: "meeting", command: "toggleMic", user_id_from: b.pid, muted: true });

    // From another room, from a connection in no room, and to an id of nobody: nothing arrives.
    stranger.meeting("offer", offerTo(a.pid));
    stranger.meeting("toggleMic", { user_id_from: "x", muted: true });
    notJoined.meeting("offer", offerTo(a.pid));
    notJoined.meeting("icecandidate", { candidate, user_id_to: b.pid });
    // The stranger's id does exist on this server, so it is the comparison of rooms on delivery
    // that stops this offer, not a failed lookup.
    a.meeting("offer", offerTo(stranger.pid));
    a.meeting("offer", offerTo("nobody"));
    // A marker after them shows that the ones before have been handled.
    a.meeting("toggleMic", { user_id_from: "", muted: false });
    await b.next("toggleMic", (f) => f.muted === false);
    expect(a.frames("offer")).toEqual([]);
    expect(stranger.frames("offer")).toEqual([]);
    expect(b.frames("icecandidate")).toEqual([]);
    // One entry, from b: a does not hear its own marker, since a room frame skips its sender, and
    // the stranger's toggle stayed in the other room.
    expect(a.frames("toggleMic").map((f) => f.user_id_from)).toEqual([b.pid]);
  });

  it("never relays a session token, in any frame to anybody", async () => {
    // The token is given as the display name too. For an account the relay uses the stored name,
    // so the claimed one must not surface.
    const a = await joined(creator, walk.randomKey, creator.token);
    const b = await joined(booker);
    a.meeting("toggleMic", { user_id_from: creator.token, muted: true });
    // Extra fields carry the token through the frame reader; the relay builds its outgoing frames
    // field by field, so they should disappear.
    a.meeting("offer", { ...offerTo(b.pid), user_name_from: creator.token, user_picture_from: creator.token });
    b.meeting("answer", { user_id_to: a.pid, answer, user_id_from: booker.token });
    b.meeting("icecandidate", { candidate, user_id_to: a.pid, token: booker.token });
    await a.next("icecandidate");
    await b.next("toggleMic");
    a.close();
    // Waiting for the close frame puts the frames of a departure into the text searched below as
    // well.
    await b.next("close");
    const text = JSON.stringify(allFrames(a, b));
    expect(text).not.toContain(creator.token);
    expect(text).not.toContain(booker.token);
  });

  it("sends close and the lower count to the others, and the size to the live sockets of creator and bookers, when one leaves", async () => {
    const live = await openSocket(url);
    open.push(live);
    // This is an ordinary live socket, not a talk connection: it announces itself with "init" and
    // joins no room, so counts reach it through the booker's account.
    live.send({ type: "init", token: booker.token });
    const a = await joined(creator);
    // Comparing the whole JSON text requires exactly these fields in this order. The push has no
    // "type", unlike the count frame sent to the room.
    await until(() => live.received.some((f) => JSON.stringify(f) === JSON.stringify({ command: "participant_count", meeting_key: walk.randomKey, participants: 1 })));
    const b = await joined("external_7");
    await a.next("participant_count", (f) => f.participants === 2);
    await b.close();
    expect(await a.next("close")).toEqual({ type: "meeting", command: "close", user_id_from: b.pid });
    // The counts a sees are 1, 2, 1. An index above 1 rules out the first 1, from its own join,
    // and accepts the one after b left.
    await a.next("participant_count", (f) => f.participants === 1 && a.frames("participant_count").indexOf(f) > 1);
    // The booker's live socket has seen 1 twice: when a joined and when the guest left.
    await until(() => live.received.filter((f) => (f as Frame).participants === 1).length === 2);
    // A client that closes cleanly leaves at once as well.
    const c = await joined(null);
    // Code 1000 counts as a clean close, so the participant leaves without waiting out the grace
    // period.
    c.ws.close(1000);
    await a.next("close", (f) => f.user_id_from === c.pid);
  });

  it("keeps a lost connection's participant for a new connection that resumes it, and lets it go after the grace period", async () => {
    const a = await joined(creator);
    const b = await joined(booker);
    // terminate() sends no close frame, so the server sees a lost connection and starts the 600 ms
    // grace timer. The resume below has to come before it fires.
    b.ws.terminate();
    const again = await client(booker.token, "Erik", b.resume);
    expect(again.frames("session")[0]).toMatchObject({ user_id: b.pid, resumed: true });
    // The resumed connection is already in the room, so this join is answered with the current
    // count and the others are not told to call again.
    again.join(walk.randomKey);
    await again.next("participant_count", (f) => f.participants === 2);
    // The offer is addressed to the old participant id, which now leads to the new connection.
    a.meeting("offer", offerTo(b.pid));
    await again.next("offer");
    expect(a.frames("close")).toEqual([]);

    // A wrong secret resumes nothing; without a new connection the participant goes.
    const forged = await client(null, "Gäst", `${a.pid}.0000`);
    expect(forged.pid).not.toBe(a.pid);
    again.ws.terminate();
    await a.next("close", (f) => f.user_id_from === b.pid, 3000);
  });

  it("turns away a joiner of a full room and a second room on one connection, and gives a key of no walk nothing", async () => {
    const members = [await joined(creator), await joined(booker), await joined(null)];
    const fourth = await client(null);
    fourth.join(walk.randomKey);
    expect(await fourth.next("refused")).toEqual({ type: "meeting", command: "refused", reason: "room_full", max: 3 });
    // A refusal must leave the connection in no room, or this join would be turned down as a
    // second room.
    fourth.join(otherWalk.randomKey);
    await fourth.next("participant_count");
    // Now the connection is in the other room, and that is checked before the store is asked
    // whether this one is full.
    fourth.join(walk.randomKey);
    expect(await fourth.next("refused", (f) => f.reason === "other_room")).toMatchObject({ max: 3 });

    const lost = await client(null);
    lost.join("0".repeat(32));
    lost.meeting("participant_count", { meeting_key: "0".repeat(32) });
    // A connection outside the room may ask for its size as long as the key belongs to a walk. The
    // reply also shows that the two requests before it were passed over in silence.
    lost.meeting("participant_count", { meeting_key: walk.randomKey });
    await lost.next("participant_count");
    expect(lost.frames()).toEqual([
      expect.objectContaining({ command: "session" }),
      { type: "meeting", command: "participant_count", meeting_key: walk.randomKey, participants: 3 },
    ]);
    // The creator was told to call the booker and the guest, but not the refused fourth client.
    expect(members[0].frames("init").filter((f) => f.status === "connect")).toHaveLength(2);
  });

  it("drops unreadable, oversized and unknown frames, and closes only a connection that floods", async () => {
    const a = await joined(creator);
    const b = await joined(booker);
    b.send("not json");
    b.send({ type: "meeting", command: "dance" });
    b.send({ type: "walk", command: "toggleMic", muted: true });
    // Well formed and addressed to a, so just its size, with an sdp of 40,960 characters, can keep
    // it from arriving.
    b.meeting("offer", { ...offerTo(a.pid), offer: { type: "offer", sdp: "x".repeat(40 * 1024) } });
    b.meeting("toggleMic", { user_id_from: "", muted: true });
    await a.next("toggleMic");
    expect(a.frames("offer")).toEqual([]);
    expect(b.ws.readyState).toBe(b.ws.OPEN);

    // The ping handler does nothing, so what closes the connection is the number of frames, not
    // their content.
    for (let i = 0; i < 1000; i++) b.send({ type: "ping" });
    expect(await b.closed).toBe(1008);
    // A flooding participant leaves at once, without the grace period of a lost connection, and
    // the room goes on taking joiners.
    await a.next("close", (f) => f.user_id_from === b.pid);
    const c = await joined(other);
    await a.next("init", (f) => f.user_id_from === c.pid);
  });

  describe("REST", () => {
    it("hands out relay credentials that the relay's shared secret signs, for a room's key only", async () => {
      // No session is sent: guests need relay credentials too, and knowing the room's key is
      // enough.
      const res = await call(t.app, "POST", "talk/turn", null, { meeting_key: walk.randomKey });
      expect(res.status).toBe(200);
      const { host, port, username, credential, expiresAt } = res.body;
      expect([host, port]).toEqual(["turn.vellomar.test", 3478]);
      // The credential is the base64 HMAC-SHA1 of the username under the shared secret, so a relay
      // can check it without asking this server.
      expect(credential).toBe(createHmac("sha1", "hemlig").update(username).digest("base64"));
      // The username begins with the expiry in whole seconds, followed by a colon, while expiresAt
      // gives the same moment in milliseconds.
      const expiry = Number(String(username).split(":")[0]);
      expect(expiry * 1000).toBe(expiresAt);
      // The lifetime is set to 600 seconds; the lower bound allows 10 seconds for a slow run.
      expect(expiresAt - Date.now()).toBeGreaterThan(590_000);
      expect(expiresAt - Date.now()).toBeLessThanOrEqual(600_000);
      expect((await call(t.app, "POST", "talk/turn", creator.token, { meeting_key: "f".repeat(32) })).status).toBe(404);
    });

    it("recounts a room for those who may see the walk and refuses unknown and forbidden walks alike", async () => {
      const live = await openSocket(url);
      open.push(live);
      live.send({ type: "init", token: creator.token });
      await joined(booker);
      const res = await call(t.app, "GET", `walk/talk_participants/${walk.id}`, booker.token);
      expect(res.body).toEqual({ status: "ok", participants: 1 });
      await until(() => live.received.some((f) => (f as Frame).participants === 1));

      const privateWalk = await createWalk(t.app, creator.token, { hasTalk: true, invited_persons: [booker.id] });
      const forbidden = await call(t.app, "GET", `walk/talk_participants/${privateWalk.id}`, other.token);
      const unknown = await call(t.app, "GET", `walk/talk_participants/123456789`, other.token);
      expect([forbidden.status, unknown.status]).toEqual([404, 404]);
      // Equal bodies matter as much as equal status: a difference would tell an outsider that the
      // private walk exists.
      expect(forbidden.body).toEqual(unknown.body);
    });
  });
});

describe("talk relay without relay settings", () => {
  it("answers that it hands out no credentials", async () => {
    const t = await makeTestServer();
    try {
      const creator = await makeUser(t.db);
      const walk = await createWalk(t.app, creator.token, { hasTalk: true });
      // The key belongs to a real walk, so the 503 comes from the absent settings and not from an
      // unknown room.
      const res = await call(t.app, "POST", "talk/turn", creator.token, { meeting_key: walk.randomKey });
      expect(res.status).toBe(503);
      expect(res.body.status).toBe("error");
    } finally {
      await t.close();
    }
  });
});
