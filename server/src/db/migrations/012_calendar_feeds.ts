import { sql, type Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * Calendar feeds: a walk's revision, which every change of what a calendar shows of it raises (its
 * SEQUENCE in the feed), and per person at most one feed, known by the SHA-256 of its secret alone.
 *
 * The revision is kept by a trigger, so that every writer counts, whichever code or process it is,
 * and a save that changes nothing a calendar shows (the seats, say) leaves it as it is.
 */
const SHOWN = ["name", "description", "place_name", "address", "start_at", "end_at", "lat", "lng", "has_coordinates", "has_talk", "cancelled_at"];

async function upSqlite(db: Kysely<any>): Promise<void> {
  const changed = SHOWN.map((c) => `old.${c} is not new.${c}`).join(" or ");
  await sql
    .raw(
      `create trigger walks_revision after update of ${SHOWN.join(", ")} on walks when ${changed}
       begin update walks set revision = old.revision + 1 where id = new.id; end`,
    )
    .execute(db);
}

async function upPostgres(db: Kysely<any>): Promise<void> {
  const row = (r: string) => `(${SHOWN.map((c) => `${r}.${c}`).join(", ")})`;
  await sql
    .raw(
      `create function walks_revision() returns trigger language plpgsql as $$
      begin
        if ${row("new")} is distinct from ${row("old")} then
          new.revision := old.revision + 1;
        end if;
        return new;
      end
    $$`,
    )
    .execute(db);
  await sql.raw("create trigger walks_revision before update on walks for each row execute function walks_revision()").execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  const big = pg ? "bigint" : "integer";

  await db.schema.alterTable("walks").addColumn("revision", "integer", (c) => c.notNull().defaultTo(0)).execute();
  if (pg) await upPostgres(db);
  else await upSqlite(db);

  await db.schema
    .createTable("calendar_feeds")
    .addColumn("person_id", big, (c) => c.primaryKey().references("persons.id").onDelete("cascade"))
    .addColumn("secret_hash", "text", (c) => c.notNull().unique())
    .addColumn("created_at", big, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("calendar_feeds").ifExists().execute();
  if (dialectOf(db) === "postgres") {
    await sql.raw("drop trigger if exists walks_revision on walks").execute(db);
    await sql.raw("drop function if exists walks_revision()").execute(db);
  } else {
    await sql.raw("drop trigger if exists walks_revision").execute(db);
  }
  await db.schema.alterTable("walks").dropColumn("revision").execute();
}
