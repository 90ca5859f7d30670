/*
 * Configuration of the app, fixed when it is built. Every value comes from a Vite build setting
 * (`import.meta.env.VITE_*`); every one of them is optional, and the defaults point at the origin
 * that serves the app, so a plain `npm start` needs no configuration at all.
 *
 *   VITE_SYSTEM                     "stage" selects the stage endpoints; any other value, or none,
 *                                   the production endpoints. `config.SYSTEM` follows it.
 *   VITE_API_ENDPOINT_PROD          API base URL of production, e.g. "https://api.vellomar.se".
 *   VITE_API_ENDPOINT_STAGE         API base URL of stage. Either may be given as a bare origin or
 *                                   with the path; the base always ends with "/backwalk/api/v1/".
 *                                   Default: the page's origin + "/backwalk/api/v1/".
 *   VITE_WEB_SOCKET_ENDPOINT_PROD   live-socket URL of production, e.g. "wss://api.vellomar.se:443/wss".
 *   VITE_WEB_SOCKET_ENDPOINT_STAGE  live-socket URL of stage.
 *                                   Default: ws:// (page on http) or wss:// (page on https), the
 *                                   page's host, path "/wss".
 *   VITE_GOOGLE_KEY                 key of the maps service (geocoding requests, map script).
 *                                   Default: "" (our own server's geocoder needs none).
 *   VITE_PUBLIC_WEB_URL             public web address of the app: share links, join links, the
 *                                   walk link of exported notes, and the host that opened links are
 *                                   cut at. Default: the page's origin.
 *   VITE_SUPPORT_EMAIL              support e-mail address that some texts end with.
 *                                   Default: "support@vellomar.se".
 *   VITE_TERMS_URL                  terms-of-use page. Default: public web address + "/terms".
 *   VITE_APP_STORE_URL              the app's page in Apple's App Store.
 *   VITE_PLAY_STORE_URL             the app's page in Google Play.
 *   VITE_TURN_HOST                  host name of the TURN relay of talk rooms. Default: the API host.
 *   VITE_TURN_USER                  TURN user name. Default: "" (no relay credentials built in).
 *   VITE_TURN_CREDENTIAL            TURN credential. Default: "".
 *   VITE_TURN_PORT                  port of the TURN relay. Default: 443.
 *                                   The server hands out short-lived credentials for its own relay
 *                                   settings; these four are the fallback when it hands out none.
 *   VITE_TALK_RELAY_ONLY            "1": talk rooms use relayed ICE candidates only, so that every
 *                                   byte passes the TURN relay (test builds). Default: off.
 *   VITE_TILE_URL                   map tile template with {z}, {x} and {y}.
 *                                   Default: API origin + "/tiles/{z}/{x}/{y}.png".
 *   VITE_GEOCODER_URL               geocoding web service (Google-compatible).
 *                                   Default: API origin + "/maps/api/geocode/json".
 *   VITE_SIMULATED_PHONE            "ios" or "android" runs the app on a simulated phone
 *                                   (see platform/simulated.ts); unset in real builds.
 *   VITE_TEST_BUILD                 "1" in builds made for the browser tests: the simulated phone
 *                                   may then be switched on by the page address. Unset in real builds.
 *   VITE_SOURCE_MAPS                "1" builds source maps as well; a real build has none.
 *
 * The native app is not served from the API's origin (its pages come from the app bundle), so
 * native builds set the two endpoint settings of their system and VITE_PUBLIC_WEB_URL.
 */

const API_PATH = "/backwalk/api/v1/";
const SOCKET_PATH = "/wss";

export type SystemName = "stage" | "prod";

export interface AppConfig {
  readonly API_ENDPOINT: string;
  readonly WEB_SOCKET_ENDPOINT: string;
  readonly SYSTEM: SystemName;
  readonly VERSION: "1.0.0";
  readonly NAME: "VellomarApp";
  readonly TOKEN_NAME: "vellomar_token";
  readonly EMAIL_NAME: "vellomar_email";
  readonly LANGUAGE_NAME: "vellomar_language";
  readonly GOOGLE_KEY: string;
}

