/*
 * Pins down the rules for pins, clusters, the search area and the map's opening view by feeding
 * small made-up inputs to the functions and comparing what they return. Builders such as `input`,
 * `opening` and `marker` fill in a plain default, so a case names just the fields it is about. The
 * tables put values on both sides of a limit, because that is where a changed comparison would
 * show. Cluster tests load their own `PinIndex`, ask it for the items in an area at a zoom, and
 * may pass a cluster's pins on to the list header.
 */
import { describe, expect, it } from "vitest";
import type { MarkerRecord } from "../find/filterWalks";
import { initialFilter } from "../find/findFilter";
import { clusterListHeader } from "./clusterListHeader";
import { CLUSTER_BLUE, CLUSTER_RED, clusterBackground, clusterColour, clusterTitle } from "./clusterIcon";
import { PinIndex } from "./pinIndex";
import { clusterTap, pinImage } from "./pins";
import { fitsLater, openingView, openingWaits, positioning, zoomForRadius, type OpeningInput, type PositioningInput } from "./positioning";
import { searchAreaRings, searchCircle, WORLD_RING } from "./searchArea";

// The limit is the larger of 10 and the mean, and the count must exceed it: 30 pins with a mean of
// 35 stay blue although 30 is above 10.
describe("cluster colour", () => {
  it.each([
    [11, 5, CLUSTER_RED],
    [10, 5, CLUSTER_BLUE], // not above 10
    [11, 11, CLUSTER_BLUE], // not above the mean
    [11, 10.9, CLUSTER_RED],
    [40, 39.5, CLUSTER_RED],
    [30, 35, CLUSTER_BLUE],
    [2, 1.2, CLUSTER_BLUE],
  ])("%d pins with a mean of %d per cluster: %s", (count, mean, colour) => {
    expect(clusterColour(count, mean)).toBe(colour);
  });

  it("titles a cluster with its count", () => {
    expect(clusterTitle(7)).toBe("Cluster of 7 markers");
  });
});

describe("search area", () => {
  it("runs the outer ring along the edge of the world", () => {
    const [outer] = searchAreaRings({ lat: 59.33, lng: 18.07 }, 10_000);
    expect(outer).toEqual(WORLD_RING);
    // The comparison with `WORLD_RING` would still pass if that constant changed, so its corner,
    // its length and its closing on the first point are checked as well.
    expect(outer[0]).toEqual([85, 180]);
    expect(outer.at(-1)).toEqual([85, 180]);
    expect(outer).toHaveLength(13);
  });

  it("draws the search circle with 33 points for k = 33 down to 1", () => {
    const centre = { lat: 60, lng: 15 };
    const ring = searchCircle(centre, 25_000);
    // The radius as degrees of latitude: 25 km over an earth radius of 6371 km is an angle of
    // about 0.0039 radians, or 0.225 degrees.
    const d = (25 / 6371) * (180 / Math.PI);
    // A degree of longitude shrinks with the cosine of the latitude. At 60 degrees north that is
    // 0.5, so the same 25 km takes twice as many degrees, about 0.45.
    const e = d / Math.cos(Math.PI / 3);
    expect(ring).toHaveLength(33);
    // k = 33 and k = 1 lie on the same spot; k = 32 (the second point) is due east.
    expect(ring[0][0]).toBeCloseTo(ring[32][0], 12);
    expect(ring[0][1]).toBeCloseTo(ring[32][1], 12);
    // The points run from k = 33 down, so point k sits at index 33 - k, at the angle πk/16 counted
    // from east towards north.
    expect(ring[1][0]).toBeCloseTo(60, 12);
    expect(ring[1][1]).toBeCloseTo(15 + e, 12);
    // k = 24: due south; k = 8: due north; k = 16: due west.
    expect(ring[9]).toEqual([60 - d, expect.closeTo(15, 12)]);
    expect(ring[25][0]).toBeCloseTo(60 + d, 12);
    expect(ring[17][1]).toBeCloseTo(15 - e, 12);
    // k = 33 is πk/16 = 2π + π/16.
    expect(ring[0][0]).toBeCloseTo(60 + d * Math.sin(Math.PI / 16), 12);
    expect(ring[0][1]).toBeCloseTo(15 + e * Math.cos(Math.PI / 16), 12);
  });

  it("winds the circle the other way from the world's edge", () => {
    // The shoelace sum, twice the ring's area, whose sign tells which way the ring runs. Points
    // are [lat, lng], hence y before x. The modulo joins the last point to the first, which adds
    // nothing when the two are equal.
    const signedArea = (ring: [number, number][]) => ring.reduce((a, [y1, x1], i) => {
      const [y2, x2] = ring[(i + 1) % ring.length];
      return a + (x1 * y2 - x2 * y1);
    }, 0);
    const [outer, inner] = searchAreaRings({ lat: 10, lng: 10 }, 100_000);
    expect(Math.sign(signedArea(outer))).toBe(-Math.sign(signedArea(inner)));
  });
});

