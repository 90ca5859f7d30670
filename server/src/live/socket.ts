import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import { MAX_FRAME_BYTES, SOCKET_PATH } from "@vellomar/protocol";
import type { SessionPerson } from "../http/sessions.js";
import type { LiveHub } from "./hub.js";

/** What the live socket needs: the push hub and a way to turn a session token into its person. */
export interface LiveSocketDeps {
  live: LiveHub;
  resolveToken(token: string): Promise<SessionPerson | null>;
  /** Of these session hashes, the ones whose sessions still hold. */
  heldSessions(tokenHashes: string[]): Promise<Set<string>>;
}

/** A frame handler for a kind of frame that later features (talk signalling) put on the same socket. */
export type FrameHandler = (socket: WebSocket, frame: Record<string, unknown>) => void | Promise<void>;

export interface SocketOptions {
  heartbeatMs?: number;
  /** Frames that are neither "init" nor "detach", by their `type`. */
  handlers?: Record<string, FrameHandler>;
  /** Sees every text frame's size before it is read; false drops the frame (rate and size limits of a feature). */
  gate?: (socket: WebSocket, bytes: number) => boolean;
}

export async function liveSocket(app: FastifyInstance, s: LiveSocketDeps, options: SocketOptions = {}): Promise<void> {
  const alive = new WeakMap<WebSocket, boolean>();
  const sockets = new Set<WebSocket>();
  const handlers = options.handlers ?? {};
  const gate = options.gate;

  app.get(SOCKET_PATH, { websocket: true }, (socket) => {
    // init and detach take effect in the order they arrive, though a token lookup waits on the database.
    let queue: Promise<void> = Promise.resolve();
    const inOrder = (work: () => Promise<void> | void) => {
      queue = queue.then(work).catch((err: unknown) => app.log.warn({ err }, "socket frame failed"));
    };
    sockets.add(socket);
    alive.set(socket, true);
    socket.on("pong", () => alive.set(socket, true));
    socket.on("close", () => {
      sockets.delete(socket);
      s.live.unbind(socket);
    });
    socket.on("error", () => socket.terminate());
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      if (gate && !gate(socket, frameBytes(data))) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return;
      const f = frame as Record<string, unknown>;
      if (f.type === "init") {
        const token = typeof f.token === "string" ? f.token : "";
        inOrder(async () => {
          const session = await s.resolveToken(token);
          if (session && socket.readyState === socket.OPEN) s.live.bind(socket, session);
          else s.live.unbind(socket);
        });
      } else if (f.type === "detach") {
        inOrder(() => s.live.unbind(socket));
      } else if (typeof f.type === "string" && Object.hasOwn(handlers, f.type)) {
        const handler = handlers[f.type];
        inOrder(() => handler(socket, f));
      }
    });
  });

  // With each heartbeat, sockets whose sessions have ended (by expiry, or on another process) stop
  // getting pushes, as at a logout.
  let checking = false;
  const checkSessions = async () => {
    const bound = s.live.boundSessions();
    if (checking || bound.length === 0) return;
    checking = true;
    try {
      const held = await s.heldSessions(bound);
      for (const hash of bound) if (!held.has(hash)) s.live.unbindSession(hash);
    } catch (err) {
      app.log.warn({ err }, "socket sessions could not be checked");
    } finally {
      checking = false;
    }
  };

  const heartbeat = setInterval(() => {
    void checkSessions();
    for (const socket of sockets) {
      if (!alive.get(socket)) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();
  app.addHook("onClose", async () => {
    clearInterval(heartbeat);
    for (const socket of sockets) socket.close(1001, "server shutting down");
  });
}

function frameBytes(data: Buffer | ArrayBuffer | Buffer[]): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data.byteLength;
}

export const SOCKET_OPTIONS = { maxPayload: MAX_FRAME_BYTES };

/**
 * A failing socket is ended. A client that breaks the protocol (an oversize frame, a bad opcode) gets
 * one warning line with the reason; anything else is an error of ours, logged with its stack.
 */
export function socketErrorHandler(error: Error, socket: WebSocket, req: FastifyRequest): void {
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && code.startsWith("WS_ERR_")) req.log.warn({ code, reason: error.message }, "socket closed for a bad frame");
  else req.log.error({ err: error }, "socket failed");
  socket.terminate();
}
