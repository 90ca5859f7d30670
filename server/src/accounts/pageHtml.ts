/*
 * Builds the HTML of the account pages as strings: a shared frame with its style inline, and
 * inside it either a notice with one button or the form for a new password. The texts are looked
 * up by message key in the page's language. Escaping is split between the frame and the functions
 * that fill it, so a new page has to follow the same division.
 */
import { message, type Lang, type MessageKey } from "../http/messages.js";
import { escapeHtml } from "../mail/templates.js";

// The app's look: its green, the system font, a phone-wide column. No script: the pages work without one.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f7f5;color:#1f2d27;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:16px;line-height:1.5}
header{background:#2e7d5b;color:#fff;padding:14px 20px;font-size:18px;font-weight:600}
main{max-width:480px;margin:0 auto;padding:24px 20px 40px}
h1{margin:0 0 12px;font-size:22px;line-height:1.3;color:#2e7d5b}
p{margin:0 0 12px}
label{display:block;margin:18px 0 6px;font-weight:600}
input[type=password]{width:100%;padding:12px;font-size:16px;border:1px solid #b9c7c0;border-radius:8px;background:#fff}
input[type=password]:focus{outline:2px solid #2e7d5b;outline-offset:0;border-color:#2e7d5b}
.button{display:block;width:100%;margin-top:28px;padding:14px 16px;border:0;border-radius:8px;background:#2e7d5b;color:#fff;font-size:16px;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.error{margin:16px 0;padding:12px;border-radius:8px;background:#fdecea;color:#a12622}
.muted{color:#5b6b64;font-size:14px}
`;

/**
 * `title` is plain text and is escaped here, so callers pass it raw. `content` is inserted as
 * finished HTML, and callers must escape every value they put into it.
 */
export function page(lang: Lang, title: string, content: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Vellomar</title>
<style>${STYLE}</style>
</head>
<body>
<header>Vellomar</header>
<main>
${content}
</main>
</body>
</html>
`;
}

/** A page with a heading, one paragraph and a button that leads on. */
export function noticePage(lang: Lang, title: MessageKey, text: MessageKey, button: { label: MessageKey; href: string }): string {
  // For texts that go into the content; the title handed to `page` skips it, since escaping twice
  // would show the entities themselves.
  const say = (key: MessageKey) => escapeHtml(message(lang, key));
  return page(
    lang,
    message(lang, title),
    `<h1>${say(title)}</h1>
<p>${say(text)}</p>
<a class="button" href="${escapeHtml(button.href)}">${say(button.label)}</a>`,
  );
}

export interface ResetFormInput {
  token: string;
  email: string;
  /**
   * Set when a submitted form is shown again with the reason it was refused; without it the error
   * box is left out.
   */
  problem?: MessageKey;
}

/** The new-password form; it posts back the token it was opened with. */
export function resetFormPage(lang: Lang, { token, email, problem }: ResetFormInput): string {
  const say = (key: MessageKey) => escapeHtml(message(lang, key));
  // The hidden `username` field lets a password manager store the new password under the right
  // account; the server does not read it. The hidden `lang` keeps the answer to the post in the
  // language of the form. The length limits on the inputs act in the browser only, so the route
  // runs its own check.
  return page(
    lang,
    message(lang, "page_reset_title"),
    `<h1>${say("page_reset_title")}</h1>
<p>${say("page_reset_intro")} <strong>${escapeHtml(email)}</strong></p>
<p class="muted">${say("page_reset_rules")}</p>
${problem ? `<p class="error" role="alert">${say(problem)}</p>` : ""}
<form method="post" action="/account/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${lang}">
<input type="email" name="username" value="${escapeHtml(email)}" autocomplete="username" hidden>
<label for="password">${say("page_new_password")}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" maxlength="1024" required>
<label for="password_repeat">${say("page_repeat_password")}</label>
<input id="password_repeat" name="password_repeat" type="password" autocomplete="new-password" minlength="8" maxlength="1024" required>
<button class="button" type="submit">${say("page_save_password")}</button>
</form>`,
  );
}
