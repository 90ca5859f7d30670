/*
 * Drives the signalling of a talk room through fake sockets and fake peer connections, and checks
 * the frames sent and the state left behind. Each test starts with a fresh room whose socket is
 * already open. Frames go in through handleTalkMessage or the fake socket's receive, and what is
 * sent back is read from that socket's sent list. Negotiation runs in promises, so the tests await
 * settle before they look at its outcome, while pings, retries and restarts wait for the fake
 * clock to be moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findPartner } from "./partners";
import { closeTalkSocket, handleTalkMessage, joinMeeting, openTalkSocket, sendSessionInit } from "./signalling";
import { FakePeerConnection, FakeSocket, settle, testRoom, type TestRoom } from "./testRoom";
import { sendRoomMessage, sendSignal } from "./wire";

const offerFrom = (id: string, sdp = "remote-offer") => ({
  type: "meeting",
  command: "offer",
  user_id_from: id,
  user_name_from: "Erik",
  user_picture_from: "",
  kind: "video",
  offer: { type: "offer", sdp },
});
/**
 * With null the candidate is tied to no particular description and is applied to whichever remote
 * one gets set. With a value it fits only a description that has the same a=ice-ufrag line.
 */
const candidate = (ufrag: string | null = null) => ({ candidate: "candidate:1 1 udp 1 127.0.0.1 1 typ relay", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: ufrag });

