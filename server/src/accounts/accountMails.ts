import type { FastifyBaseLogger } from "fastify";
import type { Services } from "../services.js";
import type { PersonsTable } from "../db/schema.js";
import type { Lang } from "../http/messages.js";
import type { Mailer } from "../mail/mailer.js";
import { accountMail } from "../mail/templates.js";
import { issueToken, type TokenPurpose } from "./accountTokens.js";
import { clientKey, clientMayMail, mayMail, recordMail } from "./mailLimits.js";

type Recipient = Pick<PersonsTable, "email" | "first_name" | "language"> & { id: number };

export function personLang(person: Pick<PersonsTable, "language">): Lang {
  return person.language === "en" ? "en" : "sv";
}

const PAGE: Record<TokenPurpose, string> = { verify: "/account/verify", reset: "/account/reset", email: "/account/email" };

export function accountLink(publicWebUrl: string, purpose: TokenPurpose, token: string): string {
  return `${publicWebUrl}${PAGE[purpose]}?token=${encodeURIComponent(token)}`;
}

export interface MailRequest {
  /** The address of the client that asked; one client causes only so many mails an hour. */
  clientIp: string;
  /** Deliver after the reply instead of before it. */
  background?: boolean;
}

/**
 * Issues a single-use link for the person and mails it, within the hourly limits per account, per
 * target address and per asking client. Gives false, and sends nothing, when a limit is reached.
 */
export async function mailAccountLink(
  s: Services,
  mailer: Mailer,
  person: Recipient,
  purpose: TokenPurpose,
  log: FastifyBaseLogger,
  options: MailRequest,
): Promise<boolean> {
  const client = clientKey(options.clientIp);
  if (!(await mayMail(s.db, purpose, person.id, person.email))) return false;
  if (!(await clientMayMail(s.db, client, s.config.rateLimitScale))) return false;
  const token = await issueToken(s.db, person.id, purpose);
  await recordMail(s.db, purpose, person.id, person.email, client);
  const content = accountMail(purpose, personLang(person), person.first_name, accountLink(s.config.publicWebUrl, purpose, token));
  const mail = { to: person.email, ...content };
  if (options.background) mailer.sendInBackground(mail, log);
  else await mailer.send(mail, log);
  return true;
}
