/**
 * The talk relay on the live-socket endpoint. A talk connection announces itself ("session_init"),
 * joins one room by its meeting key and then exchanges offers, answers and candidates with the other
 * participants, each named by an opaque participant id that the server hands out. Rooms live in the
 * room store (Redis when several processes share the work) and frames reach the process that holds
 * the receiving connection over a bus channel, so participants on different processes hear each other.
 *
 * A connection that is lost without a close frame (a network change) keeps its participant for a
 * grace period, in which a new connection can take it over with the resume secret of the welcome
 * frame; the others notice nothing. A closed connection leaves at once.
 */
import { createHash, randomBytes } from "node:crypto";
import type { WebSocket } from "ws";
import {
  EXTERNAL_PREFIX,
  MAX_TALK_FRAME_BYTES,
  type ParticipantCountFrame,
  type TalkServerFrame,
} from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { ChannelBus } from "../live/bus.js";
import type { LiveHub } from "../live/hub.js";
import type { FrameHandler } from "../live/socket.js";
import type { SessionPerson } from "../http/sessions.js";
import { FrameLimiter, TALK_FRAME_LIMITS, type LimiterOptions } from "./frameLimiter.js";
import { readMeetingFrame, readSessionInit, type Incoming } from "./frames.js";
import type { Departure, RoomStore } from "./roomStore.js";
import { personShown, roomWalk } from "./roomWalks.js";

export interface RelayTiming {
  /** How long a participant's lease holds without renewal (its process died). */
  leaseMs: number;
  renewMs: number;
  sweepMs: number;
  /** How long a lost connection's participant waits to be taken over. */
  graceMs: number;
  /** Pings on each talk connection; one without a pong by the next ping is lost. */
  pingMs: number;
}

export const RELAY_TIMING: RelayTiming = { leaseMs: 5000, renewMs: 1500, sweepMs: 1000, graceMs: 10_000, pingMs: 4000 };

export interface RelayDeps {
  db: Db;
  store: RoomStore;
  channels: ChannelBus;
  live: LiveHub;
  resolveToken(token: string): Promise<SessionPerson | null>;
  log: { warn(obj: object, msg: string): void };
  roomMax: number;
  timing?: Partial<RelayTiming>;
  limits?: LimiterOptions;
}

type State = "open" | "lost" | "gone";

interface Conn {
  socket: WebSocket;
  id: string;
  pid: string;
  personId: number | null;
  name: string;
  picture: string;
  room: string | null;
  state: State;
  limiter: FrameLimiter;
  alive: boolean;
  pinger: NodeJS.Timeout;
  grace: NodeJS.Timeout | null;
}

/** What goes between processes on the talk channel. */
type ChannelMessage =
  | { k: "to"; to: string; room: string; frame: TalkServerFrame }
  | { k: "room"; room: string; except: string | null; frame: TalkServerFrame }
  | { k: "drop"; conn: string };

const CHANNEL = "talk";
/** Close frames that a leaving client sends; anything else is a lost connection. */
const CLEAN_CLOSE = new Set([1000, 1001, 1005]);
const TAKEN_OVER = 4000;
const FLOODING = 1008;

const randomId = () => randomBytes(16).toString("hex");
const hash = (secret: string) => createHash("sha256").update(secret).digest("hex");

export class TalkRelay {
  private readonly timing: RelayTiming;
  private readonly bySocket = new WeakMap<WebSocket, Conn>();
  private readonly byConn = new Map<string, Conn>();
  private readonly byPid = new Map<string, Conn>();
  private readonly byRoom = new Map<string, Set<Conn>>();
  private timers: NodeJS.Timeout[] = [];
  private stopping = false;

  constructor(private readonly d: RelayDeps) {
    this.timing = { ...RELAY_TIMING, ...d.timing };
  }

