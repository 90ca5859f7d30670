import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { Type, type Static } from "@sinclair/typebox";
import { ChatSaveBody, ok, type ChatMessage, type ChatSaveReply } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { chatRecord } from "./record.js";
import { mt } from "./texts.js";
import { refuseBadParams } from "./params.js";

/**
 * A walk's chat: its creator and those who booked it write to each other about the walk. Someone who
 * gave their seat back may still read and write while the walk is upcoming. A block hides each one's
 * messages from the other and keeps the pushes apart.
 */

const WalkParams = Type.Object({ walkId: Type.Integer({ minimum: 1, maximum: 2 ** 48 }) });

/** The most messages the chat shows: the latest ones. */
const CHAT_LENGTH = 1000;

/** Who is in the walk's chat, or null when there is no such walk. */
export async function chatMembers(db: Db, walkId: number, now: number): Promise<number[] | null> {
  const walk = await db.selectFrom("walks").select(["person_id", "end_at"]).where("id", "=", walkId).executeTakeFirst();
  if (!walk) return null;
  const bookers = await db.selectFrom("bookings").select("person_id").where("walk_id", "=", walkId).execute();
  const unbooked = walk.end_at > now ? await db.selectFrom("unbookings").select("person_id").where("walk_id", "=", walkId).execute() : [];
  return [...new Set([walk.person_id, ...bookers.map((b) => b.person_id), ...unbooked.map((u) => u.person_id)])];
}

/** The people with a block between them and `personId`, either way. */
function blockedWith(db: Db, personId: number) {
  return db
    .selectFrom("blocks")
    .select("blocked_id as id")
    .where("person_id", "=", personId)
    .union(db.selectFrom("blocks").select("person_id as id").where("blocked_id", "=", personId));
}

/** The walk's chat as `personId` reads it, oldest first; null when they are not in it. */
export async function walkChatMessages(db: Db, walkId: number, personId: number, now: number, timeZone: string): Promise<ChatMessage[] | null> {
  const members = await chatMembers(db, walkId, now);
  if (!members?.includes(personId)) return null;
  const rows = await db
    .selectFrom("messages as m")
    .innerJoin("persons as p", "p.id", "m.sender_id")
    .select(["m.id", "m.sender_id", "m.text", "m.created_at", "p.first_name"])
    .where("m.walk_id", "=", walkId)
    .where("m.sender_id", "not in", blockedWith(db, personId))
    .orderBy("m.id", "desc")
    .limit(CHAT_LENGTH)
    .execute();
  return rows.reverse().map((r) => chatRecord(r, personId, timeZone));
}

/**
 * For `walk/<id>?messages=1`: the chat, or a refusal for anybody outside it. Those in it may see the
 * walk whatever its visibility, also someone who gave back a seat on a private walk.
 */
export async function walkChatOf(s: Services, req: FastifyRequest, walkId: number, personId: number | null): Promise<ChatMessage[]> {
  if (personId === null) throw new HttpError(403, { key: "no_session" });
  const now = Date.now();
  const members = await chatMembers(s.db, walkId, now);
  if (!members) throw new HttpError(404, { key: "not_found" });
  const messages = members.includes(personId) ? await walkChatMessages(s.db, walkId, personId, now, s.config.timeZone) : null;
  if (!messages) throw new HttpError(403, mt(req, "walk_chat_not_allowed"));
  return messages;
}

export function walkChatRoutes(s: Services): FastifyPluginAsync {
  const tz = s.config.timeZone;
  return async (app) => {
    // The text is kept as typed: blanks are a message too.
    app.post("/chat/save/:walkId", { schema: { params: WalkParams, body: ChatSaveBody }, attachValidation: true }, async (req): Promise<ChatSaveReply> => {
      const session = await s.auth.requireVerifiedSession(req);
      const me = session.personId;
      refuseBadParams(req);
      const { walkId } = req.params as Static<typeof WalkParams>;
      const now = Date.now();
      const members = await chatMembers(s.db, walkId, now);
      if (!members) throw new HttpError(404, { key: "not_found" });
      if (!members.includes(me)) throw new HttpError(403, mt(req, "walk_chat_not_allowed"));
      if (req.validationError) throw new HttpError(400, mt(req, "bad_message"));
      const blocked = new Set((await blockedWith(s.db, me).execute()).map((r) => r.id));
      const others = members.filter((p) => p !== me);
      const readers = others.filter((p) => !blocked.has(p));
      if (others.length > 0 && readers.length === 0) throw new HttpError(403, mt(req, "walk_chat_nobody"));

      const text = (req.body as ChatSaveBody).message;
      const row = { sender_id: me, text, created_at: now };
      const { id } = await s.db
        .insertInto("messages")
        .values({ ...row, recipient_id: null, walk_id: walkId, json: "", message_type: 0, version: "message", read_at: null, reported_at: null, report_reason: null })
        .returning("id")
        .executeTakeFirstOrThrow();
      const sender = await s.db.selectFrom("persons").select(["first_name", "picture"]).where("id", "=", me).executeTakeFirstOrThrow();
      const record = chatRecord({ ...row, id: Number(id), first_name: sender.first_name }, me, tz);
      for (const reader of readers) {
        await s.live
          .pushToPerson(reader, {
            command: "chat",
            data: { ...record, me: false, walkId, link2: `/walk/walkchat/${walkId}`, picture: sender.picture },
          })
          .catch((err: unknown) => req.log.warn({ err }, "walk chat push failed"));
      }
      return ok({ message: record });
    });
  };
}
