import { randomBytes, randomInt } from "node:crypto";

/** Walk ids act as capabilities (an invite-only walk is reached by its id): random, below 2^48. */
export function newWalkId(): number {
  return randomInt(1, 2 ** 48);
}

/** The meeting key of a walk's talk room: 128 random bits. */
export function newMeetingKey(): string {
  return randomBytes(16).toString("hex");
}
