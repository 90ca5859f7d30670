import { sql, type Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * Blocks in a table of their own (a block no longer takes the place of a friendship, so lifting it
 * brings the friendship back), and one row per person and conversation partner that points at the
 * last message between the two, for the conversation list.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  const big = pg ? "bigint" : "integer";

  await db.schema
    .createTable("blocks")
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("blocked_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("created_at", big, (c) => c.notNull())
    .addPrimaryKeyConstraint("blocks_pk", ["person_id", "blocked_id"])
    .execute();
  await db.schema.createIndex("blocks_blocked").on("blocks").columns(["blocked_id", "person_id"]).execute();
  await sql`insert into blocks (person_id, blocked_id, created_at)
    select person_id, friend_id, created_at from friendships where state = 'blocked'`.execute(db);
  await db.deleteFrom("friendships").where("state", "=", "blocked").execute();
  await db.schema.createIndex("friendships_friend").on("friendships").columns(["friend_id", "person_id"]).execute();

  await db.schema
    .createTable("conversations")
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("other_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("last_message_id", big, (c) => c.notNull())
    .addColumn("archived", "integer", (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("conversations_pk", ["person_id", "other_id"])
    .execute();
  // The list pages through one person's conversations, newest first.
  await db.schema.createIndex("conversations_list").on("conversations").columns(["person_id", "archived", "last_message_id"]).execute();
  await sql`insert into conversations (person_id, other_id, last_message_id, archived)
    select person_id, other_id, max(id), 0 from (
      select sender_id as person_id, recipient_id as other_id, id from messages where recipient_id is not null
      union all
      select recipient_id as person_id, sender_id as other_id, id from messages where recipient_id is not null
    ) as sides
    group by person_id, other_id`.execute(db);

  // Unread messages are counted for a page of conversations at a time.
  await db.schema
    .createIndex("messages_unread")
    .on("messages")
    .columns(["recipient_id", "sender_id"])
    .where(sql.ref("read_at"), "is", null)
    .execute();
  await db.schema
    .createIndex("messages_reported")
    .on("messages")
    .column("reported_at")
    .where(sql.ref("reported_at"), "is not", null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex("messages_reported").ifExists().execute();
  await db.schema.dropIndex("messages_unread").ifExists().execute();
  await db.schema.dropTable("conversations").ifExists().execute();
  await db.schema.dropIndex("friendships_friend").ifExists().execute();
  await sql`insert into friendships (person_id, friend_id, state, created_at)
    select person_id, blocked_id, 'blocked', created_at from blocks`.execute(db);
  await db.schema.dropTable("blocks").ifExists().execute();
}
