import { sql } from "kysely";
import { BOOKING_CLOSES_MINUTES } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { Prepared } from "../db/prepared.js";
import { lockWalk, lockWalkIfNeeded, writeTransaction, type WriteScope } from "./writeTransaction.js";

export type BookOutcome = "booked" | "not_found" | "own_walk" | "already_booked" | "full" | "cancelled" | "closed";

/** The last moment a walk starting at `startAt` can be booked (exclusive). */
export const bookingClosesAt = (startAt: number) => startAt - BOOKING_CLOSES_MINUTES * 60_000;

// The statements of a booking and an unbooking, which come all the time: compiled once.
const BOOK = new Prepared((db, walkId: number, personId: number, now: number, closesAfter: number) =>
  db
    .insertInto("bookings")
    .columns(["walk_id", "person_id", "booked_at"])
    .expression((eb) =>
      eb
        .selectFrom("walks as w")
        .select(["w.id", sql<number>`cast(${personId} as bigint)`.as("person_id"), sql<number>`cast(${now} as bigint)`.as("booked_at")])
        .where("w.id", "=", walkId)
        .where("w.person_id", "<>", personId)
        .where("w.cancelled_at", "is", null)
        // Bookings close a quarter of an hour before the start.
        .where("w.start_at", ">", closesAfter)
        .where((e) =>
          e(
            e.selectFrom("bookings as b").select((c) => c.fn.countAll().as("n")).whereRef("b.walk_id", "=", "w.id"),
            "<",
            e.ref("w.max_bookings"),
          ),
        )
        .where((e) =>
          e.not(e.exists(e.selectFrom("bookings as b2").select("b2.walk_id").whereRef("b2.walk_id", "=", "w.id").where("b2.person_id", "=", personId))),
        ),
    ),
);
const WALK_STATE = new Prepared((db, walkId: number) => db.selectFrom("walks").select(["cancelled_at", "end_at"]).where("id", "=", walkId));
const SEAT = new Prepared((db, walkId: number, personId: number) =>
  db.selectFrom("bookings").select("walk_id").where("walk_id", "=", walkId).where("person_id", "=", personId),
);
const GIVE_UP = new Prepared((db, walkId: number, personId: number) => db.deleteFrom("bookings").where("walk_id", "=", walkId).where("person_id", "=", personId));
const NOTE_UNBOOKING = new Prepared((db, walkId: number, personId: number, now: number) =>
  db
    .insertInto("unbookings")
    .values({ walk_id: walkId, person_id: personId, unbooked_at: now })
    .onConflict((oc) => oc.columns(["walk_id", "person_id"]).doUpdateSet({ unbooked_at: now })),
);

/**
 * Books a seat for `personId`, atomically: one conditional INSERT ... SELECT inside a write
 * transaction, so that no two bookings can both see the last free seat, in this process or another.
 */
export async function bookSeat(db: Db, walkId: number, personId: number, now = Date.now()): Promise<BookOutcome> {
  return writeTransaction(db, async (trx) => {
    // A walk that is not there takes no booking, and whyNotBooked tells so.
    if (!(await lockWalkIfNeeded(trx, walkId))) return "not_found";
    const result = await BOOK.run(trx, walkId, personId, now, now + BOOKING_CLOSES_MINUTES * 60_000);
    if (Number(result.numAffectedRows ?? 0) === 1) return "booked";
    return whyNotBooked(trx, walkId, personId, now);
  });
}

async function whyNotBooked(trx: WriteScope, walkId: number, personId: number, now: number): Promise<BookOutcome> {
  const walk = await trx.selectFrom("walks").selectAll().where("id", "=", walkId).executeTakeFirst();
  if (!walk) return "not_found";
  if (walk.person_id === personId) return "own_walk";
  const mine = await trx.selectFrom("bookings").select("walk_id").where("walk_id", "=", walkId).where("person_id", "=", personId).executeTakeFirst();
  if (mine) return "already_booked";
  if (walk.cancelled_at !== null) return "cancelled";
  if (bookingClosesAt(walk.start_at) <= now) return "closed";
  return "full";
}

export type UnbookOutcome = "unbooked" | "not_found" | "not_booked" | "cancelled" | "ended";

/** Gives the seat back; the two keep their contact for messages about the walk. */
export async function unbookSeat(db: Db, walkId: number, personId: number, now = Date.now()): Promise<UnbookOutcome> {
  return writeTransaction(db, async (trx) => {
    if (!(await lockWalkIfNeeded(trx, walkId))) return "not_found";
    const [walk] = (await WALK_STATE.run(trx, walkId)).rows;
    const [mine] = (await SEAT.run(trx, walkId, personId)).rows;
    if (!walk) return "not_found";
    if (!mine) return "not_booked";
    // A cancelled or past walk keeps its bookings as everybody's history.
    if (walk.cancelled_at !== null) return "cancelled";
    if (walk.end_at <= now) return "ended";
    await GIVE_UP.run(trx, walkId, personId);
    await NOTE_UNBOOKING.run(trx, walkId, personId, now);
    return "unbooked";
  });
}

export type CancelOutcome = "cancelled" | "not_found" | "already_cancelled" | "ended";

/**
 * Work that belongs to a cancellation or removal (the notices to the bookers): it runs in the same
 * transaction, given the persons who hold a seat, in booking order.
 */
export type BookersHook = (trx: WriteScope, bookerIds: number[]) => Promise<void>;

async function bookersOf(trx: WriteScope, walkId: number): Promise<number[]> {
  const rows = await trx.selectFrom("bookings").select("person_id").where("walk_id", "=", walkId).orderBy("booked_at").orderBy("person_id").execute();
  return rows.map((r) => Number(r.person_id));
}

/** Marks the walk cancelled; its bookings stay for everybody's history and it takes no new ones. */
export async function cancelWalk(db: Db, walkId: number, cancelText: string, now = Date.now(), withBookers?: BookersHook): Promise<CancelOutcome> {
  return writeTransaction(db, async (trx) => {
    if (!(await lockWalk(trx, walkId))) return "not_found";
    const walk = await trx.selectFrom("walks").select(["cancelled_at", "end_at"]).where("id", "=", walkId).executeTakeFirstOrThrow();
    if (walk.cancelled_at !== null) return "already_cancelled";
    if (walk.end_at <= now) return "ended";
    await trx.updateTable("walks").set({ cancelled_at: now, cancel_text: cancelText, updated_at: now }).where("id", "=", walkId).execute();
    if (withBookers) await withBookers(trx, await bookersOf(trx, walkId));
    return "cancelled";
  });
}

/** Removes the walk for everyone, with its bookings, invitations and walk chat. */
export async function removeWalk(db: Db, walkId: number, withBookers?: BookersHook): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await lockWalk(trx, walkId))) return false;
    // Who held a seat is read before the bookings go with the walk.
    if (withBookers) await withBookers(trx, await bookersOf(trx, walkId));
    const result = await trx.deleteFrom("walks").where("id", "=", walkId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  });
}
