// One talk room as a room window holds it: the talk socket, the own capture, one partner per other
// participant and their tiles. Plain TypeScript; the windows drive it and hear back through `stateFunc`.

import type { TalkDeps } from "./deps";

/** What the session tells its window. */
export interface TalkWindowState {
  info: string;
  showInfo: boolean;
  micOn: boolean;
  audioDeviceId: string;
  audioDevices: AudioDevice[];
  /** The server turned the join down ("room_full"). */
  refused: string;
  /** Sound waits for a tap (the browser refused to start playing on its own). */
  needsTap: boolean;
}

export type StateFunc = <K extends keyof TalkWindowState>(key: K, value: TalkWindowState[K]) => void;

export interface AudioDevice {
  id: string;
  label: string;
}

/** "app": the app's room window on a walk; "page": the full-screen talk page. */
export type TalkWindowKind = "app" | "page";

/** The talk socket's link to the server beyond the socket itself: who the server says we are, and recovery. */
export interface TalkLink {
  /** Own participant id as the server handed it out; "" until the welcome frame. */
  participantId: string;
  /** Secret that takes the participant over on a new connection after a lost one. */
  resume: string;
  /** "init" has been sent for the room. */
  joined: boolean;
  /** The window closed the socket: no reconnection. */
  closedByWindow: boolean;
  /** The connection was lost and a new one is being made. */
  reconnecting: boolean;
  reconnectAttempt: number;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  /** The info box shows the reconnect text, which goes away on recovery. */
  infoIsReconnect: boolean;
  /** Removes the listeners that speed up reconnection ("online"). */
  detachListeners: (() => void) | null;
}

/** One peer connection per remote participant, with what its tile shows. */
export interface Partner {
  peerConnection: RTCPeerConnection;
  videoStream: MediaStream;
  userId: string;
  userName: string;
  userPicture: string;
  offerType: string;
  connectedRemoteStream: number;
  volumeInterval: ReturnType<typeof setInterval> | null;
  muted: boolean;
  audioTrack: MediaStreamTrack | undefined;
  videoContainer: HTMLElement | undefined;
  videoElement: HTMLVideoElement | undefined;
  /** This side sent the first offer of the pair: it keeps its own offer when both offer at once. */
  caller: boolean;
  /** Candidates that came before a remote description they fit. */
  pendingCandidates: RTCIceCandidateInit[];
  /** Restarts ICE once a connection has stayed "disconnected" for a while. */
  restartTimer: ReturnType<typeof setTimeout> | null;
  /** The own candidates sent to this partner, by their candidate line. */
  sentCandidates: Set<string>;
}

export interface TalkSession {
  webSocket: WebSocket | undefined;
  webSocketPingInterval: ReturnType<typeof setInterval> | null;
  /** "external_" + the route's id for an outsider; otherwise the stored session token (or ""). */
  userId: string;
  userName: string;
  userPicture: string;
  who: string;
  meetingKey: string;
  partners: Partner[];
  localStream: MediaStream | undefined;
  participantContainer: HTMLElement | undefined;
  stateFunc: StateFunc;
  window: TalkWindowKind;

  // Media.
  videoContainerRef: HTMLElement | null;
  videoContainer: HTMLElement | undefined;
  videoElement: HTMLVideoElement | undefined;
  audioDevices: AudioDevice[];
  audioDeviceId: string;
  micOn: boolean;
  volumeInterval: ReturnType<typeof setInterval> | null;
  audioContext: AudioContext | null;
  /** Peer-connection settings: the relay and its credentials. */
  rtcConfiguration: RTCConfiguration;
  /** Candidates from participants that have no partner yet, by participant id. */
  earlyCandidates: Map<string, RTCIceCandidateInit[]>;

  link: TalkLink;
  deps: TalkDeps;
  /** The window's follow-up once the own audio is in and the room joined. */
  afterJoin: () => void;
  /** The window leaves the room (the app room window after a refused capture). */
  leaveRoom: () => void;
  /** Fresh relay credentials into every connection: after a network change the old allocations are gone. */
  renewRelay: () => Promise<void>;
}

export interface SessionInput {
  userId: string;
  userName: string;
  userPicture: string;
  who: string;
  meetingKey: string;
  window: TalkWindowKind;
  stateFunc: StateFunc;
  deps: TalkDeps;
  rtcConfiguration: RTCConfiguration;
  afterJoin?: () => void;
  leaveRoom?: () => void;
  renewRelay?: () => Promise<void>;
}

export function createTalkSession(input: SessionInput): TalkSession {
  return {
    webSocket: undefined,
    webSocketPingInterval: null,
    userId: input.userId,
    userName: input.userName,
    userPicture: input.userPicture,
    who: input.who,
    meetingKey: input.meetingKey,
    partners: [],
    localStream: undefined,
    participantContainer: undefined,
    stateFunc: input.stateFunc,
    window: input.window,
    videoContainerRef: null,
    videoContainer: undefined,
    videoElement: undefined,
    audioDevices: [],
    audioDeviceId: "unset",
    micOn: false,
    volumeInterval: null,
    audioContext: null,
    rtcConfiguration: input.rtcConfiguration,
    earlyCandidates: new Map(),
    link: {
      participantId: "",
      resume: "",
      joined: false,
      closedByWindow: false,
      reconnecting: false,
      reconnectAttempt: 0,
      reconnectTimer: null,
      infoIsReconnect: false,
      detachListeners: null,
    },
    deps: input.deps,
    afterJoin: input.afterJoin ?? (() => undefined),
    leaveRoom: input.leaveRoom ?? (() => undefined),
    renewRelay: input.renewRelay ?? (async () => undefined),
  };
}
