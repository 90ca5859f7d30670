/*
 * Runs the conversation between two friends through the HTTP calls, once for each configured
 * database: reading, paging, answering or withdrawing a walk suggestion, reporting, and listing
 * shared walks. One server and one recording bus serve a whole database run, while Anna and Bo are
 * created afresh and befriended before each test. Requests go in through `call`, and their effects
 * are checked by reading the chat back as either person and by looking at what reached the bus.
 * The bus has to be emptied after setup, because several tests compare its whole content.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { suggestionJson, type PersonMessage, type WalkSuggestion } from "@vellomar/protocol";
import { databases, makeTestServer, type TestServer } from "../../test/helpers.js";
import { call } from "../../test/walkHelpers.js";
import { befriend } from "../../test/friendHelpers.js";
import { person, sent, suggest, type Named } from "../../test/messagingWorld.js";
import type { PushBus, PushMessage } from "../live/bus.js";
import { commands } from "../staff/commands.js";

/**
 * Stands in for the real bus: a published message is only appended to `sent`, and `onMessage`
 * drops its listener, so nothing is delivered onwards. `publish` writes to the very array that is
 * returned, so a test sees each push as soon as it is published.
 */
function recordingBus(): PushBus & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return { sent, publish: async (m) => void sent.push(m), onMessage() {}, async close() {} };
}

