import type SQLite from "better-sqlite3";
import { CompiledQuery, type Compilable, type Kysely } from "kysely";
import type { Database } from "./schema.js";

/** The database handle (the same type as `Db`, named here so that this module needs nothing above it). */
type Db = Kysely<Database>;

/**
 * Reads of committed rows on a second, read-only SQLite connection, without the async queue that the
 * main connection needs for its transactions. For the small reads that run on every request (the
 * session, the change counter); it never sees another request's unfinished transaction.
 */
export interface FastReader {
  get<T>(sql: string, params: readonly unknown[]): T | undefined;
  all<T>(sql: string, params: readonly unknown[]): T[];
  /** The first row as the list of its columns' values, in the order of the select (no object made per row). */
  values<T extends readonly unknown[]>(sql: string, params: readonly unknown[]): T | undefined;
  close(): void;
}

const readers = new WeakMap<Db, FastReader>();

export function createFastReader(connection: SQLite.Database): FastReader {
  const statements = new Map<string, SQLite.Statement>();
  const asValues = new Map<string, SQLite.Statement>();
  const prepared = (sql: string, kept = statements, raw = false) => {
    let statement = kept.get(sql);
    if (!statement) {
      if (kept.size >= 500) kept.clear();
      statement = connection.prepare(sql).raw(raw);
      kept.set(sql, statement);
    }
    return statement;
  };
  return {
    get: <T>(sql: string, params: readonly unknown[]) => prepared(sql).get(...params) as T | undefined,
    all: <T>(sql: string, params: readonly unknown[]) => prepared(sql).all(...params) as T[],
    values: <T extends readonly unknown[]>(sql: string, params: readonly unknown[]) => prepared(sql, asValues, true).get(...params) as T | undefined,
    close: () => connection.close(),
  };
}

export function attachFastReader(db: Db, reader: FastReader): void {
  readers.set(db, reader);
}

/*
 * Values read through a fast reader that later reads of the same turn may take instead of reading
 * again, as if both had been one read. A turn is short: it ends when the process moves on to its next
 * tick, when a request comes in (so that what a request is answered from was read after it came), and
 * when a statement runs on a main connection of this process (so that a write of ours is seen by the
 * reads after it). The reads are synchronous, so a value is never older than the turn it is kept for.
 */
let turn = 0;
let turnEndsAtTick = false;
const keptInTurn = new WeakMap<FastReader, { turn: number; values: readonly unknown[] }>();

export function endTurn(): void {
  turn++;
}

function endTurnAtTick(): void {
  turnEndsAtTick = false;
  turn++;
}

/** The values kept by `keepForTurn` in this turn, or undefined. */
export function keptThisTurn(reader: FastReader): readonly unknown[] | undefined {
  const kept = keptInTurn.get(reader);
  return kept?.turn === turn ? kept.values : undefined;
}

/** Keeps values that were just read for the other reads of this turn (in place of those kept before). */
export function keepForTurn(reader: FastReader, values: readonly unknown[]): void {
  if (!turnEndsAtTick) {
    turnEndsAtTick = true;
    process.nextTick(endTurnAtTick);
  }
  keptInTurn.set(reader, { turn, values });
}

/** The database's fast reader; null on PostgreSQL, where every read goes through the pool. */
export function fastReaderOf(db: Db): FastReader | null {
  return readers.get(db) ?? null;
}

/**
 * The rows of a read of committed data: on SQLite through the fast reader, elsewhere through the
 * pool. Never for a read that must see the caller's own unfinished transaction.
 */
export async function readCommitted<R>(db: Db, query: Compilable<R>): Promise<R[]> {
  const compiled = query.compile();
  const reader = fastReaderOf(db);
  if (reader) return reader.all<R>(compiled.sql, compiled.parameters);
  return (await db.executeQuery(compiled)).rows;
}

const byIdsText = new WeakMap<Db, Map<string, string>>();
/** Shapes of reads by ids whose SQL is kept, per number of ids; longer lists are compiled each time. */
const KEEP_TEXT_UP_TO = 32;

/**
 * `readCommitted` of a query whose only parameters are `ids`, in order (`build` makes it for any
 * list); its SQL is made once per `name` and number of ids rather than on every read.
 */
export async function readCommittedByIds<R>(db: Db, name: string, ids: number[], build: (ids: number[]) => Compilable<R>): Promise<R[]> {
  let texts = byIdsText.get(db);
  if (!texts) byIdsText.set(db, (texts = new Map()));
  const key = `${name} ${ids.length}`;
  let text = texts.get(key);
  if (text === undefined) {
    const compiled = build(ids).compile();
    const onlyIds = compiled.parameters.length === ids.length && compiled.parameters.every((p, i) => p === ids[i]);
    if (!onlyIds || ids.length > KEEP_TEXT_UP_TO) return readCommitted(db, { compile: () => compiled });
    text = compiled.sql;
    texts.set(key, text);
  }
  const reader = fastReaderOf(db);
  if (reader) return reader.all<R>(text, ids);
  return (await db.executeQuery<R>(CompiledQuery.raw(text, ids))).rows;
}
