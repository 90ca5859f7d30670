/**
 * Talk rooms in Redis, for several server processes. Each change is one Lua script, so it is atomic:
 * of two processes that join at once one sees the other, and of two sweepers only one removes an
 * expired participant.
 *
 *   <prefix>p:<pid>   hash: conn, resume, room ("" until it joins)
 *   <prefix>r:<room>  set of participant ids
 *   <prefix>leases    sorted set: participant id by lease end (ms)
 */
import { Redis } from "ioredis";
import type { Departure, JoinOutcome, RoomStore } from "./roomStore.js";

const JOIN = `
local room = redis.call('HGET', KEYS[1], 'room')
if room == false then return {'gone'} end
if room == ARGV[2] then return {'again', redis.call('SCARD', KEYS[2])} end
if room ~= '' then return {'other_room'} end
local n = redis.call('SCARD', KEYS[2])
if n >= tonumber(ARGV[3]) then return {'full', n} end
local others = redis.call('SMEMBERS', KEYS[2])
redis.call('SADD', KEYS[2], ARGV[1])
redis.call('HSET', KEYS[1], 'room', ARGV[2])
local out = {'joined', n + 1}
for _, pid in ipairs(others) do table.insert(out, pid) end
return out
`;

// KEYS: participant, leases. ARGV: pid, conn, room prefix.
const LEAVE = `
if redis.call('HGET', KEYS[1], 'conn') ~= ARGV[2] then return false end
local room = redis.call('HGET', KEYS[1], 'room')
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[1])
if room == false or room == '' then return {'', 0} end
redis.call('SREM', ARGV[3] .. room, ARGV[1])
return {room, redis.call('SCARD', ARGV[3] .. room)}
`;

// KEYS: participant, leases. ARGV: pid, resume hash, new conn, lease end.
const TAKE_OVER = `
local resume = redis.call('HGET', KEYS[1], 'resume')
if resume == false or resume ~= ARGV[2] then return false end
local old = redis.call('HGET', KEYS[1], 'conn')
redis.call('HSET', KEYS[1], 'conn', ARGV[3])
redis.call('ZADD', KEYS[2], ARGV[4], ARGV[1])
return {old, redis.call('HGET', KEYS[1], 'room')}
`;

// KEYS: leases. ARGV: lease end, participant prefix, record lifetime, then pid, conn pairs.
const RENEW = `
for i = 4, #ARGV, 2 do
  if redis.call('HGET', ARGV[2] .. ARGV[i], 'conn') == ARGV[i + 1] then
    redis.call('ZADD', KEYS[1], ARGV[1], ARGV[i])
    redis.call('PEXPIRE', ARGV[2] .. ARGV[i], ARGV[3])
  end
end
return 0
`;

// KEYS: leases. ARGV: now, participant prefix, room prefix, most to remove.
const EXPIRE = `
local pids = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', '(' .. ARGV[1], 'LIMIT', 0, tonumber(ARGV[4]))
local out = {}
for _, pid in ipairs(pids) do
  redis.call('ZREM', KEYS[1], pid)
  local room = redis.call('HGET', ARGV[2] .. pid, 'room')
  redis.call('DEL', ARGV[2] .. pid)
  if room and room ~= '' then
    redis.call('SREM', ARGV[3] .. room, pid)
    table.insert(out, pid)
    table.insert(out, room)
    table.insert(out, redis.call('SCARD', ARGV[3] .. room))
  end
end
return out
`;

/** A participant record lasts this long past its last renewal, so that a stale key never stays forever. */
const RECORD_SLACK_MS = 24 * 60 * 60 * 1000;
const EXPIRE_BATCH = 500;

export async function createRedisRoomStore(url: string, prefix = "vellomar:talk:"): Promise<RoomStore> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
  await redis.connect();
  const pKey = (pid: string) => `${prefix}p:${pid}`;
  const rKey = (room: string) => `${prefix}r:${room}`;
  const leases = `${prefix}leases`;
  const run = (script: string, keys: string[], args: (string | number)[]) => redis.eval(script, keys.length, ...keys, ...args);

  return {
    async register(pid, entry, leaseUntil) {
      await redis
        .multi()
        .hset(pKey(pid), { conn: entry.conn, resume: entry.resumeHash, room: "" })
        .pexpire(pKey(pid), RECORD_SLACK_MS)
        .zadd(leases, leaseUntil, pid)
        .exec();
    },
    async join(pid, room, max): Promise<JoinOutcome> {
      const out = (await run(JOIN, [pKey(pid), rKey(room)], [pid, room, max])) as (string | number)[];
      const kind = out[0] as string;
      if (kind === "joined") return { kind, count: Number(out[1]), others: out.slice(2).map(String) };
      if (kind === "again" || kind === "full") return { kind, count: Number(out[1]) };
      return { kind: kind === "other_room" ? "other_room" : "gone" };
    },
    async leave(pid, conn) {
      const out = (await run(LEAVE, [pKey(pid), leases], [pid, conn, `${prefix}r:`])) as [string, number] | null;
      return out ? { pid, room: String(out[0]), count: Number(out[1]) } : null;
    },
    async takeOver(pid, resumeHash, conn, leaseUntil) {
      const out = (await run(TAKE_OVER, [pKey(pid), leases], [pid, resumeHash, conn, leaseUntil])) as [string, string] | null;
      return out ? { oldConn: String(out[0]), room: String(out[1] ?? "") } : null;
    },
    async renew(held, leaseUntil) {
      if (held.length === 0) return;
      await run(RENEW, [leases], [leaseUntil, `${prefix}p:`, RECORD_SLACK_MS, ...held.flatMap((h) => [h.pid, h.conn])]);
    },
    async expire(now) {
      const out = (await run(EXPIRE, [leases], [now, `${prefix}p:`, `${prefix}r:`, EXPIRE_BATCH])) as (string | number)[];
      const gone: Departure[] = [];
      for (let i = 0; i + 2 < out.length; i += 3) gone.push({ pid: String(out[i]), room: String(out[i + 1]), count: Number(out[i + 2]) });
      return gone;
    },
    async count(room) {
      return redis.scard(rKey(room));
    },
    async close() {
      await redis.quit().catch(() => undefined);
    },
  };
}
