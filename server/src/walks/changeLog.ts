import { CompiledQuery, sql } from "kysely";
import type { Db } from "../db/database.js";
import { fastReaderOf } from "../db/fastReads.js";

/**
 * The changes to what walk lists show since a counter value, as the database's triggers logged them
 * (see the walk_changes migration): the walks and the persons they touched.
 */
export interface ChangesSince {
  /** The counter now: everything up to it is in this reading. */
  counter: number;
  walkIds: Set<number>;
  personIds: Set<number>;
  /** Something changed that the log cannot name (a truncate), or the log no longer reaches back that far. */
  everything: boolean;
}

const COUNTER = "walk_lists";
const FLOOR = "walk_changes_floor";

interface LogRow {
  kind: number;
  version: number;
  walk_id: number | null;
  person_id: number | null;
}

// One statement, so that the counter, the floor and the log rows come from the same snapshot.
const since = (version: number) =>
  sql<LogRow>`select 0 as kind, counter as version, cast(null as bigint) as walk_id, cast(null as bigint) as person_id
    from change_counters where name = ${COUNTER}
    union all select 1, counter, null, null from change_counters where name = ${FLOOR}
    union all select 2, version, walk_id, person_id from walk_changes where version > ${version}`;

// Read on every change: compiled once per database.
const compiled = new WeakMap<Db, string>();

async function rowsSince(db: Db, version: number): Promise<LogRow[]> {
  let text = compiled.get(db);
  if (!text) compiled.set(db, (text = since(0).compile(db).sql));
  const parameters = [COUNTER, FLOOR, version];
  const reader = fastReaderOf(db);
  if (reader) return reader.all<LogRow>(text, parameters);
  return (await db.executeQuery<LogRow>(CompiledQuery.raw(text, parameters))).rows;
}

/** Null when the database keeps no counter: then nothing may be answered from memory. */
export async function changesSince(db: Db, version: number): Promise<ChangesSince | null> {
  const rows = await rowsSince(db, version);
  let counter: number | null = null;
  let floor = Infinity;
  const walkIds = new Set<number>();
  const personIds = new Set<number>();
  let everything = false;
  for (const r of rows) {
    const kind = Number(r.kind);
    if (kind === 0) counter = Number(r.version);
    else if (kind === 1) floor = Number(r.version);
    else if (r.walk_id !== null) walkIds.add(Number(r.walk_id));
    else if (r.person_id !== null) personIds.add(Number(r.person_id));
    else everything = true;
  }
  if (counter === null) return null;
  // Rows up to the floor may have been pruned; a reader behind it cannot know what it missed.
  if (version < floor) everything = true;
  return { counter, walkIds, personIds, everything };
}

/**
 * Forgets the log rows up to `version` (the counter as it stood a while ago). Every process that
 * reads the log later than that has read them; one that has not reloads everything.
 */
export async function pruneChanges(db: Db, version: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("walk_changes").where("version", "<=", version).execute();
    await trx
      .updateTable("change_counters")
      .set({ counter: version })
      .where("name", "=", FLOOR)
      .where("counter", "<", version)
      .execute();
  });
}

const PRUNE_EVERY_MS = 60_000;
/** Log rows stay this long: a process that has read none of them since then reloads everything. */
const KEEP_MS = 10 * 60_000;

/** Prunes the change log once a minute; the answer stops it. */
export function startPruningChanges(db: Db, log: { warn(obj: object, msg: string): void }): () => Promise<void> {
  const readings: { at: number; counter: number }[] = [];
  const tick = async () => {
    const [row] = await readCounter(db);
    if (!row) return;
    const now = Date.now();
    readings.push({ at: now, counter: Number(row.counter) });
    let old: { counter: number } | undefined;
    while (readings.length > 0 && now - readings[0].at >= KEEP_MS) old = readings.shift();
    if (old) await pruneChanges(db, old.counter);
  };
  const timer = setInterval(
    () => void tick().catch((err: unknown) => log.warn({ err }, "pruning the walk change log failed")),
    PRUNE_EVERY_MS,
  );
  timer.unref();
  return async () => clearInterval(timer);
}

const readCounter = (db: Db) =>
  db.selectFrom("change_counters").select("counter").where("name", "=", COUNTER).execute();
