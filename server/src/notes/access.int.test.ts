/*
 * Checks who may make which notes call, as a table of expected statuses crossed with three kinds
 * of walk and six ways of asking. The setup makes one walk of each kind and a token per role, and
 * these stay the same for all cases. Each case then has the creator prepare a fresh note if the
 * call needs one, and sends the call itself with the role's token. Two further tests check that a
 * refusal tells a stranger no more than the walk or an unknown id would.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Note } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";
import { befriend } from "../../test/friendHelpers.js";
import { addAgenda, addNote, madeNote } from "../../test/noteHelpers.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";

/**
 * "guest" and "noSession" differ in what is sent, no token against a dead one, though the table
 * expects the same status for both.
 */
type Role = "creator" | "booker" | "invited" | "stranger" | "guest" | "noSession";
type Kind = "public" | "private" | "inviteOnly";
type Call = "list" | "add" | "lock" | "save" | "delete" | "editText" | "deleteText" | "listAll";

/*
 * Each walk has a creator and a booker; the private walk invites the booker and one more person
 * ("invited"). A stranger is signed in and takes no part; a guest has no session (as one who opened an
 * invitation); "noSession" sends the token of a session that has ended. Notes are the creator's: an
 * agenda for lock, save and delete, a shared text note for the text calls. Statuses in ROLES order;
 * null where the walk has no such person.
 */
const ROLES: Role[] = ["creator", "booker", "invited", "stranger", "guest", "noSession"];
/**
 * A stranger gets 403 where the call names the walk and 404 where it names a note, so a note's
 * existence is not given away. `listAll` names no walk, hence 200 for anyone signed in. The
 * `Record` type makes a new `Call` without a row a type error.
 */
const BY_CALL: Record<Call, (number | null)[]> = {
  list: [200, 200, 200, 403, 403, 403],
  add: [200, 200, 200, 403, 403, 403],
  lock: [200, 200, 200, 404, 403, 403],
  save: [200, 200, 200, 404, 403, 403],
  delete: [200, 200, 200, 404, 403, 403],
  editText: [200, 403, 403, 404, 403, 403],
  deleteText: [200, 403, 403, 404, 403, 403],
  listAll: [200, 200, 200, 200, 403, 403],
};
const KINDS: Kind[] = ["public", "private", "inviteOnly"];

/**
 * The column index comes from the full `ROLES` list, so leaving out "invited" does not shift the
 * roles after it: "stranger" still reads column 3. That gives 8 calls times 5 roles for the public
 * and invite-only walks and 8 times 6 for the private one, 128 cases per database.
 */
const cases = KINDS.flatMap((kind) =>
  (Object.keys(BY_CALL) as Call[]).flatMap((c) =>
    ROLES.flatMap((role, i) =>
      role === "invited" && kind !== "private" ? [] : [{ kind, call: c, role, status: BY_CALL[c][i] as number }],
    ),
  ),
);

