// The platform of the native app, through Capacitor. The phone calendar, the pedometer and the
// Android permission check are plugins of the app's own native side, reached by name:
// "DeviceCalendar", "Pedometer" and "AndroidPermissions".

import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Clipboard } from "@capacitor/clipboard";
import { Geolocation } from "@capacitor/geolocation";
import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import type {
  CalendarEventInput,
  CalendarService,
  PedometerCommand,
  PedometerService,
  PermissionsService,
  PhoneEvent,
  Platform,
  PushNotice,
} from "./types";

/** A listener whose handle arrives later: removing it before then removes it on arrival. */
export function fromHandle(pending: Promise<PluginListenerHandle>): () => void {
  // These two variables cover both orders of events. If the handle comes first, it is kept until
  // the caller unsubscribes; if the caller unsubscribes first, the flag makes the arriving handle
  // remove itself. Without the flag, a listener dropped early would stay registered with nobody
  // holding its handle.
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  pending
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  // Can be called repeatedly: clearing the handle makes a second call do nothing. If adding the
  // listener failed, there is no handle and the call only sets the flag.
  return () => {
    removed = true;
    if (handle) void handle.remove();
    handle = null;
  };
}

/**
 * Data that is missing or is not an object becomes {}, so listeners can read its fields without
 * checking for it first. A missing notification gives undefined title and body.
 */
function toNotice(n: PushNotificationSchema | undefined): PushNotice {
  const data = n?.data && typeof n.data === "object" ? (n.data as PushNotice["data"]) : {};
  return { title: n?.title, body: n?.body, data };
}

// --- Phone calendar ------------------------------------------------------------------------

interface NativeCalendar {
  id: string | number;
  name: string;
  isPrimary?: boolean;
}

/** An event as either platform's side lists it. */
interface NativeEvent {
  /**
   * The time and calendar fields are alternatives, which is why all are optional. One side sends
   * dtstart, dtend and calendar_id, the other startDate, endDate and the calendar's name;
   * normaliseEvent settles which one counts.
   */
  title?: string;
  dtstart?: number | string;
  dtend?: number | string;
  startDate?: number | string;
  endDate?: number | string;
  calendar_id?: string | number;
  calendarId?: string | number;
  calendar?: string;
}

interface NativeEventArgs {
  title: string;
  location: string;
  notes: string;
  startDate: number;
  endDate: number;
}

interface DeviceCalendarPlugin {
  listCalendars(): Promise<{ calendars: NativeCalendar[] }>;
  createEvent(
    args: NativeEventArgs & {
      calendarId?: string;
      calendarName?: string;
      firstReminderMinutes?: number | null;
      secondReminderMinutes?: number | null;
    },
  ): Promise<void>;
  deleteEvent(args: NativeEventArgs & { calendarName?: string }): Promise<void>;
  listEventsInRange(args: { startDate: number; endDate: number }): Promise<{ events: NativeEvent[] }>;
  findAllEventsInNamedCalendar(args: { calendarName: string }): Promise<{ events: NativeEvent[] }>;
}

/**
 * Registering only makes a proxy. If the native side has no plugin of this name, that shows as a
 * rejection at the first call, not here.
 */
const DeviceCalendar = registerPlugin<DeviceCalendarPlugin>("DeviceCalendar");

/**
 * The part that creating and deleting have in common. Dates cross the bridge as epoch
 * milliseconds, and a missing location or note is sent as an empty text.
 */
function eventArgs(e: CalendarEventInput): NativeEventArgs {
  return {
    title: e.title,
    location: e.location ?? "",
    notes: e.notes ?? "",
    startDate: e.start.getTime(),
    endDate: e.end.getTime(),
  };
}

/**
 * Turns the forms a time can arrive in into epoch milliseconds. Missing or unreadable values give
 * NaN, which is unequal to everything and makes every range comparison false.
 */
