/*
 * Checks what cancelling or removing a walk leaves behind: rows in the messages table and frames
 * on the push bus, one of each per person holding a seat. The suite runs once per database the
 * helpers list, with one server, one recording bus and four users shared by its tests. Every test
 * makes its own walk and looks up notices by that walk's id, so earlier rows do no harm. The bus
 * has no such filter and has to be emptied between uses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseWalkNotice, type Walk } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";
import type { PushBus, PushMessage } from "../live/bus.js";

/**
 * Publishing only appends to the array handed out as `sent`, and `onMessage` drops its handler, so
 * nothing comes back from the bus. Callers must empty that same array in place, since `publish`
 * keeps writing to it.
 */
function recordingBus(): PushBus & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return { sent, publish: async (m) => void sent.push(m), onMessage() {}, async close() {} };
}

type ChatFrame = { command: string; data: Record<string, unknown> };

describe.each(databases)("notices of a cancelled or removed walk (%s)", (database) => {
  let t: TestServer;
  const bus = recordingBus();
  let creator: TestUser, first: TestUser, second: TestUser, leaver: TestUser;

  beforeAll(async () => {
    t = await makeTestServer({ database, bus });
    creator = await makeUser(t.db, { first_name: "Anna", language: "en" });
    // The users are made concurrently; `Promise.all` keeps the order of the names, but the ids
    // need not rise in that order.
    [first, second, leaver] = await Promise.all(["Erik", "Maria", "Johan"].map((first_name) => makeUser(t.db, { first_name })));
  });
  beforeEach(() => void bus.sent.splice(0));
  afterAll(async () => t?.close());

  /** A walk with three seats that `first` and `second` hold, and that `leaver` booked and gave back. */
  async function bookedWalk(name: string): Promise<Walk> {
    const walk = await createWalk(t.app, creator.token, { name, max_bookings: 3 });
    // Booked one at a time, so that `first` is before `second`, the order in which the tests
    // expect the recipients.
    for (const who of [first, leaver, second]) expect((await book(t.app, who.token, walk.id)).status).toBe(200);
    expect((await call(t.app, "GET", `walk/unbook/${walk.id}`, leaver.token)).status).toBe(200);
    // Drops any pushes the bookings and the returned seat caused, leaving only those of the change
    // under test.
    bus.sent.splice(0);
    return walk;
  }

  // The walk's id is looked for inside the notice JSON, because these rows have a null `walk_id`.
  // Ordering by id gives the notices in the order they were stored.
  const noticesAbout = async (walkId: number) =>
    (await t.db.selectFrom("messages").selectAll().where("sender_id", "=", creator.id).orderBy("id").execute()).filter(
      (m) => parseWalkNotice(m.json).walkId === walkId,
    );

  it.each([
    ["cancelling", (id: number) => call(t.app, "POST", `walk/cancel/${id}`, creator.token, { cancel_text: "" }), "The walk was cancelled"],
    ["removing", (id: number) => call(t.app, "GET", `walk/remove/${id}`, creator.token), "The walk was removed"],
  ] as const)("%s tells every booker, in the creator's language, with the walk's notice", async (_what, change, text) => {
    // The quotes in the name must survive being written into the notice JSON and parsed again.
    const walk = await bookedWalk(`Säg "hej" ${_what}`);
    expect((await change(walk.id)).status).toBe(200);

    const stored = await noticesAbout(walk.id);
    // `leaver` gave the seat back before the change and so gets no notice.
    expect(stored.map((m) => m.recipient_id)).toEqual([first.id, second.id]);
    for (const m of stored) {
      expect(m).toMatchObject({ message_type: 3, text, version: "message", walk_id: null });
      expect(parseWalkNotice(m.json)).toEqual({ walkId: walk.id, walkWhen: walk.start, walkTitle: walk.name });
    }
    const pushed = bus.sent.map((m) => ({ personId: m.personId, frame: m.frame as ChatFrame }));
    expect(pushed.map((p) => p.personId)).toEqual([first.id, second.id]);
    for (const { frame } of pushed) {
      expect(frame.command).toBe("chat");
      // `message` has the creator's first name in front, as in "Anna: The walk was cancelled",
      // while `text` is the bare notice. The link leads to the chat with the creator, not to the
      // walk's own chat.
      expect(frame.data).toMatchObject({ message: `Anna: ${text}`, link2: `/walk/chat/${creator.id}`, messageType: 3, text });
    }
  });

  it("sends nothing for a walk nobody holds a seat on, and nothing when the change is refused", async () => {
    const walk = await createWalk(t.app, creator.token, { name: "Ingen bokad" });
    expect((await call(t.app, "POST", `walk/cancel/${walk.id}`, creator.token, { cancel_text: "" })).status).toBe(200);
    expect((await call(t.app, "GET", `walk/remove/${walk.id}`, creator.token)).status).toBe(200);
    expect(await noticesAbout(walk.id)).toEqual([]);

    const booked = await bookedWalk("Bara skaparen");
    // Holding a seat gives no right to cancel or remove the walk; only then does an empty result
    // show that refusal comes before any notice.
    expect((await call(t.app, "POST", `walk/cancel/${booked.id}`, first.token, { cancel_text: "" })).status).toBe(403);
    expect((await call(t.app, "GET", `walk/remove/${booked.id}`, first.token)).status).toBe(403);
    expect(await noticesAbout(booked.id)).toEqual([]);
    expect(bus.sent).toEqual([]);
  });

  // The repeated cancel must add nothing: three calls for two bookers give four rows, not six.
  it("a walk cancelled and then removed tells its bookers of each, once", async () => {
    const walk = await bookedWalk("Två gånger");
    await call(t.app, "POST", `walk/cancel/${walk.id}`, creator.token, { cancel_text: "" });
    await call(t.app, "POST", `walk/cancel/${walk.id}`, creator.token, { cancel_text: "" });
    await call(t.app, "GET", `walk/remove/${walk.id}`, creator.token);
    expect((await noticesAbout(walk.id)).map((m) => [m.recipient_id, m.text])).toEqual([
      [first.id, "The walk was cancelled"],
      [second.id, "The walk was cancelled"],
      [first.id, "The walk was removed"],
      [second.id, "The walk was removed"],
    ]);
  });
});
