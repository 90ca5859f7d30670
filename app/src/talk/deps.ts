// What the talk machinery takes from its surroundings, so that tests can stand in for the browser.

import { config } from "../core/config";
import { store } from "../core/store";
import { getTalkRoom, openAlert } from "../core/store/actions";
import type { TalkRoomEntry } from "../core/store/types";

export interface TalkDeps {
  socketUrl: string;
  createSocket(url: string): WebSocket;
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  mediaDevices: Pick<MediaDevices, "getUserMedia" | "enumerateDevices"> | undefined;
  createAudioContext(): AudioContext | null;
  /** A blocking browser alert. */
  alert(text: string): void;
  /** The app's alert window. */
  appAlert(message: string, header: string): void;
  storeTalkRoom(entry: TalkRoomEntry): void;
  /** Reconnection delays after a lost talk socket; the last one repeats. */
  reconnectDelaysMs: readonly number[];
  /** How long a partner's connection may stay "disconnected" before its ICE is restarted. */
  disconnectedRestartMs: number;
  /** Window events that tell the network is back ("online"). */
  onNetworkBack(listener: () => void): () => void;
}

export function browserTalkDeps(): TalkDeps {
  return {
    socketUrl: config.WEB_SOCKET_ENDPOINT,
    createSocket: (url) => new WebSocket(url),
    createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
    mediaDevices: typeof navigator !== "undefined" ? navigator.mediaDevices : undefined,
    createAudioContext: () => {
      const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      return Ctor ? new Ctor() : null;
    },
    alert: (text) => window.alert(text),
    appAlert: (message, header) => void store.dispatch(openAlert({ message, header })),
    storeTalkRoom: (entry) => void store.dispatch(getTalkRoom(entry)),
    reconnectDelaysMs: [250, 1000, 2000, 3000, 5000],
    disconnectedRestartMs: 2500,
    onNetworkBack: (listener) => {
      window.addEventListener("online", listener);
      return () => window.removeEventListener("online", listener);
    },
  };
}

