/*
 * Turns a mail kind, a language, a name and a link into a subject, a plain-text body and an HTML
 * body with the same content. The kind picks a row of message keys, and each key is looked up in
 * the given language. Plain values are built first and escaped only where they enter the HTML.
 */
import { message, type Lang, type MessageKey } from "../http/messages.js";

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

export type AccountMailKind = "verify" | "reset" | "email";

/**
 * The Record type makes the compiler demand a full row for each kind, so a new kind can't be added
 * without its texts.
 */
const KEYS: Record<AccountMailKind, { subject: MessageKey; intro: MessageKey; button: MessageKey; ignore: MessageKey }> = {
  verify: { subject: "mail_verify_subject", intro: "mail_verify_intro", button: "mail_verify_button", ignore: "mail_verify_ignore" },
  reset: { subject: "mail_reset_subject", intro: "mail_reset_intro", button: "mail_reset_button", ignore: "mail_reset_ignore" },
  email: { subject: "mail_email_subject", intro: "mail_email_intro", button: "mail_email_button", ignore: "mail_email_ignore" },
};

export function escapeHtml(text: string): string {
  // One pass over the input, so the "&" of an entity just produced isn't escaped again: "<Ö>"
  // becomes "&lt;Ö&gt;".
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);
}

/** A mail that carries one link, in plain text and in HTML, in the recipient's language. */
export function accountMail(kind: AccountMailKind, lang: Lang, firstName: string, link: string): MailContent {
  const keys = KEYS[kind];
  const say = (key: MessageKey) => message(lang, key);
  const greeting = `${say("mail_greeting")} ${firstName},`;
  // The link stands alone on its line, so linksOf stops at the line break and picks up no
  // neighbouring text.
  const text = [greeting, "", say(keys.intro), "", link, "", say(keys.ignore), "", "Vellomar", ""].join("\n");
  // Used both inside the quoted href attributes and as visible text.
  const href = escapeHtml(link);
  const html = `<!doctype html>
<html lang="${lang}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(say(keys.subject))}</title></head>
<body style="margin:0;padding:24px;background:#f4f7f5;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;color:#1f2d27;">
<div style="max-width:480px;margin:0 auto;background:#ffffff;border-radius:12px;padding:24px;">
<p style="margin:0 0 16px;font-size:16px;">${escapeHtml(greeting)}</p>
<p style="margin:0 0 24px;font-size:16px;line-height:1.5;">${escapeHtml(say(keys.intro))}</p>
<p style="margin:0 0 24px;text-align:center;"><a href="${href}" style="display:inline-block;background:#2e7d5b;color:#ffffff;text-decoration:none;font-weight:600;padding:12px 24px;border-radius:8px;">${escapeHtml(say(keys.button))}</a></p>
<p style="margin:0 0 8px;font-size:13px;color:#5b6b64;">${escapeHtml(say("mail_link_hint"))}</p>
<p style="margin:0 0 24px;font-size:13px;word-break:break-all;"><a href="${href}" style="color:#2e7d5b;">${href}</a></p>
<p style="margin:0;font-size:13px;color:#5b6b64;">${escapeHtml(say(keys.ignore))}</p>
</div>
</body>
</html>
`;
  // The subject stays unescaped because it is a mail header, not HTML.
  return { subject: say(keys.subject), text, html };
}
