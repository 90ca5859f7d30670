/** Replies of the team calls. */

import type { Ok } from "./envelope.js";

/** A team that anyone may look up: its name and the key that opens its page. */
export interface PublicTeam {
  name: string;
  key: string;
}

export type PublicTeamsReply = Ok<{ teams: PublicTeam[] }>;

/**
 * "joined": the asker is now a member; "existed": the asker already was one; "expired": the key lets
 * nobody in any more (then `teamName` is empty and the team is not named).
 */
export type JoinTeamStatus = "joined" | "existed" | "expired";

export type JoinTeamReply = Ok<{ teamStatus: JoinTeamStatus; teamName: string; teamId: number | null }>;

/** `joined`: when the asker joined (epoch milliseconds), null for somebody outside the team. */
export type ShowTeamReply = Ok<{ teamName: string; memberCount: number; joined: number | null }>;

/** The path of the QR-code picture of a join link, relative to the server origin. */
export const QR_CODE_PATH = "/backwalk/staff/qrcode";
