// The walks map: its pins and cluster icons, the map library under them, the booked-pin bubble and
// the search area.
//
// Pins and cluster icons are one plain element each (a picture for a pin, a drawn circle with its
// count for a cluster), in one container, placed by their left and top and sharing one tap listener.
// Leaflet's own markers would give every icon a compositing layer and listeners of its own, which
// with a few hundred icons makes every zoom step slow on a phone. Only the clusters and pins in and
// around the visible part of the map are on the page; they are worked out again every time the map
// comes to rest, and new ones go on the page a few dozen per frame. While a zoom animation runs
// they are hidden.
//
// The first pins go on the page with it, placed by the map's own sums (mapView.ts) on the view the
// map opens on; Leaflet, with the tiles and the zoom buttons, is loaded meanwhile and takes over that
// same view once the page has been drawn, the pins' container moving into its marker pane. Until
// then a tap on a pin works as ever; what needs the map (a cluster's zoom, the booked bubble, the
// search area) waits for it.

import type L from "leaflet";
import type { MarkerRecord } from "../find/filterWalks";
import { CLUSTER_ICON_SIZE, clusterBackground, clusterTitle } from "./clusterIcon";
import { framing, layerPoint, pixelOrigin, shownArea, widened, type Area, type Size, type View } from "./mapView";
import { CLUSTER_MAX_ZOOM, PinIndex, type MapItem } from "./pinIndex";
import { clusterTap, PIN_ANCHOR, PIN_SIZE, pinImage, pinTap } from "./pins";
import { DEFAULT_CENTRE, DEFAULT_ZOOM, NEARBY_ZOOM, type FitView, type LatLngValue, type Positioning } from "./positioning";
import { SEARCH_AREA_STYLE, searchAreaRings } from "./searchArea";
import { tr } from "../../core/i18n";
import { afterPageShown } from "../afterPageShown";

