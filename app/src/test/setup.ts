// Shared setup for the app's unit tests.

// jsdom has no matchMedia; Ionic's overlays ask it about the screen while they open, and would
// otherwise fail after the test that opened them has ended.
if (typeof window !== "undefined" && typeof window.matchMedia !== "function") {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  });
}

export {};
