/*
 * Answers the links in account mails: one GET route confirms an address, and a GET and POST pair
 * shows the new-password form and takes it in. A token leads to a person, and when it does not,
 * the visitor gets a 400 page with a button back to the app. Opening the reset form leaves its
 * token usable; only the post that changes the password consumes it. Database changes that belong
 * together share a transaction, and live connections are cut loose after it has committed.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "@sinclair/typebox";
import type { Services } from "../services.js";
import { languageOf, type Lang } from "../http/messages.js";
import { consumeToken, dropTokens, tokenOwner } from "./accountTokens.js";
import { personLang } from "./accountMails.js";
import { clearGuesses } from "./loginLimits.js";
import { noticePage, resetFormPage } from "./pageHtml.js";
import { hashPassword } from "./passwords.js";
import { MAX_PASSWORD_LENGTH, passwordProblem } from "./passwordRules.js";
import { findPerson } from "./queries.js";
import { perMinute } from "../http/limits.js";
import { emailChangePage } from "./emailChangePage.js";

const LinkQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  lang: Type.Optional(Type.String({ maxLength: 8 })),
});

/**
 * The password bound is deliberately wider than the real limit. A password somewhat too long still
 * reaches `passwordProblem`, while one beyond this bound fails the schema, which empties the whole
 * form and shows the page for an invalid link.
 */
const ResetForm = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH * 4 }),
  password_repeat: Type.String({ maxLength: MAX_PASSWORD_LENGTH * 4 }),
  lang: Type.Optional(Type.String({ maxLength: 8 })),
});

type LinkQuery = { token?: string; lang?: string };
type ResetForm = { token: string; password: string; password_repeat: string; lang?: string };

/**
 * Gives null instead of a default, so that callers can fall back with `??` to the account's
 * language.
 */
function asLang(value: unknown): Lang | null {
  return value === "sv" || value === "en" ? value : null;
}

/**
 * These pages can hold a token and a mail address, so `no-store` keeps them out of caches.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).header("cache-control", "no-store").type("text/html; charset=utf-8").send(body);
}

/**
 * The small web pages that links in mails open: address verification and a new password.
 * They answer in the language asked for by ?lang=, else the account's, else the browser's.
 */
export function accountPages(s: Services): FastifyPluginAsync {
  const appLink = (path: string) => `${s.config.publicWebUrl}${path}`;

  return async (app) => {
    await app.register(emailChangePage(s));
    // Fastify does not parse HTML form posts by itself. A body over 16 KiB is refused before the
    // handler runs, and of a field sent twice the last value counts.
    app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    // `lang` is null when the link named no usable language; with no person found there is no
    // account language either, so the browser's is used. `text` also decides where the button
    // leads.
    const invalidLink = (req: FastifyRequest, reply: FastifyReply, lang: Lang | null, text: "page_reset_link_invalid" | "page_verify_link_invalid") => {
      const shown = lang ?? languageOf(req);
      const target = text === "page_reset_link_invalid" ? "/walk/login" : "/walk/mypage/walks";
      return html(reply, 400, noticePage(shown, "page_link_invalid_title", text, { label: "page_back_to_app", href: appLink(target) }));
    };

    app.get(
      "/account/verify",
      { schema: { querystring: LinkQuery }, attachValidation: true, config: perMinute(s.config, 30) },
      async (req, reply) => {
        // With `attachValidation` the handler runs even if the schema refuses the query. Such a
        // query counts as empty, so the visitor gets a page instead of a validation error.
        const query = (req.validationError ? {} : req.query) as LinkQuery;
        // If enabling the account fails, the rollback also restores the token, and the link can be
        // opened again.
        const personId = await s.db.transaction().execute(async (trx) => {
          const id = await consumeToken(trx, query.token, "verify");
          if (id === null) return null;
          await trx.updateTable("persons").set({ disabled: 0 }).where("id", "=", id).execute();
          await dropTokens(trx, id, "verify");
          return id;
        });
        const person = personId === null ? undefined : await findPerson(s.db, personId);
        if (!person) return invalidLink(req, reply, asLang(query.lang), "page_verify_link_invalid");
        const lang = asLang(query.lang) ?? personLang(person);
        return html(
          reply,
          200,
          noticePage(lang, "page_verified_title", "page_verified", { label: "page_back_to_app", href: appLink("/walk/mypage/walks") }),
        );
      },
    );

    app.get(
      "/account/reset",
      { schema: { querystring: LinkQuery }, attachValidation: true, config: perMinute(s.config, 30) },
      async (req, reply) => {
        const query = (req.validationError ? {} : req.query) as LinkQuery;
        // Only looks up the owner, so the form can be reloaded and the later post still finds its
        // token.
        const personId = await tokenOwner(s.db, query.token, "reset");
        const person = personId === null ? undefined : await findPerson(s.db, personId);
        if (!person || !query.token) return invalidLink(req, reply, asLang(query.lang), "page_reset_link_invalid");
        const lang = asLang(query.lang) ?? personLang(person);
        return html(reply, 200, resetFormPage(lang, { token: query.token, email: person.email }));
      },
    );

    app.post(
      "/account/reset",
      { schema: { body: ResetForm }, attachValidation: true, config: perMinute(s.config, 20) },
      async (req, reply) => {
        const form = (req.validationError ? {} : req.body) as Partial<ResetForm>;
        const personId = await tokenOwner(s.db, form.token, "reset");
        const person = personId === null ? undefined : await findPerson(s.db, personId);
        if (!person || !form.token) return invalidLink(req, reply, asLang(form.lang), "page_reset_link_invalid");
        const lang = asLang(form.lang) ?? personLang(person);
        const password = form.password ?? "";
        // The comparison comes first, so two different entries are reported as such even if the
        // first also breaks a rule. The token is still unused here, and the same form can be sent
        // again.
        const problem = password !== form.password_repeat ? "page_passwords_differ" : passwordProblem(password);
        if (problem) return html(reply, 400, resetFormPage(lang, { token: form.token, email: person.email, problem }));

        // Hashing is slow on purpose, so it is done before the transaction opens and holds up no
        // other database work.
        const passwordHash = await hashPassword(password);
        const ended = await s.db.transaction().execute(async (trx) => {
          // Used up here, in the same transaction as the change: a second submit finds nothing.
          const id = await consumeToken(trx, form.token, "reset");
          if (id === null) return null;
          await trx.updateTable("persons").set({ password_hash: passwordHash }).where("id", "=", id).execute();
          // The hashes must be read before the rows are deleted; they are needed after the commit
          // to find the live connections.
          const sessions = await trx.selectFrom("sessions").select("token_hash").where("person_id", "=", id).execute();
          await trx.deleteFrom("sessions").where("person_id", "=", id).execute();
          await dropTokens(trx, id, "reset");
          // A new password starts the count of wrong guesses afresh.
          await clearGuesses(trx, person.email);
          return sessions.map((row) => row.token_hash);
        });
        // Null means that another submit used the token after the lookup above. Nothing was
        // changed by this one.
        if (ended === null) return invalidLink(req, reply, lang, "page_reset_link_invalid");
        // Done only after the commit: had the transaction rolled back, the sessions would still be
        // valid and their connections should stay.
        for (const tokenHash of ended) s.live.unbindSession(tokenHash);
        return html(
          reply,
          200,
          noticePage(lang, "page_password_changed_title", "page_password_changed", { label: "page_to_login", href: appLink("/walk/login") }),
        );
      },
    );
  };
}
