import { MESSAGE_TYPE_INVITATION, MESSAGE_TYPE_NOTICE, MESSAGE_TYPE_PLAIN, suggestionJson, walkNoticeJson, type SendMessageBody } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { formatLocal } from "../walks/localTime.js";
import { isFreshSuggestion, readNotice, readSuggestion } from "./content.js";
import { blockedBetween, mayMessage, mayNotify } from "./relations.js";
import type { MessageTextKey } from "./texts.js";

export type SendCheck =
  | { ok: true; sender: { first_name: string; picture: string }; json: string }
  | { ok: false; status: 400 | 403; key: MessageTextKey };

const refuse = (status: 400 | 403, key: MessageTextKey): SendCheck => ({ ok: false, status, key });

/**
 * Whether `senderId` may send this message, and the JSON text to store. The app sends three kinds:
 * a plain message (0, no JSON) to someone it may write to; a walk suggestion or invitation (1) to a
 * walk the sender created and the recipient is invited to, for that walk's start; a walk notice (3)
 * about a walk that concerns both, with its real start and title. Anything else is refused, and an
 * id of nobody is refused as a stranger's is.
 */
export async function checkSend(db: Db, senderId: number, body: SendMessageBody, now: number, timeZone: string): Promise<SendCheck> {
  const type = body.messageType;
  if (type !== MESSAGE_TYPE_PLAIN && type !== MESSAGE_TYPE_INVITATION && type !== MESSAGE_TYPE_NOTICE) return refuse(400, "bad_type");
  if (body.text.trim() === "") return refuse(400, "empty_message");
  if (body.recipientId === senderId) return refuse(400, "to_yourself");
  const sender = await db.selectFrom("persons").select(["first_name", "picture"]).where("id", "=", senderId).executeTakeFirst();
  if (!sender) return refuse(403, "no_relation");

  if (type === MESSAGE_TYPE_PLAIN) {
    if (body.json !== "") return refuse(400, "bad_message");
    if (!(await mayMessage(db, senderId, body.recipientId))) return refuse(403, "no_relation");
    return { ok: true, sender, json: "" };
  }

  if (await blockedBetween(db, senderId, body.recipientId)) return refuse(403, "no_relation");
  if (type === MESSAGE_TYPE_INVITATION) {
    const s = readSuggestion(body.json);
    if (!s || !isFreshSuggestion(s)) return refuse(400, "bad_suggestion");
    const walk = await db
      .selectFrom("walks as w")
      .innerJoin("walk_invitations as i", "i.walk_id", "w.id")
      .select(["w.start_at"])
      .where("w.id", "=", s.walkID)
      .where("w.person_id", "=", senderId)
      .where("i.person_id", "=", body.recipientId)
      .executeTakeFirst();
    if (!walk || formatLocal(walk.start_at, timeZone) !== s.date) return refuse(400, "bad_suggestion");
    return { ok: true, sender, json: suggestionJson(s) };
  }

  const notice = readNotice(body.json);
  if (!notice) return refuse(400, "bad_notice");
  const walk = await db.selectFrom("walks").select(["id", "name", "start_at"]).where("id", "=", notice.walkId).executeTakeFirst();
  if (!walk || !(await mayNotify(db, walk.id, senderId, body.recipientId, now))) return refuse(400, "bad_notice");
  const real = { id: walk.id, start: formatLocal(walk.start_at, timeZone), name: walk.name };
  if (notice.walkWhen !== real.start || notice.walkTitle !== real.name) return refuse(400, "bad_notice");
  return { ok: true, sender, json: walkNoticeJson(real) };
}