  async start(): Promise<void> {
    await this.d.channels.subscribe(CHANNEL, (m) => this.onChannel(m as ChannelMessage));
    const every = (ms: number, work: () => Promise<void>) => {
      const t = setInterval(() => void work().catch((err: unknown) => this.d.log.warn({ err }, "talk room upkeep failed")), ms);
      t.unref();
      this.timers.push(t);
    };
    every(this.timing.renewMs, () => this.renewLeases());
    every(this.timing.sweepMs, () => this.sweep());
  }

  /** Stops upkeep. Participants held here stay in the store: they resume elsewhere or their leases run out. */
  stop(): void {
    this.stopping = true;
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    for (const c of this.byConn.values()) {
      clearInterval(c.pinger);
      if (c.grace) clearTimeout(c.grace);
    }
  }

  /** The handlers by frame type, for the live socket. */
  handlers(): Record<string, FrameHandler> {
    return {
      session_init: (socket, f) => this.sessionInit(socket, f),
      meeting: (socket, f) => this.meeting(socket, f),
      ping: () => undefined,
    };
  }

  /** Size and rate limits of talk connections; other sockets pass. */
  gate(socket: WebSocket, bytes: number): boolean {
    const c = this.bySocket.get(socket);
    if (!c) return true;
    const verdict = c.limiter.take();
    if (verdict === "flood") {
      void this.closeFlooding(c);
      return false;
    }
    return verdict === "pass" && bytes <= MAX_TALK_FRAME_BYTES;
  }

  /** Participants in the room, for the REST recount. */
  count(room: string): Promise<number> {
    return this.d.store.count(room);
  }

  /** Tells the room and the walk's creator and bookers the room's size. */
  async announceCount(room: string, count: number): Promise<void> {
    const frame: TalkServerFrame = { type: "meeting", command: "participant_count", meeting_key: room, participants: count };
    await this.publish({ k: "room", room, except: null, frame });
    const walk = await roomWalk(this.d.db, room);
    if (!walk) return;
    const push: ParticipantCountFrame = { command: "participant_count", meeting_key: room, participants: count };
    await Promise.all(walk.audience.map((personId) => this.d.live.pushToPerson(personId, push)));
  }

  // Connections.

  private async sessionInit(socket: WebSocket, f: Record<string, unknown>): Promise<void> {
    if (this.bySocket.has(socket) || socket.readyState !== socket.OPEN) return;
    const init = readSessionInit(f);
    const identity = await this.identify(init.userId, init.name);
    if (socket.readyState !== socket.OPEN || this.bySocket.has(socket)) return;
    const connId = randomId();
    const leaseUntil = Date.now() + this.timing.leaseMs;
    let pid = "";
    let secret = "";
    let room = "";
    let resumed = false;
    if (init.resume) {
      const [oldPid, oldSecret] = init.resume.split(".");
      const taken = oldPid && oldSecret ? await this.d.store.takeOver(oldPid, hash(oldSecret), connId, leaseUntil) : null;
      if (taken) {
        await this.publish({ k: "drop", conn: taken.oldConn });
        [pid, secret, room, resumed] = [oldPid, oldSecret, taken.room, true];
      }
    }
    if (!resumed) {
      pid = randomId();
      secret = randomId();
      await this.d.store.register(pid, { conn: connId, resumeHash: hash(secret) }, leaseUntil);
    }
    const c: Conn = {
      socket,
      id: connId,
      pid,
      ...identity,
      room: room || null,
      state: "open",
      limiter: new FrameLimiter(this.d.limits ?? TALK_FRAME_LIMITS),
      alive: true,
      pinger: setInterval(() => this.checkAlive(c), this.timing.pingMs),
      grace: null,
    };
    c.pinger.unref();
    this.bySocket.set(socket, c);
    this.byConn.set(connId, c);
    this.byPid.set(pid, c);
    if (c.room) this.enterLocally(c, c.room);
    socket.on("pong", () => (c.alive = true));
    socket.on("close", (code: number) => this.onClose(c, code));
    if (socket.readyState !== socket.OPEN) {
      this.onClose(c, 1006);
      return;
    }
    this.send(c, { type: "meeting", command: "session", user_id: pid, resume: `${pid}.${secret}`, resumed });
  }

