// The walks map's Leaflet side, loaded once the find page has been drawn with its first pins: the map
// itself on the view the pins were placed for, with its tiles and zoom buttons.

import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { nameMap, zoomControl } from "../mapControls";
import type { Size, View } from "./mapView";
import { MAX_ZOOM, MIN_ZOOM } from "./mapView";

export { L };
export { disposeMap } from "../disposeMap";

/** Tiles whose pictures are decoded off the page's thread, so that a zoom step does not wait for them. */
const AsyncTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = L.TileLayer.prototype.createTile.call(this, coords, done) as HTMLImageElement;
    tile.decoding = "async";
    return tile;
  },
}) as unknown as new (url: string, options?: L.TileLayerOptions) => L.TileLayer;

/** Leaflet's record of its element's size (not in its typings). */
interface MapSize {
  _size?: L.Point;
  _sizeChanged?: boolean;
}

/**
 * A Leaflet map on `element` at `view`. `size` is the size the element is laid out at, as the page
 * knows it, so that the map need not lay the page out to measure it (it measures itself when resized).
 */
export function openLeafletMap(element: HTMLElement, tileUrl: string, view: View, size: Size): L.Map {
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: false,
    worldCopyJump: true,
    // Fading tiles in restyles every tile on every frame; tiles simply appear.
    fadeAnimation: false,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
  });
  // Leaflet focuses its container on every press so that the arrow keys pan the map; inside the
  // page's scrolling content that focus would scroll the map under the finger between press
  // and release, and the tap would be lost.
  const container = map.getContainer();
  container.focus = (options?: FocusOptions) => HTMLElement.prototype.focus.call(container, { ...options, preventScroll: true });
  if (size.width > 0 && size.height > 0) {
    const internals = map as L.Map & MapSize;
    internals._size = L.point(Math.round(size.width), Math.round(size.height));
    internals._sizeChanged = false;
  }
  new AsyncTileLayer(tileUrl, { maxZoom: MAX_ZOOM, maxNativeZoom: MAX_ZOOM, tileSize: 256 }).addTo(map);
  zoomControl().addTo(map);
  nameMap(map, "map");
  map.setView([view.centre.lat, view.centre.lng], view.zoom);
  return map;
}
