import type { Kysely, Transaction } from "kysely";
import { MESSAGE_TYPE_NOTICE, SERVER_WALK_NOTICE_TEXTS, walkNoticeJson } from "@vellomar/protocol";
import type { Database } from "../db/schema.js";
import type { Lang } from "../http/messages.js";
import type { StoredMessage } from "./push.js";
import { insertPersonMessage } from "./store.js";

/** The notices the server sends for a walk's creator, by kind and language. */
const NOTICE_TEXTS = SERVER_WALK_NOTICE_TEXTS satisfies Record<string, Record<Lang, string>>;

export type WalkNoticeKind = keyof typeof NOTICE_TEXTS;

/** The walk a notice is about, as its notice text names it. */
export interface NoticeWalk {
  id: number;
  /** Local "YYYY-MM-DD HH:mm", as the Walk record has it. */
  start: string;
  name: string;
  creatorId: number;
}

const languageOf = (value: string | undefined): Lang => (value === "en" ? "en" : "sv");

/**
 * Stores one type-3 notice from the walk's creator to each recipient, with the walk system
 * message's notice text; runs inside the transaction that cancels or removes the walk, so that
 * the change and its notices are kept or lost together. Gives the stored messages, to push.
 */
export async function insertWalkNotices(
  trx: Kysely<Database> | Transaction<Database>,
  walk: NoticeWalk,
  kind: WalkNoticeKind,
  recipientIds: readonly number[],
  now: number,
): Promise<StoredMessage[]> {
  const recipients = [...new Set(recipientIds)].filter((id) => id !== walk.creatorId);
  if (recipients.length === 0) return [];
  const creator = await trx.selectFrom("persons").select("language").where("id", "=", walk.creatorId).executeTakeFirst();
  const text = NOTICE_TEXTS[kind][languageOf(creator?.language)];
  const json = walkNoticeJson(walk);
  const stored: StoredMessage[] = [];
  for (const recipientId of recipients) {
    const row = {
      sender_id: walk.creatorId,
      recipient_id: recipientId,
      text,
      json,
      message_type: MESSAGE_TYPE_NOTICE,
      version: "message",
      created_at: now,
    };
    const id = await insertPersonMessage(trx, row);
    stored.push({ ...row, id, walk_id: null, read_at: null, reported_at: null, report_reason: null });
  }
  return stored;
}
