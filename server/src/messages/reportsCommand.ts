/*
 * Prints reported messages for staff. One query joins each reported message to its recipient,
 * shown as the reporter, and to its sender; each row then becomes a single multi-line string
 * handed to the context's line printer. The exported object pairs the usage text with the function
 * that runs it. Nothing here writes to the database.
 */
import type { ServerConfig } from "../config.js";
import type { Db } from "../db/database.js";
import { formatLocal } from "../walks/localTime.js";

/** What the command needs of the staff tool: the database, the settings and a line printer. */
export interface ReportsCommandContext {
  db: Db;
  config: ServerConfig;
  out: (line: string) => void;
}

/**
 * Turns each run of whitespace, line breaks included, into one space, so a message or reason
 * cannot spread over several lines of the report: "a\n  b" becomes "a b".
 */
const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();

/** Reported messages, newest report first: who reported whom, what was written and the reason given. */
async function listReports(ctx: ReportsCommandContext, [limitText]: string[]) {
  const limit = limitText === undefined ? 100 : Number(limitText);
  // Number("ten") is NaN and Number("") is 0, so both are refused here together with -3 and 2.5,
  // before the value becomes the query's limit.
  if (!Number.isInteger(limit) || limit < 1) throw new Error("reports takes a number of reports to show");
  const rows = await ctx.db
    .selectFrom("messages as m")
    .innerJoin("persons as r", "r.id", "m.recipient_id")
    .innerJoin("persons as s", "s.id", "m.sender_id")
    .select([
      "m.id",
      "m.text",
      "m.created_at",
      "m.reported_at",
      "m.report_reason",
      "r.id as reporter_id",
      "r.first_name as reporter_first",
      "r.last_name as reporter_last",
      "r.email as reporter_email",
      "s.id as sender_id",
      "s.first_name as sender_first",
      "s.last_name as sender_last",
      "s.email as sender_email",
    ])
    .where("m.reported_at", "is not", null)
    .orderBy("m.reported_at", "desc")
    .orderBy("m.id", "desc")
    .limit(limit)
    .execute();
  if (rows.length === 0) {
    ctx.out("no reported messages");
    return;
  }
  const tz = ctx.config.timeZone;
  for (const r of rows) {
    ctx.out(
      [
        `message ${r.id}, reported ${formatLocal(r.reported_at ?? 0, tz)}`,
        `  reported by: ${r.reporter_first} ${r.reporter_last} <${r.reporter_email}> (person ${r.reporter_id})`,
        `  written by:  ${r.sender_first} ${r.sender_last} <${r.sender_email}> (person ${r.sender_id}) at ${formatLocal(r.created_at, tz)}`,
        `  message:     ${JSON.stringify(oneLine(r.text))}`,
        `  reason:      ${r.report_reason ? JSON.stringify(oneLine(r.report_reason)) : "(none given)"}`,
      ].join("\n"),
    );
  }
}

export const reportsCommand = { usage: "reports [how many, default 100]", run: listReports };