  /** A session token names an account; "external_" ids, no id and unknown tokens are guests by the name they give. */
  private async identify(userId: string, claimedName: string): Promise<{ personId: number | null; name: string; picture: string }> {
    if (userId && !userId.startsWith(EXTERNAL_PREFIX)) {
      const session = await this.d.resolveToken(userId);
      const shown = session ? await personShown(this.d.db, session.personId) : null;
      if (session && shown) return { personId: session.personId, ...shown };
    }
    // A guest's picture would be any address it chose, loaded by everybody in the room: guests show the default.
    return { personId: null, name: claimedName, picture: "" };
  }

  private checkAlive(c: Conn): void {
    if (c.state !== "open") return;
    if (!c.alive) {
      c.socket.terminate();
      return;
    }
    c.alive = false;
    try {
      c.socket.ping();
    } catch {
      c.socket.terminate();
    }
  }

  private onClose(c: Conn, code: number): void {
    clearInterval(c.pinger);
    if (c.state !== "open" || this.stopping) return;
    if (CLEAN_CLOSE.has(code)) {
      void this.leave(c);
      return;
    }
    c.state = "lost";
    c.grace = setTimeout(() => void this.leave(c), this.timing.graceMs);
    c.grace.unref();
  }

  private async closeFlooding(c: Conn): Promise<void> {
    if (c.state !== "open") return;
    await this.leave(c);
    c.socket.close(FLOODING, "too many frames");
  }

  private forget(c: Conn): void {
    c.state = "gone";
    clearInterval(c.pinger);
    if (c.grace) clearTimeout(c.grace);
    this.byConn.delete(c.id);
    if (this.byPid.get(c.pid) === c) this.byPid.delete(c.pid);
    if (c.room) this.byRoom.get(c.room)?.delete(c);
  }

  private async leave(c: Conn): Promise<void> {
    if (c.state === "gone") return;
    this.forget(c);
    const departure = await this.d.store.leave(c.pid, c.id);
    if (departure) await this.departed(departure);
  }

  private async departed(d: Departure): Promise<void> {
    if (!d.room) return;
    await this.publish({ k: "room", room: d.room, except: d.pid, frame: { type: "meeting", command: "close", user_id_from: d.pid } });
    await this.announceCount(d.room, d.count);
  }

  private async renewLeases(): Promise<void> {
    const held = [...this.byConn.values()].map((c) => ({ pid: c.pid, conn: c.id }));
    await this.d.store.renew(held, Date.now() + this.timing.leaseMs);
  }

  private async sweep(): Promise<void> {
    for (const d of await this.d.store.expire(Date.now())) {
      // A participant of ours whose lease ran out (this process stalled): its connection starts afresh.
      const mine = this.byPid.get(d.pid);
      if (mine) {
        this.forget(mine);
        mine.socket.close(TAKEN_OVER, "participant expired");
      }
      await this.departed(d);
    }
  }

  // Rooms.

  private enterLocally(c: Conn, room: string): void {
    c.room = room;
    let set = this.byRoom.get(room);
    if (!set) this.byRoom.set(room, (set = new Set()));
    set.add(c);
  }

  private leaveLocally(c: Conn): void {
    if (!c.room) return;
    const set = this.byRoom.get(c.room);
    set?.delete(c);
    if (set && set.size === 0) this.byRoom.delete(c.room);
    c.room = null;
  }

  private async meeting(socket: WebSocket, f: Record<string, unknown>): Promise<void> {
    const c = this.bySocket.get(socket);
    if (!c || c.state !== "open") return;
    const m = readMeetingFrame(f);
    if (!m) return;
    if (m.command === "init") return this.join(c, m.key);
    if (m.command === "participant_count") return this.answerCount(c, m.key);
    if (!c.room) return;
    return this.relay(c, c.room, m);
  }

