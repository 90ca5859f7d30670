/*
 * Runs town selection on the real gazetteer and compares neighbouring tiles, because a label cut
 * by an edge looks whole only if both tiles choose it. The last test follows the zoom thresholds.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadGazetteer, type Gazetteer } from "./gazetteer.js";
import { townLabels, townsNear, type TownLabel } from "./townLabels.js";
import type { TileId } from "./webMercator.js";

let world: Gazetteer;
beforeAll(async () => {
  world = await loadGazetteer();
});

const labels = (tile: TileId) => townLabels(tile, townsNear(tile, world));
/**
 * Sorted by number because label lists come in painting order, while the default sort would
 * compare ids as text.
 */
const ids = (list: TownLabel[]) => list.map((l) => l.place.id).sort((a, b) => a - b);

describe("town labels", () => {
  // Tiles around Stockholm and Göteborg at several zoom levels, each with its right and lower neighbour.
  const tiles: TileId[] = [
    { z: 5, x: 17, y: 9 },
    { z: 6, x: 34, y: 18 },
    { z: 8, x: 140, y: 75 },
    { z: 8, x: 136, y: 78 },
    { z: 10, x: 563, y: 300 },
    { z: 12, x: 2252, y: 1203 },
    { z: 13, x: 4506, y: 2408 },
  ];

  it.each(tiles)("agree across the right edge of tile $z/$x/$y", (tile) => {
    // One strip seen from both tiles: x 76 to 280 here is -180 to 24 on the right neighbour, 256
    // less.
    const left = labels(tile).filter((l) => l.x >= 256 - 180 && l.x <= 256 + 24);
    const right = labels({ ...tile, x: tile.x + 1 }).filter((l) => l.x >= -180 && l.x <= 24);
    expect(ids(left)).toEqual(ids(right));
    // Two empty lists would agree as well, so the tile must have at least one label.
    expect(left.length + labels(tile).length).toBeGreaterThan(0);
  });

  it.each(tiles)("agree across the lower edge of tile $z/$x/$y", (tile) => {
    const upper = labels(tile).filter((l) => l.y >= 256 - 24);
    const lower = labels({ ...tile, y: tile.y + 1 }).filter((l) => l.y <= 24);
    expect(ids(upper)).toEqual(ids(lower));
  });

  it("show no towns on a world-wide view, capitals first, and city districts only close in", () => {
    expect(labels({ z: 3, x: 4, y: 2 })).toEqual([]);
    const z4 = labels({ z: 4, x: 8, y: 4 }).map((l) => l.place.name);
    expect(z4).toContain("Stockholm");
    expect(z4).not.toContain("Solna");
    // Shifting right by one halves the tile numbers per zoom level: 14/9014/4818 lies in
    // 11/1126/602.
    const districts = (z: number) => labels({ z, x: 9014 >> (14 - z), y: 4818 >> (14 - z) }).filter((l) => l.place.section);
    expect(districts(11)).toEqual([]);
    expect(districts(14).map((l) => l.place.name)).toContain("Gamla Stan");
  });
});
