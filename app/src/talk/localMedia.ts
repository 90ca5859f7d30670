// The own microphone: capture, the device list, the switch, changing device, and releasing it all.

import { tr } from "../core/i18n";
import { detachHandlers, replaceLocalTracks } from "./partners";
import type { AudioDevice, TalkSession } from "./session";
import { joinMeeting } from "./signalling";
import { arrangeVideos, createOwnTile, play } from "./tiles";
import { startVolumeMeter } from "./volumeMeter";
import { sendRoomMessage } from "./wire";

/** The own media element may never report its metadata (a hidden element on some engines): go on after this. */
const METADATA_WAIT_MS = 1500;

export function hasMediaDevices(session: Pick<TalkSession, "deps">): boolean {
  return typeof session.deps.mediaDevices?.getUserMedia === "function";
}

/** The label a window shows for a device. */
export function deviceLabel(window: TalkSession["window"], label: string, position: number): string {
  if (window === "page") return label;
  return label.length > 3 && label.length < 20 ? label : `Mic ${position}`;
}

/** Lists the microphones and makes the first one the selection (without reopening audio). */
export async function getInputDevices(session: TalkSession): Promise<void> {
  const devices = await session.deps.mediaDevices?.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
  const list: AudioDevice[] = [];
  (devices ?? []).forEach((d, i) => {
    if (d.kind === "audioinput") list.push({ id: d.deviceId, label: deviceLabel(session.window, d.label, i + 1) });
  });
  session.audioDevices = list;
  session.stateFunc("audioDevices", list);
  if (list.length > 0) {
    session.audioDeviceId = list[0].id;
    session.stateFunc("audioDeviceId", list[0].id);
  }
}

/** Switches the own microphone and tells the room. */
export function toggleMic(session: TalkSession): void {
  const stream = session.localStream;
  if (!stream) return;
  const on = !session.micOn;
  for (const track of stream.getAudioTracks()) {
    track.enabled = on;
    session.micOn = on;
    session.stateFunc("micOn", on);
    sendRoomMessage({ type: "meeting", command: "toggleMic", user_id_from: session.userId, muted: !on }, session.webSocket, session);
  }
}

export async function changeAudio(session: TalkSession, deviceId: string): Promise<void> {
  if (session.audioDeviceId === deviceId) return;
  session.audioDeviceId = deviceId;
  session.stateFunc("audioDeviceId", deviceId);
  await openLocalVideo(session, false);
}

/** Opens the own audio: on entering the room (`first`), and again after a microphone change. */
export async function openLocalVideo(session: TalkSession, first: boolean): Promise<void> {
  const media = session.deps.mediaDevices;
  if (!media) return;
  const audio: MediaTrackConstraints | boolean = session.audioDeviceId === "unset" ? true : { deviceId: { exact: session.audioDeviceId } };
  if (first) createOwnTile(session);
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio, video: false });
  } catch {
    if (session.window === "app") {
      session.deps.alert(tr("talk_mic_refused"));
      session.leaveRoom();
    } else {
      session.deps.alert(tr("talk_camera_refused"));
    }
    return;
  }
  if (session.link.closedByWindow) {
    // The window went away while the capture was asked for.
    for (const t of stream.getTracks()) t.stop();
    return;
  }
  const video = session.videoElement;
  try {
    if (session.window === "app" && first) await getInputDevices(session);
    const previous = session.localStream;
    session.localStream = stream;
    if (!first && !session.micOn) for (const t of stream.getAudioTracks()) t.enabled = false;
    if (video) {
      video.muted = true;
      video.srcObject = stream;
      play(video, session);
    }
    if (!first) {
      await replaceLocalTracks(session);
      // The partners have the new microphone now; the old one is let go.
      if (previous && previous !== stream) for (const t of previous.getTracks()) t.stop();
      return;
    }
  } catch {
    session.deps.alert(tr(session.window === "app" ? "talk_mic_attach_failed" : "talk_camera_attach_failed"));
    return;
  }
  whenMetadata(video, () => {
    if (session.link.closedByWindow) return;
    arrangeVideos(session);
    toggleMic(session);
    if (session.videoContainer && session.localStream) session.volumeInterval = startVolumeMeter(session.localStream, session.videoContainer, session);
    joinMeeting(session);
    session.afterJoin();
  });
}

function whenMetadata(video: HTMLVideoElement | undefined, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (!video) {
    once();
    return;
  }
  video.addEventListener("loadedmetadata", once, { once: true });
  setTimeout(once, METADATA_WAIT_MS);
}

/** Stops every track and indicator and closes every connection. */
export function releaseTalkMedia(session: TalkSession): void {
  for (const t of session.localStream?.getTracks() ?? []) if (t.readyState === "live") t.stop();
  if (session.volumeInterval !== null) clearInterval(session.volumeInterval);
  session.volumeInterval = null;
  for (const p of session.partners) {
    for (const t of p.videoStream.getTracks()) if (t.readyState === "live") t.stop();
    if (p.volumeInterval !== null) clearInterval(p.volumeInterval);
    p.volumeInterval = null;
    if (p.restartTimer !== null) clearTimeout(p.restartTimer);
    detachHandlers(p.peerConnection);
    p.peerConnection.close();
  }
  void session.audioContext?.close().catch(() => undefined);
  session.audioContext = null;
}
