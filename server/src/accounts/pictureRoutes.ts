import type { FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import { ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { acceptPictureDataUrl } from "../media/pictureUpload.js";
import { perMinute } from "../http/limits.js";

// No length limit here: the body limit bounds it, and an oversize picture gets its own 413 text.
const PictureBody = Type.Object({ picture: Type.String() });

/** A new profile picture for the logged-in person. */
export function pictureRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.post("/picture", { schema: { body: PictureBody }, config: perMinute(s.config, 20) }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { picture } = req.body as { picture: string };
      const url = await acceptPictureDataUrl(s.config.dataDir, picture);
      const result = await s.db.updateTable("persons").set({ picture: url }).where("id", "=", session.personId).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw new HttpError(403, { key: "no_session" });
      return ok({ picture: url });
    });
  };
}
