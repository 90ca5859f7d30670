import type { ServerConfig } from "./config.js";
import type { Db } from "./db/database.js";
import type { Auth } from "./http/auth.js";
import type { LiveHub } from "./live/hub.js";

/** What route modules get: settings, storage, sessions and the live hub. */
export interface Services {
  config: ServerConfig;
  db: Db;
  auth: Auth;
  live: LiveHub;
}
