// The part both room windows share: their state, their one session, entering and leaving, and
// the tile arrangement after window resizes.

import { useCallback, useEffect, useRef, useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { config, settings } from "../core/config";
import { useAppSelector } from "../core/store";
import { browserTalkDeps, type TalkDeps } from "./deps";
import { changeAudio, hasMediaDevices, openLocalVideo, releaseTalkMedia, toggleMic } from "./localMedia";
import { fetchTurnServer, peerConfiguration, builtInTurn } from "./relayConfig";
import { createTalkSession, type StateFunc, type TalkSession, type TalkWindowKind, type TalkWindowState } from "./session";
import { closeTalkSocket, openTalkSocket, sendSessionInit } from "./signalling";
import { arrangeVideos } from "./tiles";

/** Tiles are laid out again once the window has stopped resizing for this long. */
export const ARRANGE_AFTER_RESIZE_MS = 300;

export interface TalkSessionOptions {
  window: TalkWindowKind;
  who: string;
  meetingKey: string;
  externalId?: string;
  /** Shown to the others when nobody is signed in (a guest of an invitation). */
  guestName?: string;
  afterJoin?: (session: TalkSession) => void;
  leaveRoom?: () => void;
  /** When the socket is open, besides "session_init" and the own audio. */
  onOpen?: (session: TalkSession) => void;
  deps?: TalkDeps;
}

const initialState: TalkWindowState = {
  info: "",
  showInfo: false,
  micOn: false,
  audioDeviceId: "unset",
  audioDevices: [],
  refused: "",
  needsTap: false,
};

function storedToken(): string {
  try {
    return localStorage.getItem(config.TOKEN_NAME) ?? "";
  } catch {
    return "";
  }
}

export function useTalkSession(options: TalkSessionOptions) {
  const person = useAppSelector((s) => s.logIn.user.person);
  const [state, setState] = useState<TalkWindowState>(initialState);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const sessionRef = useRef<TalkSession | null>(null);
  if (sessionRef.current === null) {
    const stateFunc: StateFunc = (key, value) => setState((s) => ({ ...s, [key]: value }));
    const deps = options.deps ?? browserTalkDeps();
    const signedIn = Boolean(person.firstName);
    sessionRef.current = createTalkSession({
      userId: options.who === "external" ? `external_${options.externalId ?? ""}` : storedToken(),
      userName: signedIn ? person.firstName : (options.guestName ?? ""),
      userPicture: signedIn ? (person.picture ?? "") : "",
      who: options.who,
      meetingKey: options.meetingKey,
      window: options.window,
      stateFunc,
      deps,
      rtcConfiguration: peerConfiguration(builtInTurn(), settings.talkRelayOnly),
      afterJoin: () => optionsRef.current.afterJoin?.(sessionRef.current as TalkSession),
      leaveRoom: () => optionsRef.current.leaveRoom?.(),
      renewRelay: async () => {
        const s = sessionRef.current as TalkSession;
        s.rtcConfiguration = peerConfiguration(await fetchTurnServer(ApiClient.getInstance(), s.meetingKey), settings.talkRelayOnly);
        for (const p of s.partners) {
          try {
            p.peerConnection.setConfiguration(s.rtcConfiguration);
          } catch {
            // a connection that is closing keeps what it has
          }
        }
      },
    });
  }
  const session = sessionRef.current;
  const compatible = hasMediaDevices(session);

  const resizeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onResize = useCallback(() => {
    if (resizeTimer.current !== null) clearTimeout(resizeTimer.current);
    resizeTimer.current = setTimeout(() => arrangeVideos(session), ARRANGE_AFTER_RESIZE_MS);
  }, [session]);

  const stopListening = useCallback(() => {
    window.removeEventListener("resize", onResize);
    if (resizeTimer.current !== null) clearTimeout(resizeTimer.current);
  }, [onResize]);

  /** Asks for the relay's credentials, then opens the socket; once open, announces itself and opens the own audio. */
  const enter = useCallback(async () => {
    const turn = await fetchTurnServer(ApiClient.getInstance(), session.meetingKey);
    if (session.link.closedByWindow) return;
    session.rtcConfiguration = peerConfiguration(turn, settings.talkRelayOnly);
    openTalkSocket(session);
    const ws = session.webSocket;
    if (!ws) return;
    ws.onopen = () => {
      sendSessionInit(session);
      void openLocalVideo(session, true);
      optionsRef.current.onOpen?.(session);
    };
    window.addEventListener("resize", onResize);
  }, [session, onResize]);

  const leave = useCallback(() => {
    stopListening();
    closeTalkSocket(session);
    releaseTalkMedia(session);
  }, [session, stopListening]);

  // Everything goes with the window.
  useEffect(() => () => leave(), [leave]);

  return {
    session,
    state,
    compatible,
    enter,
    leave,
    toggleMic: () => toggleMic(session),
    changeAudio: (id: string) => void changeAudio(session, id),
    closeInfo: () => setState((s) => ({ ...s, showInfo: false })),
    clearRefused: () => setState((s) => ({ ...s, refused: "" })),
    /** After a tap: the sound the browser held back plays. */
    resumeSound: () => {
      void session.audioContext?.resume();
      for (const p of session.partners) void p.videoElement?.play().catch(() => undefined);
      setState((s) => ({ ...s, needsTap: false }));
    },
  };
}
