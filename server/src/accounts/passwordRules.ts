import { MIN_NEW_PASSWORD_LENGTH } from "@vellomar/protocol";
import type { MessageKey } from "../http/messages.js";
import { commonPasswords } from "./commonPasswords.js";

export const MIN_PASSWORD_LENGTH = MIN_NEW_PASSWORD_LENGTH;
export const MAX_PASSWORD_LENGTH = 1024;

/** Why a new password is refused, as a message key, or null when it may be used. */
export function passwordProblem(password: string): MessageKey | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return "password_too_short";
  if (length > MAX_PASSWORD_LENGTH) return "password_too_long";
  if (commonPasswords.has(password.normalize("NFKC").toLowerCase())) return "password_too_common";
  return null;
}
