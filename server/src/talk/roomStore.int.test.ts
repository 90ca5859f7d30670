/*
 * Holds each room store to the same contract, so that the relay can use either one. The suite runs
 * once on the memory store and, when TEST_REDIS_URL is set, again on Redis. The tests of a run
 * share one store and are kept apart by random room and participant ids.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRedisRoomStore } from "./redisRoomStore.js";
import { createMemoryRoomStore, type RoomStore } from "./roomStore.js";

const redisUrl = process.env.TEST_REDIS_URL;
const kinds: [string, () => Promise<RoomStore>][] = [["memory", async () => createMemoryRoomStore()]];
// The random prefix keeps runs that share a Redis server from meeting each other's keys.
if (redisUrl) kinds.push(["redis", () => createRedisRoomStore(redisUrl, `vellomar-test:${randomBytes(4).toString("hex")}:`)]);

describe.each(kinds)("room store (%s)", (_kind, make) => {
  let store: RoomStore;
  beforeAll(async () => {
    store = await make();
  });
  afterAll(async () => store?.close());

  const fresh = () => randomBytes(8).toString("hex");
  // A minute is well past the moment the last test expires leases at, so participants registered
  // this way survive it.
  const later = () => Date.now() + 60_000;
  // The connection and the resume hash are derived from the id, so a test can name both knowing
  // just the pid.
  const registered = async (room?: string) => {
    const pid = fresh();
    await store.register(pid, { conn: `c-${pid}`, resumeHash: `h-${pid}` }, later());
    if (room) await store.join(pid, room, 8);
    return pid;
  };

  it("answers each joiner who was there before, up to the most a room takes", async () => {
    const room = fresh();
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => registered()));
    expect(await store.join(a, room, 3)).toEqual({ kind: "joined", count: 1, others: [] });
    expect(await store.join(b, room, 3)).toEqual({ kind: "joined", count: 2, others: [a] });
    const third = await store.join(c, room, 3);
    // The order of the others is not part of the contract, hence the sorting. Any outcome but
    // "joined" gives false here and fails.
    expect(third.kind === "joined" && [...third.others].sort()).toEqual([a, b].sort());
    expect(await store.join(d, room, 3)).toEqual({ kind: "full", count: 3 });
    // Joining again works in a full room and takes no second place.
    expect(await store.join(a, room, 3)).toEqual({ kind: "again", count: 3 });
    expect(await store.join(a, fresh(), 3)).toEqual({ kind: "other_room" });
    expect(await store.join("unknown", room, 3)).toEqual({ kind: "gone" });
    expect(await store.count(room)).toBe(3);
  });

  it("sees exactly one of two participants who join at the same moment from the other", async () => {
    const room = fresh();
    const [a, b] = await Promise.all([registered(), registered()]);
    const outcomes = await Promise.all([store.join(a, room, 8), store.join(b, room, 8)]);
    // Two zeros would mean that neither calls the other, two ones that both do. A join that fails
    // shows up as -1.
    const others = outcomes.map((o) => (o.kind === "joined" ? o.others.length : -1)).sort();
    expect(others).toEqual([0, 1]);
  });

  it("lets only the connection that holds a participant take it out, and moves it to a new one on the right secret", async () => {
    const room = fresh();
    const a = await registered(room);
    const b = await registered(room);
    expect(await store.takeOver(a, "wrong", "c-new", later())).toBeNull();
    // The old connection's id comes back so that the relay can drop it, and the room so that the
    // new connection enters it.
    expect(await store.takeOver(a, `h-${a}`, "c-new", later())).toEqual({ oldConn: `c-${a}`, room });
    // A late leave from the replaced connection must not remove the participant that has moved on.
    expect(await store.leave(a, `c-${a}`)).toBeNull();
    expect(await store.leave(a, "c-new")).toEqual({ pid: a, room, count: 1 });
    expect(await store.leave(b, `c-${b}`)).toEqual({ pid: b, room, count: 0 });
    expect(await store.count(room)).toBe(0);
  });

  it("removes the participants whose leases ran out, each once, and keeps the renewed ones", async () => {
    const room = fresh();
    const [a, b, idle] = [fresh(), fresh(), fresh()];
    const now = Date.now();
    for (const pid of [a, b, idle]) await store.register(pid, { conn: `c-${pid}`, resumeHash: "h" }, now + 100);
    await store.join(a, room, 8);
    await store.join(b, room, 8);
    // The lease of b moves to a minute ahead. The entry for a names a connection that does not
    // hold it, so its lease stays at now + 100.
    await store.renew([{ pid: b, conn: `c-${b}` }, { pid: a, conn: "not-its-connection" }], now + 60_000);
    // The time is passed in, so leases run out without waiting: 100 ms is past at 1000, 60,000 is
    // not.
    const gone = await store.expire(now + 1000);
    // One that never joined a room is removed without a departure.
    expect(gone.filter((d) => d.room === room)).toEqual([{ pid: a, room, count: 1 }]);
    expect(gone.some((d) => d.pid === idle)).toBe(false);
    expect(await store.join(idle, room, 8)).toEqual({ kind: "gone" });
    // A second sweep reports nothing, or the room would be told twice that a had left.
    expect((await store.expire(now + 1000)).filter((d) => d.room === room)).toEqual([]);
    expect(await store.count(room)).toBe(1);
  });
});
