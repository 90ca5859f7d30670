// The user record asked for while the app loads (see `startEarly`), handed to the shell when it starts.

import type { EarlyUser } from "./ShellController";

let early: EarlyUser | null = null;

export function setEarlyUser(user: EarlyUser | null): void {
  early = user;
}

/** The early user record, once: the first login handling takes it, later ones ask afresh. */
export function takeEarlyUser(): EarlyUser | null {
  const user = early;
  early = null;
  return user;
}
