// One peer connection per remote participant, with its handlers, and the ways of tearing it down
// and bringing it back after a network change.

import type { IceCandidateJson } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import type { Partner, TalkSession } from "./session";
import { arrangeVideos, connectRemoteStream, removeTile, startPartnerMeter } from "./tiles";
import { sendSignal } from "./wire";

/** Candidates kept per partner until its description is there; a flood beyond it is dropped. */
const MAX_PENDING = 64;

export function findPartner(session: TalkSession, userId: string): Partner | undefined {
  return session.partners.find((p) => p.userId === userId);
}

export function findPartnerByConnection(peerConnection: RTCPeerConnection, session: TalkSession): Partner | undefined {
  return session.partners.find((p) => p.peerConnection === peerConnection);
}

export function createPartner(userId: string, userName: string, userPicture: string, session: TalkSession, caller = false): Partner {
  const pc = session.deps.createPeerConnection(session.rtcConfiguration);
  pc.onicecandidate = (event) => {
    const partner = findPartnerByConnection(pc, session);
    if (!partner || !event.candidate) return;
    sendCandidate(partner, session, event.candidate.toJSON() as IceCandidateJson);
  };
  pc.onconnectionstatechange = () => {
    const partner = findPartnerByConnection(pc, session);
    if (partner) connectionChanged(partner, session);
  };
  pc.ontrack = (event) => {
    if (event.track.kind !== "audio") return;
    const partner = findPartnerByConnection(pc, session);
    if (!partner) return;
    if (!partner.audioTrack) {
      partner.audioTrack = event.track;
      partner.videoStream.addTrack(event.track);
      // Its sound is on the way: the tile need not wait for the gathering to end.
      if (!partner.videoElement) connectRemoteStream(partner, session);
      startPartnerMeter(partner, session);
    }
  };
  const partner: Partner = {
    peerConnection: pc,
    videoStream: new MediaStream(),
    userId,
    userName,
    userPicture,
    offerType: "video",
    connectedRemoteStream: 0,
    volumeInterval: null,
    muted: false,
    audioTrack: undefined,
    videoContainer: undefined,
    videoElement: undefined,
    caller,
    pendingCandidates: session.earlyCandidates.get(userId) ?? [],
    restartTimer: null,
    sentCandidates: new Set(),
  };
  session.earlyCandidates.delete(userId);
  session.partners.push(partner);
  pc.onicegatheringstatechange = () => {
    if (pc.iceGatheringState !== "complete") return;
    sendUnsentCandidates(partner, session);
    connectRemoteStream(partner, session);
  };
  return partner;
}

function sendCandidate(partner: Partner, session: TalkSession, candidate: IceCandidateJson): void {
  partner.sentCandidates.add(candidate.candidate);
  sendSignal({ type: "meeting", command: "icecandidate", candidate, user_id_to: partner.userId }, session.webSocket, session);
}

/**
 * Candidates that a connection gathered before it had a description to give them (a pooled
 * gathering) may never be told one by one; once gathering ends they stand in the own description,
 * and those not sent yet go from there, so that the other side always has a path.
 */
export function sendUnsentCandidates(partner: Partner, session: TalkSession): void {
  const sdp = partner.peerConnection.localDescription?.sdp ?? "";
  for (const candidate of candidatesOf(sdp)) {
    if (!partner.sentCandidates.has(candidate.candidate)) sendCandidate(partner, session, candidate);
  }
}

/** The candidates written in a session description, with the media section each belongs to. */
export function candidatesOf(sdp: string): IceCandidateJson[] {
  const found: IceCandidateJson[] = [];
  const sections = sdp.split(/\r?\nm=/).slice(1);
  sections.forEach((section, index) => {
    const mid = /\r?\na=mid:(\S+)/.exec(section)?.[1] ?? null;
    const ufrag = /\r?\na=ice-ufrag:(\S+)/.exec(section)?.[1] ?? /\r?\na=ice-ufrag:(\S+)/.exec(sdp)?.[1] ?? null;
    for (const line of section.split(/\r?\n/)) {
      if (line.startsWith("a=candidate:")) found.push({ candidate: line.slice(2), sdpMid: mid, sdpMLineIndex: index, usernameFragment: ufrag });
    }
  });
  return found;
}

