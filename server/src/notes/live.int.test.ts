/*
 * Checks that note changes reach the right people over real sockets, and that an edit lock is let
 * go when its holder disappears or stays idle. Tests open sockets through `liveSocket`, change
 * notes over HTTP, then poll the frames each socket has collected. The first suite uses one
 * server; the second runs two servers on one database and Redis, and needs a Redis address from
 * the environment. Users and walk are shared within a suite, so frames are picked out by note id,
 * while sockets are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Note } from "@vellomar/protocol";
import {
  databases,
  listen,
  makeTestServer,
  makeUser,
  openSocket,
  until,
  type TestServer,
  type TestSocket,
  type TestUser,
} from "../../test/helpers.js";
import { addAgenda, addNote, editNote, madeNote, notesOf } from "../../test/noteHelpers.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";

type Frame = Record<string, unknown> & { command?: string; action?: string; id?: number };

/**
 * `received` also holds frames of other kinds, such as any answer to the init message, so only
 * note changes are kept.
 */
const noteFrames = (socket: TestSocket) =>
  socket.received.filter((f) => (f as Frame).command === "noteChanged") as Frame[];
/**
 * Frames stay in order of arrival, which lets the tests address them by index.
 */
const framesOf = (socket: TestSocket, id: number) => noteFrames(socket).filter((f) => f.id === id);

/** Opens a live socket for the person and waits until the server has bound it. */
async function liveSocket(t: TestServer, url: string, user: TestUser, open: TestSocket[]): Promise<TestSocket> {
  const socket = await openSocket(url);
  // Registered before the wait, so that `afterEach` closes the socket even if binding times out.
  open.push(socket);
  socket.send({ type: "init", token: user.token });
  // A change made before the binding could be pushed while the person has no socket, and the test
  // would wait in vain. The check is per person and per server, so `t` must be the server that
  // `url` belongs to.
  await until(() => t.services.live.hasSockets(user.id));
  return socket;
}

/**
 * Short enough to sit out in real time: the tests wait 2 seconds to pass it and allow 10 for a
 * release. The idle time is long instead, so that it does not run out during a test that is about
 * the grace time.
 */
const GRACE_MS = 1000;
const IDLE_MS = 60_000;

describe.each(databases)("note changes on the live socket (%s)", (database) => {
  let t: TestServer;
  let url: string;
  let anna: TestUser;
  let bo: TestUser;
  let carl: TestUser;
  let walkId: number;
  const open: TestSocket[] = [];

  beforeAll(async () => {
    t = await makeTestServer({
      database,
      config: { globalRateLimit: 1_000_000, noteLockGraceMs: GRACE_MS, noteLockIdleMs: IDLE_MS },
    });
    url = await listen(t.app);
    anna = await makeUser(t.db, { first_name: "Anna" });
    bo = await makeUser(t.db, { first_name: "Bo" });
    carl = await makeUser(t.db, { first_name: "Carl" });
    walkId = (await createWalk(t.app, anna.token, { max_bookings: 2 })).id;
    await book(t.app, bo.token, walkId);
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its sockets, so none is closed a second time
    // after the next test.
    await Promise.all(open.splice(0).map((s) => s.close()));
  });
  afterAll(async () => t?.close());

  it("pushes add, edit and delete with the ten note fields to the other participants only", async () => {
    const annaSocket = await liveSocket(t, url, anna, open);
    const boSocket = await liveSocket(t, url, bo, open);
    const carlSocket = await liveSocket(t, url, carl, open);

    const note = await madeNote(addAgenda(t.app, anna.token, walkId));
    await until(() => framesOf(boSocket, note.id).length === 1);
    // The note's fields lie beside `command` and `action` in the frame, not nested under a key of
    // their own.
    expect(framesOf(boSocket, note.id)[0]).toEqual({ command: "noteChanged", action: "add", ...note });

    const locked = (await editNote(t.app, anna.token, note, { edit: true })).body.note as Note;
    await until(() => framesOf(boSocket, note.id).length === 2);
    expect(framesOf(boSocket, note.id)[1]).toEqual({ command: "noteChanged", action: "edit", ...locked });
    expect(locked.edit).toBe(true);

    // Sends the note as it was before the lock, with new text. The save also ends the lock, which
    // is why the frame below has `edit` false.
    const saved = (await editNote(t.app, anna.token, note, { text: "Ny rubrik" })).body.note as Note;
    await until(() => framesOf(boSocket, note.id).length === 3);
    expect(framesOf(boSocket, note.id)[2]).toMatchObject({
      action: "edit",
      text: "Ny rubrik",
      edit: false,
      updatedAt: saved.updatedAt,
    });

    // An agenda may be deleted by a participant who did not make it.
    expect((await call(t.app, "GET", `notes/delete/${note.id}`, bo.token)).status).toBe(200);
    // Exactly one frame also shows that Anna's own add, lock and save were not sent back to her.
    await until(() => framesOf(annaSocket, note.id).length === 1);
    expect(framesOf(annaSocket, note.id)[0]).toMatchObject({ action: "delete", id: note.id });

    // Bo's own change did not come back to him; Carl takes no part and heard nothing.
    expect(framesOf(boSocket, note.id).map((f) => f.action)).toEqual(["add", "edit", "edit"]);
    expect(noteFrames(carlSocket)).toEqual([]);
  });

  it("never pushes a private note to anybody else", async () => {
    const boSocket = await liveSocket(t, url, bo, open);
    const secret = await madeNote(addNote(t.app, anna.token, walkId, { text: "Hemligt", private: true }));
    await editNote(t.app, anna.token, secret, { edit: true });
    await editNote(t.app, anna.token, secret, { text: "Fortfarande hemligt" });
    // The shared note is a marker: it is made after the private note's changes, so once it has
    // arrived, a leaked frame should have arrived too, and the test need not wait a fixed time for
    // nothing to happen.
    const shared = await madeNote(addNote(t.app, anna.token, walkId, { text: "Delat" }));
    await until(() => framesOf(boSocket, shared.id).length === 1);
    // Without its first letter the word matches both "Hemligt" and "Fortfarande hemligt".
    expect(JSON.stringify(boSocket.received)).not.toContain("emligt");
  });

  it("releases the lock of a holder whose sockets are all gone, and tells the others", async () => {
    const annaSocket = await liveSocket(t, url, anna, open);
    const boSocket = await liveSocket(t, url, bo, open);
    const note = await madeNote(addAgenda(t.app, anna.token, walkId));
    await editNote(t.app, anna.token, note, { edit: true });

    // While Anna's phone is connected, the lock holds past the grace time.
    await new Promise((r) => setTimeout(r, GRACE_MS * 2));
    expect((await editNote(t.app, bo.token, note, { edit: true })).status).toBe(409);

    await annaSocket.close();
    // Asking for action "edit" with `edit` false passes over the add frame and the frame of Anna's
    // lock, leaving only the release.
    await until(() => framesOf(boSocket, note.id).some((f) => f.action === "edit" && f.edit === false), GRACE_MS * 10);
    expect((await editNote(t.app, bo.token, note, { edit: true })).status).toBe(200);
  });

  it("releases a lock held without a save for the idle time", async () => {
    const boSocket = await liveSocket(t, url, bo, open);
    // Anna stays connected throughout, so the release cannot come from the grace rule.
    await liveSocket(t, url, anna, open);
    const note = await madeNote(addAgenda(t.app, anna.token, walkId));
    await editNote(t.app, anna.token, note, { edit: true });
    // Backdates the last activity to 60,001 ms ago, just past the idle time, instead of waiting a
    // minute.
    await t.db
      .updateTable("notes")
      .set({ edit_active_at: Date.now() - IDLE_MS - 1 })
      .where("id", "=", note.id)
      .execute();
    await until(() => framesOf(boSocket, note.id).some((f) => f.action === "edit" && f.edit === false), GRACE_MS * 10);
    // The release must show in the stored note as well, not only in the pushed frame.
    expect((await notesOf(t.app, bo.token, walkId)).find((n) => n.id === note.id)?.edit).toBe(false);
  });
});

