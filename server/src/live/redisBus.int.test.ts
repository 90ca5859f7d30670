/*
 * Runs two servers on one database and one Redis, and checks that a push made through one server's
 * hub reaches sockets held by the other. A socket gets no answer to its "init", so the tests push
 * numbered probes until one arrives and take that as proof of the binding. The last case repeats
 * this with a server in a separate OS process. Without `TEST_REDIS_URL` the whole suite is
 * skipped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { databases, listen, makeTestServer, makeUser, openSocket, until, type TestServer, type TestSocket, type TestUser } from "../../test/helpers.js";
import { startProcess, stopProcess } from "../../test/serverProcess.js";
import type { LiveHub } from "./hub.js";

const redisUrl = process.env.TEST_REDIS_URL;

const chat = (message: string) => ({ command: "chat", data: { message } });
const messages = (socket: TestSocket) => socket.received.map((f) => (f as { data?: { message?: string } }).data?.message);

let probes = 0;
/** Pushes probes through `live` until one reaches the socket. */
async function deliveredTo(live: LiveHub, socket: TestSocket, personId: number): Promise<void> {
  // The random part keeps probes apart from those of another test process on the same Redis, where
  // the counter would start at 1 as well.
  const probe = `redis probe ${++probes} ${Math.random()}`;
  await until(async () => {
    // Pushes again on each try, because the hub drops a push for a person who has no bound socket
    // yet.
    await live.pushToPerson(personId, chat(probe));
    return messages(socket).includes(probe);
  }, 10_000);
}

describe.skipIf(!redisUrl)("Redis push bus", () => {
  describe.each(databases)("two servers on one %s database", (database) => {
    let first: TestServer;
    let second: TestServer;
    let firstUrl: string;
    let secondUrl: string;
    let user: TestUser;
    const open: TestSocket[] = [];

    beforeAll(async () => {
      first = await makeTestServer({ database, config: { redisUrl: redisUrl as string } });
      // Taking the first server's database makes the user and the session token valid on both
      // servers.
      second = await makeTestServer({ db: first.db, config: { redisUrl: redisUrl as string } });
      firstUrl = await listen(first.app);
      secondUrl = await listen(second.app);
      user = await makeUser(first.db);
    });
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its sockets, so the next test starts with
      // none.
      await Promise.all(open.splice(0).map((s) => s.close()));
    });
    afterAll(async () => {
      // The second server borrows the first one's database, so it closes first.
      await second?.close();
      await first?.close();
    });
    const connect = async (url: string) => {
      const socket = await openSocket(url);
      open.push(socket);
      return socket;
    };

    it("delivers a push made in one to a socket held by the other, both ways", async () => {
      const onSecond = await connect(secondUrl);
      const onFirst = await connect(firstUrl);
      onSecond.send({ type: "init", token: user.token });
      onFirst.send({ type: "init", token: user.token });
      await deliveredTo(first.services.live, onSecond, user.id);
      await deliveredTo(second.services.live, onFirst, user.id);

      const frame = { command: "noteChanged", action: "add", id: 7, text: "Ta med fika" };
      await first.services.live.pushToPerson(user.id, frame);
      // One push must reach both sockets of the person, the local one included, since the sender
      // also hears Redis.
      await until(() => [onFirst, onSecond].every((s) => s.received.some((f) => JSON.stringify(f) === JSON.stringify(frame))));
      // Each hub counts only its own sockets: one here and one there, though both belong to the
      // same person.
      expect(first.services.live.socketCount()).toBe(1);
      expect(second.services.live.socketCount()).toBe(1);
    });

    it("stops delivering across servers after detach", async () => {
      const other = await makeUser(first.db);
      const socket = await connect(secondUrl);
      socket.send({ type: "init", token: user.token });
      await deliveredTo(first.services.live, socket, user.id);
      socket.send({ type: "detach", token: user.token });
      // The detach is handled asynchronously on the other server, so the push waits until the
      // binding is gone.
      await until(() => second.services.live.socketCount() === 0);

      await first.services.live.pushToPerson(user.id, chat("after detach"));
      socket.send({ type: "init", token: other.token });
      // This probe is published after the "after detach" message on the same connection, so once
      // it has arrived the earlier message can no longer be on its way.
      await deliveredTo(first.services.live, socket, other.id);
      expect(messages(socket)).not.toContain("after detach");
    });

    it("delivers a push made in this process to a socket held by another OS process", async () => {
      // The child shares the data directory, database and Redis, which lets it accept a token
      // issued here.
      const { child, url } = await startProcess({
        DATA_DIR: first.dataDir,
        DATABASE_URL: first.config.databaseUrl ?? "",
        REDIS_URL: redisUrl as string,
        SEED_DEMO: "0",
        LOG_LEVEL: "silent",
      });
      try {
        const socket = await connect(url);
        socket.send({ type: "init", token: user.token });
        await deliveredTo(first.services.live, socket, user.id);
        // Confirms over HTTP that the child resolves the token to the same person.
        const settings = await fetch(`${url}/backwalk/api/v1/settings`, { headers: { authorization: `Bearer ${user.token}` } });
        expect(((await settings.json()) as { person: { id: number } }).person.id).toBe(user.id);
      } finally {
        // Stops the child even when an assertion fails.
        await stopProcess(child);
      }
    });
  });
});
