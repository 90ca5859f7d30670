import path from "node:path";
import sharp from "sharp";
import { tileGeometry } from "./basemap.js";
import { CachedImages, type CacheLog } from "./cachedImages.js";
import type { Gazetteer } from "./gazetteer.js";
import { minPopulation, townLabels, townsNear } from "./townLabels.js";
import { tileSvg } from "./tileSvg.js";
import type { TileId } from "./webMercator.js";

/** Changes whenever tiles are drawn differently, so that old cached tiles are not served. */
export const TILE_STYLE = "v1";
/** How far (in pixels) geometry is kept outside the tile, so that strokes meet across tile edges. */
const MARGIN_PX = 4;

export interface TileSource {
  tile(tile: TileId): Promise<Buffer>;
}

/** Draws one tile as a PNG, with no caching. */
export async function renderTile(tile: TileId, gazetteer: Gazetteer | null): Promise<Buffer> {
  const geometry = tileGeometry(tile, MARGIN_PX);
  const towns = gazetteer ? townLabels(tile, townsNear(tile, gazetteer)) : [];
  const svg = tileSvg(tile, geometry, towns);
  return sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
}

/** Map tiles, drawn on first request and then kept in memory and under `<dataDir>/tiles-cache/`. */
export class TileRenderer implements TileSource {
  private readonly images: CachedImages;

  constructor(
    dataDir: string | null,
    private readonly gazetteer: () => Promise<Gazetteer>,
    options: { memoryBytes?: number; log?: CacheLog } = {},
  ) {
    this.images = new CachedImages({
      dir: dataDir ? path.join(dataDir, "tiles-cache", TILE_STYLE) : null,
      memoryBytes: options.memoryBytes ?? 64 * 1024 * 1024,
      log: options.log,
    });
  }

  /** Waits for cache files still being written. */
  settle(): Promise<void> {
    return this.images.settle();
  }

  tile(tile: TileId): Promise<Buffer> {
    const name = `${tile.z}/${tile.x}/${tile.y}.png`;
    return this.images.get(name, async () => renderTile(tile, minPopulation(tile.z) === null ? null : await this.gazetteer()));
  }
}
