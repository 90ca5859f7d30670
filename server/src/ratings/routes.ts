import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { Type } from "@sinclair/typebox";
import { RateBody, ok, type WalkRatingReply } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { eitherBlocked } from "../accounts/blocks.js";
import { loadWalk } from "../walks/loadWalks.js";
import { walkRecord } from "../walks/record.js";
import { findRating, markSeen, ratingPartner, ratingRefusal, saveRating } from "./rating.js";
import { rt } from "./texts.js";

const WalkId = Type.Object({ walkId: Type.Integer({ minimum: 0, maximum: 2 ** 48 }) });
type WalkId = { walkId: number };

function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === "23503" || code === "SQLITE_CONSTRAINT_FOREIGNKEY";
}

/** The two ratings of a walk between its creator and its booked person, and rating one's walk partner. */
export function ratingRoutes(s: Services): FastifyPluginAsync {
  const tz = s.config.timeZone;

  /** The walk and the caller's partner on it; an unknown walk is refused as one the caller took no part in. */
  async function partnersWalk(req: FastifyRequest, personId: number) {
    const walk = await loadWalk(s.db, (req.params as WalkId).walkId);
    const partner = walk ? ratingPartner(walk, personId) : null;
    if (!walk || !partner) throw new HttpError(403, rt(req, "rating_not_allowed"));
    return { walk, otherId: partner.otherId };
  }

  return async (app) => {
    app.get("/walk/rating/:walkId", { schema: { params: WalkId } }, async (req): Promise<WalkRatingReply> => {
      const { personId } = await s.auth.requireSession(req);
      const { walk, otherId } = await partnersWalk(req, personId);
      const id = walk.row.id;
      const [mine, ofMe] = otherId === null ? [null, null] : await Promise.all([findRating(s.db, id, personId, otherId, tz), findRating(s.db, id, otherId, personId, tz)]);
      // The page shows the person every rating of them on this walk: none of them is news any more.
      await markSeen(s.db, id, personId);
      return ok({ walk: walkRecord(walk, personId, Date.now(), tz), my_rating: mine, rating_of_me: ofMe });
    });

    // Rating writes about another person: for verified accounts only, as booking and messages are.
    app.post("/walker/rate/:walkId", { schema: { params: WalkId, body: RateBody }, attachValidation: true }, async (req) => {
      const { personId } = await s.auth.requireVerifiedSession(req);
      if (req.validationError?.validationContext === "params") throw new HttpError(400, { key: "bad_request" });
      const { walk, otherId } = await partnersWalk(req, personId);
      if (req.validationError) {
        const field = req.validationError.validation?.[0]?.instancePath ?? "";
        throw new HttpError(400, rt(req, field.includes("description") ? "bad_rating_text" : "bad_stars"));
      }
      const refusal = ratingRefusal(walk, personId, Date.now());
      if (refusal) throw new HttpError(refusal.status, rt(req, refusal.key));
      const ratedId = otherId as number;
      if (await eitherBlocked(s.db, personId, ratedId)) throw new HttpError(403, rt(req, "rating_blocked"));
      const { stars, description } = req.body as RateBody;
      try {
        await saveRating(s.db, walk.row.id, personId, ratedId, stars, description.trim());
      } catch (err) {
        // The walk or the other person went away in the meantime.
        if (isForeignKeyViolation(err)) throw new HttpError(403, rt(req, "rating_not_allowed"));
        throw err;
      }
      return ok();
    });
  };
}
