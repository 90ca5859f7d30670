import type { FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import { LoginBody, PositionBody, PushKeyBody, ok, type Announcement, type ProfileReply, type UserRecord } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { sendWithETag } from "../http/keptReplies.js";
import { HttpError } from "../http/errors.js";
import { t } from "../http/messages.js";
import { teamsOfPerson } from "../teams/queries.js";
import { hashPassword, verifyPassword } from "./passwords.js";
import { createSession, endSession } from "../http/sessions.js";
import { findPerson, findPersonByEmail, parseFilter, personRecord } from "./queries.js";
import { MAX_FAILED_LOGINS_PER_HOUR, clearFailedLogins, failedLoginsLastHour, recordFailedLogin } from "./loginLimits.js";
import { registerAccount } from "./registration.js";
import { createMailer } from "../mail/mailer.js";
import { accountMailRoutes } from "./accountMailRoutes.js";
import { pictureRoutes } from "./pictureRoutes.js";
import { perMinute } from "../http/limits.js";

// A hash to compare against when the address is unknown, so that both refusals take as long.
let decoyHash: Promise<string> | null = null;
async function decoy(): Promise<string> {
  decoyHash ??= hashPassword("decoy password that matches nothing");
  return decoyHash;
}

export async function currentAnnouncement(s: Services): Promise<Announcement | null> {
  const row = await s.db.selectFrom("announcements").selectAll().where("active", "=", 1).orderBy("id", "desc").executeTakeFirst();
  if (!row) return null;
  return { date: row.date, title: row.title, texts: JSON.parse(row.texts_json) as string[], link: row.link, linkText: row.link_text };
}

export function accountRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    const mailer = createMailer(s.config);
    app.addHook("onClose", () => mailer.close());
    await app.register(accountMailRoutes(s, mailer));
    await app.register(pictureRoutes(s));

    app.post(
      "/login",
      {
        schema: { body: LoginBody },
        config: perMinute(s.config, 30),
      },
      async (req) => {
        const body = req.body as LoginBody;
        if (body.action === "create") return registerAccount(s, mailer, req, body);
        const person = await findPersonByEmail(s.db, body.email);
        if (!person) {
          await verifyPassword(body.password, await decoy());
          throw new HttpError(400, t(req, "wrong_login"));
        }
        if ((await failedLoginsLastHour(s.db, person.id)) >= MAX_FAILED_LOGINS_PER_HOUR) {
          throw new HttpError(429, t(req, "account_locked"));
        }
        if (!(await verifyPassword(body.password, person.password_hash))) {
          await recordFailedLogin(s.db, person.id);
          throw new HttpError(400, t(req, "wrong_login"));
        }
        await clearFailedLogins(s.db, person.id);
        const token = await createSession(s.db, person.id);
        return ok({ token });
      },
    );

    app.get("/logout", async (req) => {
      const session = await s.auth.requireSession(req);
      await endSession(s.db, session.tokenHash);
      s.live.unbindSession(session.tokenHash);
      return ok();
    });

    // Asked on every start: answered 304 when the app holds it already.
    app.get("/settings", { config: { compress: false } }, async (req, res) => {
      const session = await s.auth.requireSession(req);
      const person = await findPerson(s.db, session.personId);
      if (!person) throw new HttpError(403, t(req, "no_session"));
      const user: UserRecord = {
        status: "ok",
        person: personRecord(person),
        teams: await teamsOfPerson(s.db, person.id),
        filter: parseFilter(person.filter_json),
      };
      return sendWithETag(req, res, user);
    });

    app.get("/profile", { schema: { querystring: Type.Object({ show_ratings: Type.Optional(Type.String()) }) } }, async (req): Promise<ProfileReply> => {
      const session = await s.auth.requireSession(req);
      const person = await findPerson(s.db, session.personId);
      if (!person) throw new HttpError(403, t(req, "no_session"));
      const { firstName, lastName, email, picture, biography } = personRecord(person);
      return {
        status: "ok",
        profile: { firstName, lastName, email, picture, biography },
        verification: { appMessage: await currentAnnouncement(s) },
      };
    });

    app.post("/position/save", { schema: { body: PositionBody } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { lat, lng } = req.body as PositionBody;
      await s.db.updateTable("persons").set({ lat, lng }).where("id", "=", session.personId).execute();
      return ok();
    });

    app.post("/register_push_key", { schema: { body: PushKeyBody } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { key, platform } = req.body as PushKeyBody;
      const now = Date.now();
      await s.db
        .insertInto("push_keys")
        .values({ person_id: session.personId, platform, push_key: key, updated_at: now })
        .onConflict((oc) => oc.columns(["person_id", "platform"]).doUpdateSet({ push_key: key, updated_at: now }))
        .execute();
      return ok();
    });
  };
}
