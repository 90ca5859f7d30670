// The talk socket: opening and closing it, the dispatcher of what the server sends, and the
// negotiation with each partner. A socket that the window did not close is made anew with growing
// delays; the new one takes the participant over, joins again and restarts ICE where it broke.

import type { OfferKind, RelayedOfferFrame, SessionDescriptionJson } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import {
  addLocalTracks,
  addRemoteCandidate,
  createPartner,
  findPartner,
  flushCandidates,
  removePartner,
  restartIce,
  sendOffer,
  settleReconnectInfo,
  watchConnection,
  showReconnecting,
} from "./partners";
import type { TalkSession } from "./session";
import { arrangeVideos, connectRemoteStream } from "./tiles";
import { sendRoomMessage, sendSignal } from "./wire";

export const PING_EVERY_MS = 30_000;
const OPEN = 1;
/** Closed by the server for flooding: not worth coming back. */
const FLOODING = 1008;

/** Opens the talk socket; the window then sets its open handler ("session_init" and the own audio). */
export function openTalkSocket(session: TalkSession): void {
  if (session.webSocket) {
    session.deps.alert(tr("talk_open_twice"));
    return;
  }
  session.link.closedByWindow = false;
  attachSocket(session, session.deps.createSocket(session.deps.socketUrl));
  session.webSocketPingInterval = setInterval(() => {
    const ws = session.webSocket;
    if (ws && ws.readyState === OPEN) ws.send(JSON.stringify({ type: "ping" }));
  }, PING_EVERY_MS);
  session.link.detachListeners ??= session.deps.onNetworkBack(() => {
    // Back on a network: try at once rather than after the current delay.
    if (session.link.reconnecting && session.link.reconnectTimer !== null) {
      clearTimeout(session.link.reconnectTimer);
      session.link.reconnectTimer = null;
      reconnect(session);
    }
  });
}

function attachSocket(session: TalkSession, ws: WebSocket): void {
  session.webSocket = ws;
  ws.onmessage = (event: MessageEvent) => {
    if (session.webSocket === ws && typeof event.data === "string") handleTalkMessage(event.data, session);
  };
  ws.onerror = () => {
    if (session.webSocket !== ws) return;
    if (ws.readyState === 3 && !session.link.reconnecting) {
      session.stateFunc("info", tr("talk_socket_closed"));
      session.stateFunc("showInfo", true);
    }
  };
  ws.onclose = (event: CloseEvent) => {
    if (session.webSocket !== ws || session.link.closedByWindow) return;
    if (event.code === FLOODING) {
      session.stateFunc("info", tr("talk_socket_closed"));
      session.stateFunc("showInfo", true);
      return;
    }
    lost(session);
  };
}

/** The window leaves: no more frames, pings or reconnection. Sends nothing: the server tells the others. */
export function closeTalkSocket(session: TalkSession): void {
  session.link.closedByWindow = true;
  session.link.reconnecting = false;
  if (session.link.reconnectTimer !== null) clearTimeout(session.link.reconnectTimer);
  session.link.reconnectTimer = null;
  session.link.detachListeners?.();
  session.link.detachListeners = null;
  const ws = session.webSocket;
  if (ws) {
    ws.onmessage = null;
    ws.onclose = null;
    ws.onerror = null;
    ws.onopen = null;
    if (ws.readyState <= OPEN) ws.close(1000);
  }
  if (session.webSocketPingInterval !== null) clearInterval(session.webSocketPingInterval);
  session.webSocketPingInterval = null;
  session.webSocket = undefined;
}

export function sendSessionInit(session: TalkSession): void {
  sendRoomMessage(
    {
      type: "session_init",
      user_id: session.userId,
      user_name: session.userName,
      user_picture: session.userPicture,
      ...(session.link.resume ? { resume: session.link.resume } : {}),
    },
    session.webSocket,
    session,
  );
}

export function joinMeeting(session: TalkSession): void {
  session.link.joined = true;
  sendRoomMessage({ type: "meeting", command: "init", key: session.meetingKey }, session.webSocket, session);
}

export function requestParticipantCount(session: TalkSession): void {
  sendRoomMessage({ type: "meeting", command: "participant_count", meeting_key: session.meetingKey }, session.webSocket, session);
}

// Recovery.

function lost(session: TalkSession): void {
  const link = session.link;
  if (!link.reconnecting) {
    link.reconnecting = true;
    link.reconnectAttempt = 0;
    showReconnecting(session);
  }
  const delays = session.deps.reconnectDelaysMs;
  const delay = delays[Math.min(link.reconnectAttempt, delays.length - 1)] ?? 1000;
  link.reconnectAttempt += 1;
  if (link.reconnectTimer !== null) clearTimeout(link.reconnectTimer);
  link.reconnectTimer = setTimeout(() => {
    link.reconnectTimer = null;
    reconnect(session);
  }, delay);
}

function reconnect(session: TalkSession): void {
  if (session.link.closedByWindow) return;
  const old = session.webSocket;
  if (old) {
    old.onclose = null;
    old.onmessage = null;
    old.onerror = null;
    if (old.readyState <= OPEN) old.close();
  }
  let ws: WebSocket;
  try {
    ws = session.deps.createSocket(session.deps.socketUrl);
  } catch {
    lost(session);
    return;
  }
  attachSocket(session, ws);
  ws.onopen = () => {
    if (session.webSocket === ws) sendSessionInit(session);
  };
}

