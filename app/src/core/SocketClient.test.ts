/*
 * Drives the socket client against a fake WebSocket, a small token storage and a real app store,
 * with timers under the test's control. Tests play the server by calling the fake's `open`,
 * `fail`, `endByServer` and `receive`, then look at what was sent, which events the client gave
 * out and what the store holds. Connections are counted through `FakeSocket.made`, which is
 * emptied before each test, so index 0 is the current test's first connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatPushData } from "@vellomar/protocol";
import { SocketClient, type WebSocketLike } from "./SocketClient";
import { createAppStore, type AppStore } from "./store";

class FakeSocket implements WebSocketLike {
  /**
   * Every connection the client constructs lands here in order, so its length tells whether a call
   * opened a new one or reused the old.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(data: string): void {
    // Sending in any state but open throws, so a client that sent its init before `onopen` would
    // fail the test instead of passing unnoticed.
    if (this.readyState !== 1) throw new Error("InvalidStateError");
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  /**
   * Only the state changes; `onclose` is not called, unlike in `endByServer`.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    // The state must be open before the handler runs, because the client sends its init from there
    // and `send` would throw otherwise.
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }

  /**
   * The state stays as it was, so after a failure on an open connection `send` would still accept
   * data. A test that finds nothing more sent therefore proves that the client held back.
   */
  fail(): void {
    this.onerror?.(new Event("error"));
  }

  endByServer(): void {
    this.readyState = 3;
    this.onclose?.(new CloseEvent("close", { code: 1001 }));
  }

  receive(data: unknown): void {
    // Strings go through untouched, which lets a test deliver a frame that is not valid JSON;
    // anything else is serialised first.
    this.onmessage?.(new MessageEvent("message", { data: typeof data === "string" ? data : JSON.stringify(data) }));
  }
}

/**
 * `set` is for the tests: it changes the stored token after the client has been created, as a
 * login would.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => values.set(key, value),
  };
}

let store: AppStore;

function client(token: string | null) {
  const storage = memoryStorage(token ? { vellomar_token: token } : {});
  const socket = new SocketClient({ WebSocket: FakeSocket, url: "ws://test/wss", storage, dispatch: store.dispatch });
  return { socket, storage };
}

/** A client whose connection is open and has sent its first init. */
function openClient(token = "tok-1") {
  const made = client(token);
  FakeSocket.made[0].open();
  return { ...made, ws: FakeSocket.made[0] };
}

/**
 * Exactly the ten fields the store is expected to keep, so it serves both as the frame's content
 * and as the expected result.
 */
const note = {
  text: "Agenda",
  edit: false,
  json: "",
  noteType: 0,
  private: false,
  createdAt: "2025-05-01 10:00",
  id: 7,
  updatedAt: "2025-05-01 10:00",
  walk_id: 3,
  person: { id: 12, firstName: "Anna", picture: "" },
};

