/*
 * Keeps the server's texts in Swedish and English and finds the right one for a key. A table goes
 * into `textTable`, which returns two lookups bound to it: one takes the language, the other takes
 * a request, works out the language with `languageOf` and passes the rest to the first. The
 * server's own table gets its lookups this way at the end, exported as `message` and `t`. Nothing
 * here changes after loading, so the lookups can be called in any order.
 */
import type { FastifyRequest } from "fastify";

/**
 * These codes are also the property names inside each entry of a table. A third language added
 * here makes the compiler demand its text in every entry of `texts` and of any table given to
 * `textTable`. It does not touch `languageOf`, which would go on returning only the two it knows
 * until it is extended by hand.
 */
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
  busy: { sv: "Servern har mycket att göra just nu. Försök igen om en stund.", en: "The server is very busy right now. Please try again in a moment." },
  server_busy: {
    sv: "Servern har många inloggningar att ta hand om just nu. Försök igen om en liten stund.",
    en: "The server has many logins to handle right now. Please try again in a moment.",
  },
  invalid_field: { sv: "Ogiltigt värde i fältet", en: "Invalid value in the field" },
  missing_field: { sv: "Fältet saknas", en: "The field is missing" },
  wrong_login: { sv: "Fel e-postadress eller lösenord.", en: "Wrong e-mail address or password." },
  login_slowed: {
    sv: "För många misslyckade inloggningar med den här adressen. Försök igen om {seconds} sekunder.",
    en: "Too many failed logins with this address. Please try again in {seconds} seconds.",
  },
  not_verified: {
    sv: "Verifiera din e-postadress först. Öppna länken i mejlet vi skickade, eller skicka ett nytt från appen.",
    en: "Please verify your e-mail address first. Open the link in the e-mail we sent, or send a new one from the app.",
  },
  not_allowed: { sv: "Du har inte tillåtelse att göra detta.", en: "You are not allowed to do this." },
  // Registration, passwords and pictures.
  first_name_too_short: { sv: "Förnamnet måste ha minst 2 tecken.", en: "The first name must have at least 2 characters." },
  last_name_too_short: { sv: "Efternamnet måste ha minst 2 tecken.", en: "The last name must have at least 2 characters." },
  invalid_email: { sv: "Ange en giltig e-postadress.", en: "Please enter a valid e-mail address." },
  email_taken: {
    sv: "Det finns redan ett konto med den här e-postadressen. Logga in eller återställ ditt lösenord.",
    en: "There is already an account with this e-mail address. Log in or reset your password.",
  },
  password_too_short: { sv: "Lösenordet måste ha minst 8 tecken.", en: "The password must have at least 8 characters." },
  password_too_long: { sv: "Lösenordet är för långt.", en: "The password is too long." },
  password_too_common: {
    sv: "Lösenordet är ett av de vanligaste och lätt att gissa. Välj ett annat.",
    en: "This password is one of the most common ones and easy to guess. Please choose another one.",
  },
  not_an_image: { sv: "Bilden måste vara en JPEG- eller PNG-bild.", en: "The picture must be a JPEG or PNG image." },
  picture_too_large: {
    sv: "Bilden är för stor. Den får vara högst 2 MiB och 4096 × 4096 pixlar.",
    en: "The picture is too large. It may be at most 2 MiB and 4096 × 4096 pixels.",
  },
  too_many_mails: {
    sv: "Vi har redan skickat flera mejl till dig den senaste timmen. Vänta en stund och försök igen.",
    en: "We have already sent you several e-mails in the last hour. Please wait a while and try again.",
  },
  too_many_registrations: {
    sv: "Det har skapats för många konton härifrån den senaste timmen. Försök igen senare.",
    en: "Too many accounts have been created from here in the last hour. Please try again later.",
  },
  mail_failed: { sv: "Mejlet kunde inte skickas just nu. Försök igen om en stund.", en: "The e-mail could not be sent right now. Please try again in a while." },
  // Mails.
  mail_greeting: { sv: "Hej", en: "Hi" },
  mail_verify_subject: { sv: "Bekräfta din e-postadress hos Vellomar", en: "Confirm your e-mail address at Vellomar" },
  mail_verify_intro: {
    sv: "Välkommen till Vellomar! Bekräfta din e-postadress genom att öppna länken nedan. Länken gäller i sju dagar.",
    en: "Welcome to Vellomar! Please confirm your e-mail address by opening the link below. The link is valid for seven days.",
  },
  mail_verify_button: { sv: "Bekräfta e-postadressen", en: "Confirm e-mail address" },
  mail_verify_ignore: {
    sv: "Om du inte har skapat ett konto hos Vellomar kan du bortse från det här mejlet.",
    en: "If you did not create an account at Vellomar, you can ignore this e-mail.",
  },
  mail_reset_subject: { sv: "Välj ett nytt lösenord hos Vellomar", en: "Choose a new password at Vellomar" },
  mail_reset_intro: {
    sv: "Någon, förhoppningsvis du, har bett om ett nytt lösenord till ditt konto hos Vellomar. Öppna länken nedan och välj ett nytt lösenord. Länken gäller i en timme och kan användas en gång.",
    en: "Someone, hopefully you, asked for a new password for your Vellomar account. Open the link below and choose a new password. The link is valid for one hour and can be used once.",
  },
  mail_reset_button: { sv: "Välj nytt lösenord", en: "Choose a new password" },
  mail_reset_ignore: {
    sv: "Om du inte har bett om ett nytt lösenord kan du bortse från det här mejlet; ditt lösenord är oförändrat.",
    en: "If you did not ask for a new password, you can ignore this e-mail; your password stays as it is.",
  },
  mail_link_hint: { sv: "Fungerar inte knappen? Kopiera länken till webbläsaren:", en: "Button not working? Copy the link into your browser:" },
  // Account pages (password reset and address verification).
  page_reset_title: { sv: "Nytt lösenord", en: "New password" },
  page_reset_intro: { sv: "Välj ett nytt lösenord för", en: "Choose a new password for" },
  page_reset_rules: {
    sv: "Lösenordet måste ha minst 8 tecken och får inte vara ett av de vanligaste lösenorden.",
    en: "The password must have at least 8 characters and may not be one of the most common passwords.",
  },
  page_new_password: { sv: "Nytt lösenord", en: "New password" },
  page_repeat_password: { sv: "Upprepa lösenordet", en: "Repeat the password" },
  page_save_password: { sv: "Spara lösenordet", en: "Save password" },
  page_passwords_differ: { sv: "Lösenorden är inte lika.", en: "The passwords do not match." },
  page_password_changed_title: { sv: "Lösenordet är bytt", en: "Password changed" },
  page_password_changed: {
    sv: "Ditt lösenord är bytt och du är utloggad på alla enheter. Logga in i appen med det nya lösenordet.",
    en: "Your password has been changed and you have been logged out on every device. Log in to the app with the new password.",
  },
  page_to_login: { sv: "Till inloggningen", en: "Go to login" },
  page_link_invalid_title: { sv: "Länken gäller inte längre", en: "This link is no longer valid" },
  page_reset_link_invalid: {
    sv: "Länken har redan använts eller har gått ut. Be om ett nytt mejl under ”Glömt lösenordet?” i appen.",
    en: "The link has already been used or has expired. Ask for a new e-mail under “Forgot your password?” in the app.",
  },
  page_verify_link_invalid: {
    sv: "Länken har redan använts eller har gått ut. Du kan skicka ett nytt verifieringsmejl från appen.",
    en: "The link has already been used or has expired. You can send a new verification e-mail from the app.",
  },
  page_verified_title: { sv: "E-postadressen är verifierad", en: "E-mail address verified" },
  page_verified: {
    sv: "Tack! Ditt konto är verifierat och du kan nu skapa och boka promenader.",
    en: "Thank you! Your account is verified, and you can now create and book walks.",
  },
  page_back_to_app: { sv: "Tillbaka till appen", en: "Back to the app" },
  // A changed e-mail address and the link that confirms it.
  email_unavailable: {
    sv: "Den e-postadressen kan inte användas. Välj en annan adress.",
    en: "That e-mail address cannot be used. Please choose another address.",
  },
  mail_email_subject: { sv: "Bekräfta din nya e-postadress hos Vellomar", en: "Confirm your new e-mail address at Vellomar" },
  mail_email_intro: {
    sv: "Du har bett om att byta e-postadress för ditt konto hos Vellomar till den här adressen. Öppna länken nedan för att bekräfta bytet. Länken gäller i ett dygn; till dess gäller din gamla adress.",
    en: "You asked to change the e-mail address of your Vellomar account to this address. Open the link below to confirm the change. The link is valid for a day; until then your old address stays in force.",
  },
  mail_email_button: { sv: "Bekräfta den nya adressen", en: "Confirm the new address" },
  mail_email_ignore: {
    sv: "Om du inte har bett om bytet kan du bortse från det här mejlet; ingenting ändras.",
    en: "If you did not ask for the change, you can ignore this e-mail; nothing changes.",
  },
  page_email_changed_title: { sv: "E-postadressen är bytt", en: "E-mail address changed" },
  page_email_changed: {
    sv: "Din nya e-postadress gäller nu. Använd den när du loggar in i appen.",
    en: "Your new e-mail address is now in force. Use it when you log in to the app.",
  },
  page_email_link_invalid: {
    sv: "Länken har redan använts, har gått ut eller har ersatts av en nyare. Du kan byta adress igen under Kontoinställningar i appen.",
    en: "The link has already been used, has expired or has been replaced by a newer one. You can change the address again under Account settings in the app.",
  },
  page_email_taken: {
    sv: "Adressen används numera av ett annat konto, så den kan inte bli din. Välj en annan adress i appen.",
    en: "The address is now used by another account, so it cannot become yours. Please choose another address in the app.",
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * The union of the literal keys above. It stays that narrow because the table is checked with
 * `satisfies`; annotated as a Record with string keys, the table would turn this type into plain
 * `string`, and a mistyped key would compile and fail only when looked up.
 */
export type MessageKey = keyof typeof texts;

/**
 * Looks only at how the header begins and does not weigh the q-values. "en-GB,en;q=0.9,sv;q=0.8"
 * gives "en" and "sv-SE,en;q=0.8" gives "sv". "de,en;q=0.8" also gives "sv", although English is
 * on the list, because the string starts with "de".
 */
export function languageOf(req: Pick<FastifyRequest, "headers">): Lang {
  // Node stores the names of incoming headers in lower case, so the lookup must be written in
  // lower case too.
  const header = req.headers["accept-language"];
  // With several values the first one counts. A missing header or an empty list makes the whole
  // chain undefined, and the empty string then stands in, so the test below has a string to work
  // on. Language tags ignore case, hence the lowering: " EN-us" becomes "en-us".
  const first = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase() ?? "";
  // A prefix test, so regional forms such as "en-us" and "en-gb" count as English without being
  // listed. Swedish is the fallback for the rest, including "*" and a request that names no
  // language.
  return first.startsWith("en") ? "en" : "sv";
}

/**
 * Asks for the headers alone, so any object with a `headers` property will do, without a full
 * Fastify request. Within this module the name hides the global `Request` of the fetch API.
 */
type Request = Pick<FastifyRequest, "headers">;
/**
 * The keys are the names written between braces in the texts. Numbers are turned into text with
 * `String`, without separators for either language: 1500 appears as "1500".
 */
type Values = Record<string, string | number>;

/**
 * Lookups into a table of texts in both languages, by language or by the asking request; "{name}" in
 * a text takes `values[name]`. Each domain keeps its own table and gets its lookups from here.
 */
export function textTable<K extends string>(table: Record<K, Record<Lang, string>>) {
  // Fills the text in a single pass, so braces inside a value are not expanded in turn; the
  // replacer is a function, so a "$&" in a value is inserted as written. `login_slowed` in English
  // with `{ seconds: 30 }` ends in "try again in 30 seconds." A name without a value becomes an
  // empty string rather than "undefined", while 0 is kept because `??` replaces only null and
  // undefined. Only letters, digits and underscores form a name, so "{a-b}" stays as it is. A key
  // that is not in the table throws.
  const inLanguage = (lang: Lang, key: K, values: Values = {}): string =>
    table[key][lang].replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name] ?? ""));
  // Left-out `values` are passed on as undefined, which makes the default `{}` of `inLanguage`
  // apply. The language is read from the headers at each call, so nothing is remembered between
  // requests.
  const forRequest = (req: Request, key: K, values?: Values): string => inLanguage(languageOf(req), key, values);
  // Both are closures over `table` and do not use `this`, so they can be taken off the object and
  // called on their own, as the exports below are.
  return { inLanguage, forRequest };
}

/**
 * The key type is inferred from `texts`, so both lookups accept exactly the keys in `MessageKey`,
 * and a misspelt one is a compile error.
 */
const serverTexts = textTable(texts);
/**
 * For callers that already know the language or have no request at hand: `message("sv",
 * "mail_greeting")` gives "Hej".
 */
export const message = serverTexts.inLanguage;
/**
 * For answers to a request: `t(req, "mail_greeting")` gives "Hi" if its accept-language starts
 * with "en", otherwise "Hej".
 */
export const t = serverTexts.forRequest;