describe("positioning", () => {
  // A filter with both a place and a radius, the combination for which a search area is expected.
  const placeFilter = (radius: number) => ({
    ...initialFilter(),
    isSet: true,
    place: "Uppsala",
    placeLngLat: { lat: 59.86, lng: 17.64 },
    searchRadius: { value: radius, isSet: true },
  });
  // By default no filter is set, locating is off, the map is unmoved and the device's position is
  // known. The spread comes last so that a case's own fields win.
  const input = (fields: Partial<PositioningInput>): PositioningInput => ({
    filter: initialFilter(),
    showNearby: false,
    movedMap: false,
    draggedMapCoord: null,
    device: { lat: 59.3, lng: 18.1 },
    ...fields,
  });

  // The zoom does not simply follow the size: 5000 m gives 7, as 100 km does, while the larger 10
  // km gives 10.
  it.each([
    [1000, 13],
    [10_000, 10],
    [25_000, 9],
    [100_000, 7],
    [5000, 7],
  ])("a %d m radius gives zoom %d", (radius, zoom) => {
    expect(zoomForRadius(radius)).toBe(zoom);
    // Locating is on too, and the device is elsewhere, so this also shows that a filter's place
    // goes before the device's position.
    const r = positioning(input({ filter: placeFilter(radius), showNearby: true }));
    expect(r.view).toEqual({ kind: "centre", centre: { lat: 59.86, lng: 17.64 }, zoom });
    expect(r.searchArea).toEqual({ centre: { lat: 59.86, lng: 17.64 }, radius });
  });

  // Each row gives the changed fields, the expected view and whether the GPS alert is raised. A
  // moved map keeps its dragged centre with a null zoom, but a set filter without a place goes
  // before it and gives the default view.
  it.each([
    ["locate on, not moved", { showNearby: true }, { kind: "centre", centre: { lat: 59.3, lng: 18.1 }, zoom: 10 }, false],
    ["locate on, moved", { showNearby: true, movedMap: true, draggedMapCoord: { lat: 1, lng: 2 } }, { kind: "centre", centre: { lat: 1, lng: 2 }, zoom: null }, false],
    ["locate on, no device position", { showNearby: true, device: { lat: null, lng: null } }, { kind: "default" }, true],
    ["filter set without a place", { filter: { ...initialFilter(), isSet: true, time: "05-11" }, movedMap: true, draggedMapCoord: { lat: 1, lng: 2 } }, { kind: "default" }, false],
    ["no filter, moved", { movedMap: true, draggedMapCoord: { lat: 1, lng: 2 } }, { kind: "centre", centre: { lat: 1, lng: 2 }, zoom: null }, false],
    ["no filter, not moved", {}, { kind: "default" }, false],
  ])("%s", (_label, fields, view, alert) => {
    const r = positioning(input(fields as Partial<PositioningInput>));
    expect(r.view).toEqual(view);
    expect(r.gpsAlert).toBe(alert);
    expect(r.searchArea).toBeNull();
  });

  it("drops the search area when the place is cleared and a time stays", () => {
    // Only the place's name is cleared. Its coordinates and radius are still in the filter, so the
    // search area must depend on the name and not on what is left behind.
    const f = { ...placeFilter(25_000), place: null, time: "18-22" };
    expect(positioning(input({ filter: f })).searchArea).toBeNull();
  });
});

