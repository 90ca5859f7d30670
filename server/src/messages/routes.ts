/*
 * Registers the HTTP routes for messages between two persons: sending, reading a conversation,
 * editing a walk suggestion, reporting, and listing walks in common. Each handler resolves the
 * session first, then checks what that person may see or do, and only then writes or replies.
 * Sending and editing finish by pushing the stored message to the other person. The handlers share
 * only the services object and its time zone; everything else lives in the database.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { Type, type Static } from "@sinclair/typebox";
import {
  EditMessageBody,
  MESSAGE_TYPE_INVITATION,
  ReportMessageBody,
  SendMessageBody,
  ok,
  suggestionJson,
  type MessagesFromRecipientReply,
  type WalksWithPersonReply,
} from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { selectWalks, withPeople } from "../walks/loadWalks.js";
import { walkRecord } from "../walks/record.js";
import { writeTransaction } from "../walks/writeTransaction.js";
import { checkSuggestionEdit, readSuggestion } from "./content.js";
import { messageRecord } from "./record.js";
import { blockedBetween, mayReadConversation, walksInCommon } from "./relations.js";
import { pushPersonMessage } from "./push.js";
import { checkSend } from "./send.js";
import { insertPersonMessage } from "./store.js";
import { refuseBadParams } from "./params.js";
import { mt, type MessageTextKey } from "./texts.js";

/** Person ids and message ids: whole numbers that every database stores exactly. */
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const PersonParams = Type.Object({ personId: Id });
const MessageParams = Type.Object({ id: Id });
/**
 * Without `before` the reply holds the newest page; with it, the page of messages whose ids are
 * lower than that one.
 */
const ConversationQuery = Type.Object({ before: Type.Optional(Id) });

/** The most messages of a conversation one reply holds; `more` says that older ones exist. */
const CONVERSATION_PAGE = 500;

/**
 * Builds the error without throwing it. Callers write `throw refuse(...)`, which also lets the
 * compiler narrow values such as `row` after the check.
 */
const refuse = (req: FastifyRequest, status: number, key: MessageTextKey) => new HttpError(status, mt(req, key));

