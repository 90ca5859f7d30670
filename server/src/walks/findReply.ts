import { ok } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { findWalks, findWalksValidUntil, type FindWalksOptions } from "./lists.js";
import { walkListCounter } from "./listCounter.js";
import { walkRecord } from "./record.js";
import type { ReplyCache } from "./replyCache.js";

/**
 * The JSON body of the find_walks reply. A body answered before is answered again only while the
 * change counter of walk lists stands where it stood before that body was read from the database and
 * the clock is within the span the body holds for, so it is never older than the data.
 */
export async function findWalksReply(db: Db, cache: ReplyCache, options: FindWalksOptions): Promise<Buffer> {
  const { viewerId, when, teamsOnly, now, timeZone } = options;
  const key = `${viewerId} ${when} ${teamsOnly ? "teams" : "plain"}`;
  // Read before the walks: a change that lands in between moves the counter past this reading.
  const counter = await walkListCounter(db);
  const cached = counter === null ? null : cache.get(key, counter, now);
  if (cached) return cached;

  const walks = await findWalks(db, options);
  const body = Buffer.from(JSON.stringify(ok({ walks: walks.map((w) => walkRecord(w, viewerId, now, timeZone)) })));
  if (counter !== null) cache.set(key, { body, counter, from: now, until: await findWalksValidUntil(db, options, walks) });
  return body;
}
