import type { FastifyPluginAsync } from "fastify";
import { FilterSaveBody, ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { wt } from "./texts.js";

/** The default search radius of the find page, which also stands for "no radius chosen". */
export const DEFAULT_RADIUS = 10_000;

/** The saved filter as `settings` gives it back, every key present. */
export type StoredFilter = { [K in keyof FilterSaveBody]-?: Exclude<FilterSaveBody[K], undefined> };

/** The filter to store; null when a place has only one of its coordinates. */
export function savedFilter(body: FilterSaveBody): StoredFilter | null {
  const lat = body.lat ?? null;
  const lng = body.lng ?? null;
  if ((lat === null) !== (lng === null)) return null;
  return {
    location: body.location ?? null,
    lat,
    lng,
    radius: body.radius ?? DEFAULT_RADIUS,
    dayTime: body.dayTime ?? null,
  };
}

export function filterRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.post("/filter/save", { schema: { body: FilterSaveBody }, attachValidation: true }, async (req) => {
      const session = await s.auth.requireSession(req);
      if (req.validationError) throw new HttpError(400, wt(req, "bad_filter"));
      const filter = savedFilter(req.body as FilterSaveBody);
      if (!filter) throw new HttpError(400, wt(req, "filter_needs_both"));
      await s.db.updateTable("persons").set({ filter_json: JSON.stringify(filter) }).where("id", "=", session.personId).execute();
      return ok({ filter });
    });

    app.get("/filter/delete", async (req) => {
      const session = await s.auth.requireSession(req);
      await s.db.updateTable("persons").set({ filter_json: null }).where("id", "=", session.personId).execute();
      return ok();
    });
  };
}
