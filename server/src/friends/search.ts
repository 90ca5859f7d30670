import { sql, type SqlBool } from "kysely";
import { FRIEND_SEARCH_MATCHES_MAX, type PersonEntry } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { normaliseEmail } from "../accounts/queries.js";

/**
 * Finding people to befriend. Both searches answer only a person's id, first name and picture, find
 * only verified accounts, never the asker, and never someone with a block between them and the asker.
 */

function findable(db: Db, me: number) {
  return db
    .selectFrom("persons as p")
    .select(["p.id", "p.first_name", "p.picture"])
    .where("p.disabled", "=", 0)
    .where("p.id", "<>", me)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("blocks as b")
            .select("b.person_id")
            .where((eb) =>
              eb.or([
                eb.and([eb("b.person_id", "=", me), eb("b.blocked_id", "=", eb.ref("p.id"))]),
                eb.and([eb("b.blocked_id", "=", me), eb("b.person_id", "=", eb.ref("p.id"))]),
              ]),
            ),
        ),
      ),
    );
}

const entry = (p: { id: number; first_name: string; picture: string }): PersonEntry => ({ id: p.id, firstName: p.first_name, picture: p.picture });

/** The person with exactly this address. */
export async function searchByEmail(db: Db, me: number, email: string): Promise<PersonEntry | null> {
  const found = await findable(db, me).where("p.email", "=", normaliseEmail(email)).executeTakeFirst();
  return found ? entry(found) : null;
}

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const titleCase = (text: string) => text.toLocaleLowerCase("sv").replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toLocaleUpperCase("sv"));

/**
 * People whose name holds the text, whatever its case. SQLite folds only ASCII letters, so the text
 * is also tried with capitals at the start of its words, as names are written ("åsa" finds "Åsa").
 */
export async function searchByName(db: Db, me: number, name: string): Promise<PersonEntry[]> {
  const text = name.trim().replace(/\s+/g, " ");
  const like = (t: string) => `%${likeEscaped(t)}%`;
  const fullName = sql<string>`(p.first_name || ' ' || p.last_name)`;
  const rows = await findable(db, me)
    .where((eb) =>
      eb.or([
        sql<SqlBool>`lower(${fullName}) like ${like(text.toLocaleLowerCase("sv"))} escape '\\'`,
        sql<SqlBool>`${fullName} like ${like(titleCase(text))} escape '\\'`,
        sql<SqlBool>`${fullName} like ${like(text)} escape '\\'`,
      ]),
    )
    .orderBy("p.first_name")
    .orderBy("p.last_name")
    .orderBy("p.id")
    .limit(FRIEND_SEARCH_MATCHES_MAX)
    .execute();
  return rows.map(entry);
}
