// Shared setup for the app's unit tests: both string tables at hand, as tests ask for either.
import "../core/strings";

// jsdom has no matchMedia; Ionic's overlays ask it for the safe-area and reduced-motion queries.
if (typeof window !== "undefined" && typeof window.matchMedia !== "function") {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}
