import type { FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import { ok, type TalkParticipantsReply, type TurnCredentialsReply } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { textTable } from "../http/messages.js";
import { accessTo } from "../walks/access.js";
import { loadWalk } from "../walks/loadWalks.js";
import { joinedAt } from "../teams/queries.js";
import { roomWalk } from "./roomWalks.js";
import { turnCredentials } from "./turnCredentials.js";

const texts = textTable({
  no_room: { sv: "Det finns inget samtalsrum med den nyckeln.", en: "There is no talk room with that key." },
  no_turn: { sv: "Servern delar inte ut några reläuppgifter.", en: "The server hands out no relay credentials." },
  walk_not_found: { sv: "Promenaden finns inte längre.", en: "The walk no longer exists." },
});

const TurnBody = Type.Object({ meeting_key: Type.String({ minLength: 1, maxLength: 128 }) });
const WalkId = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2 ** 48 }) });

export function talkRoutes(s: Services): FastifyPluginAsync {
  const relay = s.talk;
  return async (app) => {
    // Whoever holds a room's meeting key may talk in it, signed in or a guest of an invitation: the key
    // is what the credentials are given for. POSTed, so that the key never stands in an address.
    app.post("/talk/turn", { schema: { body: TurnBody } }, async (req): Promise<TurnCredentialsReply> => {
      const { meeting_key } = req.body as { meeting_key: string };
      if (!(await roomWalk(s.db, meeting_key))) throw new HttpError(404, texts.forRequest(req, "no_room"));
      const { turnSecret, turnHost, turnPort, turnTtlSeconds } = s.config;
      if (!turnSecret || !turnHost) throw new HttpError(503, texts.forRequest(req, "no_turn"));
      return ok({ host: turnHost, port: turnPort, ...turnCredentials(turnSecret, turnTtlSeconds) });
    });

    // Recounts a walk's room and tells its creator and bookers; for whoever may see the walk.
    app.get("/walk/talk_participants/:id", { schema: { params: WalkId } }, async (req): Promise<TalkParticipantsReply> => {
      const { id } = req.params as { id: number };
      const session = await s.auth.sessionOf(req);
      const personId = session?.personId ?? null;
      const walk = await loadWalk(s.db, id);
      const teamId = walk?.row.team_id ?? null;
      const member = teamId !== null && personId !== null && (await joinedAt(s.db, teamId, personId)) !== null;
      // Unknown and forbidden walks are refused alike.
      if (!walk || accessTo(walk, personId, member) !== "allowed") throw new HttpError(404, texts.forRequest(req, "walk_not_found"));
      if (walk.row.has_talk !== 1) return ok({ participants: 0 });
      const participants = await relay.count(walk.row.random_key);
      await relay.announceCount(walk.row.random_key, participants);
      return ok({ participants });
    });
  };
}
