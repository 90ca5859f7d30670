import path from "node:path";
import sharp from "sharp";
import { CachedImages, type CacheLog } from "./cachedImages.js";
import { RenderGate } from "./renderGate.js";
import type { TileSource } from "./tiles.js";
import { TILE_STYLE } from "./tiles.js";
import { COLORS } from "./tileSvg.js";
import { TILE_SIZE, toWorld, type TileId } from "./webMercator.js";

export const MIN_SIDE = 16;
export const MAX_SIDE = 1024;
/** Town level: a few streets around the place. */
export const DEFAULT_ZOOM = 14;

/** The walk chat's thumbnail. */
export const THUMBNAIL_SIDE = 50;
/** The walk cards: the window's width (at most 600) less 32 pixels, half as high. */
export const CARD_MIN_WIDTH = 100;
export const CARD_MAX_WIDTH = 568;

/** Whether the app draws pictures of this size: the chat's thumbnail or a walk card's map. */
export function isAppSize(w: number, h: number): boolean {
  if (w === THUMBNAIL_SIDE && h === THUMBNAIL_SIDE) return true;
  return w >= CARD_MIN_WIDTH && w <= CARD_MAX_WIDTH && h === Math.round(w / 2);
}

export interface StaticMapRequest {
  w: number;
  h: number;
  lat: number;
  lng: number;
  zoom: number;
}

export interface StaticMapLayout {
  /** Tiles and where they go on a sheet of whole tiles. */
  tiles: { tile: TileId; left: number; top: number }[];
  sheet: { width: number; height: number };
  /** The picture's window on the sheet. */
  crop: { left: number; top: number; width: number; height: number };
  /** Where the place falls in the picture. */
  centre: { x: number; y: number };
}

/** Which tiles make up a picture centred on the place, and where the picture lies on them. */
export function staticMapLayout({ w, h, lat, lng, zoom }: StaticMapRequest): StaticMapLayout {
  const n = 2 ** zoom;
  const [ux, uy] = toWorld(lng, lat);
  const cx = ux * n * TILE_SIZE;
  const cy = uy * n * TILE_SIZE;
  const left = Math.round(cx - w / 2);
  const top = Math.round(cy - h / 2);
  const tx0 = Math.floor(left / TILE_SIZE);
  const ty0 = Math.floor(top / TILE_SIZE);
  const tx1 = Math.floor((left + w - 1) / TILE_SIZE);
  const ty1 = Math.floor((top + h - 1) / TILE_SIZE);
  const tiles: StaticMapLayout["tiles"] = [];
  for (let ty = ty0; ty <= ty1; ty++) {
    // Above and below the Mercator square there is only sea.
    if (ty < 0 || ty >= n) continue;
    for (let tx = tx0; tx <= tx1; tx++) {
      tiles.push({ tile: { z: zoom, x: ((tx % n) + n) % n, y: ty }, left: (tx - tx0) * TILE_SIZE, top: (ty - ty0) * TILE_SIZE });
    }
  }
  return {
    tiles,
    sheet: { width: (tx1 - tx0 + 1) * TILE_SIZE, height: (ty1 - ty0 + 1) * TILE_SIZE },
    crop: { left: left - tx0 * TILE_SIZE, top: top - ty0 * TILE_SIZE, width: w, height: h },
    centre: { x: cx - left, y: cy - top },
  };
}

const PIN_TIP = 35.2 / 36;

/** A red map pin sized for the picture, with the point of its tip where the place is. */
export function pinFor(w: number, h: number, centre: { x: number; y: number }) {
  const height = Math.min(Math.floor(h / 2), Math.max(8, Math.min(40, Math.round(Math.min(w, h) * 0.45))));
  const width = Math.max(1, Math.round((height * 24) / 36));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 24 36">` +
    `<path d="M12 35.2C12 35.2 1.2 21.6 1.2 12.4A10.8 10.8 0 0 1 22.8 12.4C22.8 21.6 12 35.2 12 35.2Z" fill="#e53935" stroke="#8e1b1b" stroke-width="1.4"/>` +
    `<circle cx="12" cy="12.4" r="4.2" fill="#ffffff"/></svg>`;
  const left = Math.min(w - width, Math.max(0, Math.round(centre.x - width / 2)));
  const top = Math.min(h - height, Math.max(0, Math.round(centre.y - height * PIN_TIP)));
  return { svg, width, height, left, top };
}

/** Map pictures of one place, put together from map tiles and kept in memory and under `<dataDir>/static-maps-cache/`. */
export class StaticMapRenderer {
  private readonly images: CachedImages;
  /** Pictures not yet in a cache are drawn a few at a time; beyond a short queue they are refused. */
  private readonly gate = new RenderGate(4, 32);

  constructor(
    dataDir: string | null,
    private readonly tiles: TileSource,
    options: { memoryBytes?: number; log?: CacheLog } = {},
  ) {
    this.images = new CachedImages({
      dir: dataDir ? path.join(dataDir, "static-maps-cache", TILE_STYLE) : null,
      memoryBytes: options.memoryBytes ?? 32 * 1024 * 1024,
      log: options.log,
    });
  }

  /** Waits for cache files still being written. */
  settle(): Promise<void> {
    return this.images.settle();
  }

  render(request: StaticMapRequest): Promise<Buffer> {
    // Six decimals are a tenth of a metre; nearer requests share one picture.
    const lat = request.lat.toFixed(6);
    const lng = request.lng.toFixed(6);
    const name = `${request.zoom}/${lat}_${lng}_${request.w}x${request.h}.png`;
    return this.images.get(name, () => this.gate.run(() => this.draw({ ...request, lat: Number(lat), lng: Number(lng) })));
  }

  private async draw(request: StaticMapRequest): Promise<Buffer> {
    const layout = staticMapLayout(request);
    const tiles = await Promise.all(layout.tiles.map(async (t) => ({ input: await this.tiles.tile(t.tile), left: t.left, top: t.top })));
    const sheet = await sharp({ create: { ...layout.sheet, channels: 3, background: COLORS.water } })
      .composite(tiles)
      .raw()
      .toBuffer({ resolveWithObject: true });
    const pin = pinFor(request.w, request.h, layout.centre);
    return sharp(sheet.data, { raw: sheet.info })
      .extract(layout.crop)
      .composite([{ input: Buffer.from(pin.svg), left: pin.left, top: pin.top }])
      .png({ compressionLevel: 6 })
      .toBuffer();
  }
}
