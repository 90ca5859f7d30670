import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseWalkNotice, walkNoticeJson, walkSystemMessage, type Walk } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";
import type { PushBus, PushMessage } from "../live/bus.js";
import { isBlocked } from "./blocking.js";

function recordingBus(): PushBus & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return { sent, publish: async (m) => void sent.push(m), onMessage() {}, async close() {} };
}

describe.each(databases)("send_message (%s)", (database) => {
  let t: TestServer;
  const bus = recordingBus();
  let creator: TestUser, booker: TestUser, invited: TestUser, leaver: TestUser, stranger: TestUser;
  let walk: Walk;

  beforeAll(async () => {
    t = await makeTestServer({ database, bus });
    [creator, booker, invited, leaver, stranger] = await Promise.all(
      ["Anna", "Erik", "Maria", "Johan", "Sara"].map((first_name) => makeUser(t.db, { first_name })),
    );
    walk = await createWalk(t.app, creator.token, { name: 'Säg "hej" vid bron', max_bookings: 3, invited_persons: [booker.id, invited.id, leaver.id] });
    await book(t.app, booker.token, walk.id);
    await book(t.app, leaver.token, walk.id);
    await call(t.app, "GET", `walk/unbook/${walk.id}`, leaver.token);
  });
  beforeEach(() => void bus.sent.splice(0));
  afterAll(async () => t?.close());

  const send = (from: TestUser | null, to: TestUser, text = "Promenaden har bokats", json = walkNoticeJson(walk)) =>
    call(t.app, "POST", "send_message", from?.token ?? null, walkSystemMessage(3, to.id, text, json));

  it("stores the notice and pushes it to the recipient with a link to the chat", async () => {
    const res = await send(booker, creator);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: "ok", id: expect.any(Number) });
    expect(bus.sent).toHaveLength(1);
    const { personId, frame } = bus.sent[0] as { personId: number; frame: { command: string; data: Record<string, unknown> } };
    expect(personId).toBe(creator.id);
    expect(frame.command).toBe("chat");
    expect(frame.data).toMatchObject({
      message: "Erik: Promenaden har bokats",
      link2: `/walk/chat/${booker.id}`,
      id: res.body.id,
      recipientId: creator.id,
      text: "Promenaden har bokats",
      messageType: 3,
      reportedDate: null,
      version: "message",
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(parseWalkNotice(frame.data.json as string)).toEqual({ walkId: walk.id, walkWhen: walk.start, walkTitle: 'Säg "hej" vid bron' });
    const stored = await t.db.selectFrom("messages").selectAll().where("id", "=", res.body.id).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ sender_id: booker.id, recipient_id: creator.id, message_type: 3, json: walkNoticeJson(walk) });
  });

  it.each([
    ["booker to creator", () => [booker, creator]],
    ["creator to booker", () => [creator, booker]],
    ["creator to an invited person", () => [creator, invited]],
    ["invited person to booker", () => [invited, booker]],
    ["one who unbooked to the creator", () => [leaver, creator]],
  ] as const)("lets people who share a walk write: %s", async (_what, pair) => {
    const [from, to] = pair();
    expect((await send(from, to)).status).toBe(200);
  });

  it("refuses people who share no walk, and sends them nothing", async () => {
    expect(await send(stranger, creator)).toEqual({
      status: 403,
      body: { status: "error", message: "You can only write to people you share a walk with." },
    });
    expect(bus.sent).toHaveLength(0);
  });

  it.each([
    ["the recipient blocked the sender", () => [creator, booker]],
    ["the sender blocked the recipient", () => [booker, creator]],
  ] as const)("refuses when %s", async (_what, pair) => {
    const [blocker, blocked] = pair();
    await t.db.insertInto("friendships").values({ person_id: blocker.id, friend_id: blocked.id, state: "blocked", created_at: 0 }).execute();
    try {
      expect(await isBlocked(t.db, booker.id, creator.id)).toBe(true);
      expect((await send(booker, creator)).status).toBe(403);
      expect((await send(creator, booker)).status).toBe(403);
      expect(bus.sent).toHaveLength(0);
    } finally {
      await t.db.deleteFrom("friendships").execute();
    }
    expect(await isBlocked(t.db, booker.id, creator.id)).toBe(false);
  });

  it("a friendship that is not blocked does not block", async () => {
    await t.db.insertInto("friendships").values({ person_id: booker.id, friend_id: creator.id, state: "accepted", created_at: 0 }).execute();
    try {
      expect(await isBlocked(t.db, creator.id, booker.id)).toBe(false);
    } finally {
      await t.db.deleteFrom("friendships").execute();
    }
  });

  it.each([
    ["no session", () => send(null, creator), 403],
    ["an empty text", () => send(booker, creator, "   "), 400],
    ["oneself", () => send(creator, creator), 400],
    ["an unknown recipient", () => call(t.app, "POST", "send_message", booker.token, walkSystemMessage(3, 987654321, "Hej", "")), 404],
    ["a malformed body", () => call(t.app, "POST", "send_message", booker.token, { recipientId: "x", text: 1 }), 400],
  ] as const)("refuses %s", async (_what, attempt, status) => {
    const res = await attempt();
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: "error", message: expect.any(String) });
  });

  it("no longer lets them write once the shared walk is removed", async () => {
    const other = await makeUser(t.db);
    const w = await createWalk(t.app, other.token, { max_bookings: 2 });
    await book(t.app, stranger.token, w.id);
    expect((await send(stranger, other)).status).toBe(200);
    await call(t.app, "GET", `walk/remove/${w.id}`, other.token);
    expect((await send(stranger, other)).status).toBe(403);
  });
});
