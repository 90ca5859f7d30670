import type { FastifyBaseLogger, FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import { ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { acceptPictureDataUrl } from "../media/pictureUpload.js";
import { removePictureFile } from "../media/pictures.js";
import { perMinute } from "../http/limits.js";

// No length limit here: the body limit bounds it, and an oversize picture gets its own 413 text.
const PictureBody = Type.Object({ picture: Type.String() });

/** The replaced picture's file goes once no person refers to it any more. */
async function forgetUnusedPicture(s: Services, url: string, log: FastifyBaseLogger): Promise<void> {
  try {
    const user = await s.db.selectFrom("persons").select("id").where("picture", "=", url).limit(1).executeTakeFirst();
    if (!user) await removePictureFile(s.config.dataDir, url);
  } catch (err) {
    // The new picture stands; an old file left behind is only space.
    log.warn({ err }, "a replaced picture could not be deleted");
  }
}

/** A new profile picture for the logged-in person. */
export function pictureRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.post("/picture", { schema: { body: PictureBody }, config: perMinute(s.config, 20) }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { picture } = req.body as { picture: string };
      const url = await acceptPictureDataUrl(s.config.dataDir, picture);
      const before = await s.db.selectFrom("persons").select("picture").where("id", "=", session.personId).executeTakeFirst();
      const result = await s.db.updateTable("persons").set({ picture: url }).where("id", "=", session.personId).executeTakeFirst();
      if (!before || Number(result.numUpdatedRows) === 0) {
        await removePictureFile(s.config.dataDir, url);
        throw new HttpError(403, { key: "no_session" });
      }
      await forgetUnusedPicture(s, before.picture, req.log);
      return ok({ picture: url });
    });
  };
}
