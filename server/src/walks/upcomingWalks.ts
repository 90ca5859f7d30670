import { createHash } from "node:crypto";
import type { Compilable } from "kysely";
import zlib from "node:zlib";
import { WALK_LENGTH_MAX, type FindWhen } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { KeptReply } from "../http/keptReplies.js";
import { readCommitted, readCommittedByIds } from "../db/fastReads.js";
import { changesSince, type ChangesSince } from "./changeLog.js";
import { walkListCounter } from "./listCounter.js";
import { findableBy, periodEnd, viewerTeams } from "./lists.js";
import {
  addRatings,
  bookersOf,
  invitedOf,
  joinPeople,
  privateIds,
  selectWalks,
  type LoadedWalk,
  type WalkRow,
} from "./loadWalks.js";
import { walkRecord } from "./record.js";

const LONGEST_WALK_MS = WALK_LENGTH_MAX * 60_000;
/** Walks that ended this long ago stay held, so that a clock set back a little still finds them. */
const HOLD_ENDED_MS = 60 * 60_000;
/** Ids per read of bookers and invited persons. */
const READ_CHUNK = 5000;
/** Fragments kept by digest at most, besides those of the walks held. */
const MAX_FRAGMENTS = 20_000;
/** Shared listings kept at most (periods times sets of teams). */
const MAX_SHARED_LISTINGS = 10_000;
/** Ended walks are dropped from memory at most this often. */
const PRUNE_EVERY_MS = 60_000;

/** A walk's Walk record as JSON, a digest of it, and its compressed forms after other records. */
export interface Fragment {
  json: Buffer;
  digest: Buffer;
  /** The digest as a text, to look up what follows this record by. */
  key: string;
  /** CRC-32 of the JSON, and of the JSON after a comma (as it stands in a list after another record). */
  crc: number;
  crcAfterComma: number;
  /** Raw deflate segments of this record, by the key of the record before it (see gzipSegments). */
  segments?: Map<string, Buffer>;
  /** The walk page made of this record, once asked for. */
  page?: KeptReply;
}

interface Held {
  walk: LoadedWalk;
  id: number;
  start: number;
  end: number;
  /** Who takes part: the creator, the bookers, the invited. */
  participants: ReadonlySet<number>;
  /** The record as everybody sees it who neither created, booked nor was invited to the walk. */
  shared?: Fragment;
  /** The records of those who take part, by person. */
  personal?: Map<number, Fragment>;
}

export interface Listing {
  walks: readonly Held[];
  /** The listing holds at every moment from its `now` until then, while the data stays as it is. */
  until: number;
  /**
   * True when the listing is the one of everybody who takes part in none of its walks: then its
   * records are the same for all of them, and what is made of them may be kept on it.
   */
  shared: boolean;
  /** Kept by whoever makes the reply of a shared listing. */
  made?: { etag: string; fragments: Fragment[] };
}

/** A shared listing, with what it was worked out from. */
interface SharedListing extends Listing {
  version: number;
  from: number;
}

const COMMA_CRC = zlib.crc32(",");

export function fragment(json: string | Buffer): Fragment {
  const buffer = Buffer.from(json);
  const digest = createHash("sha256").update(buffer).digest().subarray(0, 16);
  return {
    json: buffer,
    digest,
    key: digest.toString("base64"),
    crc: zlib.crc32(buffer),
    crcAfterComma: zlib.crc32(buffer, COMMA_CRC),
  };
}

function hold(walk: LoadedWalk): Held {
  const participants = new Set([
    walk.row.person_id,
    ...walk.bookers.map((b) => b.id),
    ...walk.invited.map((i) => i.id),
  ]);
  return { walk, id: walk.row.id, start: walk.row.start_at, end: walk.row.end_at, participants };
}

/** No person: the record as a guest (or anybody who takes no part) sees it. */
const NOBODY = -1;

const before = (a: Held, start: number, id: number) => a.start < start || (a.start === start && a.id < id);