/** The server's welcome on a new socket: the same participant (resumed) or a new one. */
function welcomed(session: TalkSession, participantId: string, resume: string, resumed: boolean): void {
  const link = session.link;
  const wasReconnecting = link.reconnecting;
  const previous = link.participantId;
  link.participantId = participantId;
  link.resume = resume;
  if (!wasReconnecting) return;
  link.reconnecting = false;
  link.reconnectAttempt = 0;
  if (!link.joined) return;
  if (!resumed && previous) {
    // A new participant to the others: every connection starts afresh, called by those inside.
    for (const p of [...session.partners]) removePartner(session, p.userId);
  }
  joinMeeting(session);
  sendRoomMessage({ type: "meeting", command: "toggleMic", user_id_from: session.userId, muted: !session.micOn }, session.webSocket, session);
  if (session.partners.length === 0) {
    settleReconnectInfo(session);
    return;
  }
  // The network changed under every connection: new relay allocations, then new ICE on each.
  void session.renewRelay().then(() => {
    for (const p of session.partners) void restartIce(p, session);
  });
}

// The dispatcher.

type Frame = Record<string, unknown>;
const text = (v: unknown) => (typeof v === "string" ? v : "");

export function handleTalkMessage(data: string, session: TalkSession): void {
  let frame: Frame;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== "object" || parsed === null) return;
    frame = parsed as Frame;
  } catch {
    return;
  }
  if (frame.type !== "meeting") return;
  const from = text(frame.user_id_from);
  switch (frame.command) {
    case "session":
      welcomed(session, text(frame.user_id), text(frame.resume), frame.resumed === true);
      return;
    case "init":
      if (frame.status === "connect") void callPartner(session, from, text(frame.user_name_from), text(frame.user_picture_from));
      return;
    case "offer":
      void answerOffer(session, frame as unknown as RelayedOfferFrame);
      return;
    case "answer":
      void acceptAnswer(session, from, frame.answer as SessionDescriptionJson);
      return;
    case "icecandidate":
      if (frame.candidate && typeof frame.candidate === "object") void addRemoteCandidate(session, from, frame.candidate as RTCIceCandidateInit);
      return;
    case "toggleMic": {
      const partner = findPartner(session, from);
      if (!partner) return;
      partner.muted = frame.muted === true;
      arrangeVideos(session);
      return;
    }
    case "participant_count":
      roomSize(session, frame);
      return;
    case "close":
      removePartner(session, from);
      return;
    case "refused":
      session.stateFunc("refused", text(frame.reason));
      return;
    case "hangup":
      session.stateFunc("refused", "hangup");
      return;
  }
}

function roomSize(session: TalkSession, frame: Frame): void {
  const key = frame.meeting_key;
  const participants = Number(frame.participants);
  if (session.meetingKey && key !== undefined && key !== null && session.participantContainer) {
    session.participantContainer.textContent = String(participants);
  }
  session.deps.storeTalkRoom({ walk: 0, room: key as string, participant_count: participants });
}

// Negotiation.

export async function callPartner(session: TalkSession, userId: string, userName: string, userPicture: string): Promise<void> {
  try {
    const partner = createPartner(userId, userName, userPicture, session, true);
    addLocalTracks(partner, session);
    const offer = await partner.peerConnection.createOffer();
    await partner.peerConnection.setLocalDescription(offer);
    sendOffer(partner, session, offer);
    watchConnection(partner, session);
  } catch {
    // The partner stays without a connection.
  }
}

export async function answerOffer(session: TalkSession, frame: Pick<RelayedOfferFrame, "user_id_from" | "user_name_from" | "user_picture_from" | "kind" | "offer">): Promise<void> {
  const from = frame.user_id_from;
  try {
    const partner = findPartner(session, from) ?? createPartner(from, frame.user_name_from, frame.user_picture_from, session);
    partner.offerType = frame.kind as OfferKind;
    addLocalTracks(partner, session);
    const pc = partner.peerConnection;
    if (pc.signalingState === "have-local-offer") {
      // Both offered at once (both restarting after a network change): the pair's caller keeps its
      // offer and sends it again; the other side takes the caller's.
      if (partner.caller) {
        if (pc.localDescription) sendOffer(partner, session, pc.localDescription);
        return;
      }
      await pc.setLocalDescription({ type: "rollback" });
    }
    await pc.setRemoteDescription(frame.offer);
    await flushCandidates(partner);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    sendSignal({ type: "meeting", command: "answer", user_id_to: from, answer: { type: "answer", sdp: answer.sdp ?? "" } }, session.webSocket, session);
    if (frame.kind === "screen") connectRemoteStream(partner, session);
    settleReconnectInfo(session);
  } catch {
    // No retry: the next restart or offer tries again.
  }
}

export async function acceptAnswer(session: TalkSession, userId: string, answer: SessionDescriptionJson): Promise<void> {
  const partner = findPartner(session, userId);
  if (!partner) {
    session.deps.alert(tr("talk_unknown_partner") + userId);
    return;
  }
  const pc = partner.peerConnection;
  // An answer to an offer that was given up (both offered at once) has nothing left to complete.
  if (pc.signalingState !== "have-local-offer") return;
  try {
    await pc.setRemoteDescription(answer);
    await flushCandidates(partner);
    settleReconnectInfo(session);
  } catch {
    // ignored
  }
}
