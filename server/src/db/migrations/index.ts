import type { Migration } from "kysely";
import * as m001 from "./001_accounts.js";
import * as m002 from "./002_account_tokens.js";
import * as m003 from "./003_walks.js";
import * as m004 from "./004_walk_list_counter.js";
import * as m005 from "./005_security.js";
import * as m006 from "./006_walk_meeting_keys.js";
import * as m007 from "./007_notes.js";
import * as m008 from "./008_messaging.js";
import * as m009 from "./009_profiles.js";
import * as m011 from "./011_steps.js";
import * as m012 from "./012_calendar_feeds.js";
import * as m013 from "./013_walk_changes.js";

/** Every migration, in order; names sort as they run. */
export const migrations: Record<string, Migration> = {
  "001_accounts": m001,
  "002_account_tokens": m002,
  "003_walks": m003,
  "004_walk_list_counter": m004,
  "005_security": m005,
  "006_walk_meeting_keys": m006,
  "007_notes": m007,
  "008_messaging": m008,
  "009_profiles": m009,
  "011_steps": m011,
  "012_calendar_feeds": m012,
  "013_walk_changes": m013,
};