describe("talk signalling", () => {
  let room: TestRoom;
  beforeEach(() => {
    // The fake clock has to be in place before the socket opens: a timer started on the real clock
    // would not follow advanceTimersByTime.
    vi.useFakeTimers();
    room = testRoom();
    openTalkSocket(room.session);
    room.socket().open();
  });
  afterEach(() => {
    // Closing comes before the real clock returns, so that timers are cleared on the same clock
    // that made them.
    closeTalkSocket(room.session);
    vi.useRealTimers();
  });
  // A string goes in untouched, which lets a test send text that is no JSON.
  const receive = (frame: unknown) => handleTalkMessage(typeof frame === "string" ? frame : JSON.stringify(frame), room.session);

  it("writes every message with its keys in the catalogue's order", async () => {
    sendSessionInit(room.session);
    joinMeeting(room.session);
    receive({ type: "meeting", command: "init", status: "connect", user_id_from: "p-erik", user_name_from: "Erik", user_picture_from: "" });
    await settle();
    // The frames are compared as strings because toEqual on parsed objects would accept the keys
    // in any order.
    expect(room.socket().sent).toEqual([
      '{"type":"session_init","user_id":"token-of-anna","user_name":"Anna","user_picture":""}',
      '{"type":"meeting","command":"init","key":"key-1"}',
      '{"type":"meeting","command":"offer","user_id_to":"p-erik","user_name_from":"Anna","user_picture_from":"","kind":"video","offer":{"type":"offer","sdp":"offer-sdp 1"}}',
    ]);
    // The candidate goes out in its toJSON form. The null after it marks the end of gathering and
    // sends nothing, so a single frame follows the first three.
    FakePeerConnection.made[0].onicecandidate?.({ candidate: { toJSON: () => candidate("u1") } });
    FakePeerConnection.made[0].onicecandidate?.({ candidate: null });
    expect(room.socket().sent.slice(3)).toEqual([
      `{"type":"meeting","command":"icecandidate","candidate":${JSON.stringify(candidate("u1"))},"user_id_to":"p-erik"}`,
    ]);
  });

  it("sends at the end of gathering the candidates of its description that were never told one by one", async () => {
    receive({ type: "meeting", command: "init", status: "connect", user_id_from: "p-erik", user_name_from: "Erik", user_picture_from: "" });
    await settle();
    const pc = FakePeerConnection.made[0];
    pc.onicecandidate?.({ candidate: { toJSON: () => ({ candidate: "candidate:1 1 udp 9 10.0.0.1 5000 typ relay", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "uf" }) } });
    // The description lists two candidates, but only the first was announced by an event. The
    // second is built from the text: sdpMid "0" from a=mid, index 0 from the first m= section and
    // "uf" from a=ice-ufrag. The first must not go out twice.
    pc.localDescription = {
      type: "offer",
      sdp: "v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=ice-ufrag:uf\r\na=mid:0\r\na=candidate:1 1 udp 9 10.0.0.1 5000 typ relay\r\na=candidate:2 1 tcp 5 10.0.0.1 5001 typ relay tcptype passive\r\n",
    };
    // The handler is called without an argument, so the state must already read "complete" when it
    // runs.
    pc.iceGatheringState = "complete";
    pc.onicegatheringstatechange?.();
    const sent = room.socket().frames().filter((f) => f.command === "icecandidate").map((f) => f.candidate);
    expect(sent).toEqual([
      { candidate: "candidate:1 1 udp 9 10.0.0.1 5000 typ relay", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "uf" },
      { candidate: "candidate:2 1 tcp 5 10.0.0.1 5001 typ relay tcptype passive", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "uf" },
    ]);
  });

  it("answers an offer from somebody new, and a candidate that came first is applied once the offer is set", async () => {
    // No partner exists for p-erik yet, so this candidate has to be kept by participant id until
    // the offer creates one.
    receive({ type: "meeting", command: "icecandidate", user_id_from: "p-erik", candidate: candidate() });
    receive(offerFrom("p-erik"));
    await settle();
    const pc = FakePeerConnection.made[0];
    expect(pc.remoteDescription).toEqual({ type: "offer", sdp: "remote-offer" });
    expect(pc.added).toEqual([candidate()]);
    expect(room.socket().frames().at(-1)).toEqual({ type: "meeting", command: "answer", user_id_to: "p-erik", answer: { type: "answer", sdp: "answer-sdp" } });
    // Later ones go in at once.
    receive({ type: "meeting", command: "icecandidate", user_id_from: "p-erik", candidate: candidate("x") });
    await settle();
    expect(pc.added).toHaveLength(1);
    expect(pc.remoteDescription?.sdp).not.toContain("a=ice-ufrag:x");
    // ...unless they belong to a description still to come (an ICE restart): kept until it is set.
    receive(offerFrom("p-erik", "restart\r\na=ice-ufrag:x"));
    await settle();
    expect(pc.added).toEqual([candidate(), candidate("x")]);
  });

  it("keeps a candidate that reaches a caller before the answer, and applies it with the answer", async () => {
    receive({ type: "meeting", command: "init", status: "connect", user_id_from: "p-erik", user_name_from: "Erik", user_picture_from: "" });
    await settle();
    receive({ type: "meeting", command: "icecandidate", user_id_from: "p-erik", candidate: candidate() });
    await settle();
    const pc = FakePeerConnection.made[0];
    // The caller has set only its own offer so far. addIceCandidate rejects while there is no
    // remote description, so the candidate has to be held back.
    expect(pc.added).toEqual([]);
    receive({ type: "meeting", command: "answer", user_id_from: "p-erik", answer: { type: "answer", sdp: "their-answer" } });
    await settle();
    expect(pc.added).toEqual([candidate()]);
  });

  // With p-erik already a partner, a wrongly handled frame would show as a lost partner, a changed
  // mute or an extra message. The chat frame carries "close" for p-erik on purpose: it has to be
  // dropped for its type, before its command counts.
  it.each([
    ["a frame that is no JSON", "{not json"],
    ["a frame of another type", { type: "chat", command: "close", user_id_from: "p-erik" }],
    ["an unknown command", { type: "meeting", command: "dance", user_id_from: "p-erik" }],
    ["a mute of somebody unknown", { type: "meeting", command: "toggleMic", user_id_from: "p-nobody", muted: true }],
  ])("changes nothing for %s", async (_name, frame) => {
    receive(offerFrom("p-erik"));
    await settle();
    const before = room.socket().sent.length;
    receive(frame);
    await settle();
    expect(room.session.partners.map((p) => [p.userId, p.muted])).toEqual([["p-erik", false]]);
    expect(room.socket().sent).toHaveLength(before);
    expect(room.deps.alert).not.toHaveBeenCalled();
  });

  it("tells the window when the server turns the join down", () => {
    receive({ type: "meeting", command: "refused", reason: "room_full", max: 8 });
    expect(room.state.refused).toBe("room_full");
  });

  it("calls again with a restart when a new connection has not come up after 6 s", async () => {
    receive({ type: "meeting", command: "init", status: "connect", user_id_from: "p-erik", user_name_from: "Erik", user_picture_from: "" });
    await settle();
    receive({ type: "meeting", command: "answer", user_id_from: "p-erik", answer: { type: "answer", sdp: "a" } });
    await settle();
    const pc = FakePeerConnection.made[0];
    // The answer has arrived, but the fake connection never reports "connected". At 5999 ms there
    // is only the first offer, made with empty options; the next millisecond completes the 6 s and
    // brings the restart.
    vi.advanceTimersByTime(5999);
    expect(pc.offers).toEqual([{}]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(pc.offers).toEqual([{}, { iceRestart: true }]);
  });

  // An answer presupposes an offer to that participant, so an unknown sender is reported. An early
  // candidate is kept instead, and a mute from a stranger is ignored without an alert.
  it("alerts on an answer from somebody unknown", async () => {
    receive({ type: "meeting", command: "answer", user_id_from: "p-ghost", answer: { type: "answer", sdp: "x" } });
    await settle();
    expect(room.deps.alert).toHaveBeenCalledWith("Could not find partner p-ghost");
  });

  // The text depends on the window having a key, not on that key matching the frame's. The store
  // entry goes by the frame's key: 5 is stored under key-9 even while the window of key-1 shows
  // it.
  it.each([
    ["with the window's key and the frame's", "key-1", { meeting_key: "key-1", participants: 3 }, "3"],
    ["for another room too", "key-1", { meeting_key: "key-9", participants: 5 }, "5"],
    ["not without the window's key", "", { meeting_key: "key-1", participants: 3 }, ""],
  ])("writes the room size on screen %s, and always into the store", (_name, key, fields, shown) => {
    room.session.meetingKey = key;
    room.session.participantContainer = document.createElement("span");
    receive({ type: "meeting", command: "participant_count", ...fields });
    expect(room.session.participantContainer.textContent).toBe(shown);
    expect(room.deps.storeTalkRoom).toHaveBeenCalledWith({ walk: 0, room: fields.meeting_key, participant_count: fields.participants });
  });

  it("removes a partner that the server says has gone", async () => {
    receive(offerFrom("p-erik"));
    await settle();
    receive({ type: "meeting", command: "close", user_id_from: "p-erik" });
    expect(room.session.partners).toEqual([]);
    // Taking the partner off the list does not end its connection, which has to be closed as well.
    expect(FakePeerConnection.made[0].closed).toBe(true);
  });

  it("pings every 30 s while open, never while connecting, and not after the window closed the socket", () => {
    // The function reads room when it is called, so after the reassignment below it counts the
    // pings of the new room.
    const pings = () => room.socket().frames().filter((f) => f.type === "ping").length;
    vi.advanceTimersByTime(30_000);
    expect(pings()).toBe(1);
    // The closed socket is kept in a variable because its frames are counted after the close. The
    // 90 s would have brought three more pings.
    const s = room.socket();
    closeTalkSocket(room.session);
    vi.advanceTimersByTime(90_000);
    expect(s.frames().filter((f) => f.type === "ping")).toHaveLength(1);

    // This socket is never opened, so it is still connecting when a full ping interval has passed.
    room = testRoom();
    openTalkSocket(room.session);
    vi.advanceTimersByTime(30_000);
    expect(pings()).toBe(0);
  });

  it("refuses to open a second socket", () => {
    // beforeEach has already opened a socket for this session, which makes this the second
    // attempt.
    openTalkSocket(room.session);
    expect(room.deps.alert).toHaveBeenCalledWith("Fatal error - trying to open socket that we already opened");
  });

  it("drops a message on a socket that is not open, with each kind's alert", () => {
    const ws = room.socket();
    // 0 is the connecting state, in which a browser socket throws on send. The last call passes no
    // socket at all and must not throw either.
    ws.readyState = 0;
    sendSignal({ type: "meeting", command: "answer", user_id_to: "x", answer: { type: "answer", sdp: "" } }, ws as unknown as WebSocket, room.session);
    sendRoomMessage({ type: "meeting", command: "init", key: "k" }, ws as unknown as WebSocket, room.session);
    sendSignal({ type: "meeting", command: "answer", user_id_to: "x", answer: { type: "answer", sdp: "" } }, undefined, room.session);
    expect(ws.sent).toEqual([]);
    expect(room.deps.alert).toHaveBeenCalledWith("Web socket is not open, returning");
    expect(room.deps.appAlert).toHaveBeenCalledWith("Någonting gick snett, kunde inte öppna websocket", "Felmeddelande");
  });

  describe("after a lost connection", () => {
    // The secret is built from the id, so a test can tell whose secret is sent: p-anna gives
    // "p-anna.secret".
    const welcome = (resumed: boolean, id = "p-anna") => ({ type: "meeting", command: "session", user_id: id, resume: `${id}.secret`, resumed });

    it("reconnects with the resume secret, joins again, tells its mute state and restarts ICE on every partner", async () => {
      // Welcome, join and partner all have to precede the loss: they supply the secret to resume
      // with, the room to join again and the connection to restart.
      room.socket().receive(welcome(false));
      joinMeeting(room.session);
      room.session.micOn = true;
      receive(offerFrom("p-erik"));
      await settle();
      const pc = FakePeerConnection.made[0];
      room.socket().drop();
      expect(room.state.info).toBe("Anslutningen till samtalsrummet bröts. Vi ansluter igen …");
      expect(room.state.showInfo).toBe(true);

      vi.advanceTimersByTime(250);
      const again = room.socket();
      again.open();
      expect(again.frames()[0]).toEqual({ type: "session_init", user_id: "token-of-anna", user_name: "Anna", user_picture: "", resume: "p-anna.secret" });
      again.receive(welcome(true));
      await settle();
      // The join comes before the mute state, and muted is the inverse of micOn, so true is told
      // as false.
      expect(again.frames().slice(1, 3)).toEqual([
        { type: "meeting", command: "init", key: "key-1" },
        { type: "meeting", command: "toggleMic", user_id_from: "token-of-anna", muted: false },
      ]);
      // This side had only answered p-erik, so the restart is the first offer it makes. After a
      // resume the side that did not call restarts as well, on the same connection object.
      expect(pc.offers).toEqual([{ iceRestart: true }]);
      expect(again.frames()[3]).toMatchObject({ command: "offer", user_id_to: "p-erik" });
      expect(findPartner(room.session, "p-erik")?.peerConnection).toBe(pc);
    });

    it("starts afresh as a new participant when the server no longer holds the old one", async () => {
      room.socket().receive(welcome(false));
      joinMeeting(room.session);
      receive(offerFrom("p-erik"));
      await settle();
      room.socket().drop();
      vi.advanceTimersByTime(250);
      room.socket().open();
      // With resumed false and a new id, the old connections belong to a participant that no
      // longer exists. They are closed, and the room is joined again from the start.
      room.socket().receive(welcome(false, "p-anna-2"));
      await settle();
      expect(room.session.partners).toEqual([]);
      expect(FakePeerConnection.made[0].closed).toBe(true);
      expect(room.socket().frames()[1]).toEqual({ type: "meeting", command: "init", key: "key-1" });
    });

    it("tries again with growing delays, at once when the network is back, and never after the window closed it", () => {
      room.socket().drop();
      vi.advanceTimersByTime(250);
      expect(FakeSocket.made.length).toBe(2);
      room.socket().drop();
      // The first retry came within 250 ms; after a second loss 999 ms are not enough. The
      // returning network then cuts the remaining wait short.
      vi.advanceTimersByTime(999);
      expect(FakeSocket.made.length).toBe(2);
      room.networkBack();
      expect(FakeSocket.made.length).toBe(3);
      closeTalkSocket(room.session);
      // Ten seconds is far beyond the delays seen above, so a retry left running would show up as
      // a fourth socket.
      vi.advanceTimersByTime(10_000);
      expect(FakeSocket.made.length).toBe(3);
    });

    it("restarts a failed connection from the side that called, without waiting", async () => {
      receive({ type: "meeting", command: "init", status: "connect", user_id_from: "p-erik", user_name_from: "Erik", user_picture_from: "" });
      await settle();
      receive({ type: "meeting", command: "answer", user_id_from: "p-erik", answer: { type: "answer", sdp: "a" } });
      await settle();
      const pc = FakePeerConnection.made[0];
      // The test moves no clock here, unlike the 6 s case: "failed" brings the restart by itself.
      pc.become("failed");
      await settle();
      expect(pc.offers).toEqual([{}, { iceRestart: true }]);
      pc.become("connected");
      expect(room.state.showInfo).toBe(false);
    });
  });
});