describe("where a new map opens", () => {
  const nowhere = { lat: null, lng: null };
  const walks = [
    { lat: 57.7, lng: 11.97 },
    { lat: 59.33, lng: 18.07 },
  ];
  // The default is a device that has answered without a position, no last known position, and two
  // walks to show.
  const opening = (fields: Partial<OpeningInput>): OpeningInput => ({ filter: initialFilter(), device: nowhere, deviceAnswered: true, lastKnown: null, markers: walks, ...fields });

  // A null view means that the default one is used. The order shows in the rows: a last known
  // position goes before the walks, while a set filter or a device position rules both out.
  it.each([
    ["no device position: the last known one", {}, { lastKnown: { lat: 63.8, lng: 20.26 } }, { kind: "centre", centre: { lat: 63.8, lng: 20.26 }, zoom: 10 }],
    ["no position at all: the walks shown", {}, {}, { kind: "fit", points: walks }],
    ["a device position: the default view", { device: { lat: 59.3, lng: 18.1 } }, { lastKnown: { lat: 63.8, lng: 20.26 } }, null],
    ["a filter set: the default view", { filter: { ...initialFilter(), isSet: true, time: "05-11" } }, {}, null],
    ["nothing to go by: the default view", { markers: [] }, {}, null],
    ["the device has not answered yet: the default view, for now", { deviceAnswered: false }, { lastKnown: { lat: 63.8, lng: 20.26 } }, null],
  ])("%s", (_label, fields, more, view) => {
    expect(openingView(opening({ ...fields, ...more } as Partial<OpeningInput>))).toEqual(view);
  });

  it("frames the walks when they come only when it opened with nothing to go by", () => {
    // The one true case lacks everything at once: walks, device position and last known position,
    // with the device's answer already in. Each line below changes one of these and must turn the
    // result false.
    expect(fitsLater(opening({ markers: [] }))).toBe(true);
    expect(fitsLater(opening({}))).toBe(false);
    expect(fitsLater(opening({ markers: [], lastKnown: { lat: 1, lng: 2 } }))).toBe(false);
    expect(fitsLater(opening({ markers: [], device: { lat: 1, lng: 2 } }))).toBe(false);
    expect(fitsLater(opening({ markers: [], deviceAnswered: false }))).toBe(false);
  });

  it("waits for the device's answer only while there is none and no filter is set", () => {
    expect(openingWaits(opening({ deviceAnswered: false }))).toBe(true);
    expect(openingWaits(opening({}))).toBe(false);
    expect(openingWaits(opening({ deviceAnswered: false, filter: { ...initialFilter(), isSet: true } }))).toBe(false);
  });
});

/**
 * A complete record for a free, public walk that the given fields can override. Tests tell walks
 * apart by `walkId`.
 */
function marker(walkId: number, lat: number, lng: number, fields: Partial<MarkerRecord> = {}): MarkerRecord {
  return {
    lat, lng, walkId, zoom: 14, name: `Walk ${walkId}`, booked: 0, personId: 1, personName: "A", personPicture: "",
    start: "2030-06-05 10:00", lengthMinutes: 60, bookings: 0, maxBookings: 1, bookedByYou: 0, editable: 0, full: false, private: false,
    ...fields,
  };
}

