import type { ServerConfig } from "./config.js";
import type { Db } from "./db/database.js";
import type { Auth } from "./http/auth.js";
import type { LiveHub } from "./live/hub.js";
import type { TalkRelay } from "./talk/relay.js";

/** What route modules get: settings, storage, sessions, the live hub and the talk relay. */
export interface Services {
  config: ServerConfig;
  db: Db;
  auth: Auth;
  live: LiveHub;
  talk: TalkRelay;
}
