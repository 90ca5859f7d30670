import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "@sinclair/typebox";
import {
  BOOKING_CLOSES_MINUTES,
  FindWalksQuery,
  WalkCancelBody,
  WalkSaveInput,
  ok,
  type WalkRemoveReply,
  type WalkReply,
  type WalkSaveReply,
} from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { accessTo, type Access } from "./access.js";
import { bookSeat, cancelWalk, removeWalk, unbookSeat, type BookersHook } from "./booking.js";
import { insertWalkNotices, type WalkNoticeKind } from "../messages/walkNotices.js";
import { pushPersonMessage, type StoredMessage } from "../messages/push.js";
import { KeptReplies, KeptReply, bodyOfBuffer, sendKept, sendWithETag } from "../http/keptReplies.js";
import { startPruningChanges } from "./changeLog.js";
import { FindWalksReplies } from "./findReply.js";
import { MyWalksReplies } from "./myWalksReplies.js";
import { loadWalk, type LoadedWalk } from "./loadWalks.js";
import { walkRecord } from "./record.js";
import { formatLocal } from "./localTime.js";
import { UpcomingWalks } from "./upcomingWalks.js";
import { SaveRefused, createWalk, saveValidationText, updateWalk } from "./save.js";
import { wt, type WalkTextKey } from "./texts.js";
import { walkChatOf } from "../messages/walkChat.js";
import { joinedAt } from "../teams/queries.js";

const WalkId = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2 ** 48 }) });
type WalkId = { id: number };

/** Room for the replies kept for their next asking (find_walks, my_walks, walk pages), compressed forms included. */
const KEPT_BYTES = 96 * 1024 * 1024;
/** These replies leave compression to `sendKept`, which keeps what it compressed. */
const KEPT = { compress: false };
/** A walk page as `JSON.stringify(ok({ walk }))` writes it, around the walk's record. */
const WALK_OPEN = Buffer.from('{"status":"ok","walk":');
const WALK_CLOSE = Buffer.from("}");

const refuse = (req: FastifyRequest, status: number, key: WalkTextKey, values?: Record<string, number>) => new HttpError(status, wt(req, key, values));

