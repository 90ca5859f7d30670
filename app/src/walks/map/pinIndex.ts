// The pins of the walks map grouped into clusters per zoom level: greedy clustering of the pins
// that lie closer than 60 pixels at that zoom, up to zoom 16; from zoom 17 on every pin stands
// alone. Each zoom level is clustered from the pins themselves the first time the map shows it,
// so a new marker list costs one level's work, not sixteen.

import Supercluster from "supercluster";
import type { MarkerRecord } from "../find/filterWalks";
import { clusterColour, meanClusterSize } from "./clusterIcon";

export const CLUSTER_RADIUS_PX = 60;
export const CLUSTER_MAX_ZOOM = 16;
/** The map's tiles are 256 pixels wide, so the radius counts in screen pixels. */
const TILE_EXTENT = 256;

const WORLD: [number, number, number, number] = [-180, -90, 180, 90];

export type MapItem =
  | { kind: "cluster"; id: number; lat: number; lng: number; count: number; colour: string }
  | { kind: "pin"; index: number; marker: MarkerRecord };

type PinProps = { index: number };
type PinFeature = Supercluster.PointFeature<PinProps>;
type Level = { index: Supercluster<PinProps, Record<string, never>>; mean: number };

/** The zoom level a fractional zoom is clustered at. */
const levelOf = (zoom: number) => Math.max(0, Math.round(zoom));

function inBox(lng: number, lat: number, [west, south, east, north]: [number, number, number, number]): boolean {
  if (lat < south || lat > north) return false;
  if (east - west >= 360) return true;
  const w = ((((west + 180) % 360) + 360) % 360) - 180;
  const e = ((((east + 180) % 360) + 360) % 360) - 180;
  return w <= e ? lng >= w && lng <= e : lng >= w || lng <= e;
}

export class PinIndex {
  private markers: readonly MarkerRecord[] = [];
  private features: PinFeature[] = [];
  private readonly levels = new Map<number, Level>();

  load(markers: readonly MarkerRecord[]): this {
    this.markers = markers;
    this.levels.clear();
    this.features = markers.map((m, index) => ({
      type: "Feature" as const,
      properties: { index },
      geometry: { type: "Point" as const, coordinates: [m.lng, m.lat] },
    }));
    return this;
  }

  get size(): number {
    return this.markers.length;
  }

  /** The clusters of one zoom level (up to 16), made when first asked for. */
  private level(z: number): Level {
    let level = this.levels.get(z);
    if (!level) {
      const index = new Supercluster<PinProps, Record<string, never>>({ radius: CLUSTER_RADIUS_PX, extent: TILE_EXTENT, minZoom: z, maxZoom: z }).load(this.features);
      level = { index, mean: meanClusterSize(this.markers.length, index.getClusters(WORLD, z).length) };
      this.levels.set(z, level);
    }
    return level;
  }

  /** Clusters a zoom level ahead of time (the levels next to the one shown, while the page is idle). */
  prepare(zoom: number): void {
    const z = levelOf(zoom);
    if (z >= 0 && z <= CLUSTER_MAX_ZOOM && this.markers.length > 0) this.level(z);
  }

  /** The mean number of pins per cluster over the whole world at a zoom (a lone pin counts as one). */
  meanAt(zoom: number): number {
    const z = levelOf(zoom);
    return z > CLUSTER_MAX_ZOOM ? 1 : this.level(z).mean;
  }

  /** The clusters and lone pins inside a box [west, south, east, north] at a zoom. */
  itemsIn(bbox: [number, number, number, number], zoom: number): MapItem[] {
    if (this.markers.length === 0) return [];
    const z = levelOf(zoom);
    if (z > CLUSTER_MAX_ZOOM) {
      const items: MapItem[] = [];
      this.markers.forEach((marker, index) => {
        if (inBox(marker.lng, marker.lat, bbox)) items.push({ kind: "pin", index, marker });
      });
      return items;
    }
    const { index, mean } = this.level(z);
    return index.getClusters(bbox, z).map((f): MapItem => {
      const [lng, lat] = f.geometry.coordinates;
      const p = f.properties as Partial<Supercluster.ClusterProperties> & Partial<PinProps>;
      if (p.cluster) {
        const count = p.point_count as number;
        return { kind: "cluster", id: p.cluster_id as number, lat, lng, count, colour: clusterColour(count, mean) };
      }
      const i = p.index as number;
      return { kind: "pin", index: i, marker: this.markers[i] };
    });
  }

  /** Every pin of a cluster shown at a zoom. */
  leaves(clusterId: number, zoom: number): MarkerRecord[] {
    const z = levelOf(zoom);
    if (z > CLUSTER_MAX_ZOOM) return [];
    return this.level(z)
      .index.getLeaves(clusterId, Infinity)
      .map((f) => this.markers[f.properties.index]);
  }
}
