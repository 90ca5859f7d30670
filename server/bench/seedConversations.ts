/*
 * Fills the database with one person's message history for measuring. Persons go in first because
 * the messages need their ids, and the conversation rows come last because they are derived from
 * the stored messages. Messages and conversations share one transaction, so a failure leaves
 * neither, though the persons remain.
 */
import { sql } from "kysely";
import type { Db } from "../src/db/database.js";
import type { MessagesTable } from "../src/db/schema.js";

export interface ManyConversations {
  personId: number;
  conversations: number;
  messages: number;
}

/**
 * One person with `partners` conversations and `messages` messages between them in all, written
 * both ways over the last year, the newest ones unread; plus the conversation rows the app's own
 * writes keep, made in one statement as the migration makes them.
 */
export async function seedConversations(db: Db, partners: number, messages: number, now: number): Promise<ManyConversations> {
  const people = Array.from({ length: partners + 1 }, (_, i) => ({
    email: `talker${i}@bench.vellomar.se`,
    password_hash: "none",
    first_name: `Talker${i}`,
    last_name: "Bench",
    picture: `/media/pictures/talker${i}.jpg`,
    biography: null,
    disabled: 0,
    language: "sv",
    lat: null,
    lng: null,
    filter_json: null,
    created_at: now,
  }));
  const ids: number[] = [];
  for (let i = 0; i < people.length; i += 500) {
    ids.push(...(await db.insertInto("persons").values(people.slice(i, i + 500)).returning("id").execute()).map((r) => Number(r.id)));
  }
  // The first id is the person under test, the rest are partners; at least one partner is needed
  // when there are messages.
  const [me, ...others] = ids;
  const year = 365 * 86_400_000;
  await db.transaction().execute(async (trx) => {
    let batch: Omit<MessagesTable, "id">[] = [];
    for (let i = 0; i < messages; i++) {
      // The stride scatters neighbouring messages over the partners: with 1,000 of them, messages
      // 0, 1 and 2 go to 0, 919 and 838.
      const other = others[(i * 7919) % others.length];
      const mine = i % 3 === 0;
      // Times rise with i, from a year ago to just before now.
      const at = now - year + Math.floor((i / messages) * year);
      // The last 2,999 messages stay unread; earlier ones are read a minute after sending.
      batch.push({
        sender_id: mine ? me : other,
        recipient_id: mine ? other : me,
        walk_id: null,
        text: `Meddelande ${i}: ska vi gå en runda runt sjön på lördag?`,
        json: "",
        message_type: 0,
        version: "message",
        created_at: at,
        read_at: i > messages - 3000 ? null : at + 60_000,
        reported_at: null,
        report_reason: null,
      });
      if (batch.length === 400) {
        await trx.insertInto("messages").values(batch).execute();
        batch = [];
      }
    }
    // The remainder: 1,000 messages make two batches of 400 and leave 200.
    if (batch.length > 0) await trx.insertInto("messages").values(batch).execute();
    // Each message counts once from either side, so a pair gets two rows, both pointing at its
    // highest message id.
    await sql`insert into conversations (person_id, other_id, last_message_id, archived)
      select person_id, other_id, max(id), 0 from (
        select sender_id as person_id, recipient_id as other_id, id from messages where recipient_id is not null
        union all
        select recipient_id as person_id, sender_id as other_id, id from messages where recipient_id is not null
      ) as sides
      group by person_id, other_id`.execute(trx);
  });
  return { personId: me, conversations: others.length, messages };
}
