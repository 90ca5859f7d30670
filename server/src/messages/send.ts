import type { SendMessageBody } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { isBlocked } from "./blocking.js";
import { shareAWalk } from "./sharedWalk.js";
import type { MessageTextKey } from "./texts.js";

export type SendCheck = { ok: true; sender: { first_name: string; picture: string } } | { ok: false; status: 400 | 403 | 404; key: MessageTextKey };

/** Whether `senderId` may send this message: a real recipient, not blocked, and a walk they share. */
export async function checkSend(db: Db, senderId: number, body: SendMessageBody): Promise<SendCheck> {
  if (body.text.trim() === "") return { ok: false, status: 400, key: "empty_message" };
  if (body.recipientId === senderId) return { ok: false, status: 400, key: "to_yourself" };
  const people = await db.selectFrom("persons").select(["id", "first_name", "picture"]).where("id", "in", [senderId, body.recipientId]).execute();
  const sender = people.find((p) => p.id === senderId);
  if (!people.some((p) => p.id === body.recipientId) || !sender) return { ok: false, status: 404, key: "no_recipient" };
  if (await isBlocked(db, senderId, body.recipientId)) return { ok: false, status: 403, key: "blocked" };
  if (!(await shareAWalk(db, senderId, body.recipientId))) return { ok: false, status: 403, key: "no_shared_walk" };
  return { ok: true, sender };
}
