import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { ok, type JoinTeamReply, type PublicTeamsReply, type ShowTeamReply } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { looksLikeTeamKey } from "./keys.js";
import { addMember, joinedAt, memberCount, publicTeams, teamByKey, type TeamRow } from "./queries.js";
import { tt } from "./texts.js";

type KeyParams = { teamKey: string };

/*
 * A key is the only way into a team: it is looked up whole, never by the id in front of it. A key
 * that no team has and the key of an expired team are answered alike to everybody outside the
 * team, so an answer never tells of a team the asker does not already belong to. Only the name and
 * the number of members leave here; who the members are stays in the members' own user records.
 */
export function teamRoutes(s: Services): FastifyPluginAsync {
  const notFound = (req: FastifyRequest) => new HttpError(404, tt(req, "team_not_found"));

  async function teamOf(req: FastifyRequest): Promise<TeamRow> {
    const { teamKey } = req.params as KeyParams;
    const team = looksLikeTeamKey(teamKey) ? await teamByKey(s.db, teamKey) : null;
    if (!team) throw notFound(req);
    return team;
  }

  return async (app) => {
    app.get("/teams/public", async (req): Promise<PublicTeamsReply> => {
      await s.auth.requireSession(req);
      return ok({ teams: await publicTeams(s.db) });
    });

    // The request itself makes the asker a member.
    app.get("/join_team/:teamKey", async (req): Promise<JoinTeamReply> => {
      const session = await s.auth.requireVerifiedSession(req);
      const team = await teamOf(req);
      if (team.active !== 1) return ok({ teamStatus: "expired", teamName: "", teamId: null });
      const added = await addMember(s.db, team.id, session.personId);
      return ok({ teamStatus: added ? "joined" : "existed", teamName: team.name, teamId: team.id });
    });

    app.get("/show_team/:teamKey", async (req): Promise<ShowTeamReply> => {
      const session = await s.auth.requireSession(req);
      const team = await teamOf(req);
      const joined = await joinedAt(s.db, team.id, session.personId);
      // An expired team stays the team of its members; to everybody else its key is no key.
      if (team.active !== 1 && joined === null) throw notFound(req);
      return ok({ teamName: team.name, memberCount: await memberCount(s.db, team.id), joined });
    });
  };
}