function epoch(value: number | string | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const numeric = Number(value);
    // Number("") is 0, so without the trim check an empty text would pass as the first moment of
    // 1970. It goes on to the date parsing instead and ends as NaN.
    if (Number.isFinite(numeric) && value.trim() !== "") return numeric;
    // "2025-06-04 12:00:00" is not a number, so it becomes "2025-06-04T12:00:00", the standard
    // form, which is read as local time because it names no zone.
    return new Date(value.replace(" ", "T")).getTime();
  }
  return Number.NaN;
}

/**
 * For each value the first field that is present wins, and since ?? skips only null and undefined,
 * a time of 0 is kept. An Android calendar_id of 3 becomes "3"; an event with only calendar
 * "Arbete" gets "Arbete" as its calendar_id, so that field can hold a name as well as an id. With
 * none of the three it is "".
 */
export function normaliseEvent(e: NativeEvent): PhoneEvent {
  return {
    title: e.title ?? "",
    dtstart: epoch(e.dtstart ?? e.startDate),
    dtend: epoch(e.dtend ?? e.endDate),
    calendar_id: String(e.calendar_id ?? e.calendarId ?? e.calendar ?? ""),
  };
}

const calendar: CalendarService = {
  available: true,
  async listCalendars() {
    const { calendars } = await DeviceCalendar.listCalendars();
    // Ids become text here as in normaliseEvent, so a calendar with id 3 and an event with
    // calendar_id 3 can be compared as "3". An answer without a list counts as no calendars.
    return (calendars ?? []).map((c) => ({ id: String(c.id), name: c.name, isPrimary: c.isPrimary }));
  },
  // Answered without asking the native side: a starting object with both reminders unset, over
  // which a caller can spread its own choices.
  getCalendarOptions: async () => ({ firstReminderMinutes: null, secondReminderMinutes: null }),
  // The options go into the same flat object as the event's own fields, which is the shape the
  // plugin's createEvent takes. Rejections reach the caller, as they do for all the calendar
  // methods here.
  createEventWithOptions: (event, options) => DeviceCalendar.createEvent({ ...eventArgs(event), ...options }),
  deleteEvent: (event) => DeviceCalendar.deleteEvent(eventArgs(event)),
  // Differs from deleteEvent only in the calendarName it sends along; both end in the same native
  // method.
  deleteEventFromNamedCalendar: (event, calendarName) =>
    DeviceCalendar.deleteEvent({ ...eventArgs(event), calendarName }),
  async listEventsInRange(start, end) {
    const { events } = await DeviceCalendar.listEventsInRange({ startDate: start.getTime(), endDate: end.getTime() });
    return (events ?? []).map(normaliseEvent);
  },
  async findAllEventsInNamedCalendar(calendarName) {
    const { events } = await DeviceCalendar.findAllEventsInNamedCalendar({ calendarName });
    return (events ?? []).map(normaliseEvent);
  },
};

// --- Pedometer and permissions ---------------------------------------------------------------

/**
 * What the native side's "Pedometer" plugin implements. `pedoCommand` answers "true" to
 * "stepsIsStarted", "stepsStart" and "stepsStop" while counting runs afterwards (anything else means
 * it does not), and to "stepsAll" a JSON text of every day it has counts for: day key
 * ("YYYY-MM-DD", local calendar) to 24 hourly counts, index 0 for the hour from 00:00. On Android,
 * counting needs "android.permission.ACTIVITY_RECOGNITION", which the app asks for first.
 */
export interface PedometerPlugin {
  pedoCommand(args: { cmd: PedometerCommand }): Promise<{ response: string }>;
  /** Answers its argument (a test of the bridge). */
  echo<T>(args: { value: T }): Promise<{ value: T }>;
}

const Pedometer = registerPlugin<PedometerPlugin>("Pedometer");

const pedometer: PedometerService = {
  available: true,
  // The bridge passes one object of named arguments, so the bare command is wrapped as { cmd }.
  // The plugin's answer is handed on unchanged.
  pedoCommand: (cmd) => Pedometer.pedoCommand({ cmd }),
  echo: (value) => Pedometer.echo({ value }),
};

