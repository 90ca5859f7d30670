import { hash } from "node:crypto";
import type { Compilable } from "kysely";
import zlib from "node:zlib";
import { WALK_LENGTH_MAX, type FindWhen } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { fastReaderOf, readCommitted, readCommittedByIds } from "../db/fastReads.js";
import { SharedReading } from "../db/sharedReading.js";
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
import { starsFrom, starsQuery } from "../ratings/summary.js";
import { walkRecord } from "./record.js";
import { Blocks, partition, type Block, type Fragment } from "./listBlocks.js";

export type { Fragment } from "./listBlocks.js";

const LONGEST_WALK_MS = WALK_LENGTH_MAX * 60_000;
/** Walks that ended this long ago stay held, so that a clock set back a little still finds them. */
const HOLD_ENDED_MS = 60 * 60_000;
/** Ids per read of bookers and invited persons. */
const READ_CHUNK = 5000;
/** Fragments kept by digest at most, besides those of the walks held. */
const MAX_FRAGMENTS = 20_000;
/** Shared listings kept at most (periods times sets of teams). */
const MAX_SHARED_LISTINGS = 10_000;
/** Viewers whose own blocks a stretch of a shared listing keeps at most. */
const MAX_PERSONAL_PER_STRETCH = 256;
/** Changes remembered, for shared listings to be patched with rather than worked out again. */
const MAX_JOURNAL = 1000;
/** Ended walks are dropped from memory at most this often. */
const PRUNE_EVERY_MS = 60_000;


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
  /** The records of the list, in blocks (see listBlocks.ts). */
  blocks: readonly Block[];
  /** The listing holds at every moment from when it was asked for until then, while the data stays as it is. */
  until: number;
  /**
   * True when the listing is the one of everybody who takes part in none of its walks: then its
   * records are the same for all of them, and what is made of them may be kept on it.
   */
  shared: boolean;
  /** Kept by whoever makes the reply of a shared listing. */
  made?: { etag: string };
}

/** Consecutive walks of a shared listing that make one block, from a walk that opens one to the next. */
interface Stretch {
  walks: readonly Held[];
  block?: Block;
  /** The blocks a viewer sees here, with the viewer's own walks that fall here, by viewer. */
  personal?: Map<number, { mine: readonly Held[]; blocks: readonly Block[] }>;
}

/** What a shared listing holds: the walks of a period, for a set of teams or for none. */
interface Period {
  when: FindWhen;
  teamsOnly: boolean;
  myTeams: ReadonlySet<number>;
}

/** A shared listing: its walks in stretches, as they stood at `from` and hold until `until`. */
interface SharedListing extends Period {
  stretches: readonly Stretch[];
  version: number;
  from: number;
  until: number;
  /** The listing as asked for, while nothing changes. */
  view?: Listing;
}

/** A walk changed: the one held before (null: none), and the one held since (null: none). */
interface Change {
  old: Held | null;
  current: Held | null;
}

export function fragment(json: string | Buffer): Fragment {
  const buffer = Buffer.from(json);
  const digest = hash("sha256", buffer, "buffer").subarray(0, 16);
  return { json: buffer, digest, key: digest.toString("base64"), crc: zlib.crc32(buffer) };
}

function hold(walk: LoadedWalk): Held {
  const participants = new Set([
    walk.row.person_id,
    ...walk.bookers.map((b) => b.id),
    ...walk.invited.map((i) => i.id),
  ]);
  return { walk, id: walk.row.id, start: walk.row.start_at, end: walk.row.end_at, participants, shared: undefined, personal: undefined };
}

/** No person: the record as a guest (or anybody who takes no part) sees it. */
const NOBODY = -1;

const before = (a: Held, start: number, id: number) => a.start < start || (a.start === start && a.id < id);

