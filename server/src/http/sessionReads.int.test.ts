/*
 * Checks that what a server remembers never outlives a change in the database. The first group
 * runs two server processes on one database: it lets both answer, makes a change through one of
 * them or directly in the database, and asks again. Without that first round neither process would
 * have anything outdated to answer from, and the tests would prove nothing. The second group
 * counts the statements of the SQLite fast reader, to show that the saving in reads is real and
 * that a write ends it.
 */
import type { ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, databases, listen, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { startProcess, stopProcess } from "../../test/serverProcess.js";
import { call, createWalk, saveBody } from "../../test/walkHelpers.js";
import { fastReaderOf } from "../db/fastReads.js";
import { readChangeCounter } from "../db/changeCounters.js";
import { API_PREFIX } from "./errors.js";
import { createSession, resolveSession } from "./sessions.js";

/*
 * A request reads its session afresh and, on SQLite, the change counters in the same statement; what
 * it answers from memory it answers by those counters. A change made by another process must show at
 * the next request all the same: a session that was ended is refused at once, a changed record is
 * answered changed.
 */
describe.each(databases)("a session and the counters read with it, on two server processes (%s)", (database) => {
  let here: TestServer;
  let hereUrl: string;
  let other: { child: ChildProcess; url: string };

  // The order matters: the second process gets the data directory and database URL of the first
  // server, so that one must exist before it. `listen` opens a port because the tests reach both
  // processes by fetch. Starting a process can outlast Vitest's default hook timeout, hence the 40
  // seconds.
  beforeAll(async () => {
    here = await makeTestServer({ database });
    hereUrl = await listen(here.app);
    other = await startProcess({ DATA_DIR: here.dataDir, DATABASE_URL: here.config.databaseUrl ?? "", SEED_DEMO: "0", LOG_LEVEL: "silent" });
  }, 40_000);
  // The process that borrows the database stops before the server that owns it closes. Both guards
  // matter when the setup failed halfway and one or both were not assigned.
  afterAll(async () => {
    if (other) await stopProcess(other.child);
    await here?.close();
  });

  const get = async (base: string, path: string, token: string) => {
    const res = await fetch(`${base}${API_PREFIX}/${path}`, { headers: bearer(token) });
    return { status: res.status, body: (await res.json()) as any };
  };
  const settingsIn = (base: string, user: TestUser) => get(base, "settings", user.token);

  /** The user's session, answered in both processes (so that each holds what it answers from) before the change. */
  async function servedInBoth(user: TestUser) {
    for (const base of [hereUrl, other.url]) expect((await settingsIn(base, user)).status).toBe(200);
  }

  // The table is built while tests are collected, before `beforeAll` has run, so the ends are
  // functions that touch `here` and `other` only when called. The removal deletes the row
  // directly, without going through a route.
  it.each([
    ["a logout in the other process", (u: TestUser) => get(other.url, "logout", u.token)],
    ["a logout in this process", (u: TestUser) => get(hereUrl, "logout", u.token)],
    ["the person's removal", (u: TestUser) => here.db.deleteFrom("persons").where("id", "=", u.id).execute()],
  ])("%s ends the session in both at the next request", async (_what, end) => {
    const user = await makeUser(here.db);
    await servedInBoth(user);
    await end(user);
    for (const base of [other.url, hereUrl]) expect((await settingsIn(base, user)).status).toBe(403);
  });

  it("a new password ends the person's other sessions in both processes, and keeps the one that set it", async () => {
    const user = await makeUser(here.db);
    // The same person logged in on a second device.
    const phone = { ...user, token: await createSession(here.db, user.id) };
    await servedInBoth(user);
    await servedInBoth(phone);
    // Sent by fetch because `call` takes an app object, which exists only for the server in this
    // process.
    const saved = await fetch(`${other.url}${API_PREFIX}/profile/save`, {
      method: "POST",
      headers: { ...bearer(user.token), "content-type": "application/json" },
      body: JSON.stringify({ password: "a brand new long password 42" }),
    });
    expect(saved.status).toBe(200);
    for (const base of [hereUrl, other.url]) {
      expect((await settingsIn(base, phone)).status).toBe(403);
      expect((await settingsIn(base, user)).status).toBe(200);
    }
  });

  it("a changed name shows in the other process's next user record", async () => {
    const user = await makeUser(here.db, { first_name: "Vera" });
    await servedInBoth(user);
    const saved = await call(here.app, "POST", "profile/save", user.token, { first_name: "Viveka" });
    expect(saved.status).toBe(200);
    expect((await settingsIn(other.url, user)).body.person.firstName).toBe("Viveka");
  });

  it("a changed walk shows in the other process's next walk page", async () => {
    const user = await makeUser(here.db);
    const walk = await createWalk(here.app, user.token, { name: "Morgonrundan" });
    for (const base of [hereUrl, other.url]) expect((await get(base, `walk/${walk.id}`, user.token)).body.walk.name).toBe("Morgonrundan");
    const saved = await call(here.app, "POST", `walk/save/${walk.id}`, user.token, saveBody({ name: "Kvällsrundan", start: walk.start }));
    expect(saved.status).toBe(200);
    expect((await get(other.url, `walk/${walk.id}`, user.token)).body.walk.name).toBe("Kvällsrundan");
  });
});

// Tied to SQLite because the counting hooks into the fast reader, which `fastReaderOf` must return
// for this database.
describe("the reads of a request on SQLite", () => {
  let t: TestServer;
  let user: TestUser;
  let walkId: number;
  beforeAll(async () => {
    t = await makeTestServer({ database: "sqlite" });
    user = await makeUser(t.db);
    walkId = (await createWalk(t.app, user.token)).id;
  });
  afterAll(() => t.close());

  /** The statements that the fast reader runs while `work` does. */
  async function fastReads(work: () => Promise<unknown>): Promise<string[]> {
    const reader = fastReaderOf(t.db)!;
    // The originals are kept both to do the real work and to be put back. They are called without
    // their object, so this works only as long as they do not rely on `this`.
    const { get, all, values } = reader;
    const seen: string[] = [];
    reader.get = (sql, params) => (seen.push(sql), get(sql, params));
    reader.all = (sql, params) => (seen.push(sql), all(sql, params));
    reader.values = (sql, params) => (seen.push(sql), values(sql, params));
    try {
      await work();
    } finally {
      // Runs even if `work` throws; otherwise the wrappers would stay on the shared reader and the
      // next test would wrap them again.
      Object.assign(reader, { get, all, values });
    }
    return seen;
  }

  it.each([
    ["settings", () => "settings"],
    ["a walk page", () => `walk/${walkId}`],
  ])("%s with a session, once its reply is kept, is one read: the session with the counters", async (_what, path) => {
    const ask = async () => expect((await call(t.app, "GET", path(), user.token)).status).toBe(200);
    // The first request fills what is kept and is left out of the count; only the second is
    // measured. Statements that do not go through the fast reader are not seen here.
    await ask();
    const reads = await fastReads(ask);
    expect(reads).toHaveLength(1);
    expect(reads[0]).toContain('"sessions"');
    expect(reads[0]).toContain('"change_counters"');
  });

  it("a write of this process in between makes the counter be read again", async () => {
    let before: number | null = null;
    let after: number | null = null;
    const reads = await fastReads(async () => {
      // Brings the counters along with the session, which is why the next line adds no read.
      expect(await resolveSession(t.db, t.config, user.token)).not.toBeNull();
      before = await readChangeCounter(t.db, "user_records");
      // This update runs through the query builder, so it does not itself appear among the
      // recorded reads.
      await t.db.updateTable("persons").set({ first_name: "Åsa" }).where("id", "=", user.id).execute();
      after = await readChangeCounter(t.db, "user_records");
    });
    // The session with the counters, and the counter again after the write; not the counter before it.
    expect(reads).toHaveLength(2);
    expect(after).toBeGreaterThan(before!);
  });
});
