import { sql } from "kysely";
import type { WriteScope } from "../walks/writeTransaction.js";

export interface NewPersonMessage {
  sender_id: number;
  recipient_id: number;
  text: string;
  json: string;
  message_type: number;
  version: string;
  created_at: number;
  read_at?: number | null;
}

/**
 * Stores a person message and moves both persons' conversation rows on to it, inside the caller's
 * transaction. A new message brings an archived conversation back. The two rows are always written
 * in the same order, so that two messages crossing each other cannot lock each other out.
 */
export async function insertPersonMessage(trx: WriteScope, m: NewPersonMessage): Promise<number> {
  const row = await trx
    .insertInto("messages")
    .values({ ...m, walk_id: null, read_at: m.read_at ?? null, reported_at: null, report_reason: null })
    .returning("id")
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  const pairs: [number, number][] = [
    [m.sender_id, m.recipient_id],
    [m.recipient_id, m.sender_id],
  ];
  pairs.sort((x, y) => x[0] - y[0]);
  for (const [person_id, other_id] of pairs) {
    await trx
      .insertInto("conversations")
      .values({ person_id, other_id, last_message_id: id, archived: 0 })
      .onConflict((oc) =>
        oc.columns(["person_id", "other_id"]).doUpdateSet({
          last_message_id: sql<number>`case when excluded.last_message_id > conversations.last_message_id then excluded.last_message_id else conversations.last_message_id end`,
          archived: 0,
        }),
      )
      .execute();
  }
  return id;
}
