/*
 * Holds the table of staff commands and the code behind the account, demo, announcement and outbox
 * ones. A caller looks a command up by name and runs it with a context and the remaining
 * arguments; results go out through the context's `out`, and problems are thrown. Wrong arguments
 * raise UsageError, other failures an ordinary error, and the command line's exit code depends on
 * which.
 */
import { hashPassword } from "../accounts/passwords.js";
import { normaliseEmail } from "../accounts/queries.js";
import type { ServerConfig } from "../config.js";
import type { Db } from "../db/database.js";
import { deleteAllRows } from "../db/reset.js";
import { seedDemo } from "../seed/demo.js";
import { demoPassword } from "../seed/demoPassword.js";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { listOutbox } from "../mail/outbox.js";
import { reportsCommand } from "../messages/reportsCommand.js";
import { teamCommand } from "../teams/staffCommands.js";
import { feedbackCommand } from "../feedback/staffCommand.js";

export interface StaffContext {
  db: Db;
  config: ServerConfig;
  /**
   * Takes the place of printing, which lets the tests gather the lines in an array.
   */
  out: (line: string) => void;
}

export interface StaffCommand {
  usage: string;
  run(ctx: StaffContext, args: string[]): Promise<void>;
}

export class UsageError extends Error {}

/**
 * Missing arguments arrive as undefined and extra ones are ignored. Both checks come before the
 * password is hashed or anything is written.
 */
async function createUser(ctx: StaffContext, [email, password, firstName, lastName]: string[]) {
  if (!email || !password || !firstName || !lastName) throw new UsageError("create-user needs four arguments");
  if (!email.includes("@")) throw new UsageError(`"${email}" is not an e-mail address`);
  const row = await ctx.db
    .insertInto("persons")
    .values({
      email: normaliseEmail(email),
      password_hash: await hashPassword(password),
      first_name: firstName,
      last_name: lastName,
      picture: DEFAULT_PICTURE,
      biography: null,
      disabled: 0,
      language: "sv",
      lat: null,
      lng: null,
      filter_json: null,
      created_at: Date.now(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  ctx.out(`created person ${row.id} <${normaliseEmail(email)}> (verified)`);
}

async function verify(ctx: StaffContext, [email]: string[]) {
  if (!email) throw new UsageError("verify needs an e-mail address");
  // Matches on the normalised address, so the case typed by the operator does not matter. Zero
  // updated rows is how an unknown address is noticed.
  const result = await ctx.db.updateTable("persons").set({ disabled: 0 }).where("email", "=", normaliseEmail(email)).executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new Error(`no account has the address ${email}`);
  ctx.out(`verified <${normaliseEmail(email)}>`);
}

async function resetDemo(ctx: StaffContext) {
  // Must come first: seeding leaves a database that already has data alone, so without the
  // deletion nothing would be recreated.
  await deleteAllRows(ctx.db);
  await seedDemo(ctx.db, { dataDir: ctx.config.dataDir, password: demoPassword() });
  ctx.out("demo data recreated");
}

/**
 * Everything after the third argument is a paragraph, so five arguments give two paragraphs,
 * stored together as one JSON array.
 */
async function announce(ctx: StaffContext, [title, link, linkText, ...texts]: string[]) {
  if (!title || !link || !linkText || texts.length === 0) throw new UsageError("announce needs a title, a link, a link text and at least one paragraph");
  if (!/^\/(?!\/)/.test(link)) throw new UsageError("the link must be an in-app path beginning with a single /");
  const now = Date.now();
  // Switching off all earlier announcements before inserting leaves the new one as the active one.
  // Old rows are kept.
  await ctx.db.updateTable("announcements").set({ active: 0 }).execute();
  // The date is the UTC day of the same instant as `created_at`, so shortly after midnight in
  // Sweden it is still the previous day.
  await ctx.db
    .insertInto("announcements")
    .values({ date: new Date(now).toISOString().slice(0, 10), title, texts_json: JSON.stringify(texts), link, link_text: linkText, active: 1, created_at: now })
    .execute();
  ctx.out(`announcement "${title}" is shown after every login`);
}

async function unannounce(ctx: StaffContext) {
  await ctx.db.updateTable("announcements").set({ active: 0 }).execute();
  ctx.out("no announcement is shown");
}

async function listOutboxCommand(ctx: StaffContext) {
  const mails = await listOutbox(ctx.config.dataDir);
  if (mails.length === 0) {
    ctx.out("the outbox is empty");
    return;
  }
  for (const mail of mails) {
    ctx.out(`${mail.subject}\n  to: ${mail.to}\n  file: outbox/${mail.file}`);
    for (const link of mail.links) ctx.out(`  ${link}`);
  }
}

/**
 * The keys are the words typed on the command line. The team and feedback factories are handed
 * UsageError, so they can throw this very class without importing this module back.
 */
export const commands: Record<string, StaffCommand> = {
  "create-user": { usage: "create-user <email> <password> <first name> <last name>", run: createUser },
  verify: { usage: "verify <email>", run: verify },
  "reset-demo": { usage: "reset-demo", run: resetDemo },
  announce: { usage: "announce <title> <in-app link> <link text> <paragraph> [paragraph ...]", run: announce },
  unannounce: { usage: "unannounce", run: unannounce },
  "list-outbox": { usage: "list-outbox", run: listOutboxCommand },
  reports: reportsCommand,
  team: teamCommand(UsageError),
  feedback: feedbackCommand(UsageError),
};
