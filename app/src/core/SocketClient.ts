// The live socket: one WebSocket per app that brings the server's pushes (talk-room sizes, note
// changes, chat messages), and the in-app event bus that the pushes and the app's own events
// travel on.

import type { ChatPushData, NoteFields } from "@vellomar/protocol";
import type { UnknownAction } from "@reduxjs/toolkit";
import { config } from "./config";
import { EventBus, type BusEventName, type BusEvents } from "./eventBus";
import { store } from "./store";
import { notesSlice } from "./store/slices/notes";
import { talkRoomSlice } from "./store/slices/talkRoom";

const { addNote, removeNote, updateNote } = notesSlice.actions;
const { getTalkRoom } = talkRoomSlice.actions;

/** The part of a WebSocket that the client uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface SocketClientDeps {
  WebSocket: WebSocketConstructor;
  url: string;
  storage: Pick<Storage, "getItem">;
  dispatch: (action: UnknownAction) => unknown;
  /** Delays before reconnecting after the server ended the connection; the last one repeats. */
  reconnectDelaysMs: readonly number[];
}

/** How long a chat push may wait for a screen to show it before the shell shows a notice. */
export const UNREAD_CHECK_MS = 1000;

const OPEN = 1;

const NOTE_FIELDS = [
  "text",
  "edit",
  "json",
  "noteType",
  "private",
  "createdAt",
  "id",
  "updatedAt",
  "walk_id",
  "person",
] as const;

/** A Note made of exactly the ten note fields of a frame. */
export function noteFromFrame(frame: Record<string, unknown>): NoteFields {
  const note: Record<string, unknown> = {};
  for (const field of NOTE_FIELDS) note[field] = frame[field];
  return note as unknown as NoteFields;
}

function defaultStorage(): Pick<Storage, "getItem"> {
  return typeof localStorage !== "undefined" ? localStorage : { getItem: () => null };
}

export class SocketClient {
  static myInstance: SocketClient | null = null;

  static getInstance(): SocketClient {
    SocketClient.myInstance ??= new SocketClient();
    return SocketClient.myInstance;
  }

  /** The session token as last read from local storage. */
  token: string | null;
  /** A connection has been started and has neither failed nor been closed. */
  socketOpen = false;
  webSocket: WebSocketLike | null = null;
  readonly eventEl: EventBus = new EventBus();
  /** A chat push has arrived and no screen has shown it yet; screens that show it clear it. */
  unReadMessage = false;

  private readonly deps: SocketClientDeps;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;

  constructor(deps: Partial<SocketClientDeps> = {}) {
    this.deps = {
      WebSocket: deps.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor),
      url: deps.url ?? config.WEB_SOCKET_ENDPOINT,
      storage: deps.storage ?? defaultStorage(),
      dispatch: deps.dispatch ?? ((action) => store.dispatch(action)),
      reconnectDelaysMs: deps.reconnectDelaysMs ?? [2_000, 5_000, 15_000, 30_000],
    };
    this.token = this.readToken();
    if (this.token) this.openSocket();
  }

  private readToken(): string | null {
    try {
      return this.deps.storage.getItem(config.TOKEN_NAME) || null;
    } catch {
      return null;
    }
  }

  private send(ws: WebSocketLike, frame: { type: "init" | "detach"; token: string }): void {
    try {
      ws.send(JSON.stringify(frame));
    } catch {
      // A connection that is going away takes nothing more.
    }
  }

  /** Starts a connection; `socketOpen` is true at once, before the connection is up. */
  openSocket(): void {
    this.cancelReconnect();
    let ws: WebSocketLike;
    try {
      ws = new this.deps.WebSocket(this.deps.url);
    } catch {
      this.socketOpen = false;
      return;
    }
    this.webSocket = ws;
    this.socketOpen = true;
    ws.onopen = () => {
      if (this.webSocket !== ws) return;
      this.reconnectAttempt = 0;
      if (this.token) this.send(ws, { type: "init", token: this.token });
    };
    ws.onerror = () => {
      if (this.webSocket === ws) this.socketOpen = false;
    };
    ws.onclose = () => {
      if (this.webSocket !== ws) return;
      // The server (or the network) ended the connection; the app did not close it.
      this.socketOpen = false;
      this.scheduleReconnect();
    };
    ws.onmessage = (event) => {
      if (this.webSocket === ws && typeof event.data === "string") this.handleFrame(event.data);
    };
  }

  /** Re-reads the token, then re-initialises the open connection or opens a new one. */
  reOpenSocket(): void {
    this.token = this.readToken();
    if (!this.token) return;
    const ws = this.webSocket;
    if (this.socketOpen && ws && ws.readyState <= OPEN) {
      // A connection that is still opening sends the new token as its init when it opens.
      if (ws.readyState === OPEN) this.send(ws, { type: "init", token: this.token });
      return;
    }
    this.openSocket();
  }

  /** Tells the server that this client leaves the session; the connection stays open. */
  detachSocket(): void {
    const ws = this.webSocket;
    if (!this.socketOpen || !ws || !this.token) return;
    if (ws.readyState === OPEN) this.send(ws, { type: "detach", token: this.token });
  }

  /** Closes the connection. */
  close(): void {
    this.socketOpen = false;
    this.cancelReconnect();
    const ws = this.webSocket;
    this.webSocket = null;
    if (ws && ws.readyState <= OPEN) {
      try {
        ws.close();
      } catch {
        // already gone
      }
    }
  }

  /** Publishes an event on the bus; every listener has it before this returns. */
  sendEvent<K extends BusEventName>(name: K, message: BusEvents[K]): void {
    this.eventEl.dispatch(name, message);
  }

  private handleFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    switch (f.command) {
      case "participant_count":
        if (f.meeting_key === undefined || f.meeting_key === null) return;
        this.deps.dispatch(
          getTalkRoom({ walk: 0, room: String(f.meeting_key), participant_count: Number(f.participants) }),
        );
        return;
      case "noteChanged":
        this.noteChanged(f);
        return;
      default:
        this.chatPush(f.data);
    }
  }

  private noteChanged(frame: Record<string, unknown>): void {
    const note = noteFromFrame(frame);
    if (frame.action === "add") this.deps.dispatch(addNote(note));
    else if (frame.action === "edit") this.deps.dispatch(updateNote(note));
    else if (frame.action === "delete") this.deps.dispatch(removeNote(note.id));
  }

  private chatPush(data: unknown): void {
    // Every consumer reads fields of the message; a push without one has nothing to show.
    if (typeof data !== "object" || data === null) return;
    const message = data as ChatPushData;
    this.unReadMessage = true;
    this.sendEvent("walkchat", message);
    setTimeout(() => {
      if (this.unReadMessage) this.sendEvent("unread", message);
    }, UNREAD_CHECK_MS);
  }

  private scheduleReconnect(): void {
    if (!this.token || this.reconnectTimer !== null) return;
    const delays = this.deps.reconnectDelaysMs;
    if (delays.length === 0) return;
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)];
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.socketOpen) this.reOpenSocket();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
