/*
 * Tests the chat that belongs to a walk: who may read and write it, what a block hides, and how
 * messages travel to open sockets. The first suite runs once per test database against a single
 * server. The second needs Redis and uses two servers on one database, writing through one while
 * the sockets hang on the other. Both change the walk's bookings and blocks through setup steps
 * whose order matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ChatMessage, Walk } from "@vellomar/protocol";
import { databases, listen, makeTestServer, openSocket, until, type TestServer, type TestSocket } from "../../test/helpers.js";
import { DAY, book, call, createWalk } from "../../test/walkHelpers.js";
import { befriend, block } from "../../test/friendHelpers.js";
import { person, type Named } from "../../test/messagingWorld.js";

/**
 * Without this variable the suite with two servers is skipped, while the rest of the tests still
 * run.
 */
const redisUrl = process.env.TEST_REDIS_URL;

describe.each(databases)("the walk chat (%s)", (database) => {
  let t: TestServer;
  let anna: Named, bo: Named, cia: Named, leaver: Named, invited: Named, stranger: Named;
  let walk: Walk;

  beforeAll(async () => {
    t = await makeTestServer({ database });
    [anna, bo, cia, leaver, invited, stranger] = await Promise.all(["Anna", "Bo", "Cia", "Leo", "Ina", "Sam"].map((n) => person(t, n)));
    walk = await createWalk(t.app, anna.token, { max_bookings: 3 });
    for (const p of [bo, cia, leaver]) await book(t.app, p.token, walk.id);
    // The seat has to be booked before it can be given back; this person then differs from both a
    // booker and a stranger.
    await call(t.app, "GET", `walk/unbook/${walk.id}`, leaver.token);
    await befriend(t.db, anna, invited);
    // Invited but without a booking, which the first test shows is not enough for the chat.
    await call(t.app, "POST", `walk/save/${walk.id}`, anna.token, { invited_persons: [invited.id] });
  });
  afterAll(async () => t?.close());

  // The default id is read at each call, not when the helper is defined, so it sees the walk that
  // beforeAll creates.
  const chat = (who: Named | null, id = walk.id) => call(t.app, "GET", `walk/${id}?messages=1`, who?.token ?? null);
  const write = (who: Named, message: string, id = walk.id) => call(t.app, "POST", `chat/save/${id}`, who.token, { message });

  it("is for the creator and those who booked; whoever gave the seat back reads it only while the walk is upcoming", async () => {
    expect((await write(anna, "Vi ses vid bron")).status).toBe(200);
    // Two spaces are accepted and stored here, unlike in send_message, where a text that trims to
    // nothing is refused.
    expect((await write(bo, "  ")).status).toBe(200);
    for (const who of [anna, bo, cia, leaver]) expect((await chat(who)).status).toBe(200);
    for (const who of [invited, stranger]) {
      expect(await chat(who)).toEqual({ status: 403, body: { status: "error", message: "Only the person who created the walk and those who booked it can chat about it." } });
      expect((await write(who, "Hej")).status).toBe(403);
    }
    expect((await chat(null)).status).toBe(403);

    const body = (await chat(bo)).body;
    expect(body.walk).toMatchObject({ id: walk.id, name: walk.name });
    // `me` depends on who is reading: for this reader the creator's message is false and the
    // reader's own is true.
    expect(body.messages.map((m: ChatMessage) => [m.me, m.message])).toEqual([
      [false, "Vi ses vid bron"],
      [true, "  "],
    ]);
    expect(body.messages[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Moves the server's clock as well, since it runs in the same process. Three days on, the
    // person who gave the seat back is shut out while a booker still gets in.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 3 * DAY });
    try {
      expect((await chat(leaver)).status).toBe(403);
      expect((await chat(cia)).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["an empty text", { message: "" }, 400],
    ["a text of 4001 characters", { message: "x".repeat(4001) }, 400],
    ["no text", {}, 400],
  ] as const)("refuses %s", async (_what, body, status) => {
    expect((await call(t.app, "POST", `chat/save/${walk.id}`, bo.token, body)).status).toBe(status);
  });

  it("answers 404 for a walk that does not exist, 400 for a malformed id", async () => {
    expect((await write(bo, "Hej", 123_456_789)).status).toBe(404);
    expect((await call(t.app, "POST", "chat/save/abc", bo.token, { message: "Hej" })).status).toBe(400);
  });

  it("hides the messages of a blocked person and refuses a message nobody could read", async () => {
    // New persons and a new walk, because the block would otherwise change what the other tests
    // see.
    const [owner, guest] = await Promise.all([person(t, "Olle"), person(t, "Gun")]);
    const w = await createWalk(t.app, owner.token, { max_bookings: 1 });
    await book(t.app, guest.token, w.id);
    expect((await write(guest, "Före blockeringen", w.id)).status).toBe(200);
    await block(t.db, owner, guest);
    // The earlier message disappears for the owner but stays visible to its writer.
    expect((await chat(owner, w.id)).body.messages).toEqual([]);
    expect((await chat(guest, w.id)).body.messages.map((m: ChatMessage) => m.message)).toEqual(["Före blockeringen"]);
    // With one seat the chat has just these two, so after the block neither has a reader left and
    // both are refused.
    expect((await write(guest, "Efter", w.id)).status).toBe(403);
    expect((await write(owner, "Efter", w.id)).status).toBe(403);
  });
});

/** Each message reaches the others' sockets with its walk's id, whichever server process holds them. */
describe.skipIf(!redisUrl)("walk chat pushes across server processes", () => {
  let first: TestServer;
  let second: TestServer;
  let secondUrl: string;
  // Sockets are collected here so that afterEach can close them even when a test stops halfway.
  const open: TestSocket[] = [];

  beforeAll(async () => {
    first = await makeTestServer({ config: { redisUrl: redisUrl as string } });
    // Shares the first server's database and Redis, so the two differ only in which sockets they
    // hold.
    second = await makeTestServer({ db: first.db, config: { redisUrl: redisUrl as string } });
    secondUrl = await listen(second.app);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.close()));
  });
  afterAll(async () => {
    // The second server borrows the first one's database, so it is closed first. The `?.` covers a
    // setup that failed before either was made.
    await second?.close();
    await first?.close();
  });

  it("pushes to the creator and the other bookers, never to the writer or a blocked person", async () => {
    const [anna, bo, cia, dan] = await Promise.all(["Anna", "Bo", "Cia", "Dan"].map((n) => person(first, n)));
    const walk = await createWalk(first.app, anna.token, { max_bookings: 3 });
    for (const p of [bo, cia, dan]) await book(first.app, p.token, walk.id);
    await block(first.db, dan, bo);
    const sockets = new Map<Named, TestSocket>();
    for (const p of [anna, bo, cia, dan]) {
      // All sockets connect to the second server while the message is saved through the first, so
      // a push can arrive only by crossing between them.
      const socket = await openSocket(secondUrl);
      open.push(socket);
      socket.send({ type: "init", token: p.token });
      sockets.set(p, socket);
    }
    // The init frames are handled asynchronously. Writing before all four sockets are registered
    // could lose a push and fail the test by chance.
    await until(() => second.services.live.socketCount() === 4);

    const res = await call(first.app, "POST", `chat/save/${walk.id}`, bo.token, { message: "Jag tar med fika" });
    expect(res.status).toBe(200);
    // Other tests share the Redis channel (and person ids of other databases): only this walk's pushes count.
    const pushOf = (p: Named) =>
      sockets.get(p)?.received.find((f) => {
        const frame = f as { command?: string; data?: { walkId?: number } };
        return frame.command === "chat" && frame.data?.walkId === walk.id;
      }) as { data: Record<string, unknown> } | undefined;
    // Waits for both expected receivers, with a longer limit because the pushes pass through
    // Redis.
    await until(() => pushOf(anna) !== undefined && pushOf(cia) !== undefined, 10_000);
    expect(pushOf(anna)?.data).toMatchObject({ id: res.body.message.id, me: false, message: "Jag tar med fika", walkId: walk.id, link2: `/walk/walkchat/${walk.id}`, firstName: "Bo" });
    // A later push to Bo and Dan shows that nothing for this message was on its way to them.
    const probe = { command: "probe", walkId: walk.id };
    // Absence cannot be waited for, so a later frame is sent along the same way. Once it has
    // arrived, an earlier chat push would have arrived too, and the two undefined checks below
    // mean something.
    await first.services.live.pushToPerson(bo.id, probe);
    await first.services.live.pushToPerson(dan.id, probe);
    // Compares the serialized frames, so the probe must arrive with the same keys in the same
    // order.
    const probed = (p: Named) => sockets.get(p)?.received.some((f) => JSON.stringify(f) === JSON.stringify(probe)) ?? false;
    await until(() => probed(bo) && probed(dan), 10_000);
    expect(pushOf(bo)).toBeUndefined();
    expect(pushOf(dan)).toBeUndefined();
  });
});
