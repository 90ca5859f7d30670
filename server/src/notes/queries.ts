import type { ExpressionBuilder } from "kysely";
import type { Db } from "../db/database.js";
import type { Database } from "../db/schema.js";
import type { NoteRow } from "./record.js";
import type { NoteContent } from "./rules.js";

type Eb = ExpressionBuilder<Database & { n: Database["notes"] }, "n">;

const NOTE_COLUMNS = [
  "n.id",
  "n.walk_id",
  "n.person_id",
  "n.text",
  "n.json",
  "n.note_type",
  "n.private",
  "n.edit_by",
  "n.edit_seen_at",
  "n.edit_active_at",
  "n.created_at",
  "n.updated_at",
] as const;

function selectNotes(db: Db) {
  return db
    .selectFrom("notes as n")
    .innerJoin("persons as p", "p.id", "n.person_id")
    .select(NOTE_COLUMNS)
    .select(["p.first_name as author_first_name", "p.picture as author_picture"]);
}

/** Shared notes, and private ones of the viewer. */
const visibleTo = (viewerId: number) => (eb: Eb) => eb.or([eb("n.private", "=", 0), eb("n.person_id", "=", viewerId)]);

export function noteById(db: Db, id: number): Promise<NoteRow | undefined> {
  return selectNotes(db).where("n.id", "=", id).executeTakeFirst();
}

/** The notes of a walk that the viewer may see, oldest first. */
export function walkNotes(db: Db, walkId: number, viewerId: number): Promise<NoteRow[]> {
  return selectNotes(db).where("n.walk_id", "=", walkId).where(visibleTo(viewerId)).orderBy("n.id").execute();
}

/** Every note that the viewer may see of the walks the viewer created, booked or is invited to, oldest first. */
export function participantNotes(db: Db, viewerId: number): Promise<NoteRow[]> {
  return selectNotes(db)
    .where(visibleTo(viewerId))
    .where((eb) =>
      eb.or([
        eb("n.walk_id", "in", eb.selectFrom("walks").select("id").where("person_id", "=", viewerId)),
        eb("n.walk_id", "in", eb.selectFrom("bookings").select("walk_id").where("person_id", "=", viewerId)),
        eb("n.walk_id", "in", eb.selectFrom("walk_invitations").select("walk_id").where("person_id", "=", viewerId)),
      ]),
    )
    .orderBy("n.id")
    .execute();
}

export async function insertNote(
  db: Db,
  walkId: number,
  personId: number,
  content: NoteContent,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto("notes")
    .values({
      walk_id: walkId,
      person_id: personId,
      text: content.text,
      json: content.json,
      note_type: content.noteType,
      private: content.private ? 1 : 0,
      edit_by: null,
      edit_seen_at: null,
      edit_active_at: null,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Free, or already the person's. */
const lockableBy = (personId: number) => (eb: Eb) =>
  eb.or([eb("n.edit_by", "is", null), eb("n.edit_by", "=", personId)]);

const UNLOCKED = { edit_by: null, edit_seen_at: null, edit_active_at: null } as const;

/** Takes the lock for the person, in one statement; false when somebody else holds it (or the note is gone). */
export async function takeLock(db: Db, id: number, personId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable("notes as n")
    .set({ edit_by: personId, edit_seen_at: now, edit_active_at: now })
    .where("n.id", "=", id)
    .where(lockableBy(personId))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives the person's lock back; true when the person held it. */
export async function releaseLock(db: Db, id: number, personId: number): Promise<boolean> {
  const result = await db
    .updateTable("notes as n")
    .set(UNLOCKED)
    .where("n.id", "=", id)
    .where("n.edit_by", "=", personId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Stores a new text and `json` made from the version changed at `baseUpdatedAt`, and releases the
 * lock, in one statement: false when the note has changed since, somebody else holds it, or it is gone.
 * The new change time is later than the old one even within one millisecond.
 */
export async function saveContent(
  db: Db,
  id: number,
  personId: number,
  baseUpdatedAt: number,
  change: { text: string; json: string },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable("notes as n")
    .set({ text: change.text, json: change.json, updated_at: Math.max(now, baseUpdatedAt + 1), ...UNLOCKED })
    .where("n.id", "=", id)
    .where("n.updated_at", "=", baseUpdatedAt)
    .where(lockableBy(personId))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Deletes the note unless somebody else holds its lock; false when it was not deleted. */
export async function deleteNote(db: Db, id: number, personId: number): Promise<boolean> {
  const result = await db
    .deleteFrom("notes as n")
    .where("n.id", "=", id)
    .where(lockableBy(personId))
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The persons who hold a lock now. */
export async function lockHolders(db: Db): Promise<number[]> {
  const rows = await db.selectFrom("notes").select("edit_by").distinct().where("edit_by", "is not", null).execute();
  return rows.map((r) => Number(r.edit_by));
}

/** Marks the locks of these persons as seen with a live socket now. */
export async function renewLocks(db: Db, personIds: number[], now: number): Promise<void> {
  if (personIds.length === 0) return;
  await db.updateTable("notes").set({ edit_seen_at: now }).where("edit_by", "in", personIds).execute();
}

/**
 * Releases, in one statement, the locks whose holders have not been seen with a socket since
 * `seenBefore` or that were taken or saved before `activeBefore`; answers the ids of those notes.
 * Each lock is released by exactly one process, however many sweep at once.
 */
export async function releaseStaleLocks(db: Db, seenBefore: number, activeBefore: number): Promise<number[]> {
  const rows = await db
    .updateTable("notes")
    .set(UNLOCKED)
    .where("edit_by", "is not", null)
    .where((eb) => eb.or([eb("edit_seen_at", "<", seenBefore), eb("edit_active_at", "<", activeBefore)]))
    .returning("id")
    .execute();
  return rows.map((r) => Number(r.id));
}
