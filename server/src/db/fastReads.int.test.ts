/*
 * Checks, against a test server on a real SQLite file, that session reads follow commits on the
 * main connection. Rows are written through Kysely and read back either by the fast reader itself
 * or through `resolveSession`. The tests share one server, so each makes a user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";
import { hashToken, resolveSession } from "../http/sessions.js";
import { fastReaderOf } from "./fastReads.js";

describe("fast reads on SQLite", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await makeTestServer({ database: "sqlite" });
  });
  afterAll(() => server.close());

  it("see a session once its login is committed, never while the transaction is still open", async () => {
    const user = await makeUser(server.db);
    const reader = fastReaderOf(server.db);
    expect(reader).not.toBeNull();
    const count = () => reader!.get<{ n: number }>("select count(*) as n from sessions where token_hash = ?", [hashToken("pending")])!.n;

    await server.db.transaction().execute(async (trx) => {
      await trx.insertInto("sessions").values({ token_hash: hashToken("pending"), person_id: user.id, created_at: Date.now(), last_used_at: Date.now() }).execute();
      // The insert has run, but only inside the open transaction; the reader is a separate
      // connection and still sees the last commit, hence 0 here and 1 below.
      expect(count()).toBe(0);
    });
    expect(count()).toBe(1);
    expect(await resolveSession(server.db, server.config, "pending")).toMatchObject({ personId: user.id });
  });

  it("stop seeing a session as soon as it is ended", async () => {
    const user = await makeUser(server.db);
    // Resolving once beforehand proves the token good, so the null further down can only come from
    // the delete.
    expect(await resolveSession(server.db, server.config, user.token)).not.toBeNull();
    await server.db.deleteFrom("sessions").where("person_id", "=", user.id).execute();
    expect(await resolveSession(server.db, server.config, user.token)).toBeNull();
  });
});
