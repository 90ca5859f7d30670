// The team calls, each answering what the screens need to know: the reply, a refusal, or no reply.

import { isOk, type JoinTeamReply, type PublicTeam, type ShowTeamReply, type UserRecord, type Walk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import type { AppThunk } from "../core/store";
import { getUser, setFilterTeamArrAction } from "../core/store/actions";
import { TeamStore } from "../core/store/TeamStore";
import { storedTeamArr, withJoinedTeam } from "./teamRows";

/** "unreadable": a reply that is no JSON; "refused": JSON whose status is not "ok"; "noReply": nothing came. */
export type Outcome<T> = { kind: "ok"; reply: T } | { kind: "refused" } | { kind: "unreadable" } | { kind: "noReply" };

async function getJson<T>(path: string): Promise<Outcome<T>> {
  let response;
  try {
    response = await ApiClient.getInstance().get(path);
  } catch {
    return { kind: "noReply" };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { kind: "unreadable" };
  }
  return isOk(body) ? { kind: "ok", reply: body as T } : { kind: "refused" };
}

const keyPath = (teamKey: string) => encodeURIComponent(teamKey);

export const joinTeam = (teamKey: string) => getJson<JoinTeamReply>(`join_team/${keyPath(teamKey)}`);
export const showTeam = (teamKey: string) => getJson<ShowTeamReply>(`show_team/${keyPath(teamKey)}`);

/** The public teams; none when the call fails. */
export async function publicTeams(): Promise<PublicTeam[]> {
  const outcome = await getJson<{ teams?: unknown }>("teams/public");
  return outcome.kind === "ok" && Array.isArray(outcome.reply.teams) ? (outcome.reply.teams as PublicTeam[]) : [];
}

/** Every walk of the user's teams that the user may find; none when the call fails. */
export async function allTeamWalks(): Promise<Walk[]> {
  const outcome = await getJson<{ walks?: unknown }>("/find_walks?when=all&teams=all");
  return outcome.kind === "ok" && Array.isArray(outcome.reply.walks) ? (outcome.reply.walks as Walk[]) : [];
}

/**
 * After a join: the user record is loaded again, so that the team shows in the user's lists at
 * once, and a choice of some teams on the find page takes the new team in.
 */
export function followJoin(teamId: number | null): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (teamId !== null) {
      const store = TeamStore.getInstance();
      const before = storedTeamArr(store.fetchTeamArrLocally());
      const after = withJoinedTeam(before, teamId);
      if (after !== before) dispatch(setFilterTeamArrAction(after));
    }
    const outcome = await getJson<UserRecord>("settings");
    if (outcome.kind === "ok") dispatch(getUser(outcome.reply));
  };
}
