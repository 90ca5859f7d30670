import type { Services } from "../services.js";
import type { CacheLog } from "./cachedImages.js";
import { loadGazetteer } from "./gazetteer.js";
import { StaticMapRenderer } from "./staticMap.js";
import { TileRenderer } from "./tiles.js";

export interface GeoServices {
  tiles: TileRenderer;
  staticMaps: StaticMapRenderer;
  /** Waits for cache files still being written. */
  settle(): Promise<void>;
}

const byServer = new WeakMap<Services, GeoServices>();

/** One tile and picture cache per server, shared by the root routes and the API routes. */
export function geoServicesFor(s: Services, log?: CacheLog): GeoServices {
  let geo = byServer.get(s);
  if (!geo) {
    const tiles = new TileRenderer(s.config.dataDir, loadGazetteer, { log });
    const staticMaps = new StaticMapRenderer(s.config.dataDir, tiles, { log });
    geo = { tiles, staticMaps, settle: async () => void (await Promise.all([staticMaps.settle(), tiles.settle()])) };
    byServer.set(s, geo);
  }
  return geo;
}
