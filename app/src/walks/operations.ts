// The walk operations: the shared ones that several screens call (remove, copy, book, cancel, and
// the walk system messages), and the four that the walk page runs on the walk it shows. All of
// them talk to the server through `ApiClient`; booking and unbooking tell the creator through a
// type-3 walk message whose JSON text comes from the protocol. A cancellation or removal is told
// to every booker by the server, which alone knows them all.

import {
  MESSAGE_TYPE_NOTICE,
  WALK_NOTICE_TEXT_KEYS,
  isOk,
  walkNoticeJson,
  walkSystemMessage,
  type Walk,
  type WalkSaveBody,
  type WalkSuggestionBody,
} from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { openAlert } from "../core/store/actions";
import { store } from "../core/store";
import { getMyWalks } from "../core/store/thunks";

/** The part of `ApiClient` that the operations use. */
export type WalkApi = Pick<ApiClient, "get" | "post" | "tr">;

export interface WalkOperationDeps {
  api: WalkApi;
  /** The store's dispatch (alerts, reloading the user's walks). */
  dispatch: (action: any) => unknown;
  /** The blocking browser alert. */
  blockingAlert: (text: string) => void;
}

function withDefaults(deps: Partial<WalkOperationDeps> = {}): WalkOperationDeps {
  return {
    api: deps.api ?? ApiClient.getInstance(),
    dispatch: deps.dispatch ?? ((action) => store.dispatch(action)),
    blockingAlert: deps.blockingAlert ?? ((text) => window.alert(text)),
  };
}

/** A promise that never settles: the caller's follow-up does not run. */
function noContinuation<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

type Reply = Record<string, unknown> & { status?: unknown; message?: unknown };

/** The parsed reply of a call; null when no reply arrived or it could not be read. */
async function replyOf(request: () => Promise<{ json(): Promise<any> }>): Promise<Reply | null> {
  try {
    const body: unknown = await (await request()).json();
    return typeof body === "object" && body !== null ? (body as Reply) : null;
  } catch {
    return null;
  }
}

const messageOf = (reply: Reply | null): string => (typeof reply?.message === "string" ? reply.message : "");

/** The removed walk's id: the first run of digits in the reply's message, else the reply's `id`. */
export function removedWalkId(reply: { message?: unknown; id?: unknown }): number {
  const digits = typeof reply.message === "string" ? /\d+/.exec(reply.message) : null;
  if (digits) return Number(digits[0]);
  return typeof reply.id === "number" ? reply.id : 0;
}

function submitFailed(deps: WalkOperationDeps, reply: Reply | null): void {
  deps.blockingAlert(`Submit failed: ${messageOf(reply) || deps.api.tr("something_went_wrong")}`);
}

// ---------------------------------------------------------------------------------------------
// Shared operations

/** Removes a walk. On a refusal: the blocking alert with the server's reason, and no continuation. */
export async function removeWalkRequest(walkId: number, deps?: Partial<WalkOperationDeps>): Promise<{ id: number; showRemove: false }> {
  const d = withDefaults(deps);
  const reply = await replyOf(() => d.api.get(`/walk/remove/${walkId}`));
  if (!isOk(reply)) {
    submitFailed(d, reply);
    return noContinuation();
  }
  return { id: removedWalkId(reply as Reply), showRemove: false };
}

/** Creates a copy of a walk from a save body and reloads the user's walks; a refusal as above. */
export async function saveWalkCopy(body: WalkSaveBody | WalkSuggestionBody, deps?: Partial<WalkOperationDeps>): Promise<{ id: number; walk: Walk }> {
  const d = withDefaults(deps);
  const reply = await replyOf(() => d.api.post("/walk/save/0", body));
  if (!isOk(reply)) {
    submitFailed(d, reply);
    return noContinuation();
  }
  d.dispatch(getMyWalks());
  return { id: (reply as Reply).id as number, walk: (reply as Reply).walk as Walk };
}

/** Books a walk; true when the server booked it. No message is sent. */
export async function bookWalkRequest(walkId: number, deps?: Partial<WalkOperationDeps>): Promise<boolean> {
  const d = withDefaults(deps);
  return isOk(await replyOf(() => d.api.get(`walk/book/${walkId}`)));
}

/**
 * Cancels a walk from a walk card; the server tells everybody who booked it. A refusal shows
 * nothing and has no continuation.
 */
export async function cancelWalkRequest(walk: Pick<Walk, "id">, deps?: Partial<WalkOperationDeps>): Promise<true> {
  const d = withDefaults(deps);
  const reply = await replyOf(() => d.api.post(`walk/cancel/${walk.id}`, { cancel_text: "Ställt in" }));
  if (!isOk(reply)) return noContinuation();
  return true;
}

