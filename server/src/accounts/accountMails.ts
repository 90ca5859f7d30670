import type { FastifyBaseLogger } from "fastify";
import type { Services } from "../services.js";
import type { PersonsTable } from "../db/schema.js";
import type { Lang } from "../http/messages.js";
import type { Mailer } from "../mail/mailer.js";
import { accountMail } from "../mail/templates.js";
import { issueToken, type TokenPurpose } from "./accountTokens.js";
import { mayMail, recordMail } from "./mailLimits.js";

type Recipient = Pick<PersonsTable, "email" | "first_name" | "language"> & { id: number };

export function personLang(person: Pick<PersonsTable, "language">): Lang {
  return person.language === "en" ? "en" : "sv";
}

const PAGE: Record<TokenPurpose, string> = { verify: "/account/verify", reset: "/account/reset", email: "/account/email" };

export function accountLink(publicWebUrl: string, purpose: TokenPurpose, token: string): string {
  return `${publicWebUrl}${PAGE[purpose]}?token=${encodeURIComponent(token)}`;
}

/**
 * Issues a single-use link for the person and mails it, within the hourly mail limit.
 * Gives false, and sends nothing, when the limit is reached.
 */
export async function mailAccountLink(
  s: Services,
  mailer: Mailer,
  person: Recipient,
  purpose: TokenPurpose,
  log: FastifyBaseLogger,
  options: { background?: boolean } = {},
): Promise<boolean> {
  if (!(await mayMail(s.db, purpose, person.id, person.email))) return false;
  const token = await issueToken(s.db, person.id, purpose);
  await recordMail(s.db, purpose, person.id, person.email);
  const content = accountMail(purpose, personLang(person), person.first_name, accountLink(s.config.publicWebUrl, purpose, token));
  const mail = { to: person.email, ...content };
  if (options.background) mailer.sendInBackground(mail, log);
  else await mailer.send(mail, log);
  return true;
}
