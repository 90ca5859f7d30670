// The links and pictures of a team: its join link, the QR code of that link, and which walks are
// the team's.

import { QR_CODE_PATH, type Walk } from "@vellomar/protocol";
import { config, settings } from "../core/config";

/** The public web address, "/walk/join/" and the key. */
export function joinLink(teamKey: string, base: string = settings.publicWebUrl): string {
  return `${base.replace(/\/+$/, "")}/walk/join/${teamKey}`;
}

/** The server's picture of the link as a QR code, on the API's host. */
export function qrCodeUrl(link: string, apiBase: string = config.API_ENDPOINT): string {
  return `${new URL(apiBase).origin}${QR_CODE_PATH}?url=${encodeURIComponent(link)}`;
}

/** The team id a key begins with (its leading decimal digits), or null when it begins with none. */
export function teamIdOfKey(teamKey: string): number | null {
  const digits = /^\d+/.exec(teamKey);
  return digits ? Number(digits[0]) : null;
}

/** The walks of the team that the key names. */
export function teamWalks(walks: readonly Walk[], teamKey: string): Walk[] {
  const id = teamIdOfKey(teamKey);
  return id === null ? [] : walks.filter((w) => w.teamId === id);
}
