import { createHash } from "node:crypto";
import type { Db } from "../db/database.js";
import type { TokenPurpose } from "./accountTokens.js";

const HOUR = 60 * 60 * 1000;
/** Mails of one kind that an account or address gets in an hour; further requests in that hour send nothing. */
export const MAX_MAILS_PER_HOUR = 5;
/** Account mails of any kind to any address that one client may cause in an hour (times RATE_LIMIT_SCALE). */
export const MAX_MAILS_PER_CLIENT_PER_HOUR = 10;

/** Who asked for a mail: the client address as a hash, so that the table keeps no addresses of people. */
export function clientKey(ip: string): string {
  return createHash("sha256").update(`mail-client:${ip}`).digest("hex");
}

/** Mails of the kind sent in the last hour to the account or to the address. */
export async function mailsLastHour(db: Db, kind: TokenPurpose, personId: number, address: string, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom("mail_sends")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("kind", "=", kind)
    .where("at", ">", now - HOUR)
    .where((eb) => eb.or([eb("person_id", "=", personId), eb("address", "=", address)]))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Whether the client may cause another account mail this hour. */
export async function clientMayMail(db: Db, client: string, scale: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom("mail_sends")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("client", "=", client)
    .where("at", ">", now - HOUR)
    .executeTakeFirst();
  return Number(row?.n ?? 0) < MAX_MAILS_PER_CLIENT_PER_HOUR * scale;
}

export async function mayMail(db: Db, kind: TokenPurpose, personId: number, address: string, now = Date.now()): Promise<boolean> {
  return (await mailsLastHour(db, kind, personId, address, now)) < MAX_MAILS_PER_HOUR;
}

export async function recordMail(db: Db, kind: TokenPurpose, personId: number, address: string, client: string, now = Date.now()): Promise<void> {
  await db.insertInto("mail_sends").values({ kind, person_id: personId, address, client, at: now }).execute();
  // Old rows serve no limit any more.
  await db.deleteFrom("mail_sends").where("at", "<=", now - HOUR).execute();
}
