// The platform of a plain browser: position and clipboard work; push notices, calendar and
// pedometer are absent.

import type {
  AppStateService,
  CalendarService,
  ClipboardService,
  LatLng,
  PedometerService,
  PermissionsService,
  Platform,
  PositionService,
  PushService,
  ShareService,
} from "./types";

/**
 * Takes the place of each subscribe method. The caller still gets a function to unsubscribe with,
 * so its clean-up code needs no check for the platform.
 */
const noListener = () => () => undefined;

/**
 * Every failure ends as null: no geolocation support, a refusal, a timeout or an exception.
 * Callers test the value and need no catch.
 */
export const browserPosition: PositionService = {
  getCurrentPosition() {
    return new Promise<LatLng | null>((resolve) => {
      if (typeof navigator === "undefined" || !navigator.geolocation) {
        resolve(null);
        return;
      }
      // An exception thrown inside a promise's executor would reject the promise; caught here, it
      // becomes null like the other failures.
      try {
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          () => resolve(null),
          { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
        );
      } catch {
        resolve(null);
      }
    });
  },
};

/**
 * The textarea must be in the document and selected before the copy command runs, since that
 * command copies the current selection. The finally block removes it after success, refusal or
 * exception alike.
 */
function copyWithSelection(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const browserClipboard: ClipboardService = {
  async write(text) {
    try {
      if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Not allowed here (no secure context, no focus): try the older way.
    }
    // Reached when the Clipboard API is absent and when it refused the write, so false means that
    // both ways failed.
    return copyWithSelection(text);
  },
};

const push: PushService = {
  register: async () => undefined,
  requestPermission: async () => false,
  onRegistration: noListener,
  onRegistrationError: noListener,
  onReceived: noListener,
  onActionPerformed: noListener,
};

const appState: AppStateService = {
  onStateChange: noListener,
  onUrlOpen: noListener,
  getLaunchUrl: async () => null,
};

const share: ShareService = {
  canShare: async () => false,
  async share(request) {
    // A rejected share, which includes the user closing the sheet, also gives false, so the result
    // can't tell that from missing support.
    if (typeof navigator === "undefined" || typeof navigator.share !== "function") return false;
    try {
      await navigator.share({ title: request.title, text: request.text, url: request.url });
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * A function and not one shared promise: a rejection made while the module loads would be reported
 * as unhandled before anybody asked for a calendar.
 */
const absent = () => Promise.reject(new Error("No calendar in a browser"));

const calendar: CalendarService = {
  available: false,
  listCalendars: async () => [],
  getCalendarOptions: async () => ({}),
  createEventWithOptions: absent,
  deleteEvent: absent,
  deleteEventFromNamedCalendar: absent,
  listEventsInRange: absent,
  findAllEventsInNamedCalendar: absent,
};

export const webPedometer: PedometerService = {
  available: false,
  // Anything but "true" means that counting does not run, so this text reads as "not started" to
  // code that follows the plugin's contract.
  pedoCommand: async () => ({ response: "Not supported in web" }),
  echo: async (value) => ({ value }),
};

const permissions: PermissionsService = {
  checkPermission: async () => ({ hasPermission: false }),
  requestPermission: async () => ({ hasPermission: false }),
};

export function createBrowserPlatform(): Platform {
  return {
    kind: "browser",
    isNative: false,
    isIos: false,
    isAndroid: false,
    pushPlatform: "unknown",
    position: browserPosition,
    push,
    appState,
    share,
    clipboard: browserClipboard,
    calendar,
    pedometer: webPedometer,
    permissions,
  };
}
