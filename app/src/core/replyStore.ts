// The last reply of the GETs that the server answers with an ETag, kept on the device so that the
// next asking (also after a restart) sends If-None-Match and a 304 brings nothing big. The ETags are
// at hand at once (a request never waits for the store); the bodies are read only when a 304 says
// the kept one still holds. The replies belong to the session: the client forgets them at every
// login and logout.

/** A reply body and the ETag it came with. */
export interface KeptReply {
  etag: string;
  body: string;
}

export interface ReplyStore {
  /** The ETag of the reply kept for a path, or null. */
  etag(path: string): string | null;
  /** The body kept for a path; null when it is gone (then ask again without the ETag). */
  body(path: string): Promise<string | null>;
  set(path: string, reply: KeptReply): void;
  clear(): void;
}

/** The paths whose replies are kept: the lists of walks, the user record and walk pages. */
export function keepsReplyOf(path: string): boolean {
  return /^(find_walks|my_walks|settings|walk\/\d+)(\?|$)/.test(path);
}

export function memoryReplyStore(): ReplyStore {
  const replies = new Map<string, KeptReply>();
  return {
    etag: (path) => replies.get(path)?.etag ?? null,
    body: async (path) => replies.get(path)?.body ?? null,
    set: (path, reply) => void replies.set(path, reply),
    clear: () => replies.clear(),
  };
}

const CACHE = "vellomar-replies";
/** The local-storage key of the kept replies' ETags, by path. */
export const ETAGS_NAME = "vellomar_reply_etags";

type Storage = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem">;

/**
 * Replies in memory and on the device: their ETags in local storage, their bodies in the browser's
 * Cache Storage (there is room there for a long walk list, which local storage lacks). Without Cache
 * Storage (an insecure origin, tests) only in memory.
 */
/**
 * The ETags of the replies kept on the device, by path: none where replies are kept only in memory
 * (see `deviceReplyStore`) or the stored list is unreadable.
 */
export function deviceEtags(
  storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage,
  caches: CacheStorage | undefined = globalThis.caches,
  origin = globalThis.location?.origin,
): Record<string, string> {
  if (!storage || !caches || !origin) return {};
  try {
    const read: unknown = JSON.parse(storage.getItem(ETAGS_NAME) ?? "{}");
    return read && typeof read === "object" ? (read as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function deviceReplyStore(
  storage: Storage | undefined = globalThis.localStorage,
  caches: CacheStorage | undefined = globalThis.caches,
  origin = globalThis.location?.origin,
): ReplyStore {
  const memory = new Map<string, KeptReply>();
  if (!storage || !caches || !origin) return memoryReplyStore();
  const url = (path: string) => `${origin}/__kept__/${encodeURIComponent(path)}`;
  let etags = deviceEtags(storage, caches, origin);
  const saveEtags = () => {
    try {
      storage.setItem(ETAGS_NAME, JSON.stringify(etags));
    } catch {
      // Storage full or refused: the replies are asked for whole next time.
    }
  };
  // Opened with the first question about a reply, before its request goes out: the first body is
  // wanted only after a round trip, by when it is open. A visitor's start opens nothing.
  let cache: Promise<Cache | null> | null = null;
  const openCache = () => (cache ??= caches.open(CACHE).catch(() => null));
  // Writes and a clearing go in order; a write begun before a clearing does nothing after it. They
  // wait until the app is idle: they are for the next start, not this one.
  let queue: Promise<unknown> = Promise.resolve();
  let generation = 0;
  const idle = () => new Promise<void>((resolve) => (typeof requestIdleCallback === "function" ? requestIdleCallback(() => resolve(), { timeout: 5000 }) : setTimeout(resolve, 0)));
  const then = (work: () => Promise<unknown>) => (queue = queue.then(idle).then(work).catch(() => undefined));
  /** Done when the last clearing is: a body read after a logout never finds the last session's. */
  let cleared: Promise<unknown> = Promise.resolve();
  return {
    etag(path) {
      void openCache();
      return memory.get(path)?.etag ?? (typeof etags[path] === "string" ? etags[path] : null);
    },
    async body(path) {
      const known = memory.get(path);
      if (known) return known.body;
      try {
        await cleared;
        const found = await (await openCache())?.match(url(path));
        return found ? await found.text() : null;
      } catch {
        return null;
      }
    },
    set(path, reply) {
      memory.set(path, reply);
      const mine = generation;
      // The ETag is written once the body is: an ETag without its body would ask for a 304 in vain.
      then(async () => {
        const open = await openCache();
        if (!open || mine !== generation) return;
        await open.put(url(path), new Response(reply.body));
        if (mine !== generation) return;
        etags[path] = reply.etag;
        saveEtags();
      });
    },
    clear() {
      generation += 1;
      memory.clear();
      etags = {};
      try {
        storage.removeItem(ETAGS_NAME);
      } catch {
        // As above.
      }
      cleared = then(async () => {
        await caches.delete(CACHE);
        cache = null;
      });
    },
  };
}
