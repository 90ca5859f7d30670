// The parts of the app's Leaflet maps that a screen reader meets: the map itself, which takes the
// focus so that the arrow keys pan it, and its zoom buttons, all named in the language in force.

import L from "leaflet";
import { tr, type TrKey } from "../core/i18n";

export function zoomControl(position: L.ControlPosition = "topright"): L.Control.Zoom {
  return L.control.zoom({ position, zoomInTitle: tr("a11y_zoom_in"), zoomOutTitle: tr("a11y_zoom_out") });
}

/** Names the map's focusable container as a region: the walks map "Karta", a walk's place "Plats". */
export function nameMap(map: L.Map, label: TrKey): void {
  const container = map.getContainer();
  container.setAttribute("role", "region");
  container.setAttribute("aria-label", tr(label));
}