beforeEach(() => {
  FakeSocket.made = [];
  store = createAppStore();
  // Faked before any client exists, so that the client's reconnect pause and unread check run on
  // the test's clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("connection", () => {
  it("opens at creation when a token is stored, started before it is up, and sends init once open", () => {
    const { socket } = client("tok-1");
    expect(FakeSocket.made).toHaveLength(1);
    expect(FakeSocket.made[0].url).toBe("ws://test/wss");
    // True although the fake's state is still 0: the flag tells that a connection has been
    // started, not that it is up.
    expect(socket.socketOpen).toBe(true);
    expect(FakeSocket.made[0].sent).toEqual([]);
    FakeSocket.made[0].open();
    expect(FakeSocket.made[0].sent).toEqual([{ type: "init", token: "tok-1" }]);
  });

  it("opens nothing without a token; the first reOpenSocket after a login opens one", () => {
    const { socket, storage } = client(null);
    expect(FakeSocket.made).toHaveLength(0);
    expect(socket.socketOpen).toBe(false);
    socket.reOpenSocket();
    expect(FakeSocket.made).toHaveLength(0);
    storage.set("vellomar_token", "tok-new");
    socket.reOpenSocket();
    expect(FakeSocket.made).toHaveLength(1);
    FakeSocket.made[0].open();
    expect(FakeSocket.made[0].sent).toEqual([{ type: "init", token: "tok-new" }]);
  });

  it("reOpenSocket while started sends one init with the new token and opens no second connection", () => {
    const { socket, storage, ws } = openClient("tok-1");
    storage.set("vellomar_token", "tok-2");
    socket.reOpenSocket();
    expect(FakeSocket.made).toHaveLength(1);
    expect(ws.sent).toEqual([
      { type: "init", token: "tok-1" },
      { type: "init", token: "tok-2" },
    ]);
  });

  it("reOpenSocket while the connection is still opening leaves the new token for its init", () => {
    const { socket, storage } = client("tok-1");
    storage.set("vellomar_token", "tok-2");
    socket.reOpenSocket();
    FakeSocket.made[0].open();
    expect(FakeSocket.made).toHaveLength(1);
    // A single init with tok-2 shows that the token is read when the connection opens, not when it
    // is created.
    expect(FakeSocket.made[0].sent).toEqual([{ type: "init", token: "tok-2" }]);
  });

  it("after a failure: detachSocket sends nothing, reOpenSocket opens a new connection", () => {
    const { socket, ws } = openClient();
    ws.fail();
    expect(socket.socketOpen).toBe(false);
    socket.detachSocket();
    expect(ws.sent).toEqual([{ type: "init", token: "tok-1" }]);
    socket.reOpenSocket();
    expect(FakeSocket.made).toHaveLength(2);
  });

  it("detachSocket on an open connection sends detach with the held token and keeps it open", () => {
    const { socket, ws } = openClient();
    socket.detachSocket();
    expect(ws.sent.at(-1)).toEqual({ type: "detach", token: "tok-1" });
    expect(ws.readyState).toBe(1);
    expect(socket.socketOpen).toBe(true);
  });

  it("close ends the connection for good until the next reOpenSocket", () => {
    const { socket, ws } = openClient();
    socket.close();
    expect(socket.socketOpen).toBe(false);
    expect(ws.readyState).toBe(3);
    // Far longer than the two-second pause after which a connection ended by the server is
    // reopened, so a pending reconnect would show up as a second socket.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    socket.reOpenSocket();
    expect(FakeSocket.made).toHaveLength(2);
  });

  it("a connection the server ends is opened again after a pause", () => {
    const { socket, ws } = openClient();
    ws.endByServer();
    expect(socket.socketOpen).toBe(false);
    // 1,999 ms is still too early; the one millisecond that follows completes the 2,000 ms pause.
    vi.advanceTimersByTime(1_999);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.made[1].open();
    expect(FakeSocket.made[1].sent).toEqual([{ type: "init", token: "tok-1" }]);
  });
});

describe("chat pushes and the unread check", () => {
  const A: ChatPushData = { message: "Hej", link: "/walk/walkchat/5", link2: "/walk/chat/9" };
  const B: ChatPushData = { message: "Hallå igen" };

  it.each([
    { name: "shown at once by a chat screen", pushes: [{ at: 0, data: A, shown: true }], unread: [] },
    { name: "no screen shows it", pushes: [{ at: 0, data: A, shown: false }], unread: [A] },
    {
      name: "two within a second, the second shown",
      pushes: [
        { at: 0, data: A, shown: false },
        { at: 500, data: B, shown: true },
      ],
      unread: [],
    },
    {
      name: "two within a second, neither shown: each timer publishes",
      pushes: [
        { at: 0, data: A, shown: false },
        { at: 500, data: B, shown: false },
      ],
      unread: [A, B],
    },
  ])("$name", ({ pushes, unread }) => {
    const { socket, ws } = openClient();
    const walkchat: ChatPushData[] = [];
    const unreadSeen: ChatPushData[] = [];
    let showNext = false;
    socket.eventEl.addEventListener("walkchat", (e) => {
      walkchat.push(e.detail.message);
      // Plays the chat screen: clearing the flag while the event is being delivered marks the push
      // as seen before its timer looks.
      if (showNext) socket.unReadMessage = false;
    });
    socket.eventEl.addEventListener("unread", (e) => unreadSeen.push(e.detail.message));

    let now = 0;
    for (const push of pushes) {
      // Moves the clock by the distance from the previous push, for example 0 and then 500 ms.
      vi.advanceTimersByTime(push.at - now);
      now = push.at;
      showNext = push.shown;
      ws.receive({ command: "chat", data: push.data });
      expect(walkchat.at(-1)).toEqual(push.data);
    }
    // The first push's check runs at 1000 ms.
    vi.advanceTimersByTime(999 - now);
    expect(unreadSeen).toEqual([]);
    vi.advanceTimersByTime(2_000);
    // With pushes at 0 and 500 ms the checks fall at 1,000 and 1,500 ms, both within the 2,999 ms
    // now passed. The flag is shared: when the second push is shown, clearing it silences the
    // first one's check too, so the list is empty. When neither is shown, each check publishes its
    // own push, A and then B.
    expect(unreadSeen).toEqual(unread);
  });

  it("the flag stays set after an unread until a screen clears it", () => {
    const { socket, ws } = openClient();
    // A frame with data but no command is treated as a chat push as well.
    ws.receive({ data: A });
    vi.advanceTimersByTime(1_000);
    expect(socket.unReadMessage).toBe(true);
  });
});

