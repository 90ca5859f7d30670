import { randomBytes, timingSafeEqual } from "node:crypto";
import { HashPool, defaultHashWorkers, type HashLane } from "./hashPool.js";

// Stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" so that the cost can change without breaking old hashes.
const KEY_LENGTH = 64;

/** The process's hashing threads; `configureHashing` sizes them from the server's settings. */
const pool = new HashPool({ workers: defaultHashWorkers(), queueLimit: 4 * defaultHashWorkers() });

export function configureHashing(workers: number): void {
  pool.configure({ workers, queueLimit: 4 * workers });
}

/** Whether a request's hash would be taken now, and how long it would wait. */
export const hashing = {
  wouldAccept: (lane: HashLane) => pool.wouldAccept(lane),
  waitEstimateMs: (lane: HashLane) => pool.waitEstimateMs(lane),
};

function derive(password: string, salt: Buffer, logN: number, r: number, p: number, lane: HashLane): Promise<Buffer> {
  return pool.run({ password: password.normalize("NFKC"), salt, N: 2 ** logN, r, p, keyLength: KEY_LENGTH }, lane);
}

/** Cost of new hashes; tests lower it through PASSWORD_COST to stay quick. */
export function passwordCost(): number {
  const n = Number(process.env.PASSWORD_COST);
  return Number.isInteger(n) && n >= 10 && n <= 20 ? n : 17;
}

/**
 * A new hash. Requests name their lane and may be refused with `HashingBusy` when it is full; the
 * server's own work (seed, operator commands) waits its turn.
 */
export async function hashPassword(password: string, options: { logN?: number; lane?: HashLane } = {}): Promise<string> {
  const logN = options.logN ?? passwordCost();
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, 8, 1, options.lane ?? "internal");
  return ["scrypt", logN, 8, 1, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string, lane: HashLane = "internal"): Promise<boolean> {
  const [kind, logN, r, p, salt, hash] = stored.split("$");
  if (kind !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const key = await derive(password, Buffer.from(salt, "base64url"), Number(logN), Number(r), Number(p), lane);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
