/*
 * Looks up rows of the persons table and turns stored values into the shapes that replies carry.
 * Lookup by address normalises what the caller typed, so it finds a person only if the stored
 * address was normalised too. personById merely builds its query, which lets findPerson run it
 * directly and other callers run it their own way.
 */
import type { Person, SavedFilter } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { PersonsTable } from "../db/schema.js";

type PersonRow = Pick<PersonsTable, "first_name" | "last_name" | "email" | "picture" | "biography" | "disabled"> & { id: number };

export function personRecord(row: PersonRow): Person {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    picture: row.picture,
    biography: row.biography,
    disabled: row.disabled === 1,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findPersonByEmail(db: Db, email: string) {
  return db.selectFrom("persons").selectAll().where("email", "=", normaliseEmail(email)).executeTakeFirst();
}

/** A person's row by id, as a query (for `readCommitted`). */
export function personById(db: Db, id: number) {
  return db.selectFrom("persons").selectAll().where("id", "=", id);
}

export async function findPerson(db: Db, id: number) {
  return personById(db, id).executeTakeFirst();
}

export function parseFilter(json: string | null): SavedFilter | null {
  // No stored filter and one that does not parse both come out as null, so a damaged value cannot
  // fail the request.
  if (!json) return null;
  try {
    return JSON.parse(json) as SavedFilter;
  } catch {
    return null;
  }
}
