// The profile calls: the own profile with its ratings, the public profile of a person, the profile
// save operation and the picture upload, and refreshing what the rest of the app shows of the user.

import { isOk, type ProfileSaveReply, type PublicProfileReply, type RatedProfile } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { tr } from "../core/i18n";
import { SocketClient } from "../core/SocketClient";
import { getUser } from "../core/store/actions";
import { getMyWalks } from "../core/store/thunks";
import type { UserRecord } from "../core/store/types";

/** The prefix of the blocking alert of a refused profile or picture save, in the user's language. */
export const saveFailed = (): string => tr("save_failed");

type Api = Pick<ApiClient, "get" | "post" | "sess_get">;
const api = (): Api => ApiClient.getInstance();

async function replyOf(request: () => Promise<{ json(): Promise<unknown> }>): Promise<Record<string, unknown> | null> {
  try {
    const body = await (await request()).json();
    return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const messageOf = (reply: Record<string, unknown> | null) => (typeof reply?.message === "string" ? reply.message : "");

/** What the own profile page shows before its first reply. */
export function emptyRatedProfile(): RatedProfile {
  return { id: 0, firstName: "", lastName: "", email: "", picture: "", biography: null, stars: 0, ratings: [] };
}

/**
 * The own profile with the user's ratings. A failed request is published as the "session" event
 * apiError with its status (403 brings the re-login screen) and gives null.
 */
export async function loadOwnProfile(client: Api = api()): Promise<RatedProfile | null> {
  let reply: unknown;
  try {
    reply = await client.sess_get("profile?show_ratings=1");
  } catch (status) {
    SocketClient.getInstance().sendEvent("session", { type: "apiError", status });
    return null;
  }
  if (!isOk(reply)) return null;
  const profile = (reply as { profile?: Partial<RatedProfile> }).profile;
  if (!profile || typeof profile !== "object") return null;
  return { ...emptyRatedProfile(), ...profile, ratings: Array.isArray(profile.ratings) ? profile.ratings : [] };
}

export type PublicProfileOutcome = { kind: "ok"; profile: PublicProfileReply["publicProfile"] } | { kind: "failed" };

/** A person's public profile; a refusal, an unreadable reply or none at all is "failed". */
export async function loadPublicProfile(personId: string | number, client: Api = api()): Promise<PublicProfileOutcome> {
  const reply = await replyOf(() => client.get(`public_profile/${encodeURIComponent(String(personId))}`));
  const profile = isOk(reply) ? (reply as Partial<PublicProfileReply>).publicProfile : undefined;
  if (!profile || typeof profile !== "object" || !profile.user) return { kind: "failed" };
  return {
    kind: "ok",
    profile: { user: profile.user, publicWalks: Array.isArray(profile.publicWalks) ? profile.publicWalks : [] },
  };
}

export interface ProfileFields {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  picture: string;
  biography?: string | null;
}

export interface SaveDeps {
  client: Api;
  /** The blocking browser alert. */
  blockingAlert: (text: string) => void;
}

const saveDeps = (deps: Partial<SaveDeps>): SaveDeps => ({
  client: deps.client ?? api(),
  blockingAlert: deps.blockingAlert ?? ((text) => window.alert(text)),
});

/**
 * The profile save operation: the reply on "ok"; otherwise the blocking alert "Ändring misslyckades: "
 * with the server's reason, and null.
 */
export async function saveProfile(
  fields: ProfileFields,
  deps: Partial<SaveDeps> = {},
): Promise<ProfileSaveReply | null> {
  const d = saveDeps(deps);
  const reply = await replyOf(() => d.client.post("/profile/save", fields));
  if (isOk(reply)) {
    const { picture, pendingEmail } = reply as Partial<ProfileSaveReply>;
    return {
      status: "ok",
      picture: typeof picture === "string" ? picture : fields.picture,
      pendingEmail: typeof pendingEmail === "string" ? pendingEmail : null,
    };
  }
  d.blockingAlert(saveFailed() + messageOf(reply));
  return null;
}

export type PictureOutcome = { kind: "ok"; picture: string } | { kind: "refused"; message: string };

/** Uploads a picture from the cropper as the user's new profile picture. */
export async function uploadPicture(picture: string, client: Api = api()): Promise<PictureOutcome> {
  const reply = await replyOf(() => client.post("/picture", { picture }));
  const stored = isOk(reply) ? (reply as { picture?: unknown }).picture : null;
  if (typeof stored === "string") return { kind: "ok", picture: stored };
  return { kind: "refused", message: messageOf(reply) };
}

/** Takes the saved names and picture into `ApiClient`'s profile. */
export function rememberProfile(fields: { firstName?: string; lastName?: string; picture?: string }): void {
  const client = ApiClient.getInstance();
  client.profile = { ...client.profile, ...fields };
}

/** Fetches `settings`; the user record on "ok", else null. */
export async function fetchSettings(client: Api = api()): Promise<UserRecord | null> {
  const reply = await replyOf(() => client.get("settings"));
  return isOk(reply) ? (reply as unknown as UserRecord) : null;
}

/**
 * After a change of name or picture: the user record into the store (the tab bar's picture) and the
 * user's walks again (their cards show the creator's name and picture).
 */
export async function refreshUser(dispatch: (action: any) => unknown): Promise<void> {
  const user = await fetchSettings();
  if (user) dispatch(getUser(user));
  dispatch(getMyWalks());
}
