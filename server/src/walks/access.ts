import type { LoadedWalk } from "./loadWalks.js";

/** How a person stands to a walk. */
export interface Relation {
  creator: boolean;
  booker: boolean;
  invited: boolean;
}

export function relationOf(walk: LoadedWalk, personId: number | null): Relation {
  if (personId === null) return { creator: false, booker: false, invited: false };
  return {
    creator: walk.row.person_id === personId,
    booker: walk.bookers.some((b) => b.id === personId),
    invited: walk.invited.some((i) => i.id === personId),
  };
}

export const takesPart = (r: Relation) => r.creator || r.booker || r.invited;

export type Access = "allowed" | "no_session" | "not_allowed";

/**
 * Who may see a walk. A private walk (one with invited persons) is for its creator, its invited
 * persons and whoever holds a seat; an invite-only walk for anybody who has its id, without a session
 * too (a guest opening an invitation; the creator chose to share it by link, in a team too); a team
 * walk for the team's members and those who take part; every other walk for anybody logged in.
 * `teamMember` tells whether the person belongs to the walk's team (false for a walk without one).
 */
export function accessTo(walk: LoadedWalk, personId: number | null, teamMember: boolean): Access {
  if (takesPart(relationOf(walk, personId))) return "allowed";
  if (walk.row.private_walk === 1) return personId === null ? "no_session" : "not_allowed";
  if (walk.row.invite_only === 1) return "allowed";
  if (personId === null) return "no_session";
  if (walk.row.team_id !== null && !teamMember) return "not_allowed";
  return "allowed";
}
