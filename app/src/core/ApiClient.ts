// The one client of the REST interface. Paths are relative to the API base; the session token
// travels as a Bearer header and `Accept-Language` carries the language in force. The token is
// kept in local storage under `vellomar_token` and never written anywhere else.
//
// GETs of the walk lists, the user record and walk pages are answered with an ETag: the client keeps
// the last reply (see replyStore.ts) and asks again with If-None-Match, so that nothing big comes
// when nothing changed. The same GET asked again while it is on its way is sent once.

import { DEFAULT_PICTURE, isOk, type Announcement, type OwnProfile } from "@vellomar/protocol";
import { apiUrl, config } from "./config";
import { isInAppPath } from "./inAppPath";
import { deviceReplyStore, keepsReplyOf, type ReplyStore } from "./replyStore";
import { requestHeaders } from "./requestHeaders";
import { takeSentAhead } from "./sentAhead";
import { readStored } from "./readStored";
import { languageOf } from "./strings/languages";
import { isLanguageCode, translate, type AccessibilityKey, type CalendarKey, type ExtraKey, type LanguageCode, type NotesKey, type StringKey } from "./strings/lookup";

/** The keys that `tr` answers: every key of the tables and the few labels kept beside them. */
export type TrKey = StringKey | AccessibilityKey | NotesKey | ExtraKey | CalendarKey;

export interface Verification {
  appMessage: Announcement | null;
}

/** What `get` and `post` resolve with: the HTTP reply, its body still to be parsed. */
export interface ApiResponse {
  readonly ok: boolean;
  readonly status: number;
  json(): Promise<any>;
}

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface ApiClientDeps {
  fetch: typeof fetch;
  storage: KeyValueStorage;
  /** Restarts the app (after a change of language). */
  reload: () => void;
  baseUrl: string;
  /** A request without a reply by then is given up and rejected. */
  timeoutMs: number;
  /** Where the replies with an ETag are kept. */
  replies: ReplyStore;
}

/** A GET's reply, read once and handed to everybody who asked for it. */
interface Answer {
  ok: boolean;
  status: number;
  text: string;
}

const responseOf = ({ ok, status, text }: Answer): ApiResponse => ({ ok, status, json: async () => JSON.parse(text) });

/** How long a reply fetched ahead (`prefetch`) waits for the one who asks for it. */
export const PREFETCH_HOLD_MS = 15_000;

/** The GETs that change something (the rest of the changes are POSTs). */
const CHANGING_GET = /^(walk\/(book|unbook|remove)\/|filter\/delete|friend_(request|blacklist|reply_request|archive)\/|join_team\/|notes\/delete\/|logout)/;
/** The POSTs that change nothing a fetch ahead holds: the position every start sends. */
const KEEPS_PREFETCHED = /^position\/save$/;

/** The status `sess_get` is rejected with when no reply arrives at all. */
export const NO_REPLY_STATUS = 0;

export function defaultProfile(): OwnProfile {
  return { firstName: "", lastName: "", email: "", picture: DEFAULT_PICTURE, biography: null };
}

// --- The path to open once logged in -----------------------------------------------------------
// `logIn(token, path)` leaves the path here; the shell, when it handles the "session" login event,
// calls `consumePathAfterLogin()` and opens the path it gets (each path is handed out once).
// Only in-app paths are kept.

let pathAfterLogin: string | null = null;

/** The in-app path that the last login asked for, once; null when there is none. */
export function consumePathAfterLogin(): string | null {
  const path = pathAfterLogin;
  pathAfterLogin = null;
  return path;
}

function browserStorage(): KeyValueStorage {
  if (typeof localStorage !== "undefined") return localStorage;
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, String(value)),
    removeItem: (key) => void memory.delete(key),
  };
}


function isAnnouncement(value: unknown): value is Announcement {
  if (typeof value !== "object" || value === null) return false;
  const a = value as Record<string, unknown>;
  return typeof a.title === "string" && Array.isArray(a.texts);
}

export class ApiClient {
  private static instance: ApiClient | null = null;

  static getInstance(): ApiClient {
    ApiClient.instance ??= new ApiClient();
    return ApiClient.instance;
  }

