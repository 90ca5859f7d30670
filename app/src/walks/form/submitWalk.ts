// Submitting the walk form: validation, the save (one walk, or every walk of a series at once),
// the invitation message, and removal. The server and the windows are reached through `deps`.

import { INVITATION_TEXT_KEY, MESSAGE_TYPE_INVITATION, invitationJson, isOk, type Walk, type WalkSaveBody } from "@vellomar/protocol";
import type { TrKey } from "../../core/i18n";
import { isSeries, type FormErrors, type Translate, type WalkFormState } from "./formState";
import { buildSaveBody } from "./saveBody";
import { buildSeries } from "./series";
import { hasErrors, validateWalkForm } from "./validation";

export interface SubmitDeps {
  post(path: string, body: unknown): Promise<{ json(): Promise<unknown> }>;
  tr: Translate;
  /** The blocking browser alert. */
  blockingAlert(text: string): void;
  /** The app's alert window (header and message texts). */
  appAlert(message: string, header: string): void;
  /** Reloads the user's walks. */
  reloadMyWalks(): void;
  sendWalkMessage(messageType: 1, recipientId: number, text: string, json: string): void;
}

export interface SubmitEvents {
  /** The fields in error; every flag cleared on a valid form. */
  errors(errors: FormErrors): void;
  /** The form's error alert. */
  openErrorAlert(): void;
  /** Edit mode: the old calendar entry is to go. */
  removeCalendar(): void;
  /** A save answered "ok" (once per walk of a series; the last reply wins). */
  saved(id: number, walk: Walk): void;
}

type SaveOutcome = { kind: "ok"; id: number; walk: Walk } | { kind: "refused"; message: string } | { kind: "unreadable" } | { kind: "noReply" };

/** Posts one body and reads the reply. */
export async function postWalk(deps: Pick<SubmitDeps, "post">, routeWalkId: string, body: WalkSaveBody): Promise<SaveOutcome> {
  let response;
  try {
    response = await deps.post(`walk/save/${routeWalkId}`, body);
  } catch {
    return { kind: "noReply" };
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    return { kind: "unreadable" };
  }
  if (typeof reply !== "object" || reply === null) return { kind: "unreadable" };
  const r = reply as { id?: unknown; walk?: unknown; message?: unknown };
  if (!isOk(reply)) return { kind: "refused", message: typeof r.message === "string" ? r.message : "" };
  if (typeof r.id !== "number" || typeof r.walk !== "object" || r.walk === null) return { kind: "unreadable" };
  return { kind: "ok", id: r.id, walk: r.walk as Walk };
}

function reportFailure(deps: SubmitDeps, outcome: SaveOutcome): void {
  if (outcome.kind === "refused") deps.blockingAlert(`Submit failed: ${outcome.message}`);
  else if (outcome.kind === "unreadable") deps.appAlert(deps.tr("something_went_wrong"), deps.tr("error_message"));
}

/**
 * Whether the save tells the invited person: somebody is invited who was not invited to the walk
 * as it was loaded (an unchanged edit does not invite again).
 */
export function inviteeToTell(form: Pick<WalkFormState, "invited_persons" | "walk">): number | null {
  const invited = form.invited_persons[0];
  if (invited === undefined) return null;
  const before = form.walk?.availableTo ?? [];
  return before.some((p) => p.id === invited) ? null : invited;
}

/** Validates and saves the form; resolves when every reply has been handled. */
export async function submitWalk(form: WalkFormState, routeWalkId: string, deps: SubmitDeps, events: SubmitEvents): Promise<void> {
  const errors = validateWalkForm(form);
  events.errors(errors);
  if (hasErrors(errors)) {
    events.openErrorAlert();
    return;
  }
  const editing = routeWalkId !== "0";
  if (editing) events.removeCalendar();

  if (isSeries(form, deps.tr)) {
    await saveSeries(form, routeWalkId, deps, events);
    return;
  }

  const outcome = await postWalk(deps, routeWalkId, buildSaveBody(form));
  if (outcome.kind !== "ok") {
    reportFailure(deps, outcome);
    return;
  }
  events.saved(outcome.id, outcome.walk);
  deps.reloadMyWalks();
  const invitee = inviteeToTell(form);
  if (invitee !== null) {
    deps.sendWalkMessage(MESSAGE_TYPE_INVITATION, invitee, deps.tr(INVITATION_TEXT_KEY as TrKey), invitationJson(outcome.walk.start, outcome.id));
  }
}

/**
 * Where each walk of a series is saved: a new series creates every walk; an edited walk becomes
 * the first of its series and the others are created beside it, so each is a walk of its own.
 */
export function seriesTargets(routeWalkId: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => (i === 0 ? routeWalkId : "0"));
}

/** Series are for team walks only; every walk is posted at once, and each reply is handled as it comes. */
async function saveSeries(form: WalkFormState, routeWalkId: string, deps: SubmitDeps, events: SubmitEvents): Promise<void> {
  if (form.teamId === null) {
    events.openErrorAlert();
    return;
  }
  const bodies = buildSeries(form);
  const targets = seriesTargets(routeWalkId, bodies.length);
  await Promise.all(
    bodies.map(async (body, i) => {
      const outcome = await postWalk(deps, targets[i], body);
      if (outcome.kind === "ok") events.saved(outcome.id, outcome.walk);
      else reportFailure(deps, outcome);
    }),
  );
}
