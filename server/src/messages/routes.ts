import type { FastifyPluginAsync } from "fastify";
import { SendMessageBody, ok } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { messageRecord, noticeText } from "./record.js";
import { checkSend } from "./send.js";
import { mt } from "./texts.js";

export function messageRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.post("/send_message", { schema: { body: SendMessageBody }, attachValidation: true }, async (req) => {
      const session = await s.auth.requireVerifiedSession(req);
      if (req.validationError) throw new HttpError(400, mt(req, "bad_message"));
      const body = req.body as SendMessageBody;
      const check = await checkSend(s.db, session.personId, body);
      if (!check.ok) throw new HttpError(check.status, mt(req, check.key));
      const row = {
        sender_id: session.personId,
        recipient_id: body.recipientId,
        walk_id: null,
        text: body.text,
        json: body.json,
        message_type: body.messageType,
        version: body.version ?? "message",
        created_at: Date.now(),
        read_at: null,
        reported_at: null,
        report_reason: null,
      };
      const { id } = await s.db.insertInto("messages").values(row).returning("id").executeTakeFirstOrThrow();
      const message = messageRecord({ ...row, id }, s.config.timeZone);
      await s.live
        .pushToPerson(body.recipientId, {
          command: "chat",
          data: {
            message: noticeText(check.sender.first_name, body.text),
            link2: `/walk/chat/${session.personId}`,
            ...message,
            senderId: session.personId,
            firstName: check.sender.first_name,
            picture: check.sender.picture,
          },
        })
        .catch((err: unknown) => req.log.warn({ err }, "chat push failed"));
      return ok({ id, createdAt: message.createdAt });
    });
  };
}
