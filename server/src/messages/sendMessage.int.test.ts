/*
 * Exercises the send_message route through a real test server, once for each test database. One
 * walk and five persons with different ties to it are set up once per database, and a recording
 * bus collects the pushes and is emptied before each test. Since the tests share that world, those
 * that block someone or remove a walk make their own persons first. Accepted messages stay in the
 * table, so the refusal cases compare row counts before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { invitationJson, parseWalkNotice, suggestionJson, walkNoticeJson, walkSystemMessage, type Walk } from "@vellomar/protocol";
import { databases, makeTestServer, type TestServer } from "../../test/helpers.js";
import { DAY, book, call, createWalk } from "../../test/walkHelpers.js";
import { befriend, block, teamOf } from "../../test/friendHelpers.js";
import { notice, person, send, type Named } from "../../test/messagingWorld.js";
import type { PushBus, PushMessage } from "../live/bus.js";

/**
 * A bus that delivers nothing: `publish` only records the message, and `onMessage` ignores the
 * listener it is given. The tests read the same array that `publish` fills.
 */
function recordingBus(): PushBus & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return { sent, publish: async (m) => void sent.push(m), onMessage() {}, async close() {} };
}

describe.each(databases)("send_message (%s)", (database) => {
  let t: TestServer;
  const bus = recordingBus();
  let creator: Named, booker: Named, invited: Named, leaver: Named, stranger: Named;
  let walk: Walk;

  beforeAll(async () => {
    t = await makeTestServer({ database, bus });
    // Promise.all keeps the order of its input, so the first name belongs to the creator and the
    // last to the stranger. Changing the order changes the roles, and the push text below expects
    // the booker to be Erik.
    [creator, booker, invited, leaver, stranger] = await Promise.all(["Anna", "Erik", "Maria", "Johan", "Sara"].map((n) => person(t, n)));
    await befriend(t.db, creator, invited);
    // The double quotes and the non-ASCII letter in the title make the notice's JSON prove its
    // escaping; a later test compares the parsed title with this one.
    walk = await createWalk(t.app, creator.token, { name: 'Säg "hej" vid bron', max_bookings: 3 });
    await book(t.app, booker.token, walk.id);
    await book(t.app, leaver.token, walk.id);
    // Booking and then unbooking leaves a person who once held a seat, which differs from a
    // stranger: walk notices from this person are still accepted for a while.
    await call(t.app, "GET", `walk/unbook/${walk.id}`, leaver.token);
    // Inviting a friend makes the walk private; the booking stays.
    expect((await call(t.app, "POST", `walk/save/${walk.id}`, creator.token, { invited_persons: [invited.id] })).status).toBe(200);
  });
  // Empties the array in place. Assigning a new one would leave `publish` filling the old array.
  beforeEach(() => void bus.sent.splice(0));
  afterAll(async () => t?.close());

  const post = (from: Named | null, body: unknown) => call(t.app, "POST", "send_message", from?.token ?? null, body);
  // Some database drivers return a count as a string, so it is turned into a number before two
  // counts are compared.
  const count = async () => Number((await t.db.selectFrom("messages").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);

  it("stores a notice and pushes it to the recipient with a link to the chat", async () => {
    const res = await post(booker, notice(creator, walk));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: "ok", id: expect.any(Number) });
    expect(bus.sent).toHaveLength(1);
    // The bus types the frame loosely, so the shape is asserted here for the checks that follow.
    const { personId, frame } = bus.sent[0] as { personId: number; frame: { command: string; data: Record<string, unknown> } };
    expect(personId).toBe(creator.id);
    expect(frame.command).toBe("chat");
    // `link2` holds the sender's id, not the recipient's: the one who gets the push opens the
    // conversation with whoever wrote.
    expect(frame.data).toMatchObject({
      message: "Erik: Promenaden har bokats",
      link2: `/walk/chat/${booker.id}`,
      id: res.body.id,
      recipientId: creator.id,
      text: "Promenaden har bokats",
      messageType: 3,
      reportedDate: null,
      version: "message",
      senderId: booker.id,
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(parseWalkNotice(frame.data.json as string)).toEqual({ walkId: walk.id, walkWhen: walk.start, walkTitle: 'Säg "hej" vid bron' });
  });

  describe("who may write a plain message", () => {
    // The pairs are functions because this table is built while the tests are collected, before
    // beforeAll has assigned any person.
    it.each([
      ["the creator to a booker", () => [creator, booker], 200],
      ["a booker to the creator", () => [booker, creator], 200],
      ["the creator to an invited friend", () => [creator, invited], 200],
      ["an invited person to a booker of the same walk", () => [invited, booker], 200],
      ["someone who gave the seat back, to the creator", () => [leaver, creator], 403],
      ["the creator to someone who gave the seat back", () => [creator, leaver], 403],
      ["a stranger", () => [stranger, creator], 403],
    ] as const)("%s: %s", async (_what, pair, status) => {
      const [from, to] = pair();
      expect((await send(t, from, to, "Hej!")).status).toBe(status);
      expect(bus.sent).toHaveLength(status === 200 ? 1 : 0);
    });

    it("friends and members of one team may write; a block stops both ways", async () => {
      const [a, b, c] = await Promise.all(["Ada", "Bea", "Cid"].map((n) => person(t, n)));
      // Shows that the two have no tie yet, so the 200 below comes from the friendship alone.
      expect((await send(t, a, b, "Hej")).status).toBe(403);
      await befriend(t.db, a, b);
      await teamOf(t.db, a, c);
      expect((await send(t, a, b, "Hej")).status).toBe(200);
      expect((await send(t, b, a, "Hej")).status).toBe(200);
      expect((await send(t, c, a, "Hej")).status).toBe(200);
      // The two blocks name `a` once as the second person and once as the first, and the loop
      // tries each pair both ways, so neither side of a block may write.
      await block(t.db, b, a);
      await block(t.db, a, c);
      for (const [from, to] of [
        [a, b],
        [b, a],
        [a, c],
        [c, a],
      ]) {
        // A block is answered with the same text as a missing relation, so the reply does not tell
        // the sender about the block.
        expect(await send(t, from, to, "Hej")).toEqual({ status: 403, body: { status: "error", message: "You can only write to your friends and to people you share a walk or a team with." } });
      }
    });

    it("no longer lets them write once the only walk they shared is removed", async () => {
      const [owner, guest] = await Promise.all(["Olle", "Gun"].map((n) => person(t, n)));
      const w = await createWalk(t.app, owner.token, { max_bookings: 2 });
      await book(t.app, guest.token, w.id);
      // Proves that the shared walk gave the right to write, so the 403 after its removal can be
      // put down to the removal.
      expect((await send(t, guest, owner, "Hej")).status).toBe(200);
      await call(t.app, "GET", `walk/remove/${w.id}`, owner.token);
      expect((await send(t, guest, owner, "Hej")).status).toBe(403);
    });
  });

  describe("walk notices from someone who gave the seat back", () => {
    it("pass while the walk is upcoming, and not after it has ended", async () => {
      // The same person is refused a plain message to the creator in the table above; only the
      // walk notice gets through.
      expect((await post(leaver, notice(creator, walk, "Promenaden ställdes in"))).status).toBe(200);
      // The walk's length in milliseconds plus three days: 60 minutes would give 3,600,000 ms on
      // top of the three days.
      const later = walk.lengthMinutes * 60_000 + 3 * DAY;
      // The server runs in this process, so its Date.now() moves too. Only Date is faked; real
      // timers keep database and network calls from hanging.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + later });
      try {
        expect((await post(leaver, notice(creator, walk, "Promenaden ställdes in"))).status).toBe(400);
        // Those who still take part may go on writing about it.
        expect((await post(creator, notice(booker, walk))).status).toBe(200);
      } finally {
        // Runs even when an expectation fails, so that later tests do not inherit the shifted
        // clock.
        vi.useRealTimers();
      }
    });
  });

  // Only what the app sends: plain (0), suggestion (1) about the sender's own walk, notice (3) about a
  // shared walk with its real start and title. Nothing refused is stored or pushed.
  describe("refuses what the app never sends, with 400", () => {
    // The start is fixed, which lets a case below name a time that is certain to differ from it.
    const suggestionWalk = async (by: Named, invitee?: Named) =>
      createWalk(t.app, by.token, { invited_persons: invitee ? [invitee.id] : [], invite_only: true, start: "2031-03-04 10:00" });
    // Each body is a function for the same reason as the pairs above: `walk` and the persons exist
    // only once beforeAll has run.
    const cases: [string, () => Promise<unknown>][] = [
      ["a type-7 message", async () => walkSystemMessage(7 as 3, booker.id, "Hej", "")],
      ["a type-2 message", async () => ({ ...walkSystemMessage(3, booker.id, "Hej", ""), messageType: 2 })],
      ["a plain message with JSON", async () => ({ ...walkSystemMessage(3, booker.id, "Hej", "{}"), messageType: 0 })],
      ["an empty text", async () => ({ ...walkSystemMessage(3, booker.id, "   ", ""), messageType: 0 })],
      ["a notice about a walk with another title", async () => notice(booker, { ...walk, name: "Gratis fika" })],
      ["a notice about a walk at another time", async () => notice(booker, { ...walk, start: "2031-01-01 10:00" })],
      ["a notice about a walk the recipient has no part in", async () => notice(stranger, walk)],
      ["a notice about a walk that does not exist", async () => notice(booker, { ...walk, id: 123_456_789 })],
      ["a notice that is not JSON", async () => walkSystemMessage(3, booker.id, "Promenaden har bokats", "walk 5")],
      ["a notice with a key of its own", async () => walkSystemMessage(3, booker.id, "Promenaden har bokats", walkNoticeJson(walk).replace(" }", ', "link": "https://evil" }'))],
      ["a suggestion for a walk of someone else", async () => walkSystemMessage(1, creator.id, "Promenadförslag", invitationJson(walk.start, walk.id))],
      ["a suggestion for a walk the recipient is not invited to", async () => {
        // The walk is the sender's own and the time is right; only the invitation of this
        // recipient is missing.
        const w = await suggestionWalk(creator, invited);
        return walkSystemMessage(1, booker.id, "Promenadförslag", invitationJson(w.start, w.id));
      }],
      ["a suggestion at another time than its walk's", async () => {
        // The walk and the invitation are right, but the suggestion says 2031-03-05 while the walk
        // starts on 2031-03-04.
        const w = await suggestionWalk(creator, invited);
        return walkSystemMessage(1, invited.id, "Promenadförslag", invitationJson("2031-03-05 10:00", w.id));
      }],
      ["a suggestion already answered", async () => {
        // Sender, recipient and time all fit, so the refusal rests on `accepted: true`, an answer
        // that a new suggestion may not carry.
        const w = await suggestionWalk(creator, invited);
        return walkSystemMessage(1, invited.id, "Promenadförslag", suggestionJson({ date: w.start, accepted: true, createdWalk: null, walkID: w.id, deletedWalk: false }));
      }],
      ["a suggestion that is not JSON", async () => walkSystemMessage(1, invited.id, "Promenadförslag", "tomorrow?")],
    ];
    it.each(cases)("%s", async (_what, body) => {
      // The sender is picked from the case's name: "someone else" makes the booker suggest the
      // creator's walk, and every other case is sent by the creator. Renaming a case can therefore
      // change who sends it.
      const from = _what.startsWith("a suggestion") ? (_what.includes("someone else") ? booker : creator) : creator;
      // Counted before `body()` runs, so a walk created for the case must not add a message
      // either.
      const before = await count();
      const res = await post(from, await body());
      // The second argument prints the reply's body when the status is not the expected one.
      expect(res.status, JSON.stringify(res.body)).toBe(400);
      expect(res.body).toEqual({ status: "error", message: expect.any(String) });
      expect(await count()).toBe(before);
      expect(bus.sent).toHaveLength(0);
    });

    it("while the real suggestion of such a walk passes, stored in the app's form", async () => {
      const w = await suggestionWalk(creator, invited);
      // The same fields written without spaces. The stored text must equal invitationJson's, which
      // shows that the sender's own formatting is replaced before storing.
      const spaced = `{"date":"${w.start}","accepted":null,"createdWalk":true,"walkID":${w.id},"deletedWalk":false}`;
      const res = await post(creator, walkSystemMessage(1, invited.id, "Promenadförslag", spaced));
      expect(res.status).toBe(200);
      const stored = await t.db.selectFrom("messages").select("json").where("id", "=", res.body.id).executeTakeFirstOrThrow();
      expect(stored.json).toBe(invitationJson(w.start, w.id));
    });
  });

  it.each([
    ["no session", () => post(null, notice(creator, walk)), 403],
    ["oneself", () => post(creator, notice(creator, walk)), 400],
    ["a malformed body", () => post(booker, { recipientId: "x", text: 1 }), 400],
    ["a text of 4001 characters", () => send(t, creator, booker, "x".repeat(4001)), 400],
  ] as const)("refuses %s", async (_what, attempt, status) => {
    const res = await attempt();
    expect(res.status).toBe(status);
    // The session check, the body schema and checkSend each refuse at a different stage, yet the
    // client gets one error shape from all of them.
    expect(res.body).toEqual({ status: "error", message: expect.any(String) });
  });
});
