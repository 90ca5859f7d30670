/*
 * Empties the tables in one transaction, one after another down a fixed list, so a delete that
 * fails rolls back those before it. `change_counters` and `walk_changes` are not on the list, and
 * nothing here deletes from them.
 */
import type { Db } from "./database.js";
import type { Database } from "./schema.js";

/** Tables in an order that deletes rows before the rows they refer to. */
const TABLES_CHILDREN_FIRST: (keyof Database)[] = [
  "conversations",
  "blocks",
  "messages",
  "notes",
  "ratings",
  "email_changes",
  "feedback",
  "step_counts",
  "step_goals",
  "calendar_feeds",
  "bookings",
  "unbookings",
  "walk_invitations",
  "walks",
  "login_throttle",
  "account_tokens",
  "mail_sends",
  "friendships",
  "team_members",
  "teams",
  "push_keys",
  "sessions",
  "announcements",
  "analytics_counts",
  "persons",
];

export async function deleteAllRows(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of TABLES_CHILDREN_FIRST) await trx.deleteFrom(table).execute();
  });
}
