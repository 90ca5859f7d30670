/*
 * Compares the map sums with Leaflet's own answers for the same points, views and sizes.
 * Projection is checked first on its own, then pin places and the shown area under a fixed view,
 * then the view chosen to frame a set of walks. Whole pixels and zooms must match exactly, while
 * degrees and unrounded pixels may differ by a tiny rounding error.
 */
import L from "leaflet";
import { describe, expect, it } from "vitest";
import { framing, layerPoint, MAX_ZOOM, MIN_ZOOM, pixelOrigin, project, shownArea, unproject, type Size, type View } from "./mapView";
import { NEARBY_ZOOM } from "./positioning";

// The pins are placed by these sums before the map library is there, and by the library after: the
// two must agree to the pixel. Leaflet's own answers are the reference, for a map of a phone's size.

/** A Leaflet map of `size` that has not been laid out, as the walks map makes it. */
function leafletMap(size: Size): L.Map {
  const element = document.createElement("div");
  document.body.append(element);
  const map = L.map(element, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, zoomControl: false, attributionControl: false });
  // Leaflet measures its element unless a size is cached and not marked as changed. Filling these
  // private fields gives the map its size without any layout. The caller must still set a view
  // before asking for pixels or bounds.
  const internals = map as L.Map & { _size?: L.Point; _sizeChanged?: boolean };
  internals._size = L.point(size.width, size.height);
  internals._sizeChanged = false;
  return map;
}

const phone: Size = { width: 390, height: 674 };
/**
 * Both hemispheres, a point near the date line and one just inside the latitude limit of about
 * 85.05, beyond which clamping would spoil the way back.
 */
const places = [
  { lat: 59.3293, lng: 18.0686 },
  { lat: 67.8558, lng: 20.2253 },
  { lat: -33.8688, lng: 151.2093 },
  { lat: 0, lng: -179.9 },
  { lat: 84.9, lng: 0.001 },
];

describe("the map's view before the map library", () => {
  it.each(places)("projects %o as the library does, and back", (at) => {
    for (const zoom of [0, 4, 10, 17]) {
      const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(at.lat, at.lng), zoom);
      expect(project(at, zoom).x).toBeCloseTo(p.x, 6);
      expect(project(at, zoom).y).toBeCloseTo(p.y, 6);
      const back = unproject(project(at, zoom), zoom);
      expect(back.lat).toBeCloseTo(at.lat, 8);
      expect(back.lng).toBeCloseTo(at.lng, 8);
    }
  });

  // The odd size halves to 195.5 by 251.5, so both sides must also round alike.
  it.each([
    ["Sweden at zoom 4", { centre: { lat: 62.173276, lng: 14.942265 }, zoom: 4 }, { width: 390, height: 674 }],
    ["Stockholm close in", { centre: { lat: 59.3293, lng: 18.0686 }, zoom: 13 }, { width: 390, height: 674 }],
    ["an odd size", { centre: { lat: 57.7, lng: 11.97 }, zoom: 9 }, { width: 391, height: 503 }],
  ] as [string, View, Size][])("places pins where the library does: %s", (_name, view, size) => {
    const map = leafletMap(size).setView([view.centre.lat, view.centre.lng], view.zoom);
    expect(pixelOrigin(view, size)).toEqual({ x: map.getPixelOrigin().x, y: map.getPixelOrigin().y });
    for (const at of places) {
      const p = map.latLngToLayerPoint([at.lat, at.lng]);
      expect(layerPoint(at, view, size)).toEqual({ x: p.x, y: p.y });
    }
    const b = map.getBounds();
    const [west, south, east, north] = shownArea(view, size);
    expect(west).toBeCloseTo(b.getWest(), 6);
    expect(south).toBeCloseTo(b.getSouth(), 6);
    expect(east).toBeCloseTo(b.getEast(), 6);
    expect(north).toBeCloseTo(b.getNorth(), 6);
    map.remove();
  });

  // One walk has a box of no size, so the zoom becomes infinite and is capped. Around the world,
  // 310 free pixels over a 235-pixel box give zoom 0.4, floored to 0 and raised to `MIN_ZOOM`.
  it.each([
    ["walks across Sweden", [places[0], places[1], { lat: 55.6, lng: 13.0 }]],
    ["two walks in one town", [places[0], { lat: 59.335, lng: 18.07 }]],
    ["one walk", [places[0]]],
    ["walks around the world", places],
  ])("frames %s as fitBounds does", (_name, points) => {
    const map = leafletMap(phone);
    // Without animation the new view is in place at once, ready to be read below.
    map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as L.LatLngTuple)), { padding: [40, 40], maxZoom: NEARBY_ZOOM, animate: false });
    const view = framing(points, phone, 40, NEARBY_ZOOM);
    expect(view.zoom).toBe(map.getZoom());
    expect(view.centre.lat).toBeCloseTo(map.getCenter().lat, 9);
    expect(view.centre.lng).toBeCloseTo(map.getCenter().lng, 9);
    map.remove();
  });
});
