// Stand-ins for the browser's sockets, peer connections and streams, for the talk tests.

import { vi } from "vitest";
import type { TalkDeps } from "./deps";
import { createTalkSession, type TalkSession, type TalkWindowState } from "./session";

/**
 * A socket that moves only when the test moves it. `readyState` takes the browser's numbers (0
 * connecting, 1 open, 3 closed), since the signalling code compares against them before it pings
 * or closes.
 */
export class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Doesn't call `onclose`, so closing from the code under test never looks like a lost
   * connection; a test that wants one calls `drop`.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(frame: unknown) {
    // A string goes through unchanged, so a test can deliver malformed JSON; anything else is
    // serialised first.
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }
  /** The network took it away. */
  drop(code = 1006) {
    // The state changes before the handler runs, so the handler sees a closed socket. The default
    // 1006 leads `attachSocket` into reconnecting, while 1008 makes it stop.
    this.readyState = 3;
    this.onclose?.({ code });
  }
  frames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }
}

export class FakeTrack {
  enabled = true;
  muted = false;
  readyState = "live";
  constructor(readonly kind: "audio" | "video" = "audio") {}
  stop() {
    this.readyState = "ended";
  }
}

export class FakeStream {
  private readonly tracks: FakeTrack[];
  constructor(tracks: FakeTrack[] = []) {
    // Copied, so a later `addTrack` leaves the caller's array as it was.
    this.tracks = [...tracks];
  }
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === "audio");
  }
  addTrack(t: FakeTrack) {
    this.tracks.push(t);
  }
}

/**
 * Follows the offer/answer states closely enough to play out both sides offering at once, without
 * any network. Connection states change only through `become`.
 */
export class FakePeerConnection {
  static made: FakePeerConnection[] = [];
  signalingState: RTCSignalingState = "stable";
  connectionState: RTCPeerConnectionState = "new";
  iceConnectionState = "new";
  iceGatheringState = "new";
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  added: RTCIceCandidateInit[] = [];
  senders: { track: FakeTrack | null; replaceTrack: (t: FakeTrack) => Promise<void> }[] = [];
  offers: RTCOfferOptions[] = [];
  closed = false;
  configuration: RTCConfiguration;
  onicecandidate: ((e: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  ontrack: ((e: { track: FakeTrack }) => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  constructor(configuration: RTCConfiguration) {
    this.configuration = configuration;
    FakePeerConnection.made.push(this);
  }
  getSenders() {
    return this.senders;
  }
  addTrack(track: FakeTrack) {
    // `replaceTrack` writes to the same object that `getSenders` hands out, so a test sees the
    // swapped track there.
    const sender = { track, replaceTrack: async (t: FakeTrack) => void (sender.track = t) };
    this.senders.push(sender);
  }
  removeTrack() {}
  async createOffer(options: RTCOfferOptions = {}) {
    this.offers.push(options);
    // Numbered by the offers made so far: the first is "offer-sdp 1" and one after an ICE restart
    // "offer-sdp 2", so a test can tell them apart.
    return { type: "offer" as const, sdp: `offer-sdp ${this.offers.length}` };
  }
  async createAnswer() {
    return { type: "answer" as const, sdp: "answer-sdp" };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    // Withdraws the own offer, which `answerOffer` needs before it can take the caller's.
    if (d.type === "rollback") {
      this.signalingState = "stable";
      this.localDescription = null;
      return;
    }
    this.localDescription = d;
    this.signalingState = d.type === "offer" ? "have-local-offer" : "stable";
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    if (d.type === "answer" && this.signalingState !== "have-local-offer") throw new Error("no offer to answer");
    this.remoteDescription = d;
    this.signalingState = d.type === "offer" ? "have-remote-offer" : "stable";
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    // Rejects as a browser does, so candidates that arrive early must be held until the remote
    // description is set.
    if (!this.remoteDescription) throw new Error("no remote description");
    this.added.push(c);
  }
  setConfiguration(c: RTCConfiguration) {
    this.configuration = c;
  }
  close() {
    this.closed = true;
    this.signalingState = "closed";
  }
  /** The connection's state moves, as the browser's would. */
  become(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

export interface TestRoom {
  session: TalkSession;
  state: Partial<TalkWindowState>;
  deps: TalkDeps & { alert: ReturnType<typeof vi.fn>; appAlert: ReturnType<typeof vi.fn>; storeTalkRoom: ReturnType<typeof vi.fn> };
  socket(): FakeSocket;
  stream: FakeStream;
  media: { getUserMedia: ReturnType<typeof vi.fn>; enumerateDevices: ReturnType<typeof vi.fn> };
  networkBack: () => void;
}

/** A session with fake surroundings; its socket is made by `openTalkSocket`. */
export function testRoom(over: Partial<Parameters<typeof createTalkSession>[0]> = {}): TestRoom {
  // Emptied so that `socket()` and `made` hold this room's objects only; a second room in one test
  // drops the first one's from these lists.
  FakeSocket.made = [];
  FakePeerConnection.made = [];
  (globalThis as unknown as { MediaStream: typeof FakeStream }).MediaStream = FakeStream;
  const state: Partial<TalkWindowState> = {};
  let networkBack = () => undefined as void;
  const stream = new FakeStream([new FakeTrack("audio")]);
  const media = {
    getUserMedia: vi.fn(async (_c?: MediaStreamConstraints) => stream as unknown as MediaStream),
    enumerateDevices: vi.fn(async () => [] as MediaDeviceInfo[]),
  };
  const deps = {
    socketUrl: "ws://test/wss",
    createSocket: (url: string) => new FakeSocket(url) as unknown as WebSocket,
    createPeerConnection: (c: RTCConfiguration) => new FakePeerConnection(c) as unknown as RTCPeerConnection,
    mediaDevices: media,
    createAudioContext: () => null,
    alert: vi.fn(),
    appAlert: vi.fn(),
    storeTalkRoom: vi.fn(),
    reconnectDelaysMs: [250, 1000],
    disconnectedRestartMs: 2500,
    // Keeps the latest listener only, and the returned function doesn't detach it. Calling
    // `networkBack` after `closeTalkSocket` therefore still reaches the listener, which does
    // nothing because `reconnecting` is false by then.
    onNetworkBack: (listener: () => void) => {
      networkBack = listener;
      return () => undefined;
    },
  };
  // `over` is spread last and so wins over every default, but the returned `state` and `deps`
  // remain the ones made here.
  const session = createTalkSession({
    userId: "token-of-anna",
    userName: "Anna",
    userPicture: "",
    who: "me",
    meetingKey: "key-1",
    window: "app",
    stateFunc: (key, value) => {
      state[key] = value as never;
    },
    deps,
    rtcConfiguration: { iceServers: [] },
    ...over,
  });
  return {
    session,
    state,
    deps,
    // Looked up at each call, so after a reconnect it gives the new socket; before
    // `openTalkSocket` it is undefined.
    socket: () => FakeSocket.made[FakeSocket.made.length - 1],
    stream,
    media,
    // Wrapped so that the listener registered later is called, not the initial empty function.
    networkBack: () => networkBack(),
  };
}

/** Lets the promise chains of the handlers run. */
export async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run; timers don't advance, so reconnect delays need
  // the test's own clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