const redisUrl = process.env.TEST_REDIS_URL;

// Without `TEST_REDIS_URL` the hooks and tests here are skipped, which is what makes the cast of
// `redisUrl` in the setup hold.
describe.skipIf(!redisUrl)("note changes across two server processes", () => {
  describe.each(databases)("on one %s database and Redis", (database) => {
    let first: TestServer;
    let second: TestServer;
    let firstUrl: string;
    let secondUrl: string;
    let anna: TestUser;
    let bo: TestUser;
    let walkId: number;
    const open: TestSocket[] = [];

    beforeAll(async () => {
      const config = {
        redisUrl: redisUrl as string,
        globalRateLimit: 1_000_000,
        noteLockGraceMs: GRACE_MS,
        noteLockIdleMs: IDLE_MS,
      };
      first = await makeTestServer({ database, config });
      // Built on the first server's database, so both see the same users, walk and notes while
      // each holds its own sockets.
      second = await makeTestServer({ db: first.db, config });
      firstUrl = await listen(first.app);
      secondUrl = await listen(second.app);
      anna = await makeUser(first.db, { first_name: "Anna" });
      bo = await makeUser(first.db, { first_name: "Bo" });
      walkId = (await createWalk(first.app, anna.token, { max_bookings: 2 })).id;
      await book(first.app, bo.token, walkId);
    });
    afterEach(async () => {
      await Promise.all(open.splice(0).map((s) => s.close()));
    });
    afterAll(async () => {
      // Closed in reverse order, as the second server works on the database the first was made
      // with.
      await second?.close();
      await first?.close();
    });

    it("brings a change made on one process to a socket held by the other", async () => {
      // Bo is connected only to the second server while the note is added through the first, so
      // the frame has to cross between them.
      const boSocket = await liveSocket(second, secondUrl, bo, open);
      const note = await madeNote(addNote(first.app, anna.token, walkId, { text: "Från den första" }));
      await until(() => framesOf(boSocket, note.id).length === 1, 10_000);
      expect(framesOf(boSocket, note.id)[0]).toEqual({ command: "noteChanged", action: "add", ...note });
    });

    it("keeps a lock whose holder is connected to the other process, and releases it once the holder is gone", async () => {
      // Anna locks through the first server but has her socket on the second.
      const annaSocket = await liveSocket(second, secondUrl, anna, open);
      const boSocket = await liveSocket(first, firstUrl, bo, open);
      const note = await madeNote(addAgenda(first.app, anna.token, walkId));
      expect((await editNote(first.app, anna.token, note, { edit: true })).status).toBe(200);

      await new Promise((r) => setTimeout(r, GRACE_MS * 2));
      // Still refused after twice the grace time: the first server holds no socket of Anna's, yet
      // must not take her for gone.
      expect((await editNote(first.app, bo.token, note, { edit: true })).status).toBe(409);

      await annaSocket.close();
      await until(
        () => framesOf(boSocket, note.id).some((f) => f.action === "edit" && f.edit === false),
        GRACE_MS * 10,
      );
      // Taken through the second server, to show that the release counts there as well.
      expect((await editNote(second.app, bo.token, note, { edit: true })).status).toBe(200);
    });
  });
});
