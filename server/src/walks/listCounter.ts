import type { Db } from "../db/database.js";
import { readChangeCounter } from "../db/changeCounters.js";

/**
 * The counter of changes to what walk lists show (walks, bookings, invitations, team membership, the
 * names and pictures of people), kept by database triggers for every writer; null when the database
 * keeps none, and then nothing may be answered from a cache.
 */
export const walkListCounter = (db: Db): Promise<number | null> => readChangeCounter(db, "walk_lists");
