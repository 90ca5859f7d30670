import { availableParallelism } from "node:os";
import path from "node:path";

/** Every setting the server reads, with its default; nothing else reads process.env. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  redisUrl: string | null;
  publicWebUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  tileUrl: string | null;
  logLevel: string;
  timeZone: string;
  /** A session ends after this long without use. */
  sessionIdleMs: number;
  /** A session ends this long after login, used or not. */
  sessionLifetimeMs: number;
  /** Folder of the built app; null serves no app. */
  appDir: string | null;
  /** Seed demo data into an empty database at start. */
  seedDemo: boolean;
  /** Requests per minute and address over the whole API. */
  globalRateLimit: number;
  /** Multiplies the stricter per-route limits (login, mail, uploads); raised for browser tests from one address. */
  rateLimitScale: number;
  /** Take the client address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean;
  /** TURN relay of talk rooms: host name the app connects to; null leaves it to the app's own setting. */
  turnHost: string | null;
  turnPort: number;
  /** coturn's static-auth-secret; null hands out no credentials (the app falls back to its own). */
  turnSecret: string | null;
  /** How long handed-out TURN credentials hold. */
  turnTtlSeconds: number;
  /** Most participants in one talk room. */
  talkRoomMax: number;
  /** Threads that hash passwords (each hash takes 128 MiB while it runs); at most one per core. */
  hashWorkers: number;
  /** Logins a second that clients with recent failed logins get, in each process (times RATE_LIMIT_SCALE). */
  loginRatePerSecond: number;
  /** A note's lock is released once its holder has had no live socket on any process for this long. */
  noteLockGraceMs: number;
  /** A note's lock is released when it has been held this long without a save. */
  noteLockIdleMs: number;
}

const DAY = 24 * 60 * 60 * 1000;

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

function text(value: string | undefined): string | null {
  return value === undefined || value.trim() === "" ? null : value.trim();
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const port = int(env.PORT, 8080, "PORT");
  const dataDir = path.resolve(cwd, env.DATA_DIR ?? "./data");
  return {
    port,
    host: text(env.HOST) ?? "127.0.0.1",
    dataDir,
    databaseUrl: text(env.DATABASE_URL),
    redisUrl: text(env.REDIS_URL),
    publicWebUrl: (text(env.PUBLIC_WEB_URL) ?? `http://localhost:${port}`).replace(/\/+$/, ""),
    smtpUrl: text(env.SMTP_URL),
    mailFrom: text(env.MAIL_FROM) ?? "Vellomar <no-reply@vellomar.local>",
    tileUrl: text(env.TILE_URL),
    logLevel: text(env.LOG_LEVEL) ?? "info",
    timeZone: text(env.TIME_ZONE) ?? "Europe/Stockholm",
    sessionIdleMs: int(env.SESSION_IDLE_DAYS, 30, "SESSION_IDLE_DAYS") * DAY,
    sessionLifetimeMs: int(env.SESSION_LIFETIME_DAYS, 180, "SESSION_LIFETIME_DAYS") * DAY,
    appDir: text(env.APP_DIR) ? path.resolve(cwd, env.APP_DIR as string) : null,
    seedDemo: env.SEED_DEMO !== "0",
    globalRateLimit: int(env.RATE_LIMIT_PER_MINUTE, 1200, "RATE_LIMIT_PER_MINUTE"),
    rateLimitScale: Math.max(1, int(env.RATE_LIMIT_SCALE, 1, "RATE_LIMIT_SCALE")),
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    turnHost: text(env.TURN_HOST),
    turnPort: int(env.TURN_PORT, 443, "TURN_PORT"),
    turnSecret: text(env.TURN_SECRET),
    turnTtlSeconds: Math.max(60, int(env.TURN_TTL_SECONDS, 6 * 60 * 60, "TURN_TTL_SECONDS")),
    talkRoomMax: Math.max(2, int(env.TALK_ROOM_MAX, 8, "TALK_ROOM_MAX")),
    hashWorkers: Math.max(1, Math.min(availableParallelism(), int(env.HASH_WORKERS, Math.min(2, availableParallelism() - 1), "HASH_WORKERS"))),
    loginRatePerSecond: Math.max(1, int(env.LOGIN_RATE_PER_SECOND, 10, "LOGIN_RATE_PER_SECOND")),
    noteLockGraceMs: Math.max(1, int(env.NOTE_LOCK_GRACE_SECONDS, 20, "NOTE_LOCK_GRACE_SECONDS")) * 1000,
    noteLockIdleMs: Math.max(1, int(env.NOTE_LOCK_IDLE_SECONDS, 300, "NOTE_LOCK_IDLE_SECONDS")) * 1000,
  };
}