  /** The logged-in user's own profile; the default one until `getProfile` has filled it. */
  profile: OwnProfile = defaultProfile();
  /** The language in force, settled when the client is created. */
  readonly lang: LanguageCode;
  verification: Verification = { appMessage: null };

  private readonly deps: ApiClientDeps;
  private token: string | null;
  private readonly inFlight = new Map<string, Promise<Answer>>();
  private readonly prefetched = new Map<string, { answer: Promise<Answer>; until: number }>();

  constructor(deps: Partial<ApiClientDeps> = {}) {
    this.deps = {
      // A request the page's first script already sent is not sent again.
      fetch: deps.fetch ?? ((input, init) => (typeof input === "string" ? takeSentAhead(input, init) : null) ?? globalThis.fetch(input, init)),
      storage: deps.storage ?? browserStorage(),
      reload: deps.reload ?? (() => window.location.reload()),
      baseUrl: deps.baseUrl ?? config.API_ENDPOINT,
      timeoutMs: deps.timeoutMs ?? 60_000,
      replies: deps.replies ?? deviceReplyStore(),
    };
    this.lang = languageOf(readStored(this.deps.storage, config.LANGUAGE_NAME));
    this.token = readStored(this.deps.storage, config.TOKEN_NAME) || null;
  }

  /** True while the client holds a session token. */
  get loggedIn(): boolean {
    return this.token !== null;
  }

