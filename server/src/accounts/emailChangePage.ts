/*
 * Serves the page behind an address-change link and carries the change out when the link is
 * opened. One transaction uses up the token, takes the pending address from `email_changes` and
 * writes it to the person, or finds that it can't. The transaction's outcome then decides the text
 * and the status of an HTML page, which is sent on failure too. The person is looked up afterwards
 * just to choose the language.
 */
import type { FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import type { Services } from "../services.js";
import { languageOf, type Lang } from "../http/messages.js";
import { perMinute } from "../http/limits.js";
import { consumeToken, dropTokens } from "./accountTokens.js";
import { personLang } from "./accountMails.js";
import { noticePage } from "./pageHtml.js";
import { findPerson } from "./queries.js";
import { isUniqueViolation } from "./registration.js";

const LinkQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  lang: Type.Optional(Type.String({ maxLength: 8 })),
});
type LinkQuery = { token?: string; lang?: string };

const asLang = (value: unknown): Lang | null => (value === "sv" || value === "en" ? value : null);

/**
 * "taken" carries the person as "changed" does, so that the refusal can still be shown in that
 * person's language.
 */
type Outcome = { kind: "changed"; personId: number } | { kind: "invalid" } | { kind: "taken"; personId: number };

/** The page that the link in an address-change mail opens: the new address replaces the old one. */
export function emailChangePage(s: Services): FastifyPluginAsync {
  const toApp = `${s.config.publicWebUrl}/walk/settings`;
  return async (app) => {
    app.get("/account/email", { schema: { querystring: LinkQuery }, attachValidation: true, config: perMinute(s.config, 30) }, async (req, reply) => {
      // With `attachValidation` a malformed query still reaches this handler. A token of 201
      // characters, for example, leaves the query empty, `consumeToken` gives null, and the reader
      // gets the invalid-link page instead of an API error.
      const query = (req.validationError ? {} : req.query) as LinkQuery;
      let outcome: Outcome;
      try {
        outcome = await s.db.transaction().execute(async (trx): Promise<Outcome> => {
          const personId = await consumeToken(trx, query.token, "email");
          if (personId === null) return { kind: "invalid" };
          const change = await trx.selectFrom("email_changes").select("new_email").where("person_id", "=", personId).executeTakeFirst();
          if (!change) return { kind: "invalid" };
          // The pending change and the person's other "email" tokens go before the address is
          // checked. Returning "taken" commits these deletions, so a refused change is over as
          // well and needs a new request.
          await trx.deleteFrom("email_changes").where("person_id", "=", personId).execute();
          await dropTokens(trx, personId, "email");
          const holder = await trx.selectFrom("persons").select("id").where("email", "=", change.new_email).executeTakeFirst();
          if (holder) return { kind: "taken", personId };
          // Opening the link shows that the person reads mail at the address: the account is verified too.
          await trx.updateTable("persons").set({ email: change.new_email, disabled: 0 }).where("id", "=", personId).execute();
          return { kind: "changed", personId };
        });
      } catch (err) {
        // Another account took the address at the same moment.
        if (!isUniqueViolation(err)) throw err;
        // The error has rolled the transaction back, so the token and the pending change are still
        // there. Opened again before it expires, the link finds the address held and gives
        // "taken".
        outcome = { kind: "invalid" };
      }
      const person = outcome.kind === "invalid" ? undefined : await findPerson(s.db, outcome.personId);
      // The link's own language wins, then the person's, then the request's. With `lang=de`,
      // `asLang` gives null and the next source decides.
      const lang = asLang(query.lang) ?? (person ? personLang(person) : languageOf(req));
      const button = { label: "page_back_to_app" as const, href: toApp };
      const body =
        outcome.kind === "changed"
          ? noticePage(lang, "page_email_changed_title", "page_email_changed", button)
          : noticePage(lang, "page_link_invalid_title", outcome.kind === "taken" ? "page_email_taken" : "page_email_link_invalid", button);
      return reply
        .code(outcome.kind === "changed" ? 200 : 400)
        .header("cache-control", "no-store")
        .type("text/html; charset=utf-8")
        .send(body);
    });
  };
}
