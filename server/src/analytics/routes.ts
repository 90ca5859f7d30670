import type { FastifyPluginAsync } from "fastify";
import { AnalyticsBody, ok } from "@vellomar/protocol";
import type { Services } from "../services.js";

/** Counts screen views and events per day; nothing about who sent them is kept. */
export function analyticsRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.post("/analytics", { schema: { body: AnalyticsBody } }, async (req) => {
      const { reports } = req.body as AnalyticsBody;
      const day = new Date().toISOString().slice(0, 10);
      const counts = new Map<string, { kind: string; name: string; count: number }>();
      for (const r of reports) {
        const key = `${r.kind}\u0000${r.name}`;
        const entry = counts.get(key) ?? { kind: r.kind, name: r.name, count: 0 };
        entry.count += 1;
        counts.set(key, entry);
      }
      if (counts.size > 0) {
        await s.db.transaction().execute(async (trx) => {
          for (const c of counts.values()) {
            await trx
              .insertInto("analytics_counts")
              .values({ kind: c.kind, name: c.name, day, count: c.count })
              .onConflict((oc) => oc.columns(["kind", "name", "day"]).doUpdateSet((eb) => ({ count: eb("analytics_counts.count", "+", c.count) })))
              .execute();
          }
        });
      }
      return ok();
    });
  };
}
