import type { FastifyRequest } from "fastify";

export type Lang = "sv" | "en";

/** Texts the server answers with, in both languages. */
const texts = {
  no_session: { sv: "Du är inte inloggad, eller så har sessionen gått ut.", en: "You are not logged in, or your session has ended." },
  not_found: { sv: "Det finns ingen sådan sida.", en: "There is no such page." },
  bad_request: { sv: "Förfrågan kunde inte läsas.", en: "The request could not be read." },
  bad_json: { sv: "Förfrågan innehåller ogiltig JSON.", en: "The request holds invalid JSON." },
  too_large: { sv: "Förfrågan är för stor.", en: "The request is too large." },
  too_many: { sv: "För många försök. Vänta en stund och försök igen.", en: "Too many attempts. Please wait a while and try again." },
  server_error: { sv: "Någonting gick snett på servern. Försök igen om en stund.", en: "Something went wrong on the server. Please try again in a while." },
  invalid_field: { sv: "Ogiltigt värde i fältet", en: "Invalid value in the field" },
  missing_field: { sv: "Fältet saknas", en: "The field is missing" },
  wrong_login: { sv: "Fel e-postadress eller lösenord.", en: "Wrong e-mail address or password." },
  account_locked: {
    sv: "För många misslyckade inloggningar. Försök igen om en timme eller återställ ditt lösenord.",
    en: "Too many failed logins. Please try again in an hour or reset your password.",
  },
  not_allowed: { sv: "Du har inte tillåtelse att göra detta.", en: "You are not allowed to do this." },
} satisfies Record<string, Record<Lang, string>>;

export type MessageKey = keyof typeof texts;

export function languageOf(req: Pick<FastifyRequest, "headers">): Lang {
  const header = req.headers["accept-language"];
  const first = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase() ?? "";
  return first.startsWith("en") ? "en" : "sv";
}

export function message(lang: Lang, key: MessageKey): string {
  return texts[key][lang];
}

export function t(req: Pick<FastifyRequest, "headers">, key: MessageKey): string {
  return message(languageOf(req), key);
}
