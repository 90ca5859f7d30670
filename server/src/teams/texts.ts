/*
 * Keeps the refusals of the team calls in Swedish and English, where a text lacking a language
 * fails to compile, and exports their keys and lookup.
 */
import { textTable, type Lang } from "../http/messages.js";

/** What the team calls answer when they refuse. */
const texts = {
  team_not_found: { sv: "Det finns inget nätverk med den nyckeln.", en: "There is no network with this key." },
  qr_refused: { sv: "Koden görs bara för inbjudningslänkar till nätverk.", en: "Codes are only made for invitation links to networks." },
} satisfies Record<string, Record<Lang, string>>;

export type TeamTextKey = keyof typeof texts;

export const tt = textTable(texts).forRequest;