export function walkRoutes(s: Services): FastifyPluginAsync {
  const tz = s.config.timeZone;
  const upcoming = new UpcomingWalks(s.db, tz);
  const kept = new KeptReplies(KEPT_BYTES);
  const finder = new FindWalksReplies(s.db, upcoming, kept);
  const mine = new MyWalksReplies(s.db, tz);

  /** An upcoming walk comes from memory (brought up to date first), any other from the database. */
  async function walkById(id: number): Promise<{ walk: LoadedWalk | null; held: boolean }> {
    if (await upcoming.ready(Date.now())) {
      const held = upcoming.walk(id);
      if (held) return { walk: held, held: true };
    }
    return { walk: await loadWalk(s.db, id), held: false };
  }

  /** Whether a person belongs to a team; for a walk in memory, by the teams held with it. */
  async function memberOf(teamId: number, personId: number, held: boolean): Promise<boolean> {
    if (held) return (await upcoming.teamsOf(personId)).has(teamId);
    return (await joinedAt(s.db, teamId, personId)) !== null;
  }

  /** The walk, when the asker may see it (`check` decides); a refusal is 403 or 404, never the walk. */
  async function visibleWalk(req: FastifyRequest, personId: number | null, check: (w: LoadedWalk, p: number | null, member: boolean) => Access = accessTo) {
    const { id } = req.params as WalkId;
    const { walk, held } = await walkById(id);
    if (!walk) throw refuse(req, 404, "walk_not_found");
    const teamId = walk.row.team_id;
    const member = teamId !== null && personId !== null && (await memberOf(teamId, personId, held));
    const access = check(walk, personId, member);
    if (access === "no_session") throw new HttpError(403, { key: "no_session" });
    if (access === "not_allowed") throw refuse(req, 403, "walk_not_allowed");
    return walk;
  }

  /** A session (of a verified account when `verified`), and a walk that its person may see. */
  async function sessionWalk(req: FastifyRequest, verified = false) {
    const session = verified ? await s.auth.requireVerifiedSession(req) : await s.auth.requireSession(req);
    return { personId: session.personId, walk: await visibleWalk(req, session.personId) };
  }

  async function creatorsWalk(req: FastifyRequest) {
    const { personId, walk } = await sessionWalk(req);
    if (walk.row.person_id !== personId) throw refuse(req, 403, "only_creator");
    return { personId, walk };
  }

  /**
   * Tells every booker of the walk, from its creator: the notices are stored by `hook` in the
   * transaction of the change, and `push` sends them once it has been kept.
   */
  function bookerNotices(walk: LoadedWalk, kind: WalkNoticeKind) {
    const stored: StoredMessage[] = [];
    const notice = { id: walk.row.id, start: formatLocal(walk.row.start_at, tz), name: walk.row.name, creatorId: walk.row.person_id };
    const hook: BookersHook = async (trx, bookerIds) => {
      stored.push(...(await insertWalkNotices(trx, notice, kind, bookerIds, Date.now())));
    };
    const sender = { id: walk.row.person_id, first_name: walk.row.creator_first_name, picture: walk.row.creator_picture };
    const push = (req: FastifyRequest) => Promise.all(stored.map((row) => pushPersonMessage(s, row, sender, req.log)));
    return { hook, push };
  }

  /** A walk page: for an upcoming walk made of its record kept in memory, else read afresh. */
  const sendWalk = async (req: FastifyRequest, res: FastifyReply, personId: number | null) => {
    const walk = await visibleWalk(req, personId);
    const now = Date.now();
    const record = upcoming.recordOf(walk, personId, now);
    if (!record) {
      const body: WalkReply = ok({ walk: walkRecord(walk, personId, now, tz) });
      return sendWithETag(req, res, body, kept);
    }
    record.page ??= new KeptReply(`W/"w${record.key.replace(/=+$/, "")}"`, bodyOfBuffer(Buffer.concat([WALK_OPEN, record.json, WALK_CLOSE])));
    return sendKept(req, res, record.page);
  };

  return async (app) => {
    app.addHook("onClose", startPruningChanges(s.db, app.log));
    const walkParams = { params: WalkId };
    const walkQuery = { params: WalkId, querystring: Type.Object({ messages: Type.Optional(Type.String({ maxLength: 8 })) }) };

    // An invite-only walk opens without a session (a guest's invitation); every other one needs one.
    // With `messages=1` the reply carries the walk's chat too, for those who are in it.
    app.get("/walk/:id", { schema: walkQuery, config: KEPT }, async (req, res) => {
      const personId = (await s.auth.sessionOf(req))?.personId ?? null;
      if ((req.query as { messages?: string }).messages !== "1") return sendWalk(req, res, personId);
      const messages = await walkChatOf(s, req, (req.params as WalkId).id, personId);
      const walk = await visibleWalk(req, personId, () => "allowed");
      return sendWithETag(req, res, ok({ walk: walkRecord(walk, personId, Date.now(), tz), messages }));
    });
    app.get("/walk/share/:id", { schema: walkParams, config: KEPT }, async (req, res) =>
      sendWalk(req, res, (await s.auth.sessionOf(req))?.personId ?? null),
    );

    app.get("/walk/book/:id", { schema: walkParams }, async (req) => {
      const { personId, walk } = await sessionWalk(req, true);
      const outcome = await bookSeat(s.db, walk.row.id, personId);
      switch (outcome) {
        case "booked": {
          // The walk as the booking made it: the booker now sees the talk room and who else booked.
          // Read into the walks in memory, where the next lists need it too.
          const now = Date.now();
          const booked = ((await upcoming.ready(now)) ? upcoming.walk(walk.row.id) : null) ?? (await loadWalk(s.db, walk.row.id));
          return booked ? ok({ walk: walkRecord(booked, personId, now, tz) }) : ok();
        }
        case "not_found":
          throw refuse(req, 404, "walk_not_found");
        case "own_walk":
          throw refuse(req, 409, "own_walk");
        case "already_booked":
          throw refuse(req, 409, "already_booked");
        case "full":
          throw refuse(req, 409, "walk_full");
        case "cancelled":
          throw refuse(req, 409, "walk_cancelled");
        case "closed":
          throw refuse(req, 409, "booking_closed", { minutes: BOOKING_CLOSES_MINUTES });
      }
    });

    app.get("/walk/unbook/:id", { schema: walkParams }, async (req) => {
      const { personId, walk } = await sessionWalk(req);
      const outcome = await unbookSeat(s.db, walk.row.id, personId);
      switch (outcome) {
        case "unbooked":
          return ok();
        case "not_found":
          throw refuse(req, 404, "walk_not_found");
        case "not_booked":
          throw refuse(req, 409, "not_booked");
        case "cancelled":
          throw refuse(req, 409, "walk_cancelled");
        case "ended":
          throw refuse(req, 409, "walk_ended");
      }
    });

    app.post("/walk/cancel/:id", { schema: { params: WalkId, body: WalkCancelBody } }, async (req) => {
      const { walk } = await creatorsWalk(req);
      const notices = bookerNotices(walk, "cancelled");
      const outcome = await cancelWalk(s.db, walk.row.id, (req.body as WalkCancelBody).cancel_text ?? "", Date.now(), notices.hook);
      switch (outcome) {
        case "cancelled":
          await notices.push(req);
          return ok();
        case "not_found":
          throw refuse(req, 404, "walk_not_found");
        case "already_cancelled":
          throw refuse(req, 409, "already_cancelled");
        case "ended":
          throw refuse(req, 409, "walk_ended");
      }
    });

    app.get("/walk/remove/:id", { schema: walkParams }, async (req): Promise<WalkRemoveReply> => {
      const { walk } = await creatorsWalk(req);
      const id = walk.row.id;
      const notices = bookerNotices(walk, "removed");
      if (!(await removeWalk(s.db, id, notices.hook))) throw refuse(req, 404, "walk_not_found");
      await notices.push(req);
      return ok({ id, message: wt(req, "walk_removed", { id }) });
    });

    app.post("/walk/save/:id", { schema: { params: WalkId, body: WalkSaveInput }, attachValidation: true }, async (req): Promise<WalkSaveReply> => {
      const session = await s.auth.requireVerifiedSession(req);
      if (req.validationError) {
        const errors = req.validationError.validationContext === "body" ? (req.validationError.validation ?? []) : [];
        throw refuse(req, 400, saveValidationText(errors));
      }
      const input = req.body as WalkSaveInput;
      const { id } = req.params as WalkId;
      let savedId = id;
      try {
        if (id === 0) {
          savedId = await createWalk(s.db, session.personId, input, tz);
        } else {
          await creatorsWalk(req);
          await updateWalk(s.db, id, session.personId, input, tz);
        }
      } catch (err) {
        if (err instanceof SaveRefused) throw refuse(req, err.status, err.key, err.values);
        throw err;
      }
      const saved = await loadWalk(s.db, savedId);
      if (!saved) throw refuse(req, 404, "walk_not_found");
      return ok({ id: savedId, walk: walkRecord(saved, session.personId, Date.now(), tz) });
    });

    app.get("/my_walks", { config: KEPT }, async (req, res) => {
      const session = await s.auth.requireSession(req);
      // The body is a MyWalksReply, made of the person's kept records (see MyWalksReplies).
      return sendKept(req, res, await mine.reply(session.personId, Date.now()));
    });

    // The body is a FindWalksReply, made of records kept in memory (see FindWalksReplies).
    app.get("/find_walks", { schema: { querystring: FindWalksQuery }, config: KEPT }, async (req, res) => {
      const session = await s.auth.requireSession(req);
      const { when = "all", teams } = req.query as FindWalksQuery;
      const found = await finder.reply({ viewerId: session.personId, when, teamsOnly: teams === "all", now: Date.now(), timeZone: tz });
      return sendKept(req, res, found);
    });
  };
}
