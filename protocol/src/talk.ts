/**
 * Talk-room signalling: the frames of a talk socket (a second connection to the live-socket path,
 * open while the user is inside a room), and the REST replies around a room. Keys are written in
 * the order given here. The server names every participant by an opaque participant id of its own.
 */
import type { Ok } from "./envelope.js";

/** The WebRTC standard's JSON form of a session description. */
export interface SessionDescriptionJson {
  type: "offer" | "answer";
  sdp: string;
}

/** The WebRTC standard's JSON form of an ICE candidate. */
export interface IceCandidateJson {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment: string | null;
}

export type OfferKind = "video" | "screen";

// Client to server.

export interface TalkPingFrame {
  type: "ping";
}

export interface SessionInitFrame {
  type: "session_init";
  /** A session token, "external_" + an invitation id, or empty. */
  user_id: string;
  user_name: string;
  user_picture: string;
  /** Given back after a lost connection: takes over the participant it was handed out with. */
  resume?: string;
}

export interface JoinFrame {
  type: "meeting";
  command: "init";
  key: string;
}

export interface CountRequestFrame {
  type: "meeting";
  command: "participant_count";
  meeting_key: string;
}

export interface ToggleMicFrame {
  type: "meeting";
  command: "toggleMic";
  user_id_from: string;
  muted: boolean;
}

export interface OfferFrame {
  type: "meeting";
  command: "offer";
  user_id_to: string;
  user_name_from: string;
  user_picture_from: string;
  kind: OfferKind;
  offer: SessionDescriptionJson;
}

export interface AnswerFrame {
  type: "meeting";
  command: "answer";
  user_id_to: string;
  answer: SessionDescriptionJson;
}

export interface CandidateFrame {
  type: "meeting";
  command: "icecandidate";
  candidate: IceCandidateJson;
  user_id_to: string;
}

export type TalkSignal = OfferFrame | AnswerFrame | CandidateFrame;
export type TalkRoomMessage = SessionInitFrame | JoinFrame | CountRequestFrame | ToggleMicFrame;
export type TalkClientFrame = TalkPingFrame | TalkRoomMessage | TalkSignal;

// Server to client. Every frame has `type` "meeting".

/** Answers "session_init": the own participant id and the secret that resumes it after a lost connection. */
export interface TalkWelcomeFrame {
  type: "meeting";
  command: "session";
  user_id: string;
  resume: string;
  /** True when the connection took over the participant of a lost one. */
  resumed: boolean;
}

export interface TalkFirstFrame {
  type: "meeting";
  command: "init";
  status: "first";
}

export interface TalkConnectFrame {
  type: "meeting";
  command: "init";
  status: "connect";
  user_id_from: string;
  user_name_from: string;
  user_picture_from: string;
}

export interface RelayedOfferFrame {
  type: "meeting";
  command: "offer";
  user_id_from: string;
  user_name_from: string;
  user_picture_from: string;
  kind: OfferKind;
  offer: SessionDescriptionJson;
}

export interface RelayedAnswerFrame {
  type: "meeting";
  command: "answer";
  user_id_from: string;
  answer: SessionDescriptionJson;
}

export interface RelayedCandidateFrame {
  type: "meeting";
  command: "icecandidate";
  user_id_from: string;
  candidate: IceCandidateJson;
}

export interface RelayedToggleMicFrame {
  type: "meeting";
  command: "toggleMic";
  user_id_from: string;
  muted: boolean;
}

export interface TalkCountFrame {
  type: "meeting";
  command: "participant_count";
  meeting_key: string;
  participants: number;
}

export interface TalkCloseFrame {
  type: "meeting";
  command: "close";
  user_id_from: string;
}

export type TalkRefusalReason = "room_full" | "other_room";

/** A join the server turned down; the room stays as it was. */
export interface TalkRefusedFrame {
  type: "meeting";
  command: "refused";
  reason: TalkRefusalReason;
  /** The most participants a room takes. */
  max: number;
}

export type TalkServerFrame =
  | TalkWelcomeFrame
  | TalkFirstFrame
  | TalkConnectFrame
  | RelayedOfferFrame
  | RelayedAnswerFrame
  | RelayedCandidateFrame
  | RelayedToggleMicFrame
  | TalkCountFrame
  | TalkCloseFrame
  | TalkRefusedFrame;

/** Largest talk frame the server takes; offers with their descriptions stay well below it. */
export const MAX_TALK_FRAME_BYTES = 32 * 1024;

/** Participant ids that name a guest's own claim rather than a session: "external_" + the invitation id. */
export const EXTERNAL_PREFIX = "external_";

// REST.

/** Body of `talk/turn`: the room whose relay is asked for. */
export interface TurnCredentialsBody {
  meeting_key: string;
}

/** Short-lived relay credentials (the shared-secret scheme of coturn) for the configured relay host. */
export type TurnCredentialsReply = Ok<{
  host: string;
  port: number;
  username: string;
  credential: string;
  /** When the credentials stop working, in ms since 1970. */
  expiresAt: number;
}>;

/** Reply of `walk/talk_participants/<walkId>`. */
export type TalkParticipantsReply = Ok<{ participants: number }>;
