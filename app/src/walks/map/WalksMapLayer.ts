// The Leaflet side of the walks map: the map itself, its pins and cluster icons, the booked-pin
// bubble and the search area.
//
// Pins and cluster icons are one plain element each (a picture for a pin, a drawn circle with its
// count for a cluster), in one container in the map's marker pane, placed by their left and top
// and sharing one tap listener. Leaflet's own markers would give every icon a compositing layer
// and listeners of its own, which with a few hundred icons makes every zoom step slow on a phone.
// Only the clusters and pins in and around the visible part of the map are on the page; they are
// worked out again every time the map comes to rest, and new ones go on the page a few dozen per
// frame. While a zoom animation runs they are hidden.

import L from "leaflet";
import { nameMap, zoomControl } from "../mapControls";
import type { MarkerRecord } from "../find/filterWalks";
import { CLUSTER_ICON_SIZE, clusterBackground, clusterTitle } from "./clusterIcon";
import { CLUSTER_MAX_ZOOM, PinIndex, type MapItem } from "./pinIndex";
import { clusterTap, PIN_ANCHOR, PIN_SIZE, pinImage, pinTap } from "./pins";
import { DEFAULT_CENTRE, DEFAULT_ZOOM, NEARBY_ZOOM, type FitView, type LatLngValue, type Positioning } from "./positioning";
import { SEARCH_AREA_STYLE, searchAreaRings } from "./searchArea";
import { disposeMap } from "../disposeMap";
import { tr } from "../../core/i18n";

/** A bubble's text as an element, so that it is never read as markup. */
function textOf(text: string): HTMLElement {
  const element = document.createElement("span");
  element.textContent = text;
  return element;
}

/** Pins stand at this height; cluster icons above them, larger clusters higher. */
export const PIN_Z_INDEX = 50_000;
const CLUSTER_Z_INDEX = PIN_Z_INDEX + 1;
/** How many new icons go on the page in one frame. */
const ICONS_PER_FRAME = 40;

export interface WalksMapEvents {
  /** A free pin was tapped, or a walk chosen; the find page decides what opens. */
  onOpenWalk(marker: MarkerRecord): void;
  /** A cluster was tapped above zoom 10: its pins are to be listed. */
  onClusterList(pins: MarkerRecord[]): void;
  /** The map came to rest with this centre. */
  onIdle(centre: LatLngValue): void;
  /** The user started to drag the map. */
  onUserMove?(): void;
}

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

/** Gives a map that has not measured its element yet the size it is laid out at. */
function presetSize(map: L.Map, { width, height }: { width: number; height: number }): void {
  const internals = map as L.Map & MapSize;
  if (width <= 0 || height <= 0) return;
  internals._size = L.point(Math.round(width), Math.round(height));
  internals._sizeChanged = false;
}

/**
 * Calls `then` once the page holding `element` is shown and drawn: the page that opens is drawn
 * hidden first, while its elements are still being set up. Gives a function that stops waiting.
 */
