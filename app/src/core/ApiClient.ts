// The one client of the REST interface. Paths are relative to the API base; the session token
// travels as a Bearer header and `Accept-Language` carries the language in force. The token is
// kept in local storage under `vellomar_token` and never written anywhere else.

import { DEFAULT_PICTURE, isOk, type Announcement, type OwnProfile } from "@vellomar/protocol";
import { apiUrl, config } from "./config";
import { isInAppPath } from "./inAppPath";
import { isLanguageCode, translate, type AccessibilityKey, type CalendarKey, type ExtraKey, type LanguageCode, type NotesKey, type StringKey } from "./strings";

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
}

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

function readStored(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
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

  constructor(deps: Partial<ApiClientDeps> = {}) {
    this.deps = {
      fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      storage: deps.storage ?? browserStorage(),
      reload: deps.reload ?? (() => window.location.reload()),
      baseUrl: deps.baseUrl ?? config.API_ENDPOINT,
      timeoutMs: deps.timeoutMs ?? 60_000,
    };
    const stored = readStored(this.deps.storage, config.LANGUAGE_NAME);
    this.lang = isLanguageCode(stored) ? stored : "sv";
    this.token = readStored(this.deps.storage, config.TOKEN_NAME) || null;
  }

  /** True while the client holds a session token. */
  get loggedIn(): boolean {
    return this.token !== null;
  }

  private headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json", "Accept-Language": this.lang };
    if (json) headers["Content-Type"] = "application/json";
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async request(method: "GET" | "POST", path: string, body?: unknown): Promise<ApiResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs);
    try {
      return await this.deps.fetch(apiUrl(path, this.deps.baseUrl), {
        method,
        headers: this.headers(body !== undefined),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  /** HTTP GET of a path (query text included); rejected only when no reply arrives. */
  get(path: string): Promise<ApiResponse> {
    return this.request("GET", path);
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
    pathAfterLogin = path !== undefined && isInAppPath(path) ? path : null;
  }

  /** Forgets the session token. */
  logOut(): void {
    try {
      this.deps.storage.removeItem(config.TOKEN_NAME);
    } catch {
      // The token in memory goes all the same.
    }
    this.token = null;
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
