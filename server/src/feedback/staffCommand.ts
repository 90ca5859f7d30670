import type { Db } from "../db/database.js";

/** What the staff command gets; the staff tool hands in its own context. */
export interface FeedbackCommandContext {
  db: Db;
  out: (line: string) => void;
}

type UsageErrorClass = new (message: string) => Error;

export const FEEDBACK_USAGE = "feedback [--contact] [--limit <n>]";
const DEFAULT_LIMIT = 50;

/**
 * Text that people typed, made safe for a terminal: control characters (which could move the
 * cursor or change the terminal's settings) are shown as their code, line breaks indent.
 */
export function terminalText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, "\n")
      // eslint-disable-next-line no-control-regex -- finding control characters is the point
      .replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`)
      .replace(/\n/g, "\n    ")
  );
}

function options(args: string[], usage: UsageErrorClass): { contactOnly: boolean; limit: number } {
  let contactOnly = false;
  let limit = DEFAULT_LIMIT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--contact") contactOnly = true;
    else if (arg === "--limit" && /^[1-9][0-9]{0,5}$/.test(args[i + 1] ?? "")) limit = Number(args[++i]);
    else throw new usage(`usage: ${FEEDBACK_USAGE}`);
  }
  return { contactOnly, limit };
}

/** Lists the newest feedback first: when, from whom, whether they may be contacted, and the text. */
export function feedbackCommand(usage: UsageErrorClass) {
  return {
    usage: FEEDBACK_USAGE,
    async run(ctx: FeedbackCommandContext, args: string[]) {
      const { contactOnly, limit } = options(args, usage);
      let query = ctx.db
        .selectFrom("feedback as f")
        .innerJoin("persons as p", "p.id", "f.person_id")
        .select(["f.id", "f.text", "f.contact_me", "f.created_at", "p.first_name", "p.last_name", "p.email"])
        .orderBy("f.created_at", "desc")
        .orderBy("f.id", "desc")
        .limit(limit);
      if (contactOnly) query = query.where("f.contact_me", "=", 1);
      const rows = await query.execute();
      if (rows.length === 0) {
        ctx.out("no feedback");
        return;
      }
      for (const row of rows) {
        const who = terminalText(`${row.first_name} ${row.last_name} <${row.email}>`);
        const when = new Date(Number(row.created_at)).toISOString().slice(0, 16).replace("T", " ");
        ctx.out(`#${row.id} ${when} UTC  ${who}${row.contact_me ? "  (may be contacted)" : ""}`);
        ctx.out(`    ${row.text === "" ? "(no text)" : terminalText(row.text)}`);
      }
    },
  };
}