describe.each(databases)("the person chat (%s)", (database) => {
  let t: TestServer;
  const bus = recordingBus();
  let anna: Named, bo: Named;

  beforeAll(async () => {
    t = await makeTestServer({ database, bus });
  });
  beforeEach(async () => {
    [anna, bo] = await Promise.all([person(t, "Anna"), person(t, "Bo")]);
    await befriend(t.db, anna, bo);
    // Emptied in place, since `publish` holds on to this same array; assigning a new one to
    // `bus.sent` would leave the pushes going to the old one.
    bus.sent.splice(0);
  });
  afterAll(async () => t?.close());

  const conversation = async (reader: Named, other: Named, query = "") => (await call(t.app, "GET", `message_from_recipient/${other.id}${query}`, reader.token)).body;
  // Gives undefined when the other person is not in the list at all, so an expected 0 also proves
  // that the conversation is still listed.
  const unread = async (reader: Named, other: Named) => {
    const { conversations } = (await call(t.app, "GET", "conversations", reader.token)).body;
    return conversations.find((c: { friendId: number }) => c.friendId === other.id)?.unreadMessages;
  };

  it("answers both sides oldest first, and reading marks what the other sent as read", async () => {
    const ids = [await sent(t, anna, bo, "Ett"), await sent(t, bo, anna, "Två"), await sent(t, anna, bo, "Tre"), await sent(t, anna, bo, "Fyra")];
    // Of the four messages Bo received "Ett", "Tre" and "Fyra", and Anna only "Två".
    expect(await unread(bo, anna)).toBe(3);
    expect(await unread(anna, bo)).toBe(1);
    const body = await conversation(bo, anna);
    expect(body.recipient).toEqual({ id: anna.id, firstName: "Anna", picture: expect.any(String) });
    expect(body.messages.map((m: PersonMessage) => [m.id, m.text, m.recipientId])).toEqual([
      [ids[0], "Ett", bo.id],
      [ids[1], "Två", anna.id],
      [ids[2], "Tre", bo.id],
      [ids[3], "Fyra", bo.id],
    ]);
    expect(await unread(bo, anna)).toBe(0);
    // Bo's reading clears only what was sent to him. Anna's count had been fetched once already,
    // so listing conversations does not mark anything as read either.
    expect(await unread(anna, bo)).toBe(1);
  });

  it("pages back through a long conversation with before", async () => {
    for (let i = 0; i < 3; i++) await sent(t, anna, bo, `Meddelande ${i}`);
    const all = await conversation(bo, anna);
    // `before` is exclusive: given the id of the third message, the reply holds the first two, and
    // `more` is false because nothing older remains.
    const older = await conversation(bo, anna, `?before=${all.messages[2].id}`);
    expect(older.messages.map((m: PersonMessage) => m.text)).toEqual(["Meddelande 0", "Meddelande 1"]);
    expect(older.more).toBe(false);
  });

  describe("answering and withdrawing a suggestion", () => {
    let messageId: number;
    let stored: WalkSuggestion;
    beforeEach(async () => {
      const s = await suggest(t, anna, bo);
      messageId = s.messageId;
      // Mirrors the suggestion as first stored. The edits below are laid over it, so whatever an
      // edit does not name goes back unchanged.
      stored = { date: s.walk.start, accepted: null, createdWalk: true, walkID: s.walk.id, deletedWalk: false };
      bus.sent.splice(0);
    });
    // Reads `messageId` and `stored` when called, so a test may point both at another suggestion
    // and go on using it.
    const edit = (by: Named, text: string, s: Partial<WalkSuggestion>) => call(t.app, "POST", `edit_message/${messageId}`, by.token, { text, json: suggestionJson({ ...stored, ...s }) });
    const accept = { accepted: true, createdWalk: null } as const;
    // `deletedWalk` is what tells a withdrawal from a plain no, which also has `accepted` false
    // and `createdWalk` null.
    const withdraw = { accepted: false, createdWalk: null, deletedWalk: true } as const;

    it("the receiver accepts: both read the answered state and the sender hears of it", async () => {
      expect((await edit(bo, "Promenadförslag", accept)).status).toBe(200);
      for (const reader of [anna, bo]) {
        const m = (await conversation(reader, reader === anna ? bo : anna)).messages.find((x: PersonMessage) => x.id === messageId);
        expect(m).toMatchObject({ text: "Promenadförslag", json: suggestionJson({ ...stored, ...accept }) });
      }
      // Exactly one push, and it goes to Anna although she wrote the message: an answer travels
      // back to the sender, and its link opens the chat with Bo, who made the edit.
      expect(bus.sent).toEqual([{ personId: anna.id, frame: { command: "chat", data: expect.objectContaining({ id: messageId, edited: true, link2: `/walk/chat/${bo.id}` }) } }]);
    });

    it("the sender withdraws with a new text; the receiver hears of it", async () => {
      expect((await edit(anna, "Raderad", withdraw)).status).toBe(200);
      const m = (await conversation(bo, anna)).messages.find((x: PersonMessage) => x.id === messageId);
      expect(m).toMatchObject({ text: "Raderad", json: suggestionJson({ ...stored, ...withdraw }) });
      expect(bus.sent.map((p) => p.personId)).toEqual([bo.id]);
    });

    // The attempts are functions because this table is built before any `beforeEach` has run, when
    // `bo`, `messageId` and `stored` are not yet set.
    it.each([
      ["the receiver changes the text", () => edit(bo, "Ja gärna, men kl 11", accept), 400],
      ["the receiver answers without deciding", () => edit(bo, "Promenadförslag", { createdWalk: null }), 400],
      ["the receiver withdraws", () => edit(bo, "Raderad", withdraw), 400],
      ["the sender answers their own suggestion", () => edit(anna, "Promenadförslag", accept), 400],
      ["the suggestion is moved to another time", () => edit(bo, "Promenadförslag", { ...accept, date: "2031-01-01 10:00" }), 400],
      ["the suggestion is moved to another walk", () => edit(bo, "Promenadförslag", { ...accept, walkID: stored.walkID + 1 }), 400],
      ["the JSON does not parse", () => call(t.app, "POST", `edit_message/${messageId}`, bo.token, { text: "Promenadförslag", json: "ja" }), 400],
      ["an empty text", () => edit(anna, "  ", withdraw), 400],
    ] as const)("refuses when %s", async (_what, attempt, status) => {
      const res = await attempt();
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ status: "error", message: expect.any(String) });
      // A refused edit must not reach the other person's app.
      expect(bus.sent).toEqual([]);
    });

    it("takes one answer, and none once the suggestion is withdrawn", async () => {
      expect((await edit(bo, "Promenadförslag", accept)).status).toBe(200);
      // A no after a yes is well formed but comes too late, hence 409 rather than 400. The sender
      // can still withdraw the answered suggestion.
      expect((await edit(bo, "Promenadförslag", { accepted: false, createdWalk: null })).status).toBe(409);
      expect((await edit(anna, "Raderad", withdraw)).status).toBe(200);
      const again = await suggest(t, anna, bo);
      messageId = again.messageId;
      // The date and walk must follow the new suggestion, or the edits below would be refused with
      // 400 as moved to another walk and never get as far as the 409.
      stored = { ...stored, date: again.walk.start, walkID: again.walk.id };
      expect((await edit(anna, "Raderad", withdraw)).status).toBe(200);
      expect((await edit(bo, "Promenadförslag", accept)).status).toBe(409);
    });

    it("edits nothing but suggestions", async () => {
      // Anna edits her own message here, so the refusal comes from its being plain text, not from
      // who asks.
      const plain = await sent(t, anna, bo, "Hej");
      const res = await call(t.app, "POST", `edit_message/${plain}`, anna.token, { text: "Hallå", json: "" });
      expect(res.status).toBe(400);
    });
  });

  describe("reports", () => {
    it("keeps the reason for staff, shows the report only to the one who made it, and takes the first one", async () => {
      const id = await sent(t, anna, bo, "Något otrevligt");
      expect((await call(t.app, "POST", `report_message/${id}`, bo.token, { reason: "Hotfullt\nsvar" })).body).toEqual({ status: "ok" });
      // The second report is answered with 200 like the first, but its reason is dropped: the
      // staff list below still shows the first one.
      expect((await call(t.app, "POST", `report_message/${id}`, bo.token, { reason: "igen" })).status).toBe(200);
      const mine = (await conversation(bo, anna)).messages.find((m: PersonMessage) => m.id === id);
      expect(mine.reportedDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const theirs = (await conversation(anna, bo)).messages.find((m: PersonMessage) => m.id === id);
      // Anna wrote the message and is not shown that it was reported; `messageRecord` gives the
      // date to the recipient alone.
      expect(theirs.reportedDate).toBeNull();

      const lines: string[] = [];
      await commands.reports.run({ db: t.db, config: t.config, out: (l) => lines.push(l) }, []);
      // The database may hold reports from other tests, so this one is picked by its id; the comma
      // keeps id 12 from matching 123. Each checked detail is part of this single output string.
      const report = lines.find((l) => l.startsWith(`message ${id},`));
      expect(report).toContain(`reported by: Bo ${bo.lastName} <${bo.email}>`);
      expect(report).toContain(`written by:  Anna ${anna.lastName} <${anna.email}>`);
      expect(report).toContain('message:     "Något otrevligt"');
      // The line break in the reason comes out as a space, so it stays on one line in the staff
      // list.
      expect(report).toContain('reason:      "Hotfullt svar"');
    });

    // Only the recipient can report a message. Its own sender gets 404, the same status a stranger
    // gets.
    it.each([
      ["one's own message", (id: number) => call(t.app, "POST", `report_message/${id}`, anna.token, { reason: "" }), 404],
      ["a reason of 2001 characters", (id: number) => call(t.app, "POST", `report_message/${id}`, bo.token, { reason: "x".repeat(2001) }), 400],
      ["a body without a reason", (id: number) => call(t.app, "POST", `report_message/${id}`, bo.token, {}), 400],
    ] as const)("refuses %s", async (_what, attempt, status) => {
      const id = await sent(t, anna, bo, "Hej");
      expect((await attempt(id)).status).toBe(status);
    });
  });

  it("lists the walks the two have together, and no others", async () => {
    const s = await suggest(t, anna, bo);
    const stranger = await person(t, "Sam");
    await befriend(t.db, anna, stranger);
    // This walk has Anna in it but not Bo, so it would show up if the call listed all of Anna's
    // walks instead of those both take part in.
    await suggest(t, anna, stranger);
    const walks = (await call(t.app, "GET", `my_walks_with_person/${bo.id}`, anna.token)).body.walks;
    expect(walks.map((w: { id: number; name: string }) => [w.id, w.name])).toEqual([[s.walk.id, "Promenad"]]);
    expect(walks[0]).toMatchObject({ start: s.walk.start, teamId: null });
  });
});
