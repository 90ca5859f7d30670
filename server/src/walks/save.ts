/*
 * Turns a validated save body into a stored walk, either as a new row or as a change to an
 * existing one. Both paths run the same sequence: `mergeWalk` fills the gaps in the body from
 * defaults or from the stored row, `checkPeople` asks the database about team and invitations, and
 * a write transaction stores the walk with its invitation rows. A refusal at any step is thrown as
 * `SaveRefused`, and inside a transaction it is thrown before the first write. Schema errors come
 * earlier and are only mapped to a text key here.
 */
import type { FastifySchemaValidationError } from "fastify";
import { WALK_CREATE_REQUIRED, WALK_NAME_MIN, type WalkSaveInput } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { WalksTable } from "../db/schema.js";
import { newMeetingKey, newWalkId } from "./ids.js";
import { parseLocal } from "./localTime.js";
import type { WalkTextKey } from "./texts.js";
import { lockWalk, writeTransaction } from "./writeTransaction.js";
import { mayInvite } from "../messages/relations.js";

/** A refusal of a save, with the text to show and its HTTP status. */
export class SaveRefused extends Error {
  constructor(
    readonly status: 400 | 404 | 409,
    readonly key: WalkTextKey,
    readonly values: Record<string, number> = {},
  ) {
    // The error's message is the key, not readable text; `values` carries the numbers for
    // placeholders such as `{n}` in the wording.
    super(key);
  }
}

/**
 * Keyed by the body's property names, which mix snake and camel case. The key type is plain
 * `string`, so the compiler won't notice a body field without an entry; its errors then read
 * `bad_walk_body`.
 */
const FIELD_TEXT: Record<string, WalkTextKey> = {
  name: "bad_name",
  place_name: "bad_place_name",
  description: "bad_description",
  lat: "bad_place",
  lng: "bad_place",
  zoom: "bad_zoom",
  start: "bad_start",
  startFormat: "bad_start",
  length_minutes: "bad_length",
  teamId: "bad_team",
  address: "bad_address",
  category: "bad_category",
  invited_persons: "bad_invited",
  invite_only: "bad_flag",
  profile_only: "bad_flag",
  max_bookings: "bad_seats",
  hasCoordinates: "bad_flag",
  hasTalk: "bad_flag",
};

/** The people-readable text for the first schema error of a save body. */
export function saveValidationText(errors: FastifySchemaValidationError[]): WalkTextKey {
  const first = errors[0];
  if (!first) return "bad_walk_body";
  // The path "/invited_persons/3" splits into "", "invited_persons" and "3", so index 1 is the
  // top-level field even for an error deep inside it. An error on the body itself has an empty
  // path and ends in the general text.
  const field = first.instancePath.split("/")[1] ?? "";
  if (field === "invited_persons" && first.keyword === "maxItems") return "too_many_invited";
  return FIELD_TEXT[field] ?? "bad_walk_body";
}

/**
 * The columns a body can influence. `private_walk` is among them, but `mergeWalk` leaves it out
 * because it follows from the invitation list, which is handled separately.
 */
type WalkValues = Omit<WalksTable, "id" | "person_id" | "random_key" | "cancelled_at" | "cancel_text" | "created_at" | "updated_at">;

const DEFAULTS = {
  place_name: "",
  description: "",
  category: "",
  address: "",
  lat: 59.3,
  lng: 17.93,
  zoom: 15,
  team_id: null,
  invite_only: 0,
  profile_only: 0,
  max_bookings: 1,
  has_coordinates: 0,
  has_talk: 0,
} satisfies Partial<WalkValues>;

/**
 * Typed by the required fields themselves, so requiring another one fails to compile until it has
 * a text here.
 */
const MISSING_TEXT: Record<(typeof WALK_CREATE_REQUIRED)[number], WalkTextKey> = {
  name: "missing_name",
  start: "missing_start",
  length_minutes: "missing_length",
};

/**
 * Only `undefined` falls back: an explicit false is stored as 0 even where the walk had 1.
 */
const bit = (b: boolean | undefined, fallback: number) => (b === undefined ? fallback : b ? 1 : 0);

/** The stored values of a walk after `input`, on top of the walk as it was (or the defaults). */
export function mergeWalk(input: WalkSaveInput, before: WalksTable | null, timeZone: string): Omit<WalkValues, "private_walk"> {
  if (!before) {
    for (const field of WALK_CREATE_REQUIRED) if (input[field] === undefined) throw new SaveRefused(400, MISSING_TEXT[field]);
  }
  // On create the empty name, the 0 and the 60 never reach the database: the check above has made
  // sure that the body brings all three fields.
  const base = before ?? { ...DEFAULTS, name: "", start_at: 0, length_minutes: 60 };
  let startAt = base.start_at;
  if (input.start !== undefined) {
    const parsed = parseLocal(input.start, timeZone);
    if (parsed === null) throw new SaveRefused(400, "bad_start");
    startAt = parsed;
  }
  const name = input.name ?? base.name;
  // Trimming serves the length check only; the name is stored as it was sent.
  if (name.trim().length < WALK_NAME_MIN) throw new SaveRefused(400, "bad_name");
  const length = input.length_minutes ?? base.length_minutes;
  const values = {
    name,
    description: input.description ?? base.description,
    category: input.category ?? base.category,
    place_name: input.place_name ?? base.place_name,
    address: input.address ?? base.address,
    start_at: startAt,
    end_at: startAt + length * 60_000,
    length_minutes: length,
    lat: input.lat ?? base.lat,
    lng: input.lng ?? base.lng,
    zoom: input.zoom ?? base.zoom,
    has_coordinates: bit(input.hasCoordinates, base.has_coordinates),
    has_talk: bit(input.hasTalk, base.has_talk),
    team_id: input.teamId === undefined ? base.team_id : input.teamId,
    invite_only: bit(input.invite_only, base.invite_only),
    profile_only: bit(input.profile_only, base.profile_only),
    max_bookings: input.max_bookings ?? base.max_bookings,
  };
  // A meeting walk needs its place; a walk without one keeps whatever coordinates it was sent.
  if (values.has_coordinates === 1 && (input.lat === undefined || input.lng === undefined) && !before) {
    throw new SaveRefused(400, "missing_place");
  }
  return values;
}