/** Adds the own tracks that the connection does not send yet. */
export function addLocalTracks(partner: Partner, session: TalkSession): void {
  const stream = session.localStream;
  if (!stream) return;
  const sent = partner.peerConnection.getSenders().map((s) => s.track);
  for (const track of stream.getTracks()) {
    if (sent.includes(track)) continue;
    partner.peerConnection.addTrack(track, stream);
    if (track.kind === "audio" && track.muted) {
      session.stateFunc("info", tr("talk_mic_muted"));
      session.stateFunc("showInfo", true);
    }
  }
}

/** Puts the current capture's tracks into every partner's senders of the same kind. */
export async function replaceLocalTracks(session: TalkSession): Promise<void> {
  const stream = session.localStream;
  if (!stream) return;
  const work: Promise<void>[] = [];
  for (const partner of session.partners) {
    for (const track of stream.getTracks()) {
      for (const sender of partner.peerConnection.getSenders()) {
        if (sender.track && sender.track.kind === track.kind) work.push(sender.replaceTrack(track).catch(() => undefined));
      }
    }
  }
  await Promise.all(work);
}

/** A candidate from a participant: applied when its partner has a description to match, otherwise kept for then. */
export async function addRemoteCandidate(session: TalkSession, userId: string, candidate: RTCIceCandidateInit): Promise<void> {
  const partner = findPartner(session, userId);
  if (!partner) {
    const early = session.earlyCandidates.get(userId) ?? [];
    if (early.length < MAX_PENDING) early.push(candidate);
    session.earlyCandidates.set(userId, early);
    return;
  }
  const pc = partner.peerConnection;
  if (!pc.remoteDescription || !fitsRemote(pc, candidate)) {
    keep(partner, candidate);
    return;
  }
  try {
    await pc.addIceCandidate(candidate);
  } catch {
    // A candidate of a description still on its way (an ICE restart) is tried again once it is set.
    keep(partner, candidate);
  }
}

function keep(partner: Partner, candidate: RTCIceCandidateInit): void {
  if (partner.pendingCandidates.length < MAX_PENDING) partner.pendingCandidates.push(candidate);
}

/** A candidate names the ICE generation it belongs to by its username fragment. */
function fitsRemote(pc: RTCPeerConnection, candidate: RTCIceCandidateInit): boolean {
  const ufrag = candidate.usernameFragment;
  if (!ufrag) return true;
  return pc.remoteDescription?.sdp.includes(`a=ice-ufrag:${ufrag}`) ?? false;
}

/** Applies the kept candidates once a remote description has been set; those that still do not fit stay. */
export async function flushCandidates(partner: Partner): Promise<void> {
  const pending = partner.pendingCandidates.splice(0);
  const pc = partner.peerConnection;
  for (const candidate of pending) {
    if (!fitsRemote(pc, candidate)) {
      keep(partner, candidate);
      continue;
    }
    await pc.addIceCandidate(candidate).catch(() => undefined);
  }
}

/** Tears one partner down: its sound, its indicator, its tile and its connection. */
export function removePartner(session: TalkSession, userId: string): void {
  session.earlyCandidates.delete(userId);
  const partner = findPartner(session, userId);
  if (!partner) {
    arrangeVideos(session);
    return;
  }
  partner.audioTrack?.stop();
  if (partner.volumeInterval !== null) clearInterval(partner.volumeInterval);
  partner.volumeInterval = null;
  if (partner.restartTimer !== null) clearTimeout(partner.restartTimer);
  const pc = partner.peerConnection;
  for (const sender of pc.getSenders()) {
    try {
      pc.removeTrack(sender);
    } catch {
      // the connection is closing already
    }
  }
  removeTile(partner, session);
  detachHandlers(pc);
  pc.close();
  session.partners = session.partners.filter((p) => p !== partner);
  arrangeVideos(session);
}