describe("frames into the store", () => {
  it("participant_count updates a listed room and appends an unknown one", () => {
    const { ws } = openClient();
    ws.receive({ command: "participant_count", meeting_key: "room-a", participants: 1 });
    ws.receive({ command: "participant_count", meeting_key: "room-b", participants: 4 });
    ws.receive({ command: "participant_count", meeting_key: "room-a", participants: 2 });
    // The repeated room-a keeps its place and takes the new count, 2 instead of 1. Frames carry no
    // walk number, so rooms added this way get 0.
    expect(store.getState().talkRoom.walks).toEqual([
      { walk: 0, room: "room-a", participant_count: 2 },
      { walk: 0, room: "room-b", participant_count: 4 },
    ]);
  });

  it("noteChanged add, edit and delete carry exactly the ten note fields", () => {
    const { ws } = openClient();
    ws.receive({ command: "noteChanged", action: "add", ...note, extra: "dropped" });
    expect(store.getState().notes.notes).toEqual([note]);
    ws.receive({ command: "noteChanged", action: "edit", ...note, text: "Ny text", edit: true, noteType: "9" });
    // The text "9" is not taken over as a note type; the stored value is the number 0.
    expect(store.getState().notes.notes).toEqual([{ ...note, text: "Ny text", edit: true }]);
    ws.receive({ command: "noteChanged", action: "delete", ...note });
    expect(store.getState().notes.notes).toEqual([]);
  });

  it.each(["move", undefined])("noteChanged with action %s changes nothing and is no chat push", (action) => {
    const { socket, ws } = openClient();
    ws.receive({ command: "noteChanged", action: "add", ...note });
    const before = store.getState().notes;
    const walkchat = vi.fn();
    socket.eventEl.addEventListener("walkchat", walkchat);
    ws.receive({ command: "noteChanged", action, ...note, text: "moved" });
    // Compares identity, not content: an ignored action must leave the very same state object, so
    // nothing that depends on it is updated.
    expect(store.getState().notes).toBe(before);
    expect(walkchat).not.toHaveBeenCalled();
  });

  it("drops frames that are not JSON objects", () => {
    const { socket, ws } = openClient();
    const walkchat = vi.fn();
    socket.eventEl.addEventListener("walkchat", walkchat);
    const before = store.getState();
    // The last three are valid JSON but parse to a number, null and an array, so parsing without
    // an error is not enough for a frame to be accepted.
    for (const frame of ["not json", "42", "null", "[1,2]"]) ws.receive(frame);
    expect(store.getState()).toBe(before);
    expect(walkchat).not.toHaveBeenCalled();
    expect(socket.unReadMessage).toBe(false);
  });
});

describe("sendEvent", () => {
  it("delivers within the call, in subscription order, to the listeners of that name only", () => {
    // No token means no connection, which shows that local events do not depend on one.
    const { socket } = client(null);
    const seen: string[] = [];
    const second = () => seen.push("second");
    socket.eventEl.addEventListener("resumeApp", (e) => seen.push(`first:${e.detail.message}`));
    socket.eventEl.addEventListener("resumeApp", second);
    socket.eventEl.addEventListener("unread", () => seen.push("unread"));
    socket.sendEvent("resumeApp", "active");
    expect(seen).toEqual(["first:active", "second"]);
    socket.eventEl.removeEventListener("resumeApp", second);
    socket.sendEvent("resumeApp", "active");
    // Only the first listener adds an entry the second time, since the other has been removed.
    expect(seen).toEqual(["first:active", "second", "first:active"]);
  });
});
