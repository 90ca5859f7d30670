/*
 * Sends two account mails through a mailer that has no SMTP URL and checks the files it leaves,
 * what reading them back yields, and what the staff command prints. Each test works in a temporary
 * directory of its own, so file counts and the empty case don't depend on other tests. The mails
 * differ in kind, language and recipient, which lets the order checks tell them apart.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db/database.js";
import { readConfig } from "../config.js";
import { commands } from "../staff/commands.js";
import { createMailer } from "./mailer.js";
import { listOutbox, outboxDir } from "./outbox.js";
import { accountMail } from "./templates.js";

/** A logger that keeps its lines. */
function recordingLog() {
  const lines: string[] = [];
  // One log call becomes one line: strings are kept as they are, other arguments turn into JSON,
  // and a space joins them.
  const keep = (...args: unknown[]) => void lines.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
  const log = { info: keep, error: keep, warn: keep, debug: keep } as unknown as FastifyBaseLogger;
  return { log, lines };
}

describe("the outbox", () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-outbox-"));
  });
  afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

  // At 88 characters this link exceeds the 76 a quoted-printable line may hold, so where that
  // encoding is used it comes back whole only if soft line breaks are joined.
  const resetLink = "http://localhost:8080/account/reset?token=Tok_en-0123456789abcdefghijklmnopqrstuvwxyzABC";
  const verifyLink = "http://localhost:8080/account/verify?token=Other_token-0123456789abcdefghijklmnopqrstuv";

  // The sends are awaited one after the other, so the reset mail gets the earlier file name and
  // sorts first.
  async function writeTwo() {
    const mailer = createMailer({ smtpUrl: null, mailFrom: "Vellomar <no-reply@vellomar.local>", dataDir });
    const { log, lines } = recordingLog();
    await mailer.send({ to: "asa@example.se", ...accountMail("reset", "sv", "Åsa <Ö>", resetLink) }, log);
    await mailer.send({ to: "bo@example.se", ...accountMail("verify", "en", "Bo", verifyLink) }, log);
    await mailer.close();
    return lines;
  }

  it("keeps each mail as one RFC 822 file with a plain-text and an HTML part, and logs only its file name", async () => {
    const lines = await writeTwo();
    const files = (await fs.readdir(outboxDir(dataDir))).sort();
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith(".eml"))).toBe(true);
    const raw = await fs.readFile(path.join(outboxDir(dataDir), files[0]), "utf8");
    expect(raw).toMatch(/^From: Vellomar <no-reply@vellomar\.local>\r\n/m);
    expect(raw).toMatch(/^To: asa@example\.se\r$/m);
    expect(raw).toMatch(/Content-Type: multipart\/alternative/);
    expect(raw).toMatch(/Content-Type: text\/plain; charset=utf-8/);
    expect(raw).toMatch(/Content-Type: text\/html; charset=utf-8/);
    // Exact equality proves that no link, token or recipient reaches the log.
    expect(lines).toEqual(files.map((f) => `mail written to outbox/${f}`));
  });

  it("lists subjects, recipients and links, oldest first, and the staff command prints them", async () => {
    await writeTwo();
    const mails = await listOutbox(dataDir);
    // The file name is left out because it holds a timestamp and random bytes.
    expect(mails.map(({ to, subject, links }) => ({ to, subject, links }))).toEqual([
      { to: "asa@example.se", subject: "Välj ett nytt lösenord hos Vellomar", links: [resetLink] },
      { to: "bo@example.se", subject: "Confirm your e-mail address at Vellomar", links: [verifyLink] },
    ]);

    const out: string[] = [];
    // The database is a bare object, so this run relies on the command not querying it.
    await commands["list-outbox"].run({ db: {} as Db, config: readConfig({ DATA_DIR: dataDir }), out: (l) => out.push(l) }, []);
    const printed = out.join("\n");
    expect(printed.indexOf("Välj ett nytt lösenord")).toBeLessThan(printed.indexOf("Confirm your e-mail"));
    for (const text of ["to: asa@example.se", "to: bo@example.se", resetLink, verifyLink]) expect(printed).toContain(text);
  });

  it("is empty before the first mail", async () => {
    // No mail has created the outbox directory yet, and listOutbox turns that ENOENT into an empty
    // list.
    expect(await listOutbox(dataDir)).toEqual([]);
  });

  it("escapes the recipient's name in the HTML part", () => {
    expect(accountMail("reset", "sv", "Åsa <Ö>", resetLink).html).toContain("Hej Åsa &lt;Ö&gt;,");
  });
});
