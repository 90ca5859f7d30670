import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import { AnalyticsBody, ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { perMinute } from "../http/limits.js";

/*
 * Screen views and events, counted per day and name; nothing about who sent them is kept. The
 * intake needs no session (the app reports before a login too), so what it keeps is bounded: names
 * are the app's kind of names (letters, digits and a few signs), a request brings at most a few
 * names of its own, a day holds at most so many names, and counts older than about a year go. Any
 * name beyond those bounds is counted under OTHER_NAME.
 */

export const OTHER_NAME = "(other)";
/** Names one request may bring; its further names are counted as OTHER_NAME. */
export const MAX_NAMES_PER_REQUEST = 20;
/** Names one day may hold; later new names that day are counted as OTHER_NAME. */
export const MAX_NAMES_PER_DAY = 500;
const KEEP_DAYS = 400;
const NAME = /^[\p{L}\p{N} _.:/-]{1,120}$/u;

type Kind = "view" | "event";

/** The request's reports as counts per kind and name, within the bounds of one request. */
export function countReports(reports: AnalyticsBody["reports"]): Map<string, { kind: Kind; name: string; count: number }> {
  const counts = new Map<string, { kind: Kind; name: string; count: number }>();
  let names = 0;
  for (const r of reports) {
    let name = NAME.test(r.name) ? r.name : OTHER_NAME;
    if (name !== OTHER_NAME && !counts.has(`${r.kind}\u0001${name}`)) {
      if (names >= MAX_NAMES_PER_REQUEST) name = OTHER_NAME;
      else names += 1;
    }
    const key = `${r.kind}\u0001${name}`;
    const entry = counts.get(key) ?? { kind: r.kind, name, count: 0 };
    entry.count += 1;
    counts.set(key, entry);
  }
  return counts;
}

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function analyticsRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.post("/analytics", { schema: { body: AnalyticsBody }, config: perMinute(s.config, 60) }, async (req) => {
      const now = Date.now();
      const day = dayOf(now);
      const counts = countReports((req.body as AnalyticsBody).reports);
      if (counts.size === 0) return ok();
      await s.db.transaction().execute(async (trx) => {
        const add = (kind: Kind, name: string, count: number) =>
          trx
            .updateTable("analytics_counts")
            .set((eb) => ({ count: eb("count", "+", count) }))
            .where("kind", "=", kind)
            .where("name", "=", name)
            .where("day", "=", day)
            .executeTakeFirst();
        for (const c of counts.values()) {
          if (Number((await add(c.kind, c.name, c.count)).numUpdatedRows) === 1) continue;
          // A new name for the day, while the day has room for it (OTHER_NAME always has room).
          const roomy = c.name === OTHER_NAME ? sql<boolean>`1 = 1` : sql<boolean>`(select count(*) from analytics_counts where day = ${day}) < ${MAX_NAMES_PER_DAY}`;
          const inserted = await trx
            .insertInto("analytics_counts")
            .columns(["kind", "name", "day", "count"])
            .expression(
              trx
                .selectNoFrom([
                  sql<string>`cast(${c.kind} as text)`.as("kind"),
                  sql<string>`cast(${c.name} as text)`.as("name"),
                  sql<string>`cast(${day} as text)`.as("day"),
                  sql<number>`cast(${c.count} as integer)`.as("count"),
                ])
                .where(roomy),
            )
            .onConflict((oc) => oc.columns(["kind", "name", "day"]).doUpdateSet((eb) => ({ count: eb("analytics_counts.count", "+", c.count) })))
            .executeTakeFirst();
          if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
            await trx
              .insertInto("analytics_counts")
              .values({ kind: c.kind, name: OTHER_NAME, day, count: c.count })
              .onConflict((oc) => oc.columns(["kind", "name", "day"]).doUpdateSet((eb) => ({ count: eb("analytics_counts.count", "+", c.count) })))
              .execute();
          }
        }
        // Now and then, the counts of days long past go.
        if (Math.random() < 0.01) await trx.deleteFrom("analytics_counts").where("day", "<", dayOf(now - KEEP_DAYS * 86_400_000)).execute();
      });
      return ok();
    });
  };
}
