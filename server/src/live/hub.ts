import type { WebSocket } from "ws";
import type { PushBus, PushMessage } from "./bus.js";

interface Binding {
  personId: number;
  tokenHash: string;
}

/**
 * The sockets this process holds, by person. A socket is bound to a person by a valid "init" and
 * unbound by "detach", by a logout of its session, when its session has ended otherwise (expired, or
 * ended on another process; see `boundSessions`), or when it closes.
 */
export class LiveHub {
  private readonly byPerson = new Map<number, Set<WebSocket>>();
  private readonly bindings = new Map<WebSocket, Binding>();
  private readonly goneListeners: ((personId: number) => void)[] = [];

  constructor(private readonly bus: PushBus) {
    bus.onMessage((m) => this.deliver(m));
  }

  bind(socket: WebSocket, binding: Binding): void {
    this.unbind(socket);
    this.bindings.set(socket, binding);
    let set = this.byPerson.get(binding.personId);
    if (!set) this.byPerson.set(binding.personId, (set = new Set()));
    set.add(socket);
  }

  unbind(socket: WebSocket): void {
    const binding = this.bindings.get(socket);
    if (!binding) return;
    this.bindings.delete(socket);
    const set = this.byPerson.get(binding.personId);
    set?.delete(socket);
    if (set && set.size === 0) {
      this.byPerson.delete(binding.personId);
      for (const listener of this.goneListeners) listener(binding.personId);
    }
  }

  /** Whether this process holds a socket of the person. */
  hasSockets(personId: number): boolean {
    return this.byPerson.has(personId);
  }

  /** `listener` hears of each person whose last socket on this process has gone. */
  onPersonGone(listener: (personId: number) => void): void {
    this.goneListeners.push(listener);
  }

  /** A logged-out session stops receiving pushes on every socket bound with it. */
  unbindSession(tokenHash: string): void {
    for (const [socket, binding] of [...this.bindings]) if (binding.tokenHash === tokenHash) this.unbind(socket);
  }

  /** The session hashes that sockets are bound with, each once. */
  boundSessions(): string[] {
    return [...new Set([...this.bindings.values()].map((b) => b.tokenHash))];
  }

  personOf(socket: WebSocket): number | null {
    return this.bindings.get(socket)?.personId ?? null;
  }

  /** Sends a frame to every socket of the person, on whichever process holds them. */
  pushToPerson(personId: number, frame: PushMessage["frame"]): Promise<void> {
    return this.bus.publish({ personId, frame });
  }

  socketCount(): number {
    return this.bindings.size;
  }

  private deliver({ personId, frame }: PushMessage): void {
    const set = this.byPerson.get(personId);
    if (!set) return;
    const text = JSON.stringify(frame);
    for (const socket of set) if (socket.readyState === socket.OPEN) socket.send(text);
  }
}
