import type { ConversationEntry } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { formatLocalSeconds } from "../walks/localTime.js";

export const CONVERSATIONS_PAGE = 50;
/** The list shows one line of the last message; a longer text is cut here already. */
const PREVIEW_LENGTH = 200;

export interface ConversationPage {
  conversations: ConversationEntry[];
  /** The `before` of the next page; null when this was the last one. */
  next: number | null;
}

/**
 * A page of the person's conversations that are not archived, newest first. Each row points at the
 * last message between the two, so a page costs one index range and a count of unread messages for
 * the people on it, however many conversations and messages the person has.
 */
export async function conversationPage(db: Db, me: number, timeZone: string, before?: number, limit = CONVERSATIONS_PAGE): Promise<ConversationPage> {
  let query = db
    .selectFrom("conversations as c")
    .innerJoin("persons as p", "p.id", "c.other_id")
    .innerJoin("messages as m", "m.id", "c.last_message_id")
    .select(["c.other_id", "c.last_message_id", "p.first_name", "p.picture", "m.message_type", "m.recipient_id", "m.text", "m.created_at"])
    .where("c.person_id", "=", me)
    .where("c.archived", "=", 0);
  if (before !== undefined) query = query.where("c.last_message_id", "<", before);
  const rows = await query.orderBy("c.last_message_id", "desc").limit(limit + 1).execute();
  const page = rows.slice(0, limit);
  const unread = new Map<number, number>();
  if (page.length > 0) {
    const counts = await db
      .selectFrom("messages")
      .select(["sender_id", (eb) => eb.fn.countAll<number>().as("n")])
      .where("recipient_id", "=", me)
      .where("read_at", "is", null)
      .where(
        "sender_id",
        "in",
        page.map((r) => r.other_id),
      )
      .groupBy("sender_id")
      .execute();
    for (const c of counts) unread.set(c.sender_id, Number(c.n));
  }
  return {
    conversations: page.map((r) => ({
      friendId: r.other_id,
      firstName: r.first_name,
      picture: r.picture,
      createdAt: formatLocalSeconds(r.created_at, timeZone),
      unreadMessages: unread.get(r.other_id) ?? 0,
      lastMessage: { messageType: r.message_type, recipientId: r.recipient_id ?? 0, text: r.text.length > PREVIEW_LENGTH ? `${r.text.slice(0, PREVIEW_LENGTH)}…` : r.text },
    })),
    next: rows.length > limit ? page[page.length - 1].last_message_id : null,
  };
}