  /** `kept`: a GET whose reply is kept here, with the ETag of the reply kept so far (null: none yet). */
  private async request(method: "GET" | "POST", path: string, body?: unknown, kept?: { etag: string | null }): Promise<Response> {
    // A change makes what was fetched ahead of it old.
    const called = path.replace(/^\//, "");
    if (method === "POST" ? !KEEPS_PREFETCHED.test(called) : CHANGING_GET.test(called)) this.prefetched.clear();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs);
    const headers = requestHeaders({ lang: this.lang, token: this.token, json: body !== undefined, etag: kept?.etag });
    try {
      return await this.deps.fetch(apiUrl(path, this.deps.baseUrl), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
        // The replies worth keeping are kept here; the browser's cache would only hold them twice.
        ...(kept ? { cache: "no-store" as const } : {}),
      });
    } finally {
      clearTimeout(timer);
    }
  }

  /** HTTP GET of a path (query text included); rejected only when no reply arrives. */
  get(path: string): Promise<ApiResponse> {
    const key = path.replace(/^\//, "");
    if (!this.token || !keepsReplyOf(key)) return this.request("GET", path);
    return this.keptGet(key, path).then(responseOf);
  }

  /**
   * Sends a GET now that a screen is about to ask for; the first `get` of the same path within
   * `PREFETCH_HOLD_MS` takes its reply instead of asking again (for the paths whose replies are
   * kept; any other is simply sent). Resolves once the reply has arrived, rejects when none does.
   */
  prefetch(path: string): Promise<void> {
    const key = path.replace(/^\//, "");
    if (!this.token || !keepsReplyOf(key)) return this.get(path).then(() => undefined);
    const known = this.prefetched.get(key);
    if (known) return known.answer.then(() => undefined);
    const answer = this.keptGet(key, path);
    this.prefetched.set(key, { answer, until: Date.now() + PREFETCH_HOLD_MS });
    answer.catch(() => this.prefetched.delete(key));
    return answer.then(() => undefined);
  }

  /** A kept GET: one fetched ahead, one on its way, or a new one with the kept reply's ETag. */
  private keptGet(key: string, path: string): Promise<Answer> {
    const ahead = this.prefetched.get(key);
    if (ahead) {
      this.prefetched.delete(key);
      if (Date.now() < ahead.until) return ahead.answer;
    }
    const onItsWay = this.inFlight.get(key);
    if (onItsWay) return onItsWay;
    const answer = this.conditionalGet(key, path);
    this.inFlight.set(key, answer);
    const done = () => {
      if (this.inFlight.get(key) === answer) this.inFlight.delete(key);
    };
    answer.then(done, done);
    return answer;
  }

  private async conditionalGet(key: string, path: string, etag = this.deps.replies.etag(key)): Promise<Answer> {
    const session = this.token;
    const response = await this.request("GET", path, undefined, { etag });
    if (response.status === 304 && etag) {
      const body = await this.deps.replies.body(key);
      // The kept body has gone (the browser may clear its storage): ask for the whole reply.
      return body === null ? this.conditionalGet(key, path, null) : { ok: true, status: 200, text: body };
    }
    const text = await response.text();
    const given = response.headers.get("etag");
    // A reply that arrives after a logout or another login belongs to nobody now.
    if (response.ok && given && this.token === session) this.deps.replies.set(key, { etag: given, body: text });
    return { ok: response.ok, status: response.status, text };
  }

  /** HTTP POST of a plain record or list as JSON; rejected only when no reply arrives. */
  post(path: string, body: unknown): Promise<ApiResponse> {
    return this.request("POST", path, body ?? {});
  }

  /**
   * The parsed body of a GET. Rejected with the HTTP status when the request fails (403: the
   * session is no longer valid), with `NO_REPLY_STATUS` when no reply arrives.
   */
  async sess_get(path: string): Promise<any> {
    let response: ApiResponse;
    try {
      response = await this.get(path);
    } catch {
      throw NO_REPLY_STATUS;
    }
    if (!response.ok) throw response.status;
    try {
      return await response.json();
    } catch {
      throw response.status;
    }
  }

  /** The text of a key in the language in force. */
  tr(key: TrKey): string {
    return translate(this.lang, key);
  }

  /**
   * Stores the language and restarts the app in it. Answers false, changing nothing, for any code
   * but "sv" and "en" and when the code cannot be stored.
   */
  setLanguage(code: string): boolean {
    if (!isLanguageCode(code)) return false;
    try {
      this.deps.storage.setItem(config.LANGUAGE_NAME, code);
    } catch {
      return false;
    }
    this.deps.reload();
    return true;
  }

  /**
   * Keeps the token of a successful login; it is stored before this returns. When an in-app path
   * is given, the shell opens it once the login has been handled (`consumePathAfterLogin`).
   */
  logIn(token: string, path?: string): void {
    try {
      this.deps.storage.setItem(config.TOKEN_NAME, token);
    } catch {
      // Storage refused (private mode, full): the session still holds for this run.
    }
    this.token = token;
    this.forgetReplies();
    pathAfterLogin = path !== undefined && isInAppPath(path) ? path : null;
  }

  /** The kept replies were the last session's. */
  private forgetReplies(): void {
    this.deps.replies.clear();
    this.prefetched.clear();
    this.inFlight.clear();
  }

  /** Forgets the session token. */
  logOut(): void {
    try {
      this.deps.storage.removeItem(config.TOKEN_NAME);
    } catch {
      // The token in memory goes all the same.
    }
    this.token = null;
    this.forgetReplies();
    pathAfterLogin = null;
  }

  /**
   * Loads the user's profile and the announcement. Resolves with the announcement when there is
   * one to show, else with null; a failed or refused request also gives null and keeps what was.
   */
  async getProfile(): Promise<Announcement | null> {
    let reply: unknown;
    try {
      const response = await this.get("profile");
      reply = await response.json();
    } catch {
      return null;
    }
    if (!isOk(reply)) return null;
    const { profile, verification } = reply as {
      profile?: Partial<OwnProfile>;
      verification?: { appMessage?: unknown };
    };
    if (profile && typeof profile === "object") {
      this.profile = { ...defaultProfile(), ...profile, picture: profile.picture || DEFAULT_PICTURE };
      if (typeof profile.email === "string" && profile.email !== "") this.changeEmail(profile.email);
    }
    const appMessage = isAnnouncement(verification?.appMessage) ? verification.appMessage : null;
    this.verification = { appMessage };
    return appMessage;
  }

  /** The remembered e-mail address ("" when none). */
  getEmail(): string {
    return readStored(this.deps.storage, config.EMAIL_NAME) ?? "";
  }

  /** Remembers a new e-mail address. */
  changeEmail(email: string): void {
    try {
      this.deps.storage.setItem(config.EMAIL_NAME, email);
    } catch {
      // Only the start value of the login form is lost.
    }
  }
}
