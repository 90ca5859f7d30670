// Benchmark of the find page's work off the screen: filtering 10,000 walks and building their
// markers, and clustering 10,000 pins. Run: `npx tsx app/bench/find.bench.ts`; or import
// `benchFind()`, which returns the lines to print.

import { pathToFileURL } from "node:url";
import type { Walk } from "@vellomar/protocol";
import { buildMarkers, filterWalks, type WalkFilter } from "../src/walks/find/filterWalks";
import { initialFilter } from "../src/walks/find/findFilter";
import { PinIndex } from "../src/walks/map/pinIndex";

const WALKS = 10_000;
const GOAL_FILTER_MS = 5;
const GOAL_CLUSTER_MS = 30;

/** A repeatable pseudo-random sequence, so every run measures the same walks. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Walks spread over Sweden, a tenth private, a fifth with a talk room, some in teams. */
export function makeBenchWalks(count = WALKS, seed = 7): Walk[] {
  const r = random(seed);
  const walks: Walk[] = [];
  for (let i = 0; i < count; i++) {
    const day = 1 + Math.floor(r() * 28);
    const start = `2030-06-${pad(day)} ${pad(Math.floor(r() * 24))}:${pad(Math.floor(r() * 60))}`;
    const privateWalk = r() < 0.1;
    walks.push({
      id: i + 1,
      name: `Walk ${i}`,
      description: "",
      category: "",
      start,
      startFormat: start,
      lengthMinutes: 60,
      hasCoordinates: r() > 0.05,
      hasTalk: r() < 0.2,
      placeName: "",
      address: "",
      lat: 55.5 + r() * 13,
      lng: 11.5 + r() * 12,
      zoom: 14,
      teamId: r() < 0.15 ? 1 + Math.floor(r() * 5) : null,
      personId: 1 + Math.floor(r() * 500),
      personName: "Person",
      personPicture: "",
      personStars: null,
      editable: 0,
      booked: r() < 0.2 ? 1 : 0,
      bookedByYou: 0,
      bookings: Math.floor(r() * 3),
      maxBookings: 1 + Math.floor(r() * 3),
      bookedPerson: null,
      bookedPersons: [],
      inviteOnly: false,
      profileOnly: false,
      privateWalk,
      availableTo: privateWalk ? [{ id: 3, name: "A" }, { id: 7, name: "B" }] : [],
      randomKey: "",
      walkType: "",
      badges: 0,
      myRatings: 0,
      cancelled: false,
    });
  }
  return walks;
}

function timeMs(run: () => unknown, rounds: number): { median: number; p95: number } {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(rounds / 2)], p95: times[Math.min(rounds - 1, Math.floor(rounds * 0.95))] };
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
const verdict = (median: number, goal: number) => (median <= goal ? "ok" : "OVER GOAL");

/** Runs the benchmark; the lines say what was measured, the medians against the goals and a baseline. */
export function benchFind(rounds = 60): string[] {
  const walks = makeBenchWalks();
  const personId = 7;
  const everything: WalkFilter = { ...initialFilter(), teamArr: [0, null] };
  const byPlace: WalkFilter = {
    ...everything,
    isSet: true,
    place: "Stockholm",
    placeLngLat: { lat: 59.3293, lng: 18.0686 },
    searchRadius: { value: 100_000, isSet: true },
    time: "18-22",
  };

  // The baseline: one plain pass over the same walks that touches the fields the filter reads.
  const baseline = timeMs(() => {
    let n = 0;
    for (const w of walks) if (w.teamId !== -1 && w.start.length > 0 && w.lat > -90) n++;
    return n;
  }, rounds);
  const unfiltered = timeMs(() => buildMarkers(filterWalks(walks, everything, personId)), rounds);
  const filtered = timeMs(() => buildMarkers(filterWalks(walks, byPlace, personId)), rounds);

  const markers = buildMarkers(filterWalks(walks, everything, personId));
  // The clustering goal counts 10,000 pins: every walk as a pin.
  const pins = buildMarkers(walks.map((w) => ({ ...w, hasCoordinates: true })));
  const sweden: [number, number, number, number] = [4, 50, 32, 72];
  const clusterRounds = Math.max(10, Math.floor(rounds / 3));
  // A new marker list on the map at its start zoom: load, the clusters in view, their colours.
  const cluster = timeMs(() => {
    const index = new PinIndex().load(pins);
    return index.itemsIn(sweden, 4).length + index.meanAt(4);
  }, clusterRounds);
  // Then zooming in to a zoom level not shown before.
  const stockholm: [number, number, number, number] = [17.9, 59.25, 18.25, 59.4];
  const zoomIn = timeMs(() => {
    const index = new PinIndex().load(pins);
    index.itemsIn(sweden, 4);
    return index.itemsIn(stockholm, 12).length;
  }, clusterRounds);

  return [
    `find page, ${WALKS.toLocaleString("en")} walks (median of ${rounds} runs after warm-up)`,
    `  baseline pass over the walks:                    ${ms(baseline.median)}`,
    `  filterWalks + markers, no filter set:            ${ms(unfiltered.median)} (p95 ${ms(unfiltered.p95)}), ${(unfiltered.median / baseline.median).toFixed(1)}x baseline, goal ≤ ${GOAL_FILTER_MS} ms: ${verdict(unfiltered.median, GOAL_FILTER_MS)}`,
    `  filterWalks + markers, place 100 km + time:      ${ms(filtered.median)} (p95 ${ms(filtered.p95)}), ${(filtered.median / baseline.median).toFixed(1)}x baseline, goal ≤ ${GOAL_FILTER_MS} ms: ${verdict(filtered.median, GOAL_FILTER_MS)}`,
    `  (${markers.length} of the walks pass with no filter set and have a place)`,
    `  supercluster load + clusters, ${pins.length} pins, zoom 4: ${ms(cluster.median)} (p95 ${ms(cluster.p95)}), goal ≤ ${GOAL_CLUSTER_MS} ms: ${verdict(cluster.median, GOAL_CLUSTER_MS)}`,
    `  the same, then zoom 12 over Stockholm:           ${ms(zoomIn.median)} (p95 ${ms(zoomIn.p95)})`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of benchFind()) console.log(line);
}
