import { LOCAL_DATE_TIME_PATTERN, type WalkNotice, type WalkSuggestion } from "@vellomar/protocol";

/**
 * Strict readers of the JSON texts that walk suggestions (type 1) and walk notices (type 3) carry:
 * exactly the keys the app writes, each of its type. What passes is stored in the app's own form.
 */

const LOCAL_DATE_TIME = new RegExp(LOCAL_DATE_TIME_PATTERN);

function objectWithKeys(json: string, keys: readonly string[]): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const own = Object.keys(value);
  if (own.length !== keys.length || !keys.every((k) => own.includes(k))) return null;
  return value as Record<string, unknown>;
}

const isId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v > 0;

/** A suggestion or invitation in any of its states; null when it is not one. */
export function readSuggestion(json: string): WalkSuggestion | null {
  const v = objectWithKeys(json, ["date", "accepted", "createdWalk", "walkID", "deletedWalk"]);
  if (!v) return null;
  if (typeof v.date !== "string" || !LOCAL_DATE_TIME.test(v.date)) return null;
  if (v.accepted !== null && typeof v.accepted !== "boolean") return null;
  if (v.createdWalk !== null && v.createdWalk !== true) return null;
  if (!isId(v.walkID) || typeof v.deletedWalk !== "boolean") return null;
  return { date: v.date, accepted: v.accepted, createdWalk: v.createdWalk, walkID: v.walkID, deletedWalk: v.deletedWalk };
}

/** A suggestion as it is sent: not answered, not withdrawn. */
export function isFreshSuggestion(s: WalkSuggestion): boolean {
  return s.accepted === null && s.createdWalk === true && !s.deletedWalk;
}

/** A notice naming a walk by id, start and title; null when it is not one. */
export function readNotice(json: string): WalkNotice | null {
  const v = objectWithKeys(json, ["walkId", "walkWhen", "walkTitle"]);
  if (!v || !isId(v.walkId) || typeof v.walkWhen !== "string" || typeof v.walkTitle !== "string") return null;
  return { walkId: v.walkId, walkWhen: v.walkWhen, walkTitle: v.walkTitle };
}

export type SuggestionEdit = "withdraw" | "answer";

export type EditCheck = { ok: true; edit: SuggestionEdit; suggestion: WalkSuggestion } | { ok: false; status: 400 | 409; key: "bad_edit" | "already_withdrawn" | "already_answered" };

/**
 * What an edit of a stored suggestion may be. Its sender may only withdraw it (`accepted` false,
 * `deletedWalk` true) and may change its text; its receiver may only answer it, keeping its text, and
 * only once, and not once it is withdrawn. Neither may move it to another walk or another time.
 */
export function checkSuggestionEdit(
  by: "sender" | "receiver",
  stored: { text: string; suggestion: WalkSuggestion | null },
  next: { text: string; json: string },
): EditCheck {
  const s = readSuggestion(next.json);
  if (!s) return { ok: false, status: 400, key: "bad_edit" };
  const before = stored.suggestion;
  if (before && (s.date !== before.date || s.walkID !== before.walkID)) return { ok: false, status: 400, key: "bad_edit" };
  if (by === "sender") {
    if (s.accepted !== false || s.createdWalk !== null || !s.deletedWalk) return { ok: false, status: 400, key: "bad_edit" };
    return { ok: true, edit: "withdraw", suggestion: s };
  }
  if (before?.deletedWalk) return { ok: false, status: 409, key: "already_withdrawn" };
  if (before && before.accepted !== null) return { ok: false, status: 409, key: "already_answered" };
  if (next.text !== stored.text || s.accepted === null || s.createdWalk !== null || s.deletedWalk) return { ok: false, status: 400, key: "bad_edit" };
  return { ok: true, edit: "answer", suggestion: s };
}
