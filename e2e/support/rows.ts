// Rows written straight into the test server's database, for states that the API cannot reach
// in a test's time, such as a walk that has already taken place.

import path from "node:path";
import Database from "better-sqlite3";
import { serverState } from "./server";

function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(serverState().dataDir, "vellomar.sqlite"), { timeout: 10_000 });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Moves a walk back in time so that it ended `minutesAgo` minutes ago, its bookings kept. */
export function endWalk(walkId: number, minutesAgo = 30): void {
  withDatabase((db) => {
    const row = db.prepare("select length_minutes from walks where id = ?").get(walkId) as { length_minutes: number } | undefined;
    if (!row) throw new Error(`there is no walk ${walkId}`);
    const end = Date.now() - minutesAgo * 60_000;
    db.prepare("update walks set start_at = ?, end_at = ? where id = ?").run(end - row.length_minutes * 60_000, end, walkId);
  });
}