type Leaflet = typeof import("./walksLeaflet");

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
/** The space kept free around walks that the map frames. */
const FRAME_PADDING = 40;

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
  private readonly pins = new PinIndex();
  private readonly icons: HTMLDivElement;
  private readonly shown = new Map<string, Shown>();
  private readonly events: WalksMapEvents;
  /** Where the map stands until Leaflet is there, and the element's size. */
  private view: View;
  private size: Size;
  /** Leaflet and its map, once the page has been drawn. */
  private leaflet: { lib: Leaflet; map: L.Map } | null = null;
  /** What waits for the map. */
  private readonly waiting: ((leaflet: { lib: Leaflet; map: L.Map }) => void)[] = [];
  private wantedSearchArea: { centre: LatLngValue; radius: number } | null = null;
  private searchArea: L.Polygon | null = null;
  private stopWaitingForPage: (() => void) | null;
  private destroyed = false;

  /**
   * The map opens on `view`. `size` is the size the element is laid out at, as the page knows it,
   * so that nothing needs to lay the page out to measure it; the map measures itself when resized.
   */
  constructor(
    private readonly element: HTMLElement,
    private readonly tileUrl: string,
    events: WalksMapEvents,
    view: Positioning | FitView,
    size: Size,
  ) {
    this.events = events;
    this.size = size;
    // Positioned already, so that Leaflet does not work out the element's style to see whether it is.
    element.style.position = "relative";
    element.setAttribute("role", "region");
    element.setAttribute("aria-label", tr("map"));
    this.icons = document.createElement("div");
    this.icons.className = "walksMap__icons";
    element.append(this.icons);
    this.icons.addEventListener("click", this.tap);
    this.icons.addEventListener("keydown", this.key);
    this.view = this.viewFor(view, { centre: DEFAULT_CENTRE, zoom: DEFAULT_ZOOM });
    this.idle();

    // Leaflet comes while the page is drawn, and takes over once it has been.
    let lib: Leaflet | null = null;
    let drawn = false;
    const attach = () => {
      if (lib && drawn) this.attach(lib);
    };
    void import("./walksLeaflet").then((loaded) => {
      lib = loaded;
      attach();
    });
    this.stopWaitingForPage = afterPageShown(element, () => {
      this.stopWaitingForPage = null;
      drawn = true;
      attach();
    });
  }

  private attach(lib: Leaflet): void {
    if (this.destroyed || this.leaflet) return;
    const map = lib.openLeafletMap(this.element, this.tileUrl, this.view, this.size);
    map.getPane("markerPane")?.append(this.icons);
    map.on("zoomanim", this.hide);
    map.on("moveend", this.idle);
    map.on("dragstart", this.userMove);
    this.leaflet = { lib, map };
    if (this.wantedSearchArea) this.setSearchArea(this.wantedSearchArea);
    for (const then of this.waiting.splice(0)) then(this.leaflet);
    this.render();
  }

  /** Runs `then` with the map now, or once it is there. */
  private withMap(then: (leaflet: { lib: Leaflet; map: L.Map }) => void): void {
    if (this.leaflet) then(this.leaflet);
    else this.waiting.push(then);
  }

  private readonly userMove = () => this.events.onUserMove?.();

  private readonly hide = () => {
    this.icons.style.visibility = "hidden";
  };

  /** Where the map stands now. */
  private current(): View {
    if (!this.leaflet) return this.view;
    const c = this.leaflet.map.getCenter();
    return { centre: { lat: c.lat, lng: c.lng }, zoom: this.leaflet.map.getZoom() };
  }

  private readonly idle = () => {
    this.render();
    this.events.onIdle(this.current().centre);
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
    const map = this.leaflet?.map;
    const zoom = map ? map.getZoom() : this.view.zoom;
    const origin = map ? map.getPixelOrigin() : pixelOrigin(this.view, this.size);
    const placedFor = `${zoom}:${origin.x}:${origin.y}`;
    let area: Area;
    if (map) {
      const b = map.getBounds();
      area = [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
    } else area = shownArea(this.view, this.size);
    const items = this.pins.itemsIn(widened(area, 0.5), zoom);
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
    const p = this.leaflet ? this.leaflet.map.latLngToLayerPoint([at.lat, at.lng]) : layerPoint(at, this.view, this.size);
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
    if (!shown || (this.leaflet?.map.dragging as L.Handler & { moved?(): boolean } | undefined)?.moved?.()) return;
    e.stopPropagation();
    this.open(shown.item);
  };

  private readonly key = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    const shown = this.shownAt(e.target);
    if (!shown) return;
    e.preventDefault();
    e.stopPropagation();
    this.open(shown.item);
  };

  private open(item: MapItem): void {
    if (item.kind === "cluster") {
      this.tapCluster(item.id);
      return;
    }
    const m = item.marker;
    if (pinTap(m) === "open") this.events.onOpenWalk(m);
    else
      this.withMap(({ lib, map }) =>
        lib.L.popup({ offset: [0, -PIN_ANCHOR[1] + 4], className: "walksMap__bubble" }).setLatLng([m.lat, m.lng]).setContent(textOf(tr("booked_pin_bubble"))).openOn(map),
      );
  }

  private tapCluster(clusterId: number): void {
    const zoom = this.current().zoom;
    const leaves = this.pins.leaves(clusterId, zoom);
    if (clusterTap(zoom) === "list") {
      this.events.onClusterList(leaves);
      return;
    }
    // No further in than clusters go: walks at one spot stay a cluster, whose list the next tap opens.
    this.withMap(({ lib, map }) =>
      map.fitBounds(lib.L.latLngBounds(leaves.map((m) => [m.lat, m.lng] as L.LatLngTuple)), { padding: [FRAME_PADDING, FRAME_PADDING], maxZoom: CLUSTER_MAX_ZOOM }),
    );
  }

  /** The view a positioning asks for, from `from`. */
  private viewFor(view: Positioning | FitView, from: View): View {
    if (view.kind === "default") return { centre: from.centre, zoom: DEFAULT_ZOOM };
    if (view.kind === "fit") return framing(view.points, this.size, FRAME_PADDING, NEARBY_ZOOM);
    return { centre: view.centre, zoom: view.zoom ?? from.zoom };
  }

  /** Moves the map as the positioning decided. */
  position(view: Positioning | FitView): void {
    const map = this.leaflet?.map;
    if (!map) {
      this.view = this.viewFor(view, this.view);
      this.idle();
      return;
    }
    if (view.kind === "default") map.setZoom(DEFAULT_ZOOM);
    else if (view.kind === "fit") {
      const bounds = this.leaflet!.lib.L.latLngBounds(view.points.map((p) => [p.lat, p.lng] as L.LatLngTuple));
      map.fitBounds(bounds, { padding: [FRAME_PADDING, FRAME_PADDING], maxZoom: NEARBY_ZOOM, animate: false });
    } else map.setView([view.centre.lat, view.centre.lng], view.zoom ?? map.getZoom());
  }

  /** Shades the world outside the search circle; null takes the shading away. */
  setSearchArea(area: { centre: LatLngValue; radius: number } | null): void {
    this.wantedSearchArea = area;
    this.searchArea?.remove();
    this.searchArea = null;
    if (!area || !this.leaflet) return;
    const { lib, map } = this.leaflet;
    this.searchArea = lib.L.polygon(searchAreaRings(area.centre, area.radius), { ...SEARCH_AREA_STYLE, interactive: false }).addTo(map);
  }

  /** The map's element changed size (the map keeps its centre). */
  resized(): void {
    if (this.leaflet) {
      this.leaflet.map.invalidateSize();
      return;
    }
    const size = { width: this.element.clientWidth, height: this.element.clientHeight };
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.render();
  }

  destroy(): void {
    this.destroyed = true;
    this.stopWaitingForPage?.();
    this.waiting.length = 0;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.pending = [];
    if (this.idleHandle !== null) {
      const cic = (window as Window & { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback;
      if (cic) cic(this.idleHandle);
      else window.clearTimeout(this.idleHandle);
    }
    this.icons.removeEventListener("click", this.tap);
    this.icons.removeEventListener("keydown", this.key);
    if (this.leaflet) {
      const { lib, map } = this.leaflet;
      map.off("zoomanim", this.hide);
      map.off("moveend", this.idle);
      map.off("dragstart", this.userMove);
      lib.disposeMap(map);
    } else this.icons.remove();
    this.shown.clear();
  }
}
