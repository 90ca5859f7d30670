/*
 * Opens a WebSocket to the test server, sends the session token as its first message and stores
 * every frame that parses as JSON. A test can therefore ask for a push before or after it arrives:
 * `next` searches the store, sleeps until a new frame or the deadline, and searches again.
 */
import WebSocket from "ws";
import { serverState } from "./server";

/** A live-socket client on the Node side, for waiting on pushes the server sends a person. */
export class LiveSocket {
  /**
   * Frames stay here after a match, so asking twice with the same test gives the same frame.
   */
  private readonly frames: unknown[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      try {
        this.frames.push(JSON.parse(data.toString()));
      } catch {
        return;
      }
      for (const w of this.waiters) w();
    });
  }

  static async open(token: string): Promise<LiveSocket> {
    const url = serverState().baseURL.replace(/^http/, "ws") + "/wss";
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", () => reject(new Error("live socket failed to open")));
    });
    ws.send(JSON.stringify({ type: "init", token }));
    // The message listener is attached in the same turn as the send, so no reply to it is missed.
    return new LiveSocket(ws);
  }

  /** The first frame, received or still to come, that matches; fails after the timeout. */
  async next<T = Record<string, unknown>>(match: (frame: T) => boolean = () => true, timeoutMs = 10_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = (this.frames as T[]).find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching socket frame within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.waiters = [];
    }
  }

  close(): void {
    this.ws.close();
  }
}
