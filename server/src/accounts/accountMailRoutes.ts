import type { FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import { ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import type { Mailer } from "../mail/mailer.js";
import { mailAccountLink } from "./accountMails.js";
import { findPerson, findPersonByEmail } from "./queries.js";
import { perMinute } from "../http/limits.js";

const ResetMailParams = Type.Object({ email: Type.String({ maxLength: 320 }) });

/** Password-reset and verification mails. */
export function accountMailRoutes(s: Services, mailer: Mailer): FastifyPluginAsync {
  return async (app) => {
    // Always "ok", known address or not, under the limit or over it: the reply tells nobody whether an
    // address has an account. The mail goes out after the reply, so its delivery time tells nothing either.
    app.get(
      "/password/reset_mail/:email",
      { schema: { params: ResetMailParams }, config: perMinute(s.config, 10) },
      async (req) => {
        const { email } = req.params as { email: string };
        const person = await findPersonByEmail(s.db, email);
        if (person) await mailAccountLink(s, mailer, { ...person, id: Number(person.id) }, "reset", req.log, { clientIp: req.ip, background: true });
        return ok();
      },
    );

    app.get("/verification/send_mail", { config: perMinute(s.config, 10) }, async (req) => {
      const session = await s.auth.requireSession(req);
      const person = await findPerson(s.db, session.personId);
      if (!person) throw new HttpError(403, { key: "no_session" });
      // A verified address needs no new link.
      if (person.disabled === 0) return ok();
      let sent: boolean;
      try {
        sent = await mailAccountLink(s, mailer, { ...person, id: Number(person.id) }, "verify", req.log, { clientIp: req.ip });
      } catch (err) {
        req.log.error({ err }, "verification mail could not be sent");
        throw new HttpError(503, { key: "mail_failed" });
      }
      if (!sent) throw new HttpError(429, { key: "too_many_mails" });
      return ok();
    });
  };
}
