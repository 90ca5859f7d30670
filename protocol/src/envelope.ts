/** Every REST reply is one JSON object; `status` "ok" means the server did what was asked. */
export type Ok<T extends object = object> = { status: "ok" } & T;

/** Any other status (or none) is a refusal; `message` is written for people, in their language. */
export interface Refusal {
  status: "error";
  message: string;
}

export type Envelope<T extends object = object> = Ok<T> | Refusal;

export function ok<T extends object>(fields: T): Ok<T>;
export function ok(): Ok;
export function ok<T extends object>(fields?: T): Ok<T> {
  return { status: "ok", ...(fields ?? ({} as T)) };
}

export function refusal(message: string): Refusal {
  return { status: "error", message };
}

export function isOk(body: unknown): body is Ok {
  return typeof body === "object" && body !== null && (body as { status?: unknown }).status === "ok";
}

/**
 * The HTTP status of a refusal because the account's e-mail address is not verified yet (403 stays
 * reserved for "no session"): creating walks, inviting, booking and writing wait for verification.
 */
export const NOT_VERIFIED_STATUS = 428;

/** The base path of the REST interface, relative to the server origin. */
export const API_BASE_PATH = "/backwalk/api/v1/";
/** The path of the live socket and of talk signalling. */
export const SOCKET_PATH = "/wss";