describe.each(databases)("notes calls by who asks (%s)", (database) => {
  let t: TestServer;
  let tokens: Record<Role, string | null>;
  let walks: Record<Kind, number>;

  beforeAll(async () => {
    // The cases send several hundred requests to one server, so the limit is set far above that; a
    // rate refusal would otherwise hide the status under test.
    t = await makeTestServer({ database, config: { globalRateLimit: 1_000_000 } });
    const [creator, booker, invited, stranger, ended] = await Promise.all([1, 2, 3, 4, 5].map(() => makeUser(t.db)));
    // Done after `makeUser` has handed out the token, which leaves a real token with no session
    // behind it.
    await t.db.deleteFrom("sessions").where("person_id", "=", ended.id).execute();
    tokens = {
      creator: creator.token,
      booker: booker.token,
      invited: invited.token,
      stranger: stranger.token,
      guest: null,
      noSession: ended.token,
    };
    const seats = { max_bookings: 3 };
    // Only people one knows can be invited.
    await befriend(t.db, creator, booker);
    await befriend(t.db, creator, invited);
    // Must come after the friendships, which the private walk's invitations need.
    walks = {
      public: (await createWalk(t.app, creator.token, seats)).id,
      private: (await createWalk(t.app, creator.token, { ...seats, invited_persons: [booker.id, invited.id] })).id,
      inviteOnly: (await createWalk(t.app, creator.token, { ...seats, invite_only: true })).id,
    };
    // The booker needs a seat on all three walks before any case runs. The invited person never
    // books, so what they may do rests on the invitation alone.
    for (const id of Object.values(walks)) expect((await book(t.app, booker.token, id)).status).toBe(200);
  });
  afterAll(async () => t?.close());

  // Gives the method, path and body for a call without sending it. Any note it needs is made with
  // the creator's token, whoever asks later, and is new for each case, so a lock or deletion in
  // one case cannot affect another. `agenda` and `text` are functions so that only the note a case
  // needs is made.
  async function request(c: Call, walkId: number): Promise<["GET" | "POST", string, unknown?]> {
    const creator = tokens.creator as string;
    const agenda = (): Promise<Note> => madeNote(addAgenda(t.app, creator, walkId));
    const text = (): Promise<Note> => madeNote(addNote(t.app, creator, walkId, { text: "Skapad av arrangören" }));
    switch (c) {
      case "list":
        return ["GET", `notes/list/${walkId}`];
      case "listAll":
        // Walk id 0 stands for the notes of no particular walk.
        return ["GET", "notes/list/0"];
      case "add":
        return ["POST", `notes/add/${walkId}`, { text: "Hej", json: "", noteType: 0, private: false }];
      case "lock": {
        const note = await agenda();
        return ["POST", `notes/edit/${note.id}`, { ...note, edit: true }];
      }
      case "save": {
        const note = await agenda();
        // Goes to the same path as the lock; here the text changes and `edit` stays as the new
        // note has it. No lock is taken first.
        return ["POST", `notes/edit/${note.id}`, { ...note, text: "Ny rubrik" }];
      }
      case "delete":
        return ["GET", `notes/delete/${(await agenda()).id}`];
      case "editText": {
        const note = await text();
        return ["POST", `notes/edit/${note.id}`, { ...note, text: "Ändrad" }];
      }
      case "deleteText":
        return ["GET", `notes/delete/${(await text()).id}`];
    }
  }

  it.each(cases)("$call on a $kind walk by $role: $status", async ({ kind, call: c, role, status }) => {
    const [method, path, body] = await request(c, walks[kind]);
    const res = await call(t.app, method, path, tokens[role], body);
    // The second argument puts the response body in the failure message.
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (status === 200) expect(res.body.status).toBe("ok");
    else {
      expect(res.body).toEqual({ status: "error", message: expect.any(String) });
      // A refusal must not repeat the walk's id anywhere in its body.
      expect(JSON.stringify(res.body)).not.toContain(String(walks[kind]));
    }
  });

  it("refuses a stranger the notes of a walk exactly as it refuses the walk itself", async () => {
    const notes = await call(t.app, "GET", `notes/list/${walks.private}`, tokens.stranger);
    const walk = await call(t.app, "GET", `walk/${walks.private}`, tokens.stranger);
    // Compares the whole results, status and body, so a different wording would fail too.
    expect(notes).toEqual(walk);
  });

  it("refuses an unknown walk with 404 and a note of nobody like a hidden one", async () => {
    expect((await call(t.app, "GET", "notes/list/123456789", tokens.creator)).status).toBe(404);
    expect(
      (
        await call(t.app, "POST", "notes/add/123456789", tokens.creator, {
          text: "x",
          json: "",
          noteType: 0,
          private: false,
        })
      ).status,
    ).toBe(404);
    // A note that does exist, on a walk the stranger has no part in, to set against an id that
    // belongs to no note.
    const hidden = await madeNote(addNote(t.app, tokens.creator, walks.private));
    const unknown = await call(t.app, "GET", "notes/delete/987654321", tokens.stranger);
    const forbidden = await call(t.app, "GET", `notes/delete/${hidden.id}`, tokens.stranger);
    expect(unknown).toEqual(forbidden);
    // Equality alone would also hold if both were refused with some other status.
    expect(unknown.status).toBe(404);
  });
});
