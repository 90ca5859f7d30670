import type { MessageKey } from "../http/messages.js";
import { normaliseEmail } from "./queries.js";

export const MIN_NAME_LENGTH = 2;

/** An address is plausible when it has one "@" with something before it and a dotted domain after it, and no blanks. */
export function isPlausibleEmail(email: string): boolean {
  if (email.length > 254) return false;
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

export interface NewAccountFields {
  firstName: string;
  lastName: string;
  email: string;
}

/** The registration fields as they are stored, or the first reason to refuse them. */
export function checkAccountFields(input: { first_name?: string; last_name?: string; email: string }): NewAccountFields | { problem: MessageKey } {
  const firstName = (input.first_name ?? "").trim();
  const lastName = (input.last_name ?? "").trim();
  const email = normaliseEmail(input.email);
  if ([...firstName].length < MIN_NAME_LENGTH) return { problem: "first_name_too_short" };
  if ([...lastName].length < MIN_NAME_LENGTH) return { problem: "last_name_too_short" };
  if (!isPlausibleEmail(email)) return { problem: "invalid_email" };
  return { firstName, lastName, email };
}
