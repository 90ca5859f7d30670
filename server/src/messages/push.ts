import type { FastifyBaseLogger } from "fastify";
import type { Services } from "../services.js";
import type { MessagesTable } from "../db/schema.js";
import { messageRecord, noticeText, type MessageRow } from "./record.js";

/** A person message as it was stored. */
export type StoredMessage = Omit<MessagesTable, "id"> & { id: number; recipient_id: number };

/** Who a pushed message is from, as the recipient's app shows it. */
export interface MessageSender {
  id: number;
  first_name: string;
  picture: string;
}

export interface PushOptions {
  /** Who gets the push; the recipient unless an edit goes back to the sender. */
  to?: number;
  /** The message was there already and has changed (a suggestion answered or withdrawn). */
  edited?: boolean;
}

/**
 * Pushes a stored person message to the other person's live sockets, on whichever process holds
 * them. The message is already stored; a push that fails is logged and the message waits in the chat.
 */
export async function pushPersonMessage(
  s: Pick<Services, "live" | "config">,
  row: MessageRow & { recipient_id: number },
  sender: MessageSender,
  log: FastifyBaseLogger,
  { to = row.recipient_id, edited = false }: PushOptions = {},
): Promise<void> {
  const message = messageRecord(row, to, s.config.timeZone);
  await s.live
    .pushToPerson(to, {
      command: "chat",
      data: {
        message: noticeText(sender.first_name, row.text),
        link2: `/walk/chat/${sender.id}`,
        ...message,
        senderId: sender.id,
        firstName: sender.first_name,
        picture: sender.picture,
        ...(edited ? { edited: true } : {}),
      },
    })
    .catch((err: unknown) => log.warn({ err }, "chat push failed"));
}
