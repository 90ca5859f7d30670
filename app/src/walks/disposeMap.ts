// Taking a Leaflet map down at any moment. `map.remove()` alone leaves a running zoom animation's
// timer and a debounced resize behind; when they fire they reach for the map's panes, which are
// gone ("Cannot read properties of undefined (reading '_leaflet_pos')").

import type L from "leaflet";

/** The parts of Leaflet's map that a removal has to settle first (not in its typings). */
interface MapInternals {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
  _sizeTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Stops every animation of the map (pan, fly, inertia, zoom), drops its pending timers and every
 * listener, then removes it. Whatever of the map fires later finds nothing to do.
 */
export function disposeMap(map: L.Map): void {
  const internals = map as L.Map & MapInternals;
  // Pan, fly and inertia animations stop at once.
  map.stop();
  // A zoom animation is finished now; its transition timer then finds no zoom to end.
  if (internals._animatingZoom && typeof internals._onZoomTransitionEnd === "function") internals._onZoomTransitionEnd.call(map);
  if (internals._sizeTimer !== undefined) clearTimeout(internals._sizeTimer);
  map.remove();
  // An animation frame that was already asked for may still fire events: nobody listens any more.
  map.off();
}
