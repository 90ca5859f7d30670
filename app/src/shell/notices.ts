// What a notice (a chat push or a push notice) shows and where it leads.

import { isInAppPath } from "../core/inAppPath";

export interface NoticeData {
  message?: unknown;
  link?: unknown;
  link2?: unknown;
}

export interface Notice {
  text: string;
  /** The in-app path that "Läs" opens, or null for a notice without a link. */
  target: string | null;
}

/**
 * The notice's target: its `link2` when it has one, else its `link`. A target that is not an in-app
 * path is dropped, so such a notice shows without a link.
 */
export function noticeTarget(data: NoticeData | null | undefined): string | null {
  if (!data) return null;
  const preferred = hasText(data.link2) ? data.link2 : hasText(data.link) ? data.link : null;
  return isInAppPath(preferred) ? preferred : null;
}

/** A chat push as the unread handling shows it. */
export function noticeFromUnread(data: NoticeData | null | undefined): Notice {
  return { text: textOf(data?.message), target: noticeTarget(data) };
}

/** A push notice that arrives while the app is open: title, a line break, then the body. */
export function noticeFromPush(title: unknown, body: unknown, data: NoticeData | null | undefined): Notice {
  return { text: `${textOf(title)}\n${textOf(body)}`, target: noticeTarget(data) };
}

function hasText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  return String(value);
}
