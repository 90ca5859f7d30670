import type { FindWhen } from "@vellomar/protocol";
import { ok } from "@vellomar/protocol";
import type { Db } from "../src/db/database.js";
import type { WalksTable } from "../src/db/schema.js";
import { API_PREFIX } from "../src/http/errors.js";
import { newMeetingKey, newWalkId } from "../src/walks/ids.js";
import { findable } from "../src/walks/lists.js";
import { selectWalks, withPeople } from "../src/walks/loadWalks.js";
import { walkRecord } from "../src/walks/record.js";
import type { TestServer } from "./helpers.js";

export const MINUTE = 60_000;

let walks = 0;

/** A public walk of an hour inserted straight into the database, as any writer could; answers its id. */
export async function insertWalk(db: Db, fields: Partial<WalksTable> & Pick<WalksTable, "person_id" | "start_at">): Promise<number> {
  walks += 1;
  const length = fields.length_minutes ?? 60;
  const row: WalksTable = {
    id: newWalkId(),
    name: `Walk ${walks}`,
    description: "",
    category: "Promenad",
    place_name: "",
    address: "Stockholm",
    end_at: fields.start_at + length * MINUTE,
    length_minutes: length,
    lat: 59.3,
    lng: 18.07,
    zoom: 15,
    has_coordinates: 1,
    has_talk: 0,
    team_id: null,
    invite_only: 0,
    profile_only: 0,
    private_walk: 0,
    max_bookings: 3,
    random_key: newMeetingKey(),
    cancelled_at: null,
    cancel_text: null,
    created_at: 0,
    updated_at: 0,
    ...fields,
  };
  await db.insertInto("walks").values(row).execute();
  return row.id;
}

/**
 * The find_walks reply as the record builder makes it from the walks' rows read afresh, serialised
 * as the server serialises a reply object: what the route must answer, byte for byte.
 */
export async function expectedFindReply(db: Db, viewerId: number, when: FindWhen, teamsOnly: boolean, timeZone: string): Promise<string> {
  const now = Date.now();
  const options = { viewerId, when, teamsOnly, now, timeZone };
  const rows = await selectWalks(db).where(findable(options)).orderBy("w.start_at").orderBy("w.id").execute();
  const loaded = await withPeople(db, rows);
  return JSON.stringify(ok({ walks: loaded.map((w) => walkRecord(w, viewerId, now, timeZone)) }));
}

/** The find_walks reply's status, content type and text. */
export async function askFindWalks(t: TestServer, token: string, when: FindWhen, teamsOnly: boolean) {
  const res = await t.app.inject({
    method: "GET",
    url: `${API_PREFIX}/find_walks?when=${when}${teamsOnly ? "&teams=all" : ""}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, type: res.headers["content-type"], text: res.body };
}