describe("pins and clusters", () => {
  it.each([
    [0, false, "assets/icon/pin_selector.svg"],
    [1, false, "assets/icon/pin_selector_booked.svg"],
    [0, true, "assets/icon/pin_selector_private.svg"],
    [1, true, "assets/icon/pin_selector_privateLock.svg"],
  ])("booked %d, private %s: %s", (booked, isPrivate, image) => {
    expect(pinImage({ booked, private: isPrivate })).toBe(image);
  });

  // Zoom 10 and 11 lie on either side of the change from zooming in to opening the list.
  it.each([
    [11, "list"],
    [10, "zoom"],
    [4, "zoom"],
  ] as const)("a cluster tapped at zoom %d: %s", (zoom, action) => {
    expect(clusterTap(zoom)).toBe(action);
  });

  it("keeps walks at one spot a cluster up to zoom 16 and parts them from zoom 17", () => {
    // The third pin is 0.00001 degrees off, less than one pixel at zoom 16. The first two share a
    // spot, so no zoom could part them by distance: from 17 the index must stop clustering
    // altogether.
    const index = new PinIndex().load([marker(1, 59.3293, 18.0686), marker(2, 59.3293, 18.0686), marker(3, 59.32931, 18.06861)]);
    const world: [number, number, number, number] = [-180, -85, 180, 85];
    expect(index.itemsIn(world, 16)).toMatchObject([{ kind: "cluster", count: 3 }]);
    expect(index.itemsIn(world, 17).map((i) => i.kind)).toEqual(["pin", "pin", "pin"]);
  });

  it("joins pins closer than 60 pixels and keeps farther ones apart", () => {
    // At zoom 10 a 256-pixel tile spans 360/1024 degrees of longitude: 60 px is about 0.0824 degrees.
    const index = new PinIndex().load([marker(1, 0, 10), marker(2, 0, 10.07), marker(3, 0, 10.2)]);
    // At about 728 pixels per degree, the first two pins are 51 pixels apart and join, while the
    // third is 95 pixels from the second and stays alone.
    const items = index.itemsIn([-180, -85, 180, 85], 10);
    // The inner check is there for the type; after the filter its 0 is never used.
    expect(items.filter((i) => i.kind === "cluster").map((i) => (i.kind === "cluster" ? i.count : 0))).toEqual([2]);
    expect(items.filter((i) => i.kind === "pin").map((i) => (i.kind === "pin" ? i.marker.walkId : 0))).toEqual([3]);
  });

  it("colours a crowded cluster red against the mean over all clusters", () => {
    const crowd = Array.from({ length: 12 }, (_, i) => marker(100 + i, 59.33, 18.07));
    // Ten degrees is at least 113 pixels at zoom 4, so these six stay single and each counts as a
    // cluster of one in the mean.
    const lone = Array.from({ length: 6 }, (_, i) => marker(200 + i, -40 + i * 10, -100));
    const items = new PinIndex().load([...crowd, ...lone]).itemsIn([-180, -85, 180, 85], 4);
    // 18 pins in 7 clusters: a mean of about 2.6; 12 is above it and above 10.
    expect(items.find((i) => i.kind === "cluster")).toMatchObject({ count: 12, colour: CLUSTER_RED });
  });

  it("lists every pin of a cluster, and counts the free ones in the list's header", () => {
    const index = new PinIndex().load([marker(1, 5, 5), marker(2, 5, 5, { booked: 1 }), marker(3, 5, 5)]);
    const cluster = index.itemsIn([-180, -85, 180, 85], 8)[0];
    expect(cluster.kind).toBe("cluster");
    // The pins are asked for at the zoom the cluster was found at. The -1 only satisfies the type,
    // as the kind has just been checked.
    const pins = index.leaves(cluster.kind === "cluster" ? cluster.id : -1, 8);
    expect(pins.map((p) => p.walkId).sort()).toEqual([1, 2, 3]);
    // One of the three is booked, hence 2/3. The space before the words comes from the translated
    // text, which is expected in Swedish here.
    expect(clusterListHeader(pins)).toBe("2/3 Lediga Promenader");
  });
});

describe("cluster icon", () => {
  it("draws the three circles as the opacities they add up to, at radius 70, 90 and 110 of 120", () => {
    // Inside all three circles 0.4 × 0.7 × 0.8 = 0.224 shows through, giving 0.776; inside two it
    // is 0.7 × 0.8 = 0.56, giving 0.44. Radius 70 of 120 is 58.33%.
    expect(clusterBackground(CLUSTER_RED)).toBe(
      "radial-gradient(circle closest-side, rgba(255, 0, 0, 0.776) 0 58.33%, rgba(255, 0, 0, 0.44) 58.33% 75%, rgba(255, 0, 0, 0.2) 75% 91.67%, transparent 91.67%)",
    );
    expect(clusterBackground(CLUSTER_BLUE)).toContain("rgba(0, 0, 255, 0.776)");
  });
});