export interface AppSettings {
  /** Public web address of the app, without a trailing "/". */
  readonly publicWebUrl: string;
  readonly supportEmail: string;
  readonly termsUrl: string;
  readonly appStoreUrl: string;
  readonly playStoreUrl: string;
  readonly turnHost: string;
  readonly turnUser: string;
  readonly turnCredential: string;
  readonly turnPort: number;
  readonly talkRelayOnly: boolean;
  /** Tile template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  readonly geocoderUrl: string;
}

/** The build settings as Vite hands them over. */
export type BuildEnv = Readonly<Record<string, unknown>>;

/** The parts of the page address that the defaults follow. */
export interface PageAddress {
  readonly protocol: string;
  readonly host: string;
  readonly origin: string;
}

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

function port(value: string | undefined): number | undefined {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 && n < 65536 ? n : undefined;
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Any form of the API address (bare origin, with or without the path or its last "/") as the base. */
export function normaliseApiEndpoint(url: string): string {
  const bare = withoutTrailingSlashes(url);
  const path = withoutTrailingSlashes(API_PATH);
  return bare.endsWith(path) ? `${bare}/` : `${bare}${API_PATH}`;
}

function pageIsWeb(page: PageAddress): boolean {
  return page.protocol === "http:" || page.protocol === "https:";
}

function defaultOrigin(page: PageAddress): string {
  return pageIsWeb(page) ? page.origin : "http://localhost";
}

function defaultSocketUrl(page: PageAddress): string {
  if (!pageIsWeb(page)) return `ws://localhost${SOCKET_PATH}`;
  const scheme = page.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${page.host}${SOCKET_PATH}`;
}

export function buildConfig(env: BuildEnv, page: PageAddress): AppConfig {
  const system: SystemName = setting(env, "VITE_SYSTEM") === "stage" ? "stage" : "prod";
  const suffix = system === "stage" ? "STAGE" : "PROD";
  const api = setting(env, `VITE_API_ENDPOINT_${suffix}`) ?? defaultOrigin(page);
  return {
    API_ENDPOINT: normaliseApiEndpoint(api),
    WEB_SOCKET_ENDPOINT: setting(env, `VITE_WEB_SOCKET_ENDPOINT_${suffix}`) ?? defaultSocketUrl(page),
    SYSTEM: system,
    VERSION: "1.0.0",
    NAME: "VellomarApp",
    TOKEN_NAME: "vellomar_token",
    EMAIL_NAME: "vellomar_email",
    LANGUAGE_NAME: "vellomar_language",
    GOOGLE_KEY: setting(env, "VITE_GOOGLE_KEY") ?? "",
  };
}

export function buildSettings(env: BuildEnv, page: PageAddress, appConfig: AppConfig): AppSettings {
  const api = new URL(appConfig.API_ENDPOINT);
  const publicWebUrl = withoutTrailingSlashes(setting(env, "VITE_PUBLIC_WEB_URL") ?? defaultOrigin(page));
  return {
    publicWebUrl,
    supportEmail: setting(env, "VITE_SUPPORT_EMAIL") ?? "support@vellomar.se",
    termsUrl: setting(env, "VITE_TERMS_URL") ?? `${publicWebUrl}/terms`,
    appStoreUrl: setting(env, "VITE_APP_STORE_URL") ?? "https://apps.apple.com/se/app/vellomar",
    playStoreUrl:
      setting(env, "VITE_PLAY_STORE_URL") ?? "https://play.google.com/store/apps/details?id=se.vellomar.app",
    turnHost: setting(env, "VITE_TURN_HOST") ?? api.hostname,
    turnUser: setting(env, "VITE_TURN_USER") ?? "",
    turnCredential: setting(env, "VITE_TURN_CREDENTIAL") ?? "",
    turnPort: port(setting(env, "VITE_TURN_PORT")) ?? 443,
    talkRelayOnly: setting(env, "VITE_TALK_RELAY_ONLY") === "1",
    tileUrl: setting(env, "VITE_TILE_URL") ?? `${api.origin}/tiles/{z}/{x}/{y}.png`,
    geocoderUrl: setting(env, "VITE_GEOCODER_URL") ?? `${api.origin}/maps/api/geocode/json`,
  };
}

const page: PageAddress =
  typeof window !== "undefined" && window.location
    ? window.location
    : { protocol: "http:", host: "localhost", origin: "http://localhost" };

export const config: AppConfig = Object.freeze(buildConfig(import.meta.env, page));
export const settings: AppSettings = Object.freeze(buildSettings(import.meta.env, page, config));

/** Joins a path to the API base; "walk/1" and "/walk/1" name the same resource. */
export function apiUrl(path: string, base: string = config.API_ENDPOINT): string {
  return base + path.replace(/^\/+/, "");
}

/**
 * The address of a picture the server names. A server path ("/media/...") is resolved against
 * the API's origin, so it loads in the native app too; app assets ("assets/...") and absolute
 * addresses (with a scheme, or "//host/...") stay as they are.
 */
export function mediaUrl(picture: string | null | undefined, base: string = config.API_ENDPOINT): string {
  if (!picture) return "";
  if (picture.startsWith("/") && !picture.startsWith("//")) return new URL(base).origin + picture;
  return picture;
}