/**
 * Every walk that has not ended and is not cancelled, in memory by start, with the records that the
 * walk lists are made of. Kept in step with the database through its change log: before it answers,
 * the change counter is read, and when it has moved, only the walks (and people) the log names are
 * read again. So it is never older than the database at the moment it is asked, whichever process
 * made the change, and a change costs the reading of what it touched, not of every list.
 */
export class UpcomingWalks {
  private readonly byId = new Map<number, Held>();
  private sorted: Held[] = [];
  private readonly teams = new Map<number, ReadonlySet<number>>();
  /** The walks held that each person takes part in. */
  private readonly taking = new Map<number, Set<Held>>();
  /** Fragments by their digest, to be taken again for a record of the same text. */
  private readonly fragments = new Map<string, Fragment>();
  /** The listings of the public walks and of each set of teams, by period. */
  private readonly sharedListings = new Map<string, SharedListing>();
  /** The counter value the walks held reflect; null until the first load. */
  private applied: number | null = null;
  /** Every walk that ends after this is held. */
  private heldFrom = Infinity;
  private prunedAt = 0;
  private catchingUp: Promise<void> | null = null;
  /** Moves on with every change taken in, so that what was worked out from the walks can be checked. */
  version = 0;

  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
  ) {}

  /**
   * Brings the walks up to the database as it is now. False when they cannot answer for `now`: the
   * database keeps no change counter, or the clock stands before what is held.
   */
  async ready(now: number): Promise<boolean> {
    const counter = await walkListCounter(this.db);
    if (counter === null) {
      this.forget();
      return false;
    }
    while (this.applied === null || this.applied < counter) {
      this.catchingUp ??= this.catchUp(now).finally(() => (this.catchingUp = null));
      await this.catchingUp;
      if (this.applied === null) return false;
    }
    if (now - this.prunedAt > PRUNE_EVERY_MS) this.prune(now);
    return now >= this.heldFrom;
  }

  /** The walk with this id when it is held (it has not ended, nor been cancelled). Call after `ready`. */
  walk(id: number): LoadedWalk | null {
    return this.byId.get(id)?.walk ?? null;
  }

  /**
   * The record of a walk that `walk` gave, as `viewerId` sees it (null: a guest), made once and kept;
   * null when the walk is no longer the one held or has ended by `now`.
   */
  recordOf(walk: LoadedWalk, viewerId: number | null, now: number): Fragment | null {
    const held = this.byId.get(walk.row.id);
    if (!held || held.walk !== walk || now >= held.end) return null;
    return this.fragment(held, viewerId ?? NOBODY, now);
  }

  /** The ids of the teams a person belongs to, as of the walks held. */
  async teamsOf(personId: number): Promise<ReadonlySet<number>> {
    const known = this.teams.get(personId);
    if (known) return known;
    const version = this.version;
    const rows = await readCommitted(this.db, viewerTeams(this.db, personId));
    const teams: ReadonlySet<number> = new Set(rows.map((r) => Number(r.team_id)));
    // A change taken in while reading may have made this reading old: use it once, keep it not.
    if (version === this.version) this.teams.set(personId, teams);
    return teams;
  }

  /**
   * The walks `viewerId` finds for a period (see `findable`), by start: those of the listing shared
   * by everybody of the same teams, with those the viewer takes part in merged in.
   */
  list(viewerId: number, myTeams: ReadonlySet<number>, when: FindWhen, teamsOnly: boolean, now: number): Listing {
    const shared = this.sharedListing(myTeams, when, teamsOnly, now);
    const end = periodEnd(when, now, this.timeZone);
    const mine: Held[] = [];
    let until = shared.until;
    for (const held of this.taking.get(viewerId) ?? []) {
      if (held.end <= now || held.start <= now - LONGEST_WALK_MS || (end !== null && held.start >= end)) continue;
      if (!findableBy(held.walk.row, true, myTeams, teamsOnly)) continue;
      mine.push(held);
      until = Math.min(until, held.end, held.start + LONGEST_WALK_MS);
    }
    if (mine.length === 0) return shared;
    mine.sort((a, b) => a.start - b.start || a.id - b.id);
    const walks: Held[] = [];
    let i = 0;
    for (const held of shared.walks) {
      while (i < mine.length && before(mine[i], held.start, held.id)) walks.push(mine[i++]);
      if (i < mine.length && mine[i] === held) i++;
      walks.push(held);
    }
    while (i < mine.length) walks.push(mine[i++]);
    return { walks, until, shared: false };
  }

  /**
   * The walks of a period that those who take part in none find: without `teamsOnly` the public walks
   * open to all, with it the open walks of the teams. Worked out once per change and period.
   */
  private sharedListing(myTeams: ReadonlySet<number>, when: FindWhen, teamsOnly: boolean, now: number): SharedListing {
    const teamsKey = teamsOnly ? [...myTeams].sort((a, b) => a - b).join(",") : "";
    const key = `${when} ${teamsOnly ? "teams" : "plain"} ${teamsKey}`;
    const known = this.sharedListings.get(key);
    if (known && known.version === this.version && known.from <= now && now < known.until) return known;

    const end = periodEnd(when, now, this.timeZone);
    const walks: Held[] = [];
    let until = Infinity;
    const sorted = this.sorted;
    let i = this.firstStartingAfter(now - LONGEST_WALK_MS);
    for (; i < sorted.length; i++) {
      const held = sorted[i];
      if (end !== null && held.start >= end) break;
      if (held.end <= now || !findableBy(held.walk.row, false, myTeams, teamsOnly)) continue;
      walks.push(held);
      // A listed walk leaves the list when it ends, or when it leaves the start bound.
      until = Math.min(until, held.end, held.start + LONGEST_WALK_MS);
    }
    if (end !== null) {
      if (when === "today") until = Math.min(until, end);
      // A period that moves with the clock reaches the next walk beyond it (whoever may see that one).
      else if (i < sorted.length) until = Math.min(until, sorted[i].start - (end - now));
    }
    const listing: SharedListing = { walks, until, shared: true, version: this.version, from: now };
    if (this.sharedListings.size >= MAX_SHARED_LISTINGS) this.sharedListings.clear();
    this.sharedListings.set(key, listing);
    return listing;
  }

  /** The walk's record as `viewerId` sees it; `now` must be before the walk's end. */
  fragment(held: Held, viewerId: number, now: number): Fragment {
    if (!held.participants.has(viewerId)) {
      held.shared ??= this.recordFragment(walkRecord(held.walk, null, now, this.timeZone));
      return held.shared;
    }
    held.personal ??= new Map();
    let mine = held.personal.get(viewerId);
    if (!mine) {
      mine = this.recordFragment(walkRecord(held.walk, viewerId, now, this.timeZone));
      held.personal.set(viewerId, mine);
    }
    return mine;
  }

  /**
   * The fragment of a record; one made before of the same text is taken again, with its compressed
   * forms (a walk booked and unbooked goes back to a record it had).
   */
  private recordFragment(record: object): Fragment {
    const made = fragment(JSON.stringify(record));
    const known = this.fragments.get(made.key);
    if (known && known.json.equals(made.json)) return known;
    if (this.fragments.size >= MAX_FRAGMENTS) this.fragments.clear();
    this.fragments.set(made.key, made);
    return made;
  }

  private async catchUp(now: number): Promise<void> {
    try {
      if (this.applied === null) return await this.loadAll(now);
      const changes = await changesSince(this.db, this.applied);
      if (!changes) return this.forget();
      if (changes.everything) return await this.loadAll(now);
      await this.take(changes);
    } catch (err) {
      // Whatever was half taken in is read afresh next time.
      this.forget();
      throw err;
    }
  }

  private async loadAll(now: number): Promise<void> {
    this.forget();
    // Read before the walks: a change that lands in between is read again by the next catch-up.
    const counter = await walkListCounter(this.db);
    if (counter === null) return;
    const heldFrom = now - HOLD_ENDED_MS;
    const rows = await readCommitted(
      this.db,
      selectWalks(this.db).where("w.cancelled_at", "is", null).where("w.end_at", ">", heldFrom),
    );
    const walks = await this.withPeople(rows);
    this.sorted = [];
    for (const walk of walks) {
      const held = hold(walk);
      this.byId.set(held.id, held);
      this.takeNote(held);
      this.sorted.push(held);
    }
    this.sorted.sort((a, b) => a.start - b.start || a.id - b.id);
    this.heldFrom = heldFrom;
    this.prunedAt = now;
    this.applied = counter;
    this.version++;
  }

  /** Takes in the changes the log names: people's teams, and the walks touched, read again. */
  private async take({ counter, walkIds, personIds }: ChangesSince): Promise<void> {
    const ids = new Set(walkIds);
    if (personIds.size > 0) {
      for (const personId of personIds) this.teams.delete(personId);
      const people = [...personIds];
      for (const held of this.sorted) if (people.some((p) => held.participants.has(p))) ids.add(held.id);
    }
    if (ids.size > 0) {
      const rows = await readCommittedByIds(this.db, "walks", [...ids], (list) =>
        selectWalks(this.db).where("w.id", "in", list),
      );
      const walks = await this.withPeople(rows);
      const read = new Map(walks.map((w) => [w.row.id, w]));
      for (const id of ids) {
        this.remove(id);
        const walk = read.get(id);
        if (walk && walk.row.cancelled_at === null && walk.row.end_at > this.heldFrom) this.insert(walk);
      }
    }
    this.applied = counter;
    this.version++;
  }

  /** `withPeople`, reading committed rows. */
  private async withPeople(rows: WalkRow[]): Promise<LoadedWalk[]> {
    const read = async <R>(name: string, ids: number[], build: (list: number[]) => Compilable<R>) => {
      let found: R[] = [];
      for (let i = 0; i < ids.length; i += READ_CHUNK)
        found = found.concat(await readCommittedByIds(this.db, name, ids.slice(i, i + READ_CHUNK), build));
      return found;
    };
    const bookers = await read(
      "bookers",
      rows.map((r) => r.id),
      (list) => bookersOf(this.db, list),
    );
    const invited = await read("invited", privateIds(rows), (list) => invitedOf(this.db, list));
    const walks = joinPeople(rows, bookers, invited);
    await addRatings(this.db, walks);
    return walks;
  }

  private firstStartingAfter(start: number): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.sorted[mid].start <= start) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private position(start: number, id: number): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(this.sorted[mid], start, id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insert(walk: LoadedWalk): void {
    const held = hold(walk);
    this.byId.set(held.id, held);
    this.takeNote(held);
    this.sorted.splice(this.position(held.start, held.id), 0, held);
  }

  private remove(id: number): void {
    const held = this.byId.get(id);
    if (!held) return;
    this.byId.delete(id);
    this.dropNote(held);
    const at = this.position(held.start, held.id);
    if (this.sorted[at] === held) this.sorted.splice(at, 1);
  }

  private prune(now: number): void {
    this.prunedAt = now;
    const heldFrom = now - HOLD_ENDED_MS;
    if (heldFrom <= this.heldFrom) return;
    this.sorted = this.sorted.filter((held) => {
      if (held.end > heldFrom) return true;
      this.byId.delete(held.id);
      this.dropNote(held);
      return false;
    });
    this.heldFrom = heldFrom;
  }

  private takeNote(held: Held): void {
    for (const person of held.participants) {
      let walks = this.taking.get(person);
      if (!walks) this.taking.set(person, (walks = new Set()));
      walks.add(held);
    }
  }

  private dropNote(held: Held): void {
    for (const person of held.participants) {
      const walks = this.taking.get(person);
      walks?.delete(held);
      if (walks?.size === 0) this.taking.delete(person);
    }
  }

  private forget(): void {
    this.byId.clear();
    this.taking.clear();
    this.sharedListings.clear();
    this.sorted = [];
    this.teams.clear();
    this.applied = null;
    this.heldFrom = Infinity;
    this.version++;
  }
}
