import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { linksOf, readMail } from "./readMail.js";

export interface OutboxEntry {
  file: string;
  to: string;
  subject: string;
  links: string[];
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, "outbox");
}

let written = 0;

/** A name that sorts in the order the mails were written. */
function outboxName(now: Date): string {
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  written = (written + 1) % 1_000_000;
  return `${stamp}-${String(written).padStart(6, "0")}-${randomBytes(4).toString("hex")}.eml`;
}

/** Writes one finished message (RFC 822 text) and gives its file name; readers never see half a file. */
export async function writeToOutbox(dataDir: string, message: Buffer, now = new Date()): Promise<string> {
  const dir = outboxDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  const file = outboxName(now);
  const temporary = path.join(dir, `.${file}.part`);
  await fs.writeFile(temporary, message, { mode: 0o600 });
  await fs.rename(temporary, path.join(dir, file));
  return file;
}

/** The mails in the outbox, oldest first. */
export async function listOutbox(dataDir: string): Promise<OutboxEntry[]> {
  const dir = outboxDir(dataDir);
  let files: string[];
  try {
    files = (await fs.readdir(dir)).filter((f) => f.endsWith(".eml") && !f.startsWith(".")).sort();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw err;
  }
  return Promise.all(
    files.map(async (file) => {
      const mail = readMail(await fs.readFile(path.join(dir, file)));
      return { file, to: mail.to, subject: mail.subject, links: linksOf(mail) };
    }),
  );
}