/**
 * Checks what only the database knows: the team is the creator's, and each newly invited person is one
 * the creator may invite (see `mayInvite`); an id of nobody is refused like a stranger's.
 */
async function checkPeople(db: Db, personId: number, teamId: number | null, teamChanged: boolean, invited: number[] | undefined, alreadyInvited: number[] = []): Promise<void> {
  // An unchanged team is not checked again, so a creator who has since left it can still edit the
  // rest of the walk.
  if (teamId !== null && teamChanged) {
    const member = await db
      .selectFrom("team_members")
      .select("team_id")
      .where("team_id", "=", teamId)
      .where("person_id", "=", personId)
      .executeTakeFirst();
    if (!member) throw new SaveRefused(400, "bad_team");
  }
  if (invited && invited.length > 0) {
    if (invited.includes(personId)) throw new SaveRefused(400, "invited_self");
    for (const invitee of invited) {
      // People already on the list pass without a new check, so an invitation outlives the
      // relation that once allowed it. On create the list is empty and everyone is checked.
      if (!alreadyInvited.includes(invitee) && !(await mayInvite(db, personId, invitee))) throw new SaveRefused(400, "bad_invited");
    }
  }
}

/**
 * Keeps the first occurrence of each id in order: [7, 3, 7] becomes [7, 3], stored at positions 0
 * and 1.
 */
const unique = (ids: number[]) => [...new Set(ids)];

/** Creates a walk; its id and meeting key are random. */
export async function createWalk(db: Db, personId: number, input: WalkSaveInput, timeZone: string, now = Date.now()): Promise<number> {
  const values = mergeWalk(input, null, timeZone);
  const invited = unique(input.invited_persons ?? []);
  await checkPeople(db, personId, values.team_id, true, invited);
  for (let attempt = 0; ; attempt++) {
    const id = newWalkId();
    try {
      // The walk and its invitations go in together, so a failure in either leaves no walk marked
      // private without its list.
      await writeTransaction(db, async (trx) => {
        await trx
          .insertInto("walks")
          .values({
            ...values,
            id,
            person_id: personId,
            private_walk: invited.length > 0 ? 1 : 0,
            random_key: newMeetingKey(),
            cancelled_at: null,
            cancel_text: null,
            created_at: now,
            updated_at: now,
          })
          .execute();
        if (invited.length > 0) {
          await trx
            .insertInto("walk_invitations")
            .values(invited.map((p, position) => ({ walk_id: id, person_id: p, position })))
            .execute();
        }
      });
      return id;
    } catch (err) {
      // Two random ids below 2^48 meeting is next to impossible; should it happen, draw again.
      if (attempt < 3 && (await walkExists(db, id))) continue;
      // Reached by any error that is not an id collision, and by a collision on the fourth draw
      // (`attempt` 3).
      throw err;
    }
  }
}

async function walkExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom("walks").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
}

/**
 * Changes a walk; fields the body leaves out keep their values. The seats cannot go below the
 * bookings: the check and the change happen under the walk's lock, so a booking cannot slip between.
 */
export async function updateWalk(db: Db, walkId: number, personId: number, input: WalkSaveInput, timeZone: string, now = Date.now()): Promise<void> {
  const before = await db.selectFrom("walks").selectAll().where("id", "=", walkId).executeTakeFirst();
  if (!before) throw new SaveRefused(404, "walk_not_found");
  const values = mergeWalk(input, before, timeZone);
  // A left-out list leaves the invitations alone, whereas an empty one removes them all and makes
  // the walk no longer private.
  const invited = input.invited_persons === undefined ? undefined : unique(input.invited_persons);
  const alreadyInvited = (await db.selectFrom("walk_invitations").select("person_id").where("walk_id", "=", walkId).execute()).map((r) => r.person_id);
  await checkPeople(db, personId, values.team_id, values.team_id !== before.team_id, invited, alreadyInvited);
  await writeTransaction(db, async (trx) => {
    // The walk was first read outside this transaction and may be gone by now, so its existence is
    // settled again under the lock.
    if (!(await lockWalk(trx, walkId))) throw new SaveRefused(404, "walk_not_found");
    const { n } = await trx
      .selectFrom("bookings")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("walk_id", "=", walkId)
      .executeTakeFirstOrThrow();
    // The count may arrive as a string from some database drivers, hence `Number`. With 3
    // bookings, 3 seats pass and 2 are refused with `n` = 3.
    if (values.max_bookings < Number(n)) throw new SaveRefused(409, "seats_below_bookings", { n: Number(n) });
    const update: Partial<WalksTable> = { ...values, updated_at: now };
    if (invited !== undefined) {
      update.private_walk = invited.length > 0 ? 1 : 0;
      // The list is replaced whole rather than compared, so positions start from 0 again in the
      // order sent.
      await trx.deleteFrom("walk_invitations").where("walk_id", "=", walkId).execute();
      if (invited.length > 0) {
        await trx
          .insertInto("walk_invitations")
          .values(invited.map((p, position) => ({ walk_id: walkId, person_id: p, position })))
          .execute();
      }
    }
    await trx.updateTable("walks").set(update).where("id", "=", walkId).execute();
  });
}
