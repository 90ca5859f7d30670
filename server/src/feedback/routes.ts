/*
 * Stores feedback from people with a verified session, after counting what the same person sent in
 * the last hour. The count comes from the stored rows, so a restart of the server does not reset
 * it.
 */
import type { FastifyPluginAsync } from "fastify";
import { FeedbackBody, ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { perMinute } from "../http/limits.js";

const HOUR = 3_600_000;
/** Feedback one person may send in an hour. */
export const MAX_FEEDBACK_PER_HOUR = 10;

/** Feedback from the app, kept for the staff (`npm run staff -- feedback`). */
export function feedbackRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.post("/feedback/save", { schema: { body: FeedbackBody }, config: perMinute(s.config, 10) }, async (req) => {
      const session = await s.auth.requireVerifiedSession(req);
      const { feedback, contact_me } = req.body as FeedbackBody;
      const now = Date.now();
      // The window slides with the clock: a row stops counting one hour after it was stored.
      const recent = await s.db
        .selectFrom("feedback")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("person_id", "=", session.personId)
        .where("created_at", ">", now - HOUR)
        .executeTakeFirst();
      // `Number` is needed because PostgreSQL's driver hands a count over as a string. With 10
      // rows in the window, the eleventh request ends here.
      if (Number(recent?.n ?? 0) >= MAX_FEEDBACK_PER_HOUR) throw new HttpError(429, { key: "too_many" });
      await s.db
        .insertInto("feedback")
        .values({ person_id: session.personId, text: feedback.trim(), contact_me: contact_me ? 1 : 0, created_at: now })
        .execute();
      return ok();
    });
  };
}
