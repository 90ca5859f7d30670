// First, so that the start-up's requests go out before the rest of the code is evaluated.
import { earlyUser } from "./shell/earlyStart";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { ApiClient } from "./core/ApiClient";
import { SocketClient } from "./core/SocketClient";
import { loadLanguage } from "./core/strings/lookup";
import { preloadScreenAt } from "./shell/routeScreens";
import { unregisterServiceWorkers } from "./shell/serviceWorkers";
import { store } from "./core/store";

// The store, the server client and the live socket exist before the first screen is drawn; the
// socket is made just after this code has run, as nothing on the first screen waits for it.
void store;
const api = ApiClient.getInstance();
// A screen reader reads the page by the rules of the language in force.
document.documentElement.lang = api.lang;
queueMicrotask(() => SocketClient.getInstance());

// The first screen's code and the first replies are fetched while the app starts, not once the
// routes have been drawn.
const firstScreen = preloadScreenAt(window.location.pathname, api.loggedIn);

/**
 * The app is first drawn once the first screen's code and the user record of a stored session are
 * there, so that it is drawn once for the user rather than first with a spinner page; but no later
 * than this after its own code has run.
 */
const FIRST_DRAW_WAIT_MS = 400;
/** When the meeting templates are built, after the start (as the windows' code is fetched ahead). */
const TEMPLATES_AFTER_MS = 4000;
const atMost = (ms: number, ...waits: (Promise<unknown> | null | undefined)[]) =>
  Promise.race([Promise.all(waits), new Promise((resolve) => setTimeout(resolve, ms))]);

// The table of a language other than Swedish comes with its first use; the screens wait for it.
void Promise.all([
  loadLanguage(api.lang).catch(() => undefined),
  atMost(
    FIRST_DRAW_WAIT_MS,
    firstScreen,
    earlyUser?.stored.catch(() => undefined),
  ),
]).then(() => {
  // Drawn at once, in this task, rather than in one React schedules after it.
  const root = createRoot(document.getElementById("root")!);
  flushSync(() => root.render(<App />));
  // The meeting templates, in the language in force at start, once the app has started and has
  // nothing else to do: only the notes of a walk use them (and build them there if asked sooner).
  const buildTemplates = () => void import("./notes/templates").then((m) => m.meetingTemplates(), () => undefined);
  setTimeout(() => ("requestIdleCallback" in window ? window.requestIdleCallback(buildTemplates, { timeout: 10_000 }) : buildTemplates()), TEMPLATES_AFTER_MS);
});

// No cached copy of the app may stay in use.
void unregisterServiceWorkers();
