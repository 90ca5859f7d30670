/*
 * Creates the walks and what hangs on them: seats taken and given up, invitations and messages.
 * These tables reference `persons` from the first migration, and the others here reference
 * `walks`, so that one is created first. Deleting a walk or a person cascades through them. The
 * next migration puts counting triggers on `walks`, `bookings` and `walk_invitations`, so writes
 * to those three also move the walk list counter.
 */
import type { Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/** Walks, their bookings and invited persons, and person messages. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  // Walk ids below 2^48 and times in milliseconds both overflow PostgreSQL's 32-bit integer, while
  // SQLite's integer holds them.
  const big = pg ? "bigint" : "integer";

  // Walk ids are random (below 2^48), never sequential: an invite-only walk's link rests on its id.
  await db.schema
    .createTable("walks")
    .addColumn("id", big, (c) => c.primaryKey())
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("place_name", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("start_at", big, (c) => c.notNull())
    .addColumn("end_at", big, (c) => c.notNull())
    .addColumn("length_minutes", "integer", (c) => c.notNull())
    .addColumn("lat", "double precision", (c) => c.notNull())
    .addColumn("lng", "double precision", (c) => c.notNull())
    .addColumn("zoom", "double precision", (c) => c.notNull())
    .addColumn("has_coordinates", "integer", (c) => c.notNull())
    .addColumn("has_talk", "integer", (c) => c.notNull())
    // No foreign key: a walk outlives its team's row; only the team's members find it.
    .addColumn("team_id", big)
    .addColumn("invite_only", "integer", (c) => c.notNull())
    .addColumn("profile_only", "integer", (c) => c.notNull())
    .addColumn("private_walk", "integer", (c) => c.notNull())
    .addColumn("max_bookings", "integer", (c) => c.notNull())
    .addColumn("random_key", "text", (c) => c.notNull())
    .addColumn("cancelled_at", big)
    .addColumn("cancel_text", "text")
    .addColumn("created_at", big, (c) => c.notNull())
    .addColumn("updated_at", big, (c) => c.notNull())
    .execute();
  // Serves time ranges across everybody's walks, which the index below can't, as it starts with
  // the person.
  await db.schema.createIndex("walks_start").on("walks").column("start_at").execute();
  // One person's walks in order of start; its leading column also lets the cascade from `persons`
  // find them.
  await db.schema.createIndex("walks_person").on("walks").columns(["person_id", "start_at"]).execute();

  // The key gives a person at most one seat per walk, so booking twice fails on a plain insert.
  // The table doesn't know the walk's `max_bookings`; that limit has to be checked by whoever
  // writes the row.
  await db.schema
    .createTable("bookings")
    .addColumn("walk_id", big, (c) => c.notNull().references("walks.id").onDelete("cascade"))
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("booked_at", big, (c) => c.notNull())
    .addPrimaryKeyConstraint("bookings_pk", ["walk_id", "person_id"])
    .execute();
  // Needed for one person's bookings and for the cascade when that person is deleted, since the
  // primary key begins with the walk.
  await db.schema.createIndex("bookings_person").on("bookings").column("person_id").execute();

  // Who once held a seat: the two may still write to each other about the walk after an unbooking.
  await db.schema
    .createTable("unbookings")
    .addColumn("walk_id", big, (c) => c.notNull().references("walks.id").onDelete("cascade"))
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("unbooked_at", big, (c) => c.notNull())
    .addPrimaryKeyConstraint("unbookings_pk", ["walk_id", "person_id"])
    .execute();
  // As with bookings, finds the rows by person alone, which the primary key can't do.
  await db.schema.createIndex("unbookings_person").on("unbookings").column("person_id").execute();

  // A person can be invited to a walk once. `position` is a plain number with no constraint, so
  // two invitations of one walk may carry the same one and the order between them is then open.
  await db.schema
    .createTable("walk_invitations")
    .addColumn("walk_id", big, (c) => c.notNull().references("walks.id").onDelete("cascade"))
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("walk_invitations_pk", ["walk_id", "person_id"])
    .execute();
  // Answers which walks a person is invited to; the primary key answers who is invited to a walk.
  await db.schema.createIndex("walk_invitations_person").on("walk_invitations").column("person_id").execute();

  // Person messages; walk chat messages use the same table with walk_id set and no recipient.
  const messages = pg
    ? db.schema.createTable("messages").addColumn("id", "bigserial", (c) => c.primaryKey())
    : db.schema.createTable("messages").addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
  // The sender is required, while `recipient_id` and `walk_id` may both be null; no constraint
  // asks for either of them, so the writer has to fill the right one. `read_at` and `reported_at`
  // stay null until set.
  await messages
    .addColumn("sender_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("recipient_id", big, (c) => c.references("persons.id").onDelete("cascade"))
    .addColumn("walk_id", big, (c) => c.references("walks.id").onDelete("cascade"))
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("json", "text", (c) => c.notNull())
    .addColumn("message_type", "integer", (c) => c.notNull())
    .addColumn("version", "text", (c) => c.notNull())
    .addColumn("created_at", big, (c) => c.notNull())
    .addColumn("read_at", big)
    .addColumn("reported_at", big)
    .addColumn("report_reason", "text")
    .execute();
  // Covers one direction of a conversation in id order. The talk between persons 5 and 9 is two
  // ranges, (5, 9) and (9, 5), to be merged by id.
  await db.schema.createIndex("messages_pair").on("messages").columns(["sender_id", "recipient_id", "id"]).execute();
  // Starts from the recipient, so everything sent to one person can be found without knowing the
  // senders.
  await db.schema.createIndex("messages_recipient").on("messages").columns(["recipient_id", "sender_id", "id"]).execute();
  // Keeps a walk's messages together in id order, so reading on from a known id is a single range.
  await db.schema.createIndex("messages_walk").on("messages").columns(["walk_id", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `walks` goes last because the other four reference it.
  for (const t of ["messages", "walk_invitations", "unbookings", "bookings", "walks"]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