export function detachHandlers(pc: RTCPeerConnection): void {
  pc.onicecandidate = null;
  pc.onconnectionstatechange = null;
  pc.ontrack = null;
  pc.onicegatheringstatechange = null;
}

const OPEN = 1;

/** A new offer with fresh ICE credentials, so that the pair finds a new path (the network changed). */
export async function restartIce(partner: Partner, session: TalkSession): Promise<void> {
  if (partner.restartTimer !== null) clearTimeout(partner.restartTimer);
  partner.restartTimer = null;
  const pc = partner.peerConnection;
  if (pc.signalingState === "closed" || session.webSocket?.readyState !== OPEN) return;
  try {
    if (pc.signalingState === "have-local-offer") await pc.setLocalDescription({ type: "rollback" });
    const offer = await pc.createOffer({ iceRestart: true });
    await pc.setLocalDescription(offer);
    sendOffer(partner, session, offer);
  } catch {
    // Tried again when the connection fails or the socket comes back.
  }
  // An offer that went out while the other side was away gets no answer: try again until connected.
  partner.restartTimer = setTimeout(() => {
    partner.restartTimer = null;
    if (!isConnected(partner) && session.partners.includes(partner)) void restartIce(partner, session);
  }, 5000);
}

/** A first connection that has not come up after this long is tried again from the side that called. */
export const CONNECT_WATCH_MS = 6000;

/** The caller keeps an eye on a new connection: whatever got lost on the way, a restart mends it. */
export function watchConnection(partner: Partner, session: TalkSession): void {
  if (partner.restartTimer !== null) return;
  partner.restartTimer = setTimeout(() => {
    partner.restartTimer = null;
    if (!isConnected(partner) && session.partners.includes(partner)) void restartIce(partner, session);
  }, CONNECT_WATCH_MS);
}

export function sendOffer(partner: Partner, session: TalkSession, offer: RTCSessionDescriptionInit): void {
  sendSignal(
    {
      type: "meeting",
      command: "offer",
      user_id_to: partner.userId,
      user_name_from: session.userName,
      user_picture_from: session.userPicture,
      kind: "video",
      offer: { type: "offer", sdp: offer.sdp ?? "" },
    },
    session.webSocket,
    session,
  );
}

export function isConnected(partner: Partner): boolean {
  return partner.peerConnection.connectionState === "connected";
}

/**
 * A failed connection is restarted at once by the side that called; one that stays disconnected
 * for a while is restarted too (the other side may be gone for good, or back on another network).
 */
function connectionChanged(partner: Partner, session: TalkSession): void {
  const state = partner.peerConnection.connectionState;
  if (state === "connected") {
    // Sound flows: the tile is due, whether or not the gathering has told its end yet.
    if (!partner.videoElement) connectRemoteStream(partner, session);
    if (partner.restartTimer !== null) clearTimeout(partner.restartTimer);
    partner.restartTimer = null;
    settleReconnectInfo(session);
    return;
  }
  if (state !== "failed" && state !== "disconnected") return;
  showReconnecting(session);
  if (!partner.caller) return;
  if (state === "failed") {
    void restartIce(partner, session);
    return;
  }
  if (partner.restartTimer !== null) return;
  partner.restartTimer = setTimeout(() => {
    partner.restartTimer = null;
    if (!isConnected(partner) && session.partners.includes(partner)) void restartIce(partner, session);
  }, session.deps.disconnectedRestartMs);
}

export function showReconnecting(session: TalkSession): void {
  session.link.infoIsReconnect = true;
  session.stateFunc("info", tr("talk_reconnecting"));
  session.stateFunc("showInfo", true);
}

/** Hides the reconnect text once the socket is back and every partner is connected again. */
export function settleReconnectInfo(session: TalkSession): void {
  if (!session.link.infoIsReconnect || session.link.reconnecting) return;
  if (!session.partners.every(isConnected)) return;
  session.link.infoIsReconnect = false;
  session.stateFunc("showInfo", false);
}
