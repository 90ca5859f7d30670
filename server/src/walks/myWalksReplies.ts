import { ok, type MyWalksReply, type Walk } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { KeptReply, bodyOfBuffer, etagOf } from "../http/keptReplies.js";
import { changesSince } from "./changeLog.js";
import { myWalksAmong, myWalks } from "./lists.js";
import { walkListCounter } from "./listCounter.js";
import type { LoadedWalk } from "./loadWalks.js";
import { walkRecord } from "./record.js";

/*
 * A person's my_walks reply, kept per person and brought up to date from the database's change log
 * (see changeLog.ts) rather than read whole for every asking: a person with thousands of walks asks
 * for the same list again and again while few of its walks change. Each walk's record is kept as its
 * JSON text; a change that the log names reloads only the walks it touches, and a walk's record is
 * made again when the walk ends (the only thing in a record that the clock moves). As the log is in
 * the database, a change through any process or command is seen at the next asking in every process.
 */

/** A record as the reply writes it, with what decides when it must be made again. */
interface Entry {
  id: number;
  startAt: number;
  endAt: number;
  /** Whether the record was made after the walk had ended. */
  ended: boolean;
  json: string;
  /** Everybody the record shows or counts: creator, bookers, invited persons, raters and rated. */
  persons: number[];
}

interface Held {
  /** The change counter that the list stands at: every change up to it is in. */
  version: number;
  entries: Map<number, Entry>;
  /** When the next of the walks ends (Infinity: none does). */
  nextEnd: number;
  reply: KeptReply;
  bytes: number;
}

/** A change that names more walks than this (or than a quarter of the list) reads the list whole. */
const PATCH_UP_TO = 500;
// The reply is `ok({ walks })` as JSON.stringify writes it, with the records' texts put in between.
const EMPTY = JSON.stringify(ok({ walks: [] as Walk[] }) satisfies MyWalksReply);
const OPEN = EMPTY.slice(0, EMPTY.lastIndexOf("[") + 1);
const CLOSE = EMPTY.slice(EMPTY.lastIndexOf("]"));

function personsOf(walk: LoadedWalk): number[] {
  const persons = new Set<number>([walk.row.person_id]);
  for (const b of walk.bookers) persons.add(b.id);
  for (const i of walk.invited) persons.add(i.id);
  for (const m of walk.ratings?.marks ?? []) persons.add(m.raterId).add(m.ratedId);
  return [...persons];
}

const byStart = (a: Entry, b: Entry) => a.startAt - b.startAt || a.id - b.id;

export class MyWalksReplies {
  private readonly held = new Map<number, Held>();
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
    /** Room for the kept lists of all persons together; the least recently asked go first. */
    private readonly maxBytes = 48 * 1024 * 1024,
  ) {}

  /** The person's list as it stands now, with its ETag. */
  async reply(personId: number, now: number): Promise<KeptReply> {
    const held = this.held.get(personId);
    if (!held) return this.readWhole(personId, now);
    const changes = await changesSince(this.db, held.version);
    if (!changes) return this.readWhole(personId, now);
    // Walks of the list that changed, and changed walks that may have become the person's.
    const stale = new Set<number>();
    const maybe = new Set<number>();
    if (!changes.everything) {
      for (const id of changes.walkIds) (held.entries.has(id) ? stale : maybe).add(id);
      if (changes.personIds.size > 0) {
        for (const entry of held.entries.values()) {
          if (entry.persons.some((p) => changes.personIds.has(p))) stale.add(entry.id);
        }
        // A rating names only the rated person: one that the person asking gave on a walk of
        // theirs to somebody the walk no longer shows changes that walk's record too.
        for (const id of await this.ratedBy(personId, changes.personIds)) if (held.entries.has(id)) stale.add(id);
      }
    }
    if (now >= held.nextEnd) {
      for (const entry of held.entries.values()) if (!entry.ended && now >= entry.endAt) stale.add(entry.id);
    }
    if (changes.everything || stale.size + maybe.size > Math.max(PATCH_UP_TO, held.entries.size / 4)) return this.readWhole(personId, now);
    const read = await myWalksAmong(this.db, personId, [...stale, ...maybe]);
    if (stale.size === 0 && read.length === 0) {
      held.version = Math.max(held.version, changes.counter);
      this.touch(personId, held);
      return held.reply;
    }
    const entries = new Map(held.entries);
    for (const id of stale) entries.delete(id);
    for (const walk of read) entries.set(walk.row.id, this.entryOf(walk, personId, now));
    return this.keep(personId, changes.counter, entries);
  }

  private async readWhole(personId: number, now: number): Promise<KeptReply> {
    // The counter first: whatever changes while the list is read is read again next time.
    const version = await walkListCounter(this.db);
    const walks = await myWalks(this.db, personId);
    const entries = new Map(walks.map((w) => [w.row.id, this.entryOf(w, personId, now)] as const));
    if (version === null) {
      this.forget(personId);
      return this.replyOf(entries).reply;
    }
    return this.keep(personId, version, entries);
  }

  private async ratedBy(personId: number, rated: ReadonlySet<number>): Promise<number[]> {
    const rows = await this.db
      .selectFrom("ratings")
      .select("walk_id")
      .where("rater_id", "=", personId)
      .where("rated_id", "in", [...rated])
      .execute();
    return rows.map((r) => Number(r.walk_id));
  }

  private entryOf(walk: LoadedWalk, personId: number, now: number): Entry {
    return {
      id: walk.row.id,
      startAt: walk.row.start_at,
      endAt: walk.row.end_at,
      ended: now >= walk.row.end_at,
      json: JSON.stringify(walkRecord(walk, personId, now, this.timeZone)),
      persons: personsOf(walk),
    };
  }

  private replyOf(entries: Map<number, Entry>): { reply: KeptReply; bytes: number; nextEnd: number } {
    const list = [...entries.values()].sort(byStart);
    const body = Buffer.from(OPEN + list.map((e) => e.json).join(",") + CLOSE);
    let nextEnd = Infinity;
    for (const e of list) if (!e.ended && e.endAt < nextEnd) nextEnd = e.endAt;
    // The records' texts are held beside the body, and its compressed forms once asked for.
    return { reply: new KeptReply(etagOf(body), bodyOfBuffer(body)), bytes: 3 * body.length, nextEnd };
  }

  private keep(personId: number, version: number, entries: Map<number, Entry>): KeptReply {
    const { reply, bytes, nextEnd } = this.replyOf(entries);
    const known = this.held.get(personId);
    // A slower asking that read an older state never replaces a newer one.
    if (known && known.version > version) return reply;
    this.forget(personId);
    if (bytes > this.maxBytes / 4) return reply;
    const held: Held = { version, entries, nextEnd, reply, bytes };
    this.held.set(personId, held);
    this.bytes += bytes;
    for (const id of this.held.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(id);
    }
    return reply;
  }

  private touch(personId: number, held: Held): void {
    this.held.delete(personId);
    this.held.set(personId, held);
  }

  private forget(personId: number): void {
    const known = this.held.get(personId);
    if (!known) return;
    this.held.delete(personId);
    this.bytes -= known.bytes;
  }
}