export function messageRoutes(s: Services): FastifyPluginAsync {
  const tz = s.config.timeZone;

  return async (app) => {
    // With attachValidation a body that breaks the schema still reaches the handler. The session
    // is therefore checked first, and the refusal of the body is worded by this module's own
    // texts.
    app.post("/send_message", { schema: { body: SendMessageBody }, attachValidation: true }, async (req) => {
      const session = await s.auth.requireVerifiedSession(req);
      if (req.validationError) throw refuse(req, 400, "bad_message");
      const body = req.body as SendMessageBody;
      // One clock reading serves both the check and `created_at`, so the message is judged for the
      // same moment it is stored under.
      const now = Date.now();
      const check = await checkSend(s.db, session.personId, body, now, tz);
      if (!check.ok) throw refuse(req, check.status, check.key);
      // The text is stored as it was sent, but the JSON is the one checkSend returns, built anew
      // from the values it checked rather than copied from the body.
      const row = {
        sender_id: session.personId,
        recipient_id: body.recipientId,
        text: body.text,
        json: check.json,
        message_type: body.messageType,
        version: body.version ?? "message",
        created_at: now,
      };
      // The message and both conversation rows are written together or not at all. The push comes
      // after this, so nobody is told of a message that was rolled back.
      const id = await writeTransaction(s.db, (trx) => insertPersonMessage(trx, row));
      const stored = { ...row, id, reported_at: null };
      await pushPersonMessage(s, { ...stored, recipient_id: body.recipientId }, { id: session.personId, ...check.sender }, req.log);
      return ok({ id, createdAt: messageRecord(stored, session.personId, tz).createdAt });
    });

    // The conversation with a person, oldest first; reading it marks what they sent as read.
    app.get("/message_from_recipient/:personId", { schema: { params: PersonParams, querystring: ConversationQuery } }, async (req): Promise<MessagesFromRecipientReply> => {
      const session = await s.auth.requireSession(req);
      const me = session.personId;
      const { personId } = req.params as Static<typeof PersonParams>;
      const { before } = req.query as Static<typeof ConversationQuery>;
      const now = Date.now();
      const other = await s.db.selectFrom("persons").select(["id", "first_name", "picture"]).where("id", "=", personId).executeTakeFirst();
      // An unknown id and a person whose conversation may not be read get the same empty reply,
      // and nothing is marked as read for either.
      if (!other || !(await mayReadConversation(s.db, me, personId, now))) return ok({ recipient: null, messages: [], more: false });

      // Covers every unread message from the other person, not just those on the page returned.
      // Rows that already have a `read_at` are left alone, so the first reading time is kept.
      await s.db
        .updateTable("messages")
        .set({ read_at: now })
        .where("recipient_id", "=", me)
        .where("sender_id", "=", personId)
        .where("read_at", "is", null)
        .execute();
      let query = s.db
        .selectFrom("messages")
        .select(["id", "sender_id", "recipient_id", "text", "json", "message_type", "version", "created_at", "reported_at"])
        .where((eb) =>
          eb.or([
            eb.and([eb("sender_id", "=", me), eb("recipient_id", "=", personId)]),
            eb.and([eb("sender_id", "=", personId), eb("recipient_id", "=", me)]),
          ]),
        );
      if (before !== undefined) query = query.where("id", "<", before);
      // Fetches one row more than a page to learn whether older ones exist: 501 rows make `more`
      // true and the slice drops the oldest, while 500 or fewer make it false. The descending
      // order lets the limit keep the latest rows; `reverse` then puts them oldest first.
      const rows = await query.orderBy("id", "desc").limit(CONVERSATION_PAGE + 1).execute();
      const more = rows.length > CONVERSATION_PAGE;
      const messages = rows.slice(0, CONVERSATION_PAGE).reverse().map((r) => messageRecord(r, me, tz));
      return ok({ recipient: { id: other.id, firstName: other.first_name, picture: other.picture }, messages, more });
    });

    // Answering or withdrawing a walk suggestion; anybody but its two persons hears of no such message.
    app.post("/edit_message/:id", { schema: { params: MessageParams, body: EditMessageBody }, attachValidation: true }, async (req) => {
      const session = await s.auth.requireVerifiedSession(req);
      const me = session.personId;
      // attachValidation lets a malformed id through to the handler as well, so the parameters are
      // checked before `id` is used. A faulty body waits until the row has been found, so an
      // outsider gets the 404 whatever the body holds.
      refuseBadParams(req);
      const { id } = req.params as Static<typeof MessageParams>;
      const row = await s.db
        .selectFrom("messages")
        .select(["id", "sender_id", "recipient_id", "text", "json", "message_type", "version", "created_at", "reported_at"])
        .where("id", "=", id)
        .executeTakeFirst();
      if (!row || row.recipient_id === null || (row.sender_id !== me && row.recipient_id !== me)) throw refuse(req, 404, "message_not_found");
      if (req.validationError) throw refuse(req, 400, "bad_edit");
      if (row.message_type !== MESSAGE_TYPE_INVITATION) throw refuse(req, 400, "bad_edit");
      // The check above has ruled out a null recipient, so this is a person id whichever of the
      // two is editing.
      const other = row.sender_id === me ? row.recipient_id : row.sender_id;
      if (await blockedBetween(s.db, me, other)) throw refuse(req, 403, "no_relation");
      const body = req.body as EditMessageBody;
      if (body.text.trim() === "") throw refuse(req, 400, "empty_message");
      // The editor's role is passed along with the stored text and suggestion, so the change is
      // judged against what the database holds and not against what the client claims was there.
      const check = checkSuggestionEdit(row.sender_id === me ? "sender" : "receiver", { text: row.text, suggestion: readSuggestion(row.json) }, body);
      if (!check.ok) throw refuse(req, check.status, check.key);
      const changed = { text: body.text, json: suggestionJson(check.suggestion) };
      await s.db.updateTable("messages").set(changed).where("id", "=", id).execute();
      const editor = await s.db.selectFrom("persons").select(["id", "first_name", "picture"]).where("id", "=", me).executeTakeFirstOrThrow();
      // The pushed message keeps its original sender and recipient, while `editor` and `to` name
      // who acted and who is told. When the recipient answers, the push thus goes to the message's
      // sender.
      await pushPersonMessage(s, { ...row, ...changed, recipient_id: row.recipient_id }, editor, req.log, { to: other, edited: true });
      return ok({ message: "ok" });
    });

    // Only a received message can be reported; its reason waits for staff (`npm run staff -- reports`).
    app.post("/report_message/:id", { schema: { params: MessageParams, body: ReportMessageBody }, attachValidation: true }, async (req) => {
      const session = await s.auth.requireSession(req);
      refuseBadParams(req);
      const { id } = req.params as Static<typeof MessageParams>;
      const row = await s.db.selectFrom("messages").select(["id", "recipient_id", "reported_at"]).where("id", "=", id).executeTakeFirst();
      if (!row || row.recipient_id !== session.personId) throw refuse(req, 404, "message_not_found");
      if (req.validationError) throw refuse(req, 400, "bad_message");
      const now = Date.now();
      // A second report is answered with ok but changes nothing, so the first time and reason
      // stay. The `is null` condition in the update keeps this true when two requests have both
      // read null.
      if (row.reported_at === null) {
        await s.db
          .updateTable("messages")
          .set({ reported_at: now, report_reason: (req.body as ReportMessageBody).reason })
          .where("id", "=", id)
          .where("reported_at", "is", null)
          .execute();
      }
      return ok();
    });

    // The walks both take part in; for anybody else, and for an id of nobody, there are none.
    app.get("/my_walks_with_person/:personId", { schema: { params: PersonParams } }, async (req): Promise<WalksWithPersonReply> => {
      const session = await s.auth.requireSession(req);
      const me = session.personId;
      const { personId } = req.params as Static<typeof PersonParams>;
      if (personId === me || (await blockedBetween(s.db, me, personId))) return ok({ walks: [] });
      const ids = await walksInCommon(s.db, me, personId);
      // Returns before the query, because an empty `in ()` list is not valid SQL in every
      // database.
      if (ids.length === 0) return ok({ walks: [] });
      const rows = await selectWalks(s.db).where("w.id", "in", ids).orderBy("w.start_at").orderBy("w.id").execute();
      const now = Date.now();
      return ok({ walks: (await withPeople(s.db, rows)).map((w) => walkRecord(w, me, now, tz)) });
    });
  };
}
