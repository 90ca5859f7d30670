// Requests that the page's first script sent before the app's code had come (see `ahead.ts`). The
// app's client takes the reply of one instead of sending the same request again, once, and only
// while it is fresh: it belongs to the start.

/** Where the page's first script leaves its requests. */
const AHEAD = "__vellomarAhead";
/** A request sent ahead is taken no later than this after it was sent. */
export const AHEAD_FRESH_MS = 10_000;

export interface AheadRequest {
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
  sentAt: number;
}

type Holder = { [AHEAD]?: AheadRequest[] };

export function publishAhead(requests: AheadRequest[], holder: object = globalThis): void {
  (holder as Holder)[AHEAD] = requests;
}

function sameHeaders(a: Record<string, string>, b: HeadersInit | undefined): boolean {
  if (!b || b instanceof Headers || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => (b as Record<string, string>)[k] === a[k]);
}

/** The reply of a request sent ahead that is this very GET (address and headers), or null. */
export function takeSentAhead(url: string, init: RequestInit | undefined, holder: object = globalThis, now = Date.now()): Promise<Response> | null {
  const list = (holder as Holder)[AHEAD];
  if (!list || list.length === 0 || (init?.method ?? "GET") !== "GET" || init?.body != null) return null;
  const at = list.findIndex((r) => r.url === url && sameHeaders(r.headers, init?.headers));
  if (at < 0) return null;
  const [found] = list.splice(at, 1);
  if (now - found.sentAt > AHEAD_FRESH_MS) return null;
  const signal = init?.signal;
  if (!signal) return found.reply;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
    found.reply.then(resolve, reject);
  });
}
