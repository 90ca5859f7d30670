// The zoom buttons of the app's Leaflet maps, named in the language in force.

import L from "leaflet";
import { tr } from "../core/i18n";

export function zoomControl(position: L.ControlPosition = "topright"): L.Control.Zoom {
  return L.control.zoom({ position, zoomInTitle: tr("a11y_zoom_in"), zoomOutTitle: tr("a11y_zoom_out") });
}
