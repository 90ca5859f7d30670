// Loading a walk for the walk page and the shared walk page, and what the access rule makes of it.

import { isOk, type Walk } from "@vellomar/protocol";

/** The status of a refusal that means the walk exists but is not for this viewer. */
export const NOT_FOR_VIEWER = 403;
import type { ApiClient } from "../../core/ApiClient";
import { walkAccess, type AccessDecision, type Viewer } from "./walkPageRules";

export type WalkLoad =
  /** The walk came; the access rule has decided. */
  | ({ outcome: "walk"; walk: Walk } & AccessDecision)
  /** A refusal or a reply that cannot be read; `status` is the HTTP status (403: not for this viewer). */
  | { outcome: "refused"; status: number }
  /** No reply arrived. */
  | { outcome: "noReply" };

/** Gets `path` (`walk/<id>` or `walk/share/<id>`) and applies the access rule for the viewer. */
export async function loadWalk(api: Pick<ApiClient, "get">, path: string, viewer: Viewer): Promise<WalkLoad> {
  let response;
  try {
    response = await api.get(path);
  } catch {
    return { outcome: "noReply" };
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    return { outcome: "refused", status: response.status };
  }
  const walk = isOk(reply) ? (reply as { walk?: unknown }).walk : undefined;
  if (typeof walk !== "object" || walk === null) return { outcome: "refused", status: response.status };
  return { outcome: "walk", walk: walk as Walk, ...walkAccess(walk as Walk, viewer) };
}
