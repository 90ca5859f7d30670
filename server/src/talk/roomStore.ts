/**
 * Who is in which talk room, shared by every server process. A participant is registered when its
 * talk connection announces itself and holds a lease that the process holding its connection
 * renews; a participant whose lease runs out (its process died) is removed by whichever process
 * sweeps first. Every operation is atomic, so two processes never both act on one change.
 */

export interface ParticipantEntry {
  /** The connection that holds the participant now; a resumed participant moves to a new one. */
  conn: string;
  /** Hash of the secret that resumes the participant on a new connection. */
  resumeHash: string;
}

export type JoinOutcome =
  /** `others`: the participants that were in the room before, who are to call the newcomer. */
  | { kind: "joined"; count: number; others: string[] }
  /** Already in this room (a resumed connection joining again). */
  | { kind: "again"; count: number }
  | { kind: "full"; count: number }
  /** Already in another room: one room per participant. */
  | { kind: "other_room" }
  /** Not registered (any more). */
  | { kind: "gone" };

export interface Departure {
  pid: string;
  /** The room it left, "" when it had joined none. */
  room: string;
  /** Participants left in that room. */
  count: number;
}

export interface RoomStore {
  register(pid: string, entry: ParticipantEntry, leaseUntil: number): Promise<void>;
  join(pid: string, room: string, max: number): Promise<JoinOutcome>;
  /** Removes the participant while `conn` still holds it; null when another connection took it over or it is gone. */
  leave(pid: string, conn: string): Promise<Departure | null>;
  /** Moves the participant to `conn` when the resume hash matches; answers the connection it had and its room. */
  takeOver(pid: string, resumeHash: string, conn: string, leaseUntil: number): Promise<{ oldConn: string; room: string } | null>;
  /** Extends the leases of the participants that these connections still hold. */
  renew(held: readonly { pid: string; conn: string }[], leaseUntil: number): Promise<void>;
  /** Removes every participant whose lease ran out before `now`. */
  expire(now: number): Promise<Departure[]>;
  count(room: string): Promise<number>;
  close(): Promise<void>;
}

interface MemoryParticipant extends ParticipantEntry {
  room: string;
  leaseUntil: number;
}

/** The rooms of a single server process. */
export function createMemoryRoomStore(): RoomStore {
  const participants = new Map<string, MemoryParticipant>();
  const rooms = new Map<string, Set<string>>();

  const remove = (pid: string): Departure | null => {
    const p = participants.get(pid);
    if (!p) return null;
    participants.delete(pid);
    if (!p.room) return { pid, room: "", count: 0 };
    const members = rooms.get(p.room);
    members?.delete(pid);
    const count = members?.size ?? 0;
    if (members && count === 0) rooms.delete(p.room);
    return { pid, room: p.room, count };
  };

  return {
    async register(pid, entry, leaseUntil) {
      participants.set(pid, { ...entry, room: "", leaseUntil });
    },
    async join(pid, room, max) {
      const p = participants.get(pid);
      if (!p) return { kind: "gone" };
      const members = rooms.get(room) ?? new Set<string>();
      if (p.room === room) return { kind: "again", count: members.size };
      if (p.room) return { kind: "other_room" };
      if (members.size >= max) return { kind: "full", count: members.size };
      const others = [...members];
      members.add(pid);
      rooms.set(room, members);
      p.room = room;
      return { kind: "joined", count: members.size, others };
    },
    async leave(pid, conn) {
      if (participants.get(pid)?.conn !== conn) return null;
      return remove(pid);
    },
    async takeOver(pid, resumeHash, conn, leaseUntil) {
      const p = participants.get(pid);
      if (!p || p.resumeHash !== resumeHash) return null;
      const oldConn = p.conn;
      p.conn = conn;
      p.leaseUntil = leaseUntil;
      return { oldConn, room: p.room };
    },
    async renew(held, leaseUntil) {
      for (const { pid, conn } of held) {
        const p = participants.get(pid);
        if (p && p.conn === conn) p.leaseUntil = leaseUntil;
      }
    },
    async expire(now) {
      const gone: Departure[] = [];
      for (const [pid, p] of [...participants]) {
        if (p.leaseUntil >= now) continue;
        const d = remove(pid);
        if (d && d.room) gone.push(d);
      }
      return gone;
    },
    async count(room) {
      return rooms.get(room)?.size ?? 0;
    },
    async close() {},
  };
}
