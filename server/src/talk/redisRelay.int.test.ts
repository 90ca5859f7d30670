/*
 * Checks that a talk room works when its participants are connected to different server processes.
 * One server runs inside the test, a second is started as a child process, and both use the same
 * database and Redis. Clients on each side join one walk's room and exchange frames; then a
 * process is killed or a connection is cut, to see who remains in the room.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { databases, listen, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { startProcess, stopProcess } from "../../test/serverProcess.js";
import { offerTo, talkClient, type TalkClient } from "../../test/talkClient.js";
import { book, createWalk } from "../../test/walkHelpers.js";

const redisUrl = process.env.TEST_REDIS_URL;
// PostgreSQL when there is one: what several processes share in production.
const database = databases[databases.length - 1];

// Skipped without TEST_REDIS_URL, which is why the casts of `redisUrl` to string below hold.
describe.skipIf(!redisUrl)(`talk rooms across server processes (Redis, ${database})`, () => {
  let t: TestServer;
  let url: string;
  let creator: TestUser, booker: TestUser;
  const open: TalkClient[] = [];

  beforeAll(async () => {
    t = await makeTestServer({ database, config: { redisUrl: redisUrl as string } });
    url = await listen(t.app);
    [creator, booker] = await Promise.all([makeUser(t.db, { first_name: "Anna" }), makeUser(t.db, { first_name: "Erik" })]);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the clients, so the next test does not close
    // them again.
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  // `t` is still undefined if the setup failed.
  afterAll(async () => t?.close());

  const otherProcess = () =>
    startProcess({ DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl ?? "", REDIS_URL: redisUrl as string, SEED_DEMO: "0", LOG_LEVEL: "silent" });

  const walkWithTalk = async () => {
    const walk = await createWalk(t.app, creator.token, { hasTalk: true });
    await book(t.app, booker.token, walk.id);
    return walk;
  };

  it("relays between participants held by different processes, and a process that dies leaves no participant behind", async () => {
    const walk = await walkWithTalk();
    const { child, url: otherUrl } = await otherProcess();
    try {
      const here = await talkClient(url, creator.token);
      const there = await talkClient(otherUrl, booker.token);
      open.push(here, there);
      here.join(walk.randomKey);
      // Waiting here puts this client in the room before the other joins, so it is the one told of
      // a newcomer.
      await here.next("init");
      there.join(walk.randomKey);
      expect(await here.next("init", (f) => f.status === "connect")).toMatchObject({ user_id_from: there.pid, user_name_from: "Erik" });

      here.meeting("offer", offerTo(there.pid));
      expect(await there.next("offer")).toMatchObject({ user_id_from: here.pid, user_name_from: "Anna" });
      there.meeting("answer", { user_id_to: here.pid, answer: { type: "answer", sdp: "v=0\r\n" } });
      expect(await here.next("answer")).toMatchObject({ user_id_from: there.pid });
      there.meeting("toggleMic", { user_id_from: "", muted: true });
      await here.next("toggleMic");
      expect(await there.next("participant_count", (f) => f.participants === 2)).toBeTruthy();

      // Killed without a word: its participant goes once its lease has run out.
      await stopProcess(child, "SIGKILL");
      const killedAt = Date.now();
      // SIGKILL cannot be handled, so the child has no chance to announce the departure; the
      // surviving process has to.
      expect(await here.next("close", () => true, 10_000)).toEqual({ type: "meeting", command: "close", user_id_from: there.pid });
      expect(Date.now() - killedAt).toBeLessThan(8000);
      // The first count frame may also say 1, from when this client was alone, so only a later one
      // proves the departure.
      await here.next("participant_count", (f) => f.participants === 1 && here.frames("participant_count").indexOf(f) > 0);
      expect(await t.services.talk.count(walk.randomKey)).toBe(1);
    } finally {
      // Also stops the child when an expectation above failed.
      await stopProcess(child);
    }
  });

  it("lets a connection on one process take over a participant whose connection to another was lost", async () => {
    const walk = await walkWithTalk();
    const { child, url: otherUrl } = await otherProcess();
    try {
      const here = await talkClient(url, creator.token);
      const lost = await talkClient(otherUrl, booker.token);
      open.push(here);
      here.join(walk.randomKey);
      await here.next("init");
      lost.join(walk.randomKey);
      await here.next("init", (f) => f.status === "connect");
      // Cuts the socket without a closing handshake, like a lost network.
      lost.ws.terminate();

      // Presents the lost connection's resume value to the other process, which must give back the
      // same participant id.
      const back = await talkClient(url, booker.token, "Erik", lost.resume);
      open.push(back);
      expect(back.pid).toBe(lost.pid);
      here.meeting("offer", offerTo(back.pid));
      await back.next("offer");
      // Well past the other process's grace period: the participant stays, held here now.
      await new Promise((r) => setTimeout(r, 11_000));
      // The room store lets a participant leave only for the connection that holds it now, so a
      // late leave for the old connection changes nothing.
      expect(here.frames("close")).toEqual([]);
      expect(await t.services.talk.count(walk.randomKey)).toBe(2);
    } finally {
      await stopProcess(child);
    }
  }, 30_000);
});
