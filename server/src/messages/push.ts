import type { FastifyBaseLogger } from "fastify";
import type { Services } from "../services.js";
import type { MessagesTable } from "../db/schema.js";
import { messageRecord, noticeText } from "./record.js";

/** A person message as it was stored. */
export type StoredMessage = Omit<MessagesTable, "id"> & { id: number; recipient_id: number };

/** Who a pushed message is from, as the recipient's app shows it. */
export interface MessageSender {
  id: number;
  first_name: string;
  picture: string;
}

/**
 * Pushes a stored person message to the recipient's live sockets, on whichever process holds them.
 * The message is already stored; a push that fails is logged and the message waits in the chat.
 */
export async function pushPersonMessage(s: Pick<Services, "live" | "config">, row: StoredMessage, sender: MessageSender, log: FastifyBaseLogger): Promise<void> {
  const message = messageRecord(row, s.config.timeZone);
  await s.live
    .pushToPerson(row.recipient_id, {
      command: "chat",
      data: {
        message: noticeText(sender.first_name, row.text),
        link2: `/walk/chat/${sender.id}`,
        ...message,
        senderId: sender.id,
        firstName: sender.first_name,
        picture: sender.picture,
      },
    })
    .catch((err: unknown) => log.warn({ err }, "chat push failed"));
}