/** The walk's place in a run of walks by start: the number of walks before it. */
function placeIn(walks: readonly Held[], held: Held): number {
  let lo = 0;
  let hi = walks.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(walks[mid], held.start, held.id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The stretch a walk belongs in: the last that begins before it (or with it), else the first. */
function stretchOf(stretches: readonly Stretch[], held: Held): number {
  let lo = 1;
  let hi = stretches.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const first = stretches[mid].walks[0];
    if (!before(held, first.start, first.id)) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

const stretchesOf = (walks: readonly Held[]): Stretch[] => partition(walks).map((part) => ({ walks: part }));

/** Walks by start with others by start merged in (one that is in both taken once). */
function mergeIn(walks: readonly Held[], others: readonly Held[]): Held[] {
  const merged: Held[] = [];
  let i = 0;
  for (const held of walks) {
    while (i < others.length && before(others[i], held.start, held.id)) merged.push(others[i++]);
    if (i < others.length && others[i] === held) i++;
    merged.push(held);
  }
  while (i < others.length) merged.push(others[i++]);
  return merged;
}

/** Replaces stretches `from` to `to` (inclusive) by those of `walks`. */
function recut(stretches: Stretch[], from: number, to: number, walks: readonly Held[]): void {
  stretches.splice(from, to - from + 1, ...stretchesOf(walks));
}

/** Takes a walk out of a listing's stretches, when it is there. */
function takeOut(stretches: Stretch[], held: Held): void {
  if (stretches.length === 0) return;
  const s = stretchOf(stretches, held);
  const walks = stretches[s].walks;
  const at = placeIn(walks, held);
  if (walks[at] !== held) return;
  const rest = [...walks.slice(0, at), ...walks.slice(at + 1)];
  // The walk opened its stretch: what follows it belongs to the stretch before.
  if (at === 0 && s > 0) recut(stretches, s - 1, s, [...stretches[s - 1].walks, ...rest]);
  else recut(stretches, s, s, rest);
}

/** Puts a walk into a listing's stretches, at its place by start. */
function putIn(stretches: Stretch[], held: Held): void {
  if (stretches.length === 0) return void stretches.push(...stretchesOf([held]));
  const s = stretchOf(stretches, held);
  const walks = stretches[s].walks;
  const at = placeIn(walks, held);
  recut(stretches, s, s, [...walks.slice(0, at), held, ...walks.slice(at)]);
}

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
  /** The changes taken in lately, by the version each brought. */
  private journal: { version: number; changes: Change[] }[] = [];
  /** Blocks of records by content, shared by every list that holds them. */
  private readonly blocks = new Blocks();
  /** The counter value the walks held reflect; null until the first load. */
  private applied: number | null = null;
  /** Every walk that ends after this is held. */
  private heldFrom = Infinity;
  private prunedAt = 0;
  private catchingUp: Promise<void> | null = null;
  /** Moves on with every change taken in, so that what was worked out from the walks can be checked. */
  version = 0;
  /** The change counter on PostgreSQL, read once for all the questions that come in together. */
  private readonly counter = new SharedReading(() => walkListCounter(this.db));

  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
  ) {}

  /**
   * Brings the walks up to the database as it is now. False when they cannot answer for `now`: the
   * database keeps no change counter, or the clock stands before what is held.
   */
  async ready(now: number): Promise<boolean> {
    // On SQLite the counter is a read in this process, cheaper than sharing it; on PostgreSQL a round trip.
    const counter = fastReaderOf(this.db) ? await walkListCounter(this.db) : await this.counter.next();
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
   * The walks `viewerId` finds for a period (see `findable`), by start, in blocks: those of the
   * listing shared by everybody of the same teams, with those the viewer takes part in merged in.
   * Only the blocks where the viewer's own walks fall are the viewer's own; the others are shared.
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
    if (mine.length === 0) return this.viewOf(shared, now);
    mine.sort((a, b) => a.start - b.start || a.id - b.id);

    const recordsOf = (walks: readonly Held[]) =>
      partition(walks).map((part) => this.blocks.of(part.map((held) => this.fragment(held, viewerId, now))));
    const { stretches } = shared;
    if (stretches.length === 0) return { blocks: recordsOf(mine), until, shared: false };
    const blocks: Block[] = [];
    let m = 0;
    for (let s = 0; s < stretches.length; s++) {
      const stretch = stretches[s];
      // The viewer's walks that fall in this stretch: those before the next stretch's first walk.
      const next = stretches[s + 1]?.walks[0];
      let upTo = m;
      while (upTo < mine.length && (!next || before(mine[upTo], next.start, next.id))) upTo++;
      if (upTo === m) {
        blocks.push(this.blockOf(stretch, now));
        continue;
      }
      const here = mine.slice(m, upTo);
      m = upTo;
      const known = stretch.personal?.get(viewerId);
      if (known && known.mine.length === here.length && known.mine.every((held, i) => held === here[i])) {
        blocks.push(...known.blocks);
        continue;
      }
      const made = this.ownBlocks(stretch, here, viewerId, now) ?? recordsOf(mergeIn(stretch.walks, here));
      stretch.personal ??= new Map();
      if (stretch.personal.size >= MAX_PERSONAL_PER_STRETCH) stretch.personal.clear();
      stretch.personal.set(viewerId, { mine: here, blocks: made });
      blocks.push(...made);
    }
    return { blocks, until, shared: false };
  }

  /**
   * When every one of the viewer's walks here is a walk of the stretch (a public walk the viewer
   * booked), the stretch stays one block: the shared one with the viewer's own records in their places.
   */
  private ownBlocks(stretch: Stretch, here: readonly Held[], viewerId: number, now: number): Block[] | null {
    const places = here.map((held) => placeIn(stretch.walks, held));
    if (places.some((at, i) => stretch.walks[at] !== here[i])) return null;
    const fragments = [...this.blockOf(stretch, now).fragments];
    places.forEach((at, i) => (fragments[at] = this.fragment(here[i], viewerId, now)));
    return [this.blocks.of(fragments)];
  }

  /** The shared listing as asked for: its blocks, made once per change. */
  private viewOf(listing: SharedListing, now: number): Listing {
    listing.view ??= { blocks: listing.stretches.map((s) => this.blockOf(s, now)), until: listing.until, shared: true };
    return listing.view;
  }

  private blockOf(stretch: Stretch, now: number): Block {
    stretch.block ??= this.blocks.of(stretch.walks.map((held) => this.fragment(held, NOBODY, now)));
    return stretch.block;
  }

  /**
   * The walks of a period that those who take part in none find: without `teamsOnly` the public walks
   * open to all, with it the open walks of the teams. Worked out once, then patched with each change.
   */
  private sharedListing(myTeams: ReadonlySet<number>, when: FindWhen, teamsOnly: boolean, now: number): SharedListing {
    const teamsKey = teamsOnly ? [...myTeams].sort((a, b) => a - b).join(",") : "";
    const key = `${when} ${teamsOnly ? "teams" : "plain"} ${teamsKey}`;
    const known = this.sharedListings.get(key);
    if (known && known.from <= now && now < known.until) {
      if (known.version === this.version) return known;
      const changes = this.changesAfter(known.version);
      if (changes) return this.patch(known, changes, now);
    }
    const listing = this.workOut({ when, teamsOnly, myTeams }, now);
    if (this.sharedListings.size >= MAX_SHARED_LISTINGS) this.sharedListings.clear();
    this.sharedListings.set(key, listing);
    return listing;
  }

  private workOut(period: Period, now: number): SharedListing {
    const { when, teamsOnly, myTeams } = period;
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
    return { ...period, stretches: stretchesOf(walks), until, version: this.version, from: now };
  }

  /**
   * The listing with the changes taken in since it was worked out, as it stands at `now`: a changed
   * walk leaves the stretch it was in and enters the one it belongs in, so only those blocks change.
   */
  private patch(listing: SharedListing, changes: readonly Change[], now: number): SharedListing {
    const { when, teamsOnly, myTeams } = listing;
    const end = periodEnd(when, now, this.timeZone);
    const stretches = [...listing.stretches];
    let until = listing.until;
    for (const { old, current: held } of changes) {
      if (old) takeOut(stretches, old);
      if (!held || held.end <= now || held.start <= now - LONGEST_WALK_MS || !findableBy(held.walk.row, false, myTeams, teamsOnly)) continue;
      if (end !== null && held.start >= end) {
        // As in workOut: the period, moving with the clock, reaches this walk then.
        if (when !== "today") until = Math.min(until, held.start - (end - now));
        continue;
      }
      putIn(stretches, held);
      until = Math.min(until, held.end, held.start + LONGEST_WALK_MS);
    }
    // The walks kept were listed for every moment from `from` until `until`, those put in from now
    // until the narrowed `until`: so the listing holds from now on.
    Object.assign(listing, { stretches, until, version: this.version, from: now, view: undefined });
    return listing;
  }

  /** The changes taken in after `version`, in order; null when they are no longer remembered. */
  private changesAfter(version: number): Change[] | null {
    const journal = this.journal;
    let i = journal.length;
    while (i > 0 && journal[i - 1].version > version) i--;
    // Every version after `version` brought one entry, unless the journal has forgotten some.
    if (journal.length - i !== this.version - version) return null;
    return i === journal.length - 1 ? journal[i].changes : journal.slice(i).flatMap((entry) => entry.changes);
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
    const changes: Change[] = [];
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
        const old = this.remove(id);
        const walk = read.get(id);
        const current = walk && walk.row.cancelled_at === null && walk.row.end_at > this.heldFrom ? this.insert(walk) : null;
        if (old || current) changes.push({ old, current });
      }
    }
    this.applied = counter;
    this.version++;
    this.journal.push({ version: this.version, changes });
    if (this.journal.length > MAX_JOURNAL) this.journal.shift();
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
    await addRatings(this.db, walks, async (ids) => (ids.length === 0 ? new Map() : starsFrom(await read("stars", ids, (list) => starsQuery(this.db, list)))));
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

  private insert(walk: LoadedWalk): Held {
    const held = hold(walk);
    this.byId.set(held.id, held);
    this.takeNote(held);
    this.sorted.splice(this.position(held.start, held.id), 0, held);
    return held;
  }

  private remove(id: number): Held | null {
    const held = this.byId.get(id);
    if (!held) return null;
    this.byId.delete(id);
    this.dropNote(held);
    const at = this.position(held.start, held.id);
    if (this.sorted[at] === held) this.sorted.splice(at, 1);
    return held;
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
    this.journal = [];
    this.sorted = [];
    this.teams.clear();
    this.applied = null;
    this.heldFrom = Infinity;
    this.version++;
  }
}