/** What the native side's "AndroidPermissions" plugin implements, by permission name. */
export interface AndroidPermissionsPlugin {
  checkPermission(args: { permission: string }): Promise<{ hasPermission: boolean }>;
  requestPermission(args: { permission: string }): Promise<{ hasPermission: boolean }>;
}

/**
 * The methods of the permissions service below wrap the permission's name in an object in the same
 * way and leave rejections to the caller.
 */
const AndroidPermissions = registerPlugin<AndroidPermissionsPlugin>("AndroidPermissions");

const permissions: PermissionsService = {
  checkPermission: (permission) => AndroidPermissions.checkPermission({ permission }),
  requestPermission: (permission) => AndroidPermissions.requestPermission({ permission }),
};

// --- The platform ----------------------------------------------------------------------------

export function createCapacitorPlatform(): Platform {
  // Read once, when the platform is made. Any name other than "ios" and "android" leaves both
  // flags false and pushPlatform at "unknown".
  const os = Capacitor.getPlatform();
  const isIos = os === "ios";
  const isAndroid = os === "android";
  return {
    kind: "capacitor",
    isNative: Capacitor.isNativePlatform(),
    isIos,
    isAndroid,
    pushPlatform: isIos ? "ios" : isAndroid ? "android" : "unknown",
    position: {
      async getCurrentPosition() {
        // A refused permission, a timeout and a failed fix all become null, the same contract as
        // the browser's position service.
        try {
          const p = await Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: 10_000,
            maximumAge: 60_000,
          });
          return { lat: p.coords.latitude, lng: p.coords.longitude };
        } catch {
          return null;
        }
      },
    },
    push: {
      // The promise does not carry the token: that comes through onRegistration, and a failure
      // through onRegistrationError, so both listeners should be in place before this call. A
      // rejection is not caught here.
      register: () => PushNotifications.register(),
      async requestPermission() {
        try {
          // Only "granted" counts as yes. A denial, an answer still open and an exception all give
          // false.
          return (await PushNotifications.requestPermissions()).receive === "granted";
        } catch {
          return false;
        }
      },
      // Plugin events are unpacked before they reach the app: the listener gets the bare token,
      // and the ones below the error, a PushNotice, a boolean or a URL. Each goes through
      // fromHandle because addListener only promises its handle.
      onRegistration: (listener) => fromHandle(PushNotifications.addListener("registration", (t) => listener(t.value))),
      onRegistrationError: (listener) =>
        fromHandle(PushNotifications.addListener("registrationError", (e) => listener(e.error))),
      onReceived: (listener) =>
        fromHandle(PushNotifications.addListener("pushNotificationReceived", (n) => listener(toNotice(n)))),
      onActionPerformed: (listener) =>
        fromHandle(
          PushNotifications.addListener("pushNotificationActionPerformed", (a) => listener(toNotice(a.notification))),
        ),
    },
    appState: {
      onStateChange: (listener) => fromHandle(App.addListener("appStateChange", (s) => listener(s.isActive))),
      onUrlOpen: (listener) => fromHandle(App.addListener("appUrlOpen", (e) => listener(e.url))),
      async getLaunchUrl() {
        try {
          // No answer, or one without a URL, means that the app was not opened by a link and gives
          // null, as an exception does.
          return (await App.getLaunchUrl())?.url ?? null;
        } catch {
          return null;
        }
      },
    },
    share: {
      async canShare() {
        try {
          return (await Share.canShare()).value;
        } catch {
          return false;
        }
      },
      async share(request) {
        try {
          // A rejection gives false, which includes the user dismissing the sheet, so false does
          // not always mean that something broke.
          await Share.share(request);
          return true;
        } catch {
          return false;
        }
      },
    },
    clipboard: {
      async write(text) {
        try {
          await Clipboard.write({ string: text });
          return true;
        } catch {
          return false;
        }
      },
    },
    calendar,
    pedometer,
    permissions,
  };
}
