/**
 * Reading what a talk connection sends. Every field that travels on is checked and copied by name,
 * so a relayed frame carries exactly the fields of its kind and never anything a sender slipped in.
 */
import type { IceCandidateJson, OfferKind, SessionDescriptionJson } from "@vellomar/protocol";

export type Incoming =
  | { command: "init"; key: string }
  | { command: "participant_count"; key: string }
  | { command: "toggleMic"; muted: boolean }
  | { command: "offer"; to: string; kind: OfferKind; offer: SessionDescriptionJson }
  | { command: "answer"; to: string; answer: SessionDescriptionJson }
  | { command: "icecandidate"; to: string; candidate: IceCandidateJson };

const MAX_KEY = 128;
const MAX_ID = 128;
const MAX_SDP = 24 * 1024;
const MAX_CANDIDATE = 1024;
/** Names are shown in tiles; a longer one is cut. */
export const MAX_NAME = 60;

const isText = (v: unknown, max: number): v is string => typeof v === "string" && v.length <= max;
const nonEmpty = (v: unknown, max: number): v is string => isText(v, max) && v.length > 0;

/** A name as it may be shown: no control characters, blanks trimmed, at most MAX_NAME characters. */
export function cleanName(v: unknown): string {
  if (typeof v !== "string") return "";
  // eslint-disable-next-line no-control-regex -- control characters have no place in a name
  return [...v.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, " ").trim()].slice(0, MAX_NAME).join("");
}

function description(v: unknown, type: "offer" | "answer"): SessionDescriptionJson | null {
  if (typeof v !== "object" || v === null) return null;
  const d = v as Record<string, unknown>;
  if (d.type !== type || !nonEmpty(d.sdp, MAX_SDP)) return null;
  return { type, sdp: d.sdp };
}

function candidate(v: unknown): IceCandidateJson | null {
  if (typeof v !== "object" || v === null) return null;
  const c = v as Record<string, unknown>;
  if (!isText(c.candidate, MAX_CANDIDATE)) return null;
  const mid = c.sdpMid ?? null;
  const index = c.sdpMLineIndex ?? null;
  const ufrag = c.usernameFragment ?? null;
  if (mid !== null && !isText(mid, 64)) return null;
  if (index !== null && !(Number.isInteger(index) && (index as number) >= 0 && (index as number) < 64)) return null;
  if (ufrag !== null && !isText(ufrag, 256)) return null;
  return { candidate: c.candidate, sdpMid: mid as string | null, sdpMLineIndex: index as number | null, usernameFragment: ufrag as string | null };
}

/** A "meeting" frame the server acts on, or null for anything it drops. */
export function readMeetingFrame(f: Record<string, unknown>): Incoming | null {
  switch (f.command) {
    case "init":
      return nonEmpty(f.key, MAX_KEY) ? { command: "init", key: f.key } : null;
    case "participant_count":
      return nonEmpty(f.meeting_key, MAX_KEY) ? { command: "participant_count", key: f.meeting_key } : null;
    case "toggleMic":
      return typeof f.muted === "boolean" ? { command: "toggleMic", muted: f.muted } : null;
    case "offer": {
      const offer = description(f.offer, "offer");
      if (!offer || !nonEmpty(f.user_id_to, MAX_ID)) return null;
      // The sender's name and picture travel from what the server knows of it, never from the offer.
      const kind: OfferKind = f.kind === "screen" ? "screen" : "video";
      return { command: "offer", to: f.user_id_to, kind, offer };
    }
    case "answer": {
      const answer = description(f.answer, "answer");
      return answer && nonEmpty(f.user_id_to, MAX_ID) ? { command: "answer", to: f.user_id_to, answer } : null;
    }
    case "icecandidate": {
      const c = candidate(f.candidate);
      return c && nonEmpty(f.user_id_to, MAX_ID) ? { command: "icecandidate", to: f.user_id_to, candidate: c } : null;
    }
    default:
      return null;
  }
}

export interface SessionInit {
  userId: string;
  name: string;
  resume: string | null;
}

export function readSessionInit(f: Record<string, unknown>): SessionInit {
  return {
    userId: isText(f.user_id, 512) ? f.user_id : "",
    name: cleanName(f.user_name),
    resume: nonEmpty(f.resume, 256) ? f.resume : null,
  };
}