/** Posts a walk system message; its reply is not used and a failure is lost. */
export async function sendWalkMessage(
  messageType: 1 | 3,
  recipientId: number,
  text: string,
  json: string,
  deps?: Partial<WalkOperationDeps>,
): Promise<void> {
  const d = withDefaults(deps);
  await replyOf(() => d.api.post("send_message", walkSystemMessage(messageType, recipientId, text, json)));
}

// ---------------------------------------------------------------------------------------------
// Walk-page operations

/** What the walk-page operations do to the page that shows the walk. */
export interface WalkPageControl {
  /** Changes fields of the shown walk. */
  updateWalk(change: Partial<Walk>): void;
  openBookingConfirmation(): void;
  closeUnBook(): void;
  closeCancel(): void;
  /** Loads the shown walk again. */
  reloadWalk(): void;
  /** The walk is gone: the page leaves for the find page. */
  walkRemoved(walkId: number): void;
}

type PageWalk = Pick<Walk, "id" | "start" | "name" | "personId" | "bookings">;

function somethingWentWrong(d: WalkOperationDeps): void {
  d.dispatch(openAlert({ message: d.api.tr("something_went_wrong"), header: d.api.tr("error_message") }));
}

function notice(d: WalkOperationDeps, recipientId: number, key: (typeof WALK_NOTICE_TEXT_KEYS)[keyof typeof WALK_NOTICE_TEXT_KEYS], walk: PageWalk) {
  void sendWalkMessage(MESSAGE_TYPE_NOTICE, recipientId, d.api.tr(key), walkNoticeJson(walk), d);
}

/**
 * Books the shown walk, shows it booked with the confirmation open, and tells its creator. The
 * server answers with the walk as the booking made it (the talk room's key, the booked persons);
 * without it the page marks the walk booked and loads it again.
 */
export async function bookWalk(walk: PageWalk, page: WalkPageControl, deps?: Partial<WalkOperationDeps>): Promise<boolean> {
  const d = withDefaults(deps);
  const reply = await replyOf(() => d.api.get(`walk/book/${walk.id}`));
  if (!isOk(reply)) {
    somethingWentWrong(d);
    return false;
  }
  const booked = (reply as Reply).walk as Partial<Walk> | undefined;
  if (typeof booked === "object" && booked !== null && booked.id === walk.id) {
    page.updateWalk(booked);
  } else {
    page.updateWalk({ booked: 1, bookedByYou: 1, bookings: walk.bookings + 1 });
    page.reloadWalk();
  }
  page.openBookingConfirmation();
  notice(d, walk.personId, WALK_NOTICE_TEXT_KEYS.booked, walk);
  return true;
}

/** Gives the user's seat back, shows the walk as not booked, and tells its creator. */
export async function unBookWalk(walk: PageWalk, page: WalkPageControl, deps?: Partial<WalkOperationDeps>): Promise<boolean> {
  const d = withDefaults(deps);
  page.closeUnBook();
  if (!isOk(await replyOf(() => d.api.get(`walk/unbook/${walk.id}`)))) {
    somethingWentWrong(d);
    return false;
  }
  page.updateWalk({ booked: 0, bookedByYou: 0, bookings: Math.max(0, walk.bookings - 1) });
  notice(d, walk.personId, WALK_NOTICE_TEXT_KEYS.unbooked, walk);
  return true;
}

/** The creator cancels the shown walk; the walk is loaded again, and the server tells its bookers. */
export async function cancelWalk(walk: Pick<Walk, "id">, page: WalkPageControl, deps?: Partial<WalkOperationDeps>): Promise<boolean> {
  const d = withDefaults(deps);
  if (!isOk(await replyOf(() => d.api.post(`walk/cancel/${walk.id}`, { cancel_text: "" })))) {
    somethingWentWrong(d);
    return false;
  }
  page.closeCancel();
  page.reloadWalk();
  return true;
}

/**
 * The creator removes the shown walk; the server tells its bookers. The page then leaves for the
 * find page: a step back could lead to the filled-in form that made the walk.
 */
export async function removeWalk(walk: Pick<Walk, "id">, page: WalkPageControl, deps?: Partial<WalkOperationDeps>): Promise<boolean> {
  const d = withDefaults(deps);
  if (!isOk(await replyOf(() => d.api.get(`walk/remove/${walk.id}`)))) {
    somethingWentWrong(d);
    return false;
  }
  page.walkRemoved(walk.id);
  return true;
}
