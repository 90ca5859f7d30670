import nodemailer, { type Transporter } from "nodemailer";
import type { FastifyBaseLogger } from "fastify";
import type { ServerConfig } from "../config.js";
import type { MailContent } from "./templates.js";
import { writeToOutbox } from "./outbox.js";

export interface MailMessage extends MailContent {
  to: string;
}

export interface Mailer {
  /** Sends now; rejects when the mail could not be handed over. */
  send(message: MailMessage, log: FastifyBaseLogger): Promise<void>;
  /** Sends without keeping the caller waiting; a failure is logged. */
  sendInBackground(message: MailMessage, log: FastifyBaseLogger): void;
  /** Waits for mails under way, then lets the SMTP connection go. */
  close(): Promise<void>;
}

// A mail server that does not answer must not hold a request for minutes.
const SMTP_TIMEOUTS = { connectionTimeout: "10000", greetingTimeout: "10000", socketTimeout: "30000" };

function smtpTransport(smtpUrl: string): Transporter {
  const url = new URL(smtpUrl);
  for (const [key, value] of Object.entries(SMTP_TIMEOUTS)) if (!url.searchParams.has(key)) url.searchParams.set(key, value);
  return nodemailer.createTransport(url.toString());
}

/** Mail over SMTP_URL; without it every mail is written to DATA_DIR/outbox/ as one .eml file. */
export function createMailer(config: Pick<ServerConfig, "smtpUrl" | "mailFrom" | "dataDir">): Mailer {
  const smtp = config.smtpUrl ? smtpTransport(config.smtpUrl) : null;
  const composer = smtp ? null : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "windows" });
  const underWay = new Set<Promise<void>>();

  async function send({ to, subject, text, html }: MailMessage, log: FastifyBaseLogger): Promise<void> {
    const mail = { from: config.mailFrom, to, subject, text, html };
    if (smtp) {
      await smtp.sendMail(mail);
      log.info({ subject }, "mail sent");
      return;
    }
    const info = await composer!.sendMail(mail);
    const file = await writeToOutbox(config.dataDir, info.message as Buffer);
    // The link stays inside the file; `npm run staff -- list-outbox` shows it.
    log.info(`mail written to outbox/${file}`);
  }

  return {
    send,
    sendInBackground(message, log) {
      const job = send(message, log)
        .catch((err: unknown) => log.error({ err, subject: message.subject }, "mail could not be sent"))
        .finally(() => underWay.delete(job));
      underWay.add(job);
    },
    async close() {
      await Promise.all([...underWay]);
      smtp?.close();
    },
  };
}
