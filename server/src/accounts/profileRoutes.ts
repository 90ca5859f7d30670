/*
 * Lets a person save their own profile and lets anybody read a profile by id, with the work itself
 * left to saveProfile and publicProfile. Each handler first finds out who is asking: saving
 * demands a session, reading does without one. What stays here is the request's shape, the limit
 * on saves and the 404 for a null profile.
 */
import type { FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import { ProfileSaveBody } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { perMinute } from "../http/limits.js";
import type { Mailer } from "../mail/mailer.js";
import { saveProfile } from "./profileSave.js";
import { publicProfile } from "./publicProfile.js";

/**
 * Keeps ids to whole numbers that a JavaScript number holds exactly; others are refused before the
 * handler runs.
 */
const PersonId = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

/** Saving one's own profile, and anybody's public profile. */
export function profileRoutes(s: Services, mailer: Mailer): FastifyPluginAsync {
  return async (app) => {
    app.post("/profile/save", { schema: { body: ProfileSaveBody }, config: perMinute(s.config, 20) }, async (req) => {
      const session = await s.auth.requireSession(req);
      return saveProfile(s, mailer, req, session, req.body as ProfileSaveBody);
    });

    // Open to visitors too; an unknown person and one who has blocked the asker are refused alike.
    app.get("/public_profile/:id", { schema: { params: PersonId } }, async (req) => {
      const session = await s.auth.sessionOf(req);
      const reply = await publicProfile(s.db, (req.params as { id: number }).id, session?.personId ?? null, Date.now(), s.config.timeZone);
      if (!reply) throw new HttpError(404, { key: "not_found" });
      return reply;
    });
  };
}
