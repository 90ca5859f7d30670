import type { FastifyPluginAsync } from "fastify";
import { Type, type Static } from "@sinclair/typebox";
import { ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError, notFound } from "../http/errors.js";
import { findPerson, personRecord } from "../accounts/queries.js";
import { friendLists } from "./lists.js";

const BlacklistParams = Type.Object({
  personId: Type.Integer({ minimum: 1 }),
  flag: Type.Union([Type.Literal(0), Type.Literal(1)]),
});

export function friendRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.get("/friends", async (req) => {
      const session = await s.auth.requireSession(req);
      const person = await findPerson(s.db, session.personId);
      if (!person) throw new HttpError(403, { key: "no_session" });
      return ok({ person: personRecord(person), ...(await friendLists(s.db, person.id)) });
    });

    // 1 blocks the person, 0 lifts the block; a block replaces the blocker's own friendship row.
    app.get("/friend_blacklist/:personId/:flag", { schema: { params: BlacklistParams } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { personId, flag } = req.params as Static<typeof BlacklistParams>;
      if (personId === session.personId) throw new HttpError(400, { key: "bad_request" });
      if (!(await findPerson(s.db, personId))) throw notFound();
      const me = session.personId;
      if (flag === 1) {
        await s.db
          .insertInto("friendships")
          .values({ person_id: me, friend_id: personId, state: "blocked", created_at: Date.now() })
          .onConflict((oc) => oc.columns(["person_id", "friend_id"]).doUpdateSet({ state: "blocked" }))
          .execute();
      } else {
        await s.db.deleteFrom("friendships").where("person_id", "=", me).where("friend_id", "=", personId).where("state", "=", "blocked").execute();
      }
      return ok();
    });
  };
}
