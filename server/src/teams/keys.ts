import { randomBytes } from "node:crypto";

/**
 * A team's key: the team id in decimal digits, a dash, then 96 random bits as 24 hex digits. The id
 * lets the app pick the team's walks out of a list; the random part is what makes the key a secret.
 */
export function newTeamKey(teamId: number): string {
  return `${teamId}-${randomBytes(12).toString("hex")}`;
}

/** Longest key looked up; anything longer is no key of ours. */
export const TEAM_KEY_MAX = 100;

/** The characters a key may hold; the lookup is by the whole key, never by the id in front. */
export const TEAM_KEY_PATTERN = /^[0-9]+-[A-Za-z0-9]+$/;

export function looksLikeTeamKey(key: string): boolean {
  return key.length <= TEAM_KEY_MAX && TEAM_KEY_PATTERN.test(key);
}
