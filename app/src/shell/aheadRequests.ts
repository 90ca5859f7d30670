// What the page's first script asks for before the app's code has come: with a session, the user
// record, and on the find page its first walk lists (the same requests the app's start sends, so
// that the app takes their replies, see `core/sentAhead.ts`); and on the find page the page's code.

import { apiUrl } from "../core/config";
import { requestHeaders } from "../core/requestHeaders";
import { firstFindLists } from "../walks/find/getAllWalks";

/** The path of the find page, the app's home. */
export const FIND_PAGE_PATH = "/walk/home";

export interface AheadInput {
  pathname: string;
  token: string | null;
  lang: string;
  /** The ETag of the reply kept for a path, or null. */
  etagOf: (path: string) => string | null;
  apiBase: string;
}

export interface AheadPlan {
  requests: { url: string; headers: Record<string, string> }[];
  /** True when the page's code is wanted at once: the app opens on the find page with a session. */
  findPage: boolean;
}

/** The same test as the router's for the find page's route (exact, a trailing slash allowed). */
export const opensFindPage = (pathname: string) => pathname === FIND_PAGE_PATH || pathname === `${FIND_PAGE_PATH}/`;

export function aheadPlan({ pathname, token, lang, etagOf, apiBase }: AheadInput): AheadPlan {
  if (!token) return { requests: [], findPage: false };
  const findPage = opensFindPage(pathname);
  const paths = ["settings", ...(findPage ? firstFindLists() : [])];
  return {
    requests: paths.map((path) => ({ url: apiUrl(path, apiBase), headers: requestHeaders({ lang, token, json: false, etag: etagOf(path) }) })),
    findPage,
  };
}
