// The Leaflet side of the place map view: the map itself, the dropped marker with its name window,
// and the report of the first move of the centre. Kept apart from React so the view only wires it.

import L from "leaflet";
import { nameMap, zoomControl } from "../mapControls";
import "leaflet/dist/leaflet.css";
import { settings } from "../../core/config";
import { disposeMap } from "../disposeMap";
import { centreMoved } from "./placeMapRules";

export const PIN_PICTURE = "assets/markers/pin.svg";
export const FIXED_PIN_PICTURE = "assets/markers/pin-fixed.svg";

export interface PlaceMapOptions {
  lat: number;
  lng: number;
  zoom: number;
  placeName: string;
  /** Picking: no marker; the view draws its fixed pin over the centre. */
  fixedMarker: boolean;
  /** Called once, at the first move of the map's centre. */
  onFirstMove: () => void;
}

export interface PlaceMapHandle {
  centre(): { lat: number; lng: number; zoom: number };
  destroy(): void;
}

function markerIcon(): L.DivIcon {
  const pin = document.createElement("img");
  pin.src = PIN_PICTURE;
  pin.alt = "";
  pin.className = "placeMap__pin placeMap__pin--drop";
  return L.divIcon({ html: pin, className: "placeMap__markerIcon", iconSize: [32, 44], iconAnchor: [16, 44], popupAnchor: [0, -42] });
}

function nameWindow(placeName: string): HTMLElement {
  const text = document.createElement("span");
  text.className = "placeMap__placeName";
  // A name the creator typed: shown as text, never as markup.
  text.textContent = placeName;
  return text;
}

export function createPlaceMap(container: HTMLElement, options: PlaceMapOptions): PlaceMapHandle {
  const start = L.latLng(options.lat, options.lng);
  const map = L.map(container, {
    center: start,
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    // The picked point is the centre: zooming must keep it there.
    scrollWheelZoom: options.fixedMarker ? "center" : true,
    touchZoom: options.fixedMarker ? "center" : true,
    doubleClickZoom: options.fixedMarker ? "center" : true,
  });
  L.tileLayer(settings.tileUrl, { maxZoom: 19, minZoom: 2 }).addTo(map);
  zoomControl().addTo(map);
  nameMap(map, "place");

  let marker: L.Marker | null = null;
  if (!options.fixedMarker) {
    marker = L.marker(start, { icon: markerIcon(), title: options.placeName, alt: options.placeName, keyboard: false }).addTo(map);
    if (options.placeName) {
      marker.bindPopup(nameWindow(options.placeName), { closeButton: false, autoClose: false, closeOnClick: false, autoPan: false, className: "placeMap__popup" });
      marker.openPopup();
    }
  }

  let moved = false;
  const onMoveEnd = () => {
    if (moved || !centreMoved(start, map.getCenter())) return;
    moved = true;
    options.onFirstMove();
  };
  map.on("moveend", onMoveEnd);

  // The container gets its size late (page transitions, modals opening): follow it.
  const resize =
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver(() => {
          map.invalidateSize();
          marker?.getPopup()?.update();
        });
  resize?.observe(container);

  return {
    centre() {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
    },
    destroy() {
      resize?.disconnect();
      map.off("moveend", onMoveEnd);
      disposeMap(map);
    },
  };
}