  private async join(c: Conn, key: string): Promise<void> {
    if (c.room && c.room !== key) {
      this.send(c, { type: "meeting", command: "refused", reason: "other_room", max: this.d.roomMax });
      return;
    }
    if (!(await roomWalk(this.d.db, key))) return;
    const wasIn = c.room === key;
    // Entered here before the store answers, so that a call from a participant who joins at the same moment is not lost.
    this.enterLocally(c, key);
    const outcome = await this.d.store.join(c.pid, key, this.d.roomMax);
    if (outcome.kind !== "joined" && outcome.kind !== "again" && !wasIn) this.leaveLocally(c);
    switch (outcome.kind) {
      case "joined": {
        if (outcome.others.length === 0) this.send(c, { type: "meeting", command: "init", status: "first" });
        const frame: TalkServerFrame = {
          type: "meeting",
          command: "init",
          status: "connect",
          user_id_from: c.pid,
          user_name_from: c.name,
          user_picture_from: c.picture,
        };
        for (const other of outcome.others) await this.publish({ k: "to", to: other, room: key, frame });
        await this.announceCount(key, outcome.count);
        return;
      }
      case "again":
        this.send(c, { type: "meeting", command: "participant_count", meeting_key: key, participants: outcome.count });
        return;
      case "full":
        this.send(c, { type: "meeting", command: "refused", reason: "room_full", max: this.d.roomMax });
        return;
      case "other_room":
        this.send(c, { type: "meeting", command: "refused", reason: "other_room", max: this.d.roomMax });
        return;
      case "gone":
        // The participant expired while its connection stayed (a stalled process): the client starts afresh.
        this.forget(c);
        c.socket.close(TAKEN_OVER, "participant expired");
    }
  }

  private async answerCount(c: Conn, key: string): Promise<void> {
    if (c.room !== key && !(await roomWalk(this.d.db, key))) return;
    this.send(c, { type: "meeting", command: "participant_count", meeting_key: key, participants: await this.d.store.count(key) });
  }

  private async relay(c: Conn, room: string, m: Exclude<Incoming, { command: "init" | "participant_count" }>): Promise<void> {
    const from = c.pid;
    switch (m.command) {
      case "toggleMic":
        return this.publish({ k: "room", room, except: from, frame: { type: "meeting", command: "toggleMic", user_id_from: from, muted: m.muted } });
      case "offer":
        return this.publish({
          k: "to",
          to: m.to,
          room,
          frame: { type: "meeting", command: "offer", user_id_from: from, user_name_from: c.name, user_picture_from: c.picture, kind: m.kind, offer: m.offer },
        });
      case "answer":
        return this.publish({ k: "to", to: m.to, room, frame: { type: "meeting", command: "answer", user_id_from: from, answer: m.answer } });
      case "icecandidate":
        return this.publish({ k: "to", to: m.to, room, frame: { type: "meeting", command: "icecandidate", user_id_from: from, candidate: m.candidate } });
    }
  }

  // Delivery.

  private publish(m: ChannelMessage): Promise<void> {
    return this.d.channels.publishOn(CHANNEL, m);
  }

  private onChannel(m: ChannelMessage): void {
    switch (m.k) {
      case "to": {
        // Only to a participant of the sender's room: an id of another room, or no id, gets nothing.
        const c = this.byPid.get(m.to);
        if (c && c.room === m.room) this.send(c, m.frame);
        return;
      }
      case "room":
        for (const c of this.byRoom.get(m.room) ?? []) if (c.pid !== m.except) this.send(c, m.frame);
        return;
      case "drop": {
        const c = this.byConn.get(m.conn);
        if (!c) return;
        this.forget(c);
        if (c.socket.readyState === c.socket.OPEN) c.socket.close(TAKEN_OVER, "taken over");
      }
    }
  }

  private send(c: Conn, frame: TalkServerFrame): void {
    if (c.state !== "open" || c.socket.readyState !== c.socket.OPEN) return;
    c.socket.send(JSON.stringify(frame));
  }
}