function afterPageShown(element: HTMLElement, then: () => void): () => void {
  let frame = 0;
  let timer = 0;
  let watch: MutationObserver | null = null;
  const drawn = () => {
    frame = requestAnimationFrame(() => {
      timer = window.setTimeout(then, 0);
    });
  };
  const page = element.closest(".ion-page");
  if (page?.classList.contains("ion-page-invisible")) {
    watch = new MutationObserver(() => {
      if (page.classList.contains("ion-page-invisible")) return;
      watch?.disconnect();
      watch = null;
      drawn();
    });
    watch.observe(page, { attributes: true, attributeFilter: ["class"] });
  } else drawn();
  return () => {
    watch?.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const itemKey = (item: MapItem) => (item.kind === "cluster" ? `c${item.id}:${item.count}:${item.colour}` : `p${item.index}`);

interface Shown {
  el: HTMLElement;
  item: MapItem;
  /** The zoom and pixel origin its position was worked out for. */
  placedFor: string;
}

/**
 * The element of a pin or cluster, not yet placed: a picture for a pin; for a cluster one element
 * whose background draws the circles of its colour and whose text is its count.
 */
function iconElement(item: MapItem, key: string): HTMLElement {
  if (item.kind === "pin") {
    const img = document.createElement("img");
    // Asset paths are relative to the app's base, like every asset of the app.
    img.src = `/${pinImage(item.marker)}`;
    img.className = "walksMap__icon walksMap__pin";
    img.width = PIN_SIZE[0];
    img.height = PIN_SIZE[1];
    img.title = item.marker.name;
    img.alt = item.marker.name;
    img.draggable = false;
    return finish(img, key, PIN_Z_INDEX);
  }
  const div = document.createElement("div");
  div.className = "walksMap__icon walksMap__cluster";
  div.style.background = clusterBackground(item.colour);
  div.title = clusterTitle(item.count);
  div.textContent = String(item.count);
  return finish(div, key, CLUSTER_Z_INDEX + item.count);
}

function finish(el: HTMLElement, key: string, zIndex: number): HTMLElement {
  el.dataset.key = key;
  el.tabIndex = 0;
  el.setAttribute("role", "button");
  el.style.zIndex = String(zIndex);
  return el;
}

export class WalksMapLayer {
  readonly map: L.Map;
  private readonly pins = new PinIndex();
  private readonly icons: HTMLDivElement;
  private readonly shown = new Map<string, Shown>();
  private searchArea: L.Polygon | null = null;
  private readonly events: WalksMapEvents;

  private readonly tiles: L.TileLayer;
  private stopWaitingForPage: (() => void) | null = null;

  /**
   * The map opens on `view`: its one first view, so that it lays out and fetches tiles once.
   * `size` is the size the element is laid out at, as far as the page knows it, so that the map
   * need not lay the page out to measure it; the map measures itself when it is resized.
   */
  constructor(element: HTMLElement, tileUrl: string, events: WalksMapEvents, view: Positioning | FitView, size?: { width: number; height: number }) {
    this.events = events;
    // Positioned already, so that Leaflet does not work out the element's style to see whether it is.
    element.style.position = "relative";
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: true,
      // Fading tiles in restyles every tile on every frame; tiles simply appear.
      fadeAnimation: false,
      minZoom: 2,
      maxZoom: 19,
    });
    // Leaflet focuses its container on every press so that the arrow keys pan the map; inside the
    // page's scrolling content that focus would scroll the map under the finger between press
    // and release, and the tap would be lost.
    const container = this.map.getContainer();
    container.focus = (options?: FocusOptions) => HTMLElement.prototype.focus.call(container, { ...options, preventScroll: true });
    this.tiles = new AsyncTileLayer(tileUrl, { maxZoom: 19, maxNativeZoom: 19, tileSize: 256 });
    zoomControl().addTo(this.map);
    nameMap(this.map, "map");

    this.icons = L.DomUtil.create("div", "walksMap__icons", this.map.getPane("markerPane"));
    this.icons.addEventListener("click", this.tap);
    this.icons.addEventListener("keydown", this.key);
    this.map.on("zoomanim", this.hide);
    this.map.on("moveend", this.idle);
    this.map.on("dragstart", this.userMove);
    if (size) presetSize(this.map, size);
    this.position(view);
    // The pins go on the page with it; the tiles, whose pictures come over the network anyway,
    // once the page shows.
    this.stopWaitingForPage = afterPageShown(element, () => {
      this.stopWaitingForPage = null;
      this.tiles.addTo(this.map);
    });
  }

  private readonly userMove = () => this.events.onUserMove?.();

  private readonly hide = () => {
    this.icons.style.visibility = "hidden";
  };

  private readonly idle = () => {
    this.render();
    const c = this.map.getCenter();
    this.events.onIdle({ lat: c.lat, lng: c.lng });
  };

  /** Replaces every pin (a new marker list). */
  setMarkers(markers: readonly MarkerRecord[]): void {
    this.pending = [];
    this.icons.replaceChildren();
    this.shown.clear();
    this.pins.load(markers);
    this.render();
  }

  /** Puts on the page what lies in and around the visible part of the map, and nothing else. */
  render(): void {
    const zoom = this.map.getZoom();
    const origin = this.map.getPixelOrigin();
    const placedFor = `${zoom}:${origin.x}:${origin.y}`;
    const bounds = this.map.getBounds().pad(0.5);
    const bbox: [number, number, number, number] = [bounds.getWest(), Math.max(-90, bounds.getSouth()), bounds.getEast(), Math.min(90, bounds.getNorth())];
    const items = this.pins.itemsIn(bbox, zoom);
    const keep = new Set<string>();
    const added: HTMLElement[] = [];
    for (const item of items) {
      const key = itemKey(item);
      keep.add(key);
      let shown = this.shown.get(key);
      if (!shown) {
        shown = { el: iconElement(item, key), item, placedFor: "" };
        this.shown.set(key, shown);
        added.push(shown.el);
      }
      if (shown.placedFor !== placedFor) {
        this.place(shown);
        shown.placedFor = placedFor;
      }
    }
    for (const [key, shown] of this.shown) {
      if (!keep.has(key)) {
        shown.el.remove();
        this.shown.delete(key);
      }
    }
    // Icons still waiting from the last time stay in the queue if they are still wanted.
    this.pending = [...this.pending.filter((el) => this.shown.has(el.dataset.key ?? "")), ...added];
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.appendSome();
    if (this.icons.style.visibility) this.icons.style.visibility = "";
    this.prepareNeighbours(zoom);
  }

  private pending: HTMLElement[] = [];
  private frame: number | null = null;

  /** New icons go on the page a few dozen per frame, so that no frame has to style and paint them all. */
  private readonly appendSome = () => {
    this.frame = null;
    const some = this.pending.splice(0, ICONS_PER_FRAME);
    if (some.length > 0) this.icons.append(...some.filter((el) => this.shown.has(el.dataset.key ?? "")));
    if (this.pending.length > 0) this.frame = requestAnimationFrame(this.appendSome);
  };

  private idleHandle: number | null = null;
  private shownZoom = DEFAULT_ZOOM;

  /** While the page is idle, clusters the zoom levels a step in and out, so that a zoom step finds them ready. */
  private prepareNeighbours(zoom: number): void {
    this.shownZoom = zoom;
    if (this.idleHandle !== null) return;
    const ric = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    const later = (task: () => void) => (ric ? ric(task, { timeout: 2000 }) : window.setTimeout(task, 200));
    this.idleHandle = later(() => {
      this.pins.prepare(this.shownZoom + 1);
      this.idleHandle = later(() => {
        this.pins.prepare(this.shownZoom - 1);
        this.idleHandle = null;
      });
    });
  }

  private place({ el, item }: Shown): void {
    const at = item.kind === "pin" ? item.marker : item;
    const p = this.map.latLngToLayerPoint([at.lat, at.lng]);
    const [ax, ay] = item.kind === "pin" ? PIN_ANCHOR : [CLUSTER_ICON_SIZE / 2, CLUSTER_ICON_SIZE / 2];
    el.style.left = `${Math.round(p.x - ax)}px`;
    el.style.top = `${Math.round(p.y - ay)}px`;
  }

  private shownAt(target: EventTarget | null): Shown | null {
    const el = target instanceof Element ? target.closest<HTMLElement>("[data-key]") : null;
    return el ? (this.shown.get(el.dataset.key ?? "") ?? null) : null;
  }

  private readonly tap = (e: MouseEvent) => {
    const shown = this.shownAt(e.target);
    // A press that ended a drag of the map is no tap.
    if (!shown || (this.map.dragging as L.Handler & { moved?(): boolean } | undefined)?.moved?.()) return;
    L.DomEvent.stopPropagation(e);
    this.open(shown.item);
  };

  private readonly key = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    const shown = this.shownAt(e.target);
    if (!shown) return;
    e.preventDefault();
    L.DomEvent.stopPropagation(e);
    this.open(shown.item);
  };

  private open(item: MapItem): void {
    if (item.kind === "cluster") {
      this.tapCluster(item.id);
      return;
    }
    const m = item.marker;
    if (pinTap(m) === "open") this.events.onOpenWalk(m);
    else L.popup({ offset: [0, -PIN_ANCHOR[1] + 4], className: "walksMap__bubble" }).setLatLng([m.lat, m.lng]).setContent(textOf(tr("booked_pin_bubble"))).openOn(this.map);
  }

  private tapCluster(clusterId: number): void {
    const leaves = this.pins.leaves(clusterId, this.map.getZoom());
    if (clusterTap(this.map.getZoom()) === "list") {
      this.events.onClusterList(leaves);
      return;
    }
    // No further in than clusters go: walks at one spot stay a cluster, whose list the next tap opens.
    this.map.fitBounds(L.latLngBounds(leaves.map((m) => [m.lat, m.lng] as L.LatLngTuple)), { padding: [40, 40], maxZoom: CLUSTER_MAX_ZOOM });
  }

  /** Moves the map as the positioning decided. */
  position(view: Positioning | FitView): void {
    // A map without a view yet has no centre to keep: the default view opens on the default centre.
    const opened = (this.map as L.Map & { _loaded?: boolean })._loaded === true;
    if (view.kind === "default") {
      if (opened) this.map.setZoom(DEFAULT_ZOOM);
      else this.map.setView([DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng], DEFAULT_ZOOM);
      return;
    }
    if (view.kind === "fit") {
      const bounds = L.latLngBounds(view.points.map((p) => [p.lat, p.lng] as L.LatLngTuple));
      this.map.fitBounds(bounds, { padding: [40, 40], maxZoom: NEARBY_ZOOM, animate: false });
      return;
    }
    this.map.setView([view.centre.lat, view.centre.lng], view.zoom ?? (opened ? this.map.getZoom() : DEFAULT_ZOOM));
  }

  /** Shades the world outside the search circle; null takes the shading away. */
  setSearchArea(area: { centre: LatLngValue; radius: number } | null): void {
    this.searchArea?.remove();
    this.searchArea = null;
    if (!area) return;
    this.searchArea = L.polygon(searchAreaRings(area.centre, area.radius), { ...SEARCH_AREA_STYLE, interactive: false }).addTo(this.map);
  }

  /** The map's element changed size. */
  resized(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.stopWaitingForPage?.();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.pending = [];
    if (this.idleHandle !== null) {
      const cic = (window as Window & { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback;
      if (cic) cic(this.idleHandle);
      else window.clearTimeout(this.idleHandle);
    }
    this.icons.removeEventListener("click", this.tap);
    this.icons.removeEventListener("keydown", this.key);
    this.map.off("zoomanim", this.hide);
    this.map.off("moveend", this.idle);
    this.map.off("dragstart", this.userMove);
    disposeMap(this.map);
    this.shown.clear();
  }
}
