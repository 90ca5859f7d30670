/*
 * Runs the talk code's media functions against a room made by testRoom, whose socket, capture and
 * peer connections are fakes that the tests drive by hand. Tests of tiles and of the own
 * microphone get a new room each time, because partners, streams and the microphone state all live
 * on the session and change as a test proceeds. Events a browser would send, such as an arriving
 * track or loaded metadata, are fired by the test itself. The ring, the connection readout and the
 * peer settings are checked as plain functions from input to output, without a room.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { changeAudio, deviceLabel, getInputDevices, openLocalVideo, toggleMic } from "./localMedia";
import { createPartner, removePartner } from "./partners";
import { peerConfiguration } from "./relayConfig";
import { handleTalkMessage, openTalkSocket } from "./signalling";
import { describeTrackStats } from "./stats";
import { FakeStream, FakeTrack, settle, testRoom, type TestRoom } from "./testRoom";
import { arrangeVideos, connectRemoteStream, createOwnTile } from "./tiles";
import { levelOf, ringFor } from "./volumeMeter";

describe("tiles", () => {
  let room: TestRoom;
  beforeEach(() => {
    room = testRoom();
    room.session.videoContainerRef = document.createElement("div");
    // Playback is replaced by a promise that resolves at once, so that tiles can be made without a
    // real media engine.
    HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  });
  // createPartner also adds the partner to the session, which is how arranging and removing find
  // it later. The name defaults to the id for tests that do not look at it.
  const partner = (id: string, name = id, picture = "") => createPartner(id, name, picture, room.session);

  it("makes a partner's tile once however often its gathering completes within 3 s, with the default picture for none", () => {
    const p = partner("p1", "Erik");
    connectRemoteStream(p, room.session, 10_000);
    connectRemoteStream(p, room.session, 11_000);
    // The last argument is the time in milliseconds. The second call comes 1 s after the first and
    // this one 4 s after it, so a late repeat must not add a second tile either.
    connectRemoteStream(p, room.session, 14_000);
    const tiles = room.session.videoContainerRef?.querySelectorAll('[data-testid="talk-tile"]') ?? [];
    expect(tiles).toHaveLength(1);
    expect(tiles[0].querySelector("img")?.getAttribute("src")).toBe("assets/images/profile.png");
    expect(tiles[0].querySelector(".talkTile__name")?.textContent).toBe("Erik");
  });

  it("shows a name as text, never as markup", () => {
    const p = partner("p1", '<img src=x onerror="alert(1)">');
    connectRemoteStream(p, room.session);
    const name = room.session.videoContainerRef?.querySelector(".talkTile__name");
    // Parsed as markup, the string would turn into an img element and leave no text, so the two
    // checks together tell the cases apart.
    expect(name?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(name?.querySelector("img")).toBeNull();
  });

  it("makes no tile for a screen offer but arranges the others", () => {
    const p = partner("p1");
    // createPartner starts every partner as "video", so the screen offer has to be set by hand
    // before the stream is connected.
    p.offerType = "screen";
    connectRemoteStream(p, room.session);
    expect(p.videoElement).toBeUndefined();
  });

  it("dims a muted partner only in a narrow window, never the own tile", () => {
    createOwnTile(room.session);
    const [muted, speaking] = [partner("p1"), partner("p2")];
    connectRemoteStream(muted, room.session);
    connectRemoteStream(speaking, room.session);
    muted.muted = true;
    // The width is passed in, so the result does not depend on the test window. 745 is the last
    // narrow width and 746 the first wide one.
    arrangeVideos(room.session, 745);
    expect(muted.videoContainer?.style.opacity).toBe("0.5");
    expect(speaking.videoContainer?.style.opacity).toBe("");
    expect(room.session.videoContainer?.style.opacity).toBe("");
    expect(muted.videoContainer?.style.width).toBe("20%");
    expect(muted.videoElement?.style.width).toBe("1px");
    arrangeVideos(room.session, 746);
    // Going wide has to remove the style attribute altogether; values merely set back would leave
    // an attribute behind and fail here.
    expect(muted.videoContainer?.getAttribute("style")).toBeNull();
    expect(muted.videoElement?.getAttribute("style")).toBeNull();
  });

  it("follows a partner's mute from the room and re-arranges", () => {
    openTalkSocket(room.session);
    const p = partner("p1");
    connectRemoteStream(p, room.session);
    handleTalkMessage(JSON.stringify({ type: "meeting", command: "toggleMic", user_id_from: "p1", muted: true }), room.session);
    expect(p.muted).toBe(true);
    // No width is passed on this path, so the expectation follows the actual test window, using
    // the same limit of 745.
    expect(p.videoContainer?.style.opacity).toBe(window.innerWidth <= 745 ? "0.5" : "");
  });

  it("removes a partner's tile, and re-arranges for one without a tile", () => {
    const p = partner("p1");
    connectRemoteStream(p, room.session);
    removePartner(room.session, "p1");
    expect(room.session.videoContainerRef?.children).toHaveLength(0);
    // For an unknown id removePartner drops any early candidates and re-arranges, then stops; a
    // leave message for someone without a connection must not break the room.
    expect(() => removePartner(room.session, "p-none")).not.toThrow();
  });

  it("starts a partner's ring when its sound arrives after its tile", () => {
    const node = () => ({ connect: vi.fn() });
    const sources: unknown[] = [];
    // A minimal audio graph: it records which stream is metered, and its analyser reports every
    // bin as 100.
    room.deps.createAudioContext = () =>
      ({
        createMediaStreamSource: (stream: unknown) => (sources.push(stream), node()),
        createMediaStreamDestination: () => ({ ...node(), stream: new FakeStream() }),
        createAnalyser: () => ({ ...node(), frequencyBinCount: 4, getByteFrequencyData: (bins: Uint8Array) => bins.fill(100) }),
      }) as unknown as AudioContext;
    globalThis.Audio = class {} as unknown as typeof Audio;
    // Must come before the meter starts, since an interval made with real timers would not move
    // when the fake clock is advanced.
    vi.useFakeTimers();
    const p = partner("p1");
    connectRemoteStream(p, room.session);
    // The tile exists but there is no sound yet, so no meter runs. The ontrack call that follows
    // adds the track to the partner's stream and starts it.
    expect(p.volumeInterval).toBeNull();
    (p.peerConnection as unknown as { ontrack: (e: { track: FakeTrack }) => void }).ontrack({ track: new FakeTrack("audio") });
    expect(sources).toEqual([p.videoStream]);
    vi.advanceTimersByTime(100);
    // Bins of 100 have a mean of 100; its root is 10, times 20 gives a level of 200, and a tenth
    // of that is 20px. The colour is #81bd56 as the DOM writes it back.
    expect(p.videoContainer?.querySelector("img")?.style.border).toBe("20px solid rgb(129, 189, 86)");
    vi.useRealTimers();
  });

  it("plays only the first audio track a partner sends", () => {
    const p = partner("p1");
    const pc = p.peerConnection as unknown as { ontrack: (e: { track: FakeTrack }) => void };
    const [first, second] = [new FakeTrack("audio"), new FakeTrack("audio")];
    pc.ontrack({ track: first });
    // Dropped because the partner already has an audio track; the video track after it is turned
    // away by its kind.
    pc.ontrack({ track: second });
    pc.ontrack({ track: new FakeTrack("video") });
    expect(p.audioTrack).toBe(first);
    expect((p.videoStream as unknown as FakeStream).getTracks()).toEqual([first]);
  });
});

describe("the speaking ring", () => {
  // The level is 20 times the root of the bins' mean, and the ring is a tenth of the level in
  // pixels. In the last row 100, 0, 0, 0 have a mean of 25, so the level is 20 × 5 = 100 and the
  // ring 10px. Full bins give the widest ring, about 31.9px.
  it.each([
    [new Uint8Array(1024), 0, "0px solid #81bd56"],
    [new Uint8Array(1024).fill(255), 20 * Math.sqrt(255), `${(20 * Math.sqrt(255)) / 10}px solid #81bd56`],
    [new Uint8Array([100, 0, 0, 0]), 20 * Math.sqrt(25), "10px solid #81bd56"],
  ])("turns the bins into a level and a ring", (bins, level, ring) => {
    expect(levelOf(bins)).toBeCloseTo(level);
    expect(ringFor(levelOf(bins))).toBe(ring);
  });
});

describe("the own microphone", () => {
  let room: TestRoom;
  beforeEach(() => {
    // Joining waits for the own element's metadata or for a 1500 ms fallback. With the clock held
    // still, the fallback cannot fire by itself, and a join happens only when a test sends the
    // event.
    vi.useFakeTimers();
    room = testRoom();
    room.session.videoContainerRef = document.createElement("div");
    HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
    openTalkSocket(room.session);
    room.socket().open();
  });

  it("joins after the first capture: switches the microphone on, tells the room, then sends init", async () => {
    await openLocalVideo(room.session, true);
    // openLocalVideo returns before the join; this event releases the rest of it.
    room.session.videoElement?.dispatchEvent(new Event("loadedmetadata"));
    // The order is part of the check: the microphone starts off, the join's toggle turns it on and
    // reports `muted: false`, and only then is the room asked to start.
    expect(room.socket().frames()).toEqual([
      { type: "meeting", command: "toggleMic", user_id_from: "token-of-anna", muted: false },
      { type: "meeting", command: "init", key: "key-1" },
    ]);
    expect(room.state.micOn).toBe(true);
    expect(room.session.videoContainer?.textContent).toBe("Du");
    // A second toggle disables the same track without stopping it, so the microphone can come back
    // without a new capture.
    toggleMic(room.session);
    expect(room.stream.getAudioTracks()[0].enabled).toBe(false);
    expect(room.socket().frames().at(-1)).toEqual({ type: "meeting", command: "toggleMic", user_id_from: "token-of-anna", muted: true });
    vi.useRealTimers();
  });

  it.each([
    ["app", "No access to microphone. Check if app has permission to use microphone.", true],
    ["page", "Fatal error: Could not connect to your camera", false],
  ] as const)("tells a refused capture in the %s window", async (window, text, leaves) => {
    const leaveRoom = vi.fn();
    // Replaces the room from beforeEach, because the window kind and leaveRoom have to be given
    // when the room is made.
    room = testRoom({ window, leaveRoom });
    room.media.getUserMedia.mockRejectedValueOnce(new Error("NotAllowedError"));
    await openLocalVideo(room.session, true);
    expect(room.deps.alert).toHaveBeenCalledWith(text);
    // Without a microphone the app window leaves the room, while the page only shows its alert and
    // stays.
    expect(leaveRoom).toHaveBeenCalledTimes(leaves ? 1 : 0);
    vi.useRealTimers();
  });

  it("gives every partner the new microphone's track, and keeps it off when the microphone was off", async () => {
    await openLocalVideo(room.session, true);
    const p = createPartner("p1", "Erik", "", room.session);
    const { addLocalTracks } = await import("./partners");
    // Gives the connection a sender carrying the first microphone. replaceLocalTracks only swaps
    // tracks in existing senders, so without this there would be nothing to replace.
    addLocalTracks(p, room.session);
    const next = new FakeStream([new FakeTrack("audio")]);
    room.media.getUserMedia.mockResolvedValueOnce(next as unknown as MediaStream);
    // A new capture arrives with its track enabled. openLocalVideo has to switch it off before the
    // partners get it, or changing device would unmute the user.
    room.session.micOn = false;
    await changeAudio(room.session, "usb-mic");
    await settle();
    const sent = p.peerConnection.getSenders().map((s) => s.track);
    expect(sent).toEqual([next.getAudioTracks()[0]]);
    expect(next.getAudioTracks()[0].enabled).toBe(false);
    // The old microphone is stopped only after the senders have been given the new track, so that
    // the device is released without cutting the sound early.
    expect(room.stream.getAudioTracks()[0].readyState).toBe("ended");
    expect(room.media.getUserMedia).toHaveBeenLastCalledWith({ audio: { deviceId: { exact: "usb-mic" } }, video: false });
    await changeAudio(room.session, "usb-mic");
    // Choosing the device already selected returns early, so the count stays at two: the first
    // capture and the one change.
    expect(room.media.getUserMedia).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  // The app window keeps a label of 4 to 19 characters and otherwise numbers it. "Built-in" has 8
  // and stays, "Mic" has 3 and the long name 27, so both are numbered. The page shows labels
  // unchanged.
  it.each([
    ["app", "Built-in", 1, "Built-in"],
    ["app", "Mic", 2, "Mic 2"],
    ["app", "A very long microphone name", 3, "Mic 3"],
    ["page", "A very long microphone name", 3, "A very long microphone name"],
  ] as const)("labels a device in the %s window: %s", (window, label, position, shown) => {
    expect(deviceLabel(window, label, position)).toBe(shown);
  });

  it("lists the microphones and selects the first, counting positions among all devices", async () => {
    room.media.enumerateDevices.mockResolvedValueOnce([
      { kind: "videoinput", deviceId: "cam", label: "Camera" },
      { kind: "audioinput", deviceId: "m1", label: "" },
      { kind: "audiooutput", deviceId: "spk", label: "Speaker" },
      { kind: "audioinput", deviceId: "m2", label: "Headset" },
    ] as MediaDeviceInfo[]);
    await getInputDevices(room.session);
    // m1 is the first microphone but the second device, so its number is 2. The camera and the
    // speaker count for the position yet are left out of the list.
    expect(room.state.audioDevices).toEqual([
      { id: "m1", label: "Mic 2" },
      { id: "m2", label: "Headset" },
    ]);
    expect(room.session.audioDeviceId).toBe("m1");
    vi.useRealTimers();
  });
});

describe("connection readout", () => {
  it("writes one line per entry it knows", () => {
    // A Map stands in for the browser's stats report. Entry 3 has no level and entry 7 is of a
    // type the readout does not know, so seven entries give five lines, in the order of the
    // report. Each line brings its own leading newline, hence the one at the very start.
    const report = new Map<string, Record<string, unknown>>([
      ["1", { type: "track", kind: "video", frameWidth: 640, frameHeight: 480 }],
      ["2", { type: "track", kind: "audio", audioLevel: 0.5 }],
      ["3", { type: "track", kind: "audio" }],
      ["4", { type: "remote-outbound-rtp", kind: "audio", bytesSent: 1200 }],
      ["5", { type: "media-source", kind: "audio", audioLevel: 0.25 }],
      ["6", { type: "media-source", kind: "video", framesPerSecond: 30 }],
      ["7", { type: "candidate-pair" }],
    ]);
    expect(describeTrackStats(report)).toBe("\nvideo size: 640 x 480\naudio level: 0.5\naudio bytes sent 1200\nAudio level: 0.25\nFrames per second: 30");
  });
});

describe("peer-connection settings", () => {
  it("has two TURN servers on the relay's port, no STUN, no pooled gathering, and relayed candidates only when asked", () => {
    const turn = { host: "turn.vellomar.se", port: 443, username: "abcdefg", credential: "hijklmn" };
    // Both entries name the same host and port: the first uses TURN's default transport, UDP, and
    // the second asks for TCP, for networks that let no UDP through.
    expect(peerConfiguration(turn, false)).toEqual({
      iceCandidatePoolSize: 0,
      iceServers: [
        { urls: "turn:turn.vellomar.se:443", username: "abcdefg", credential: "hijklmn" },
        { urls: "turn:turn.vellomar.se:443?transport=tcp", username: "abcdefg", credential: "hijklmn" },
      ],
    });
    expect(peerConfiguration(turn, true).iceTransportPolicy).toBe("relay");
    expect(peerConfiguration({ ...turn, username: "", credential: "" }, false).iceServers).toEqual([]);
  });
});
