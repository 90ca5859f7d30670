// A simulated phone, iOS or Android, so that the phone-only paths of the app run in a plain
// browser: push registration and notices, foreground and background, opened links, the share
// sheet, the calendar, the pedometer and permissions, all in memory.
//
// Tests drive it through `window.__vellomarPhone` (see `PhoneDriver`). It is switched on by the
// build setting VITE_SIMULATED_PHONE=ios|android, or, only in builds made for tests (VITE_TEST_BUILD=1)
// and on the development server, by the URL query `?phone=ios` / `?phone=android` (remembered in
// local storage under `vellomar_simulated_phone` so that it survives the app's own reloads;
// `?phone=off` forgets it) or by that local-storage key itself. A real build ignores both, so no
// link can switch a person's browser to a phone that registers a made-up push key.

import { browserClipboard } from "./browser";
import type {
  CalendarEventInput,
  CalendarOptions,
  CalendarService,
  LatLng,
  PedometerCommand,
  PhoneCalendar,
  PhoneEvent,
  Platform,
  PushNotice,
  ShareRequest,
  Unsubscribe,
} from "./types";

export type PhoneVariant = "ios" | "android";

export const SIMULATED_PHONE_KEY = "vellomar_simulated_phone";

const ACTIVITY_RECOGNITION = "android.permission.ACTIVITY_RECOGNITION";

/** An event written to the simulated calendar, with everything it was written with. */
export interface SimulatedEvent extends PhoneEvent {
  id: number;
  location: string;
  notes: string;
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
}

/** The calendar service's operations, as the simulated phone logs and can fail them. */
export type CalendarOperation = Exclude<keyof CalendarService, "available">;

/** One call to the simulated calendar: the operation and, where it names one, the calendar. */
export interface CalendarCall {
  op: CalendarOperation;
  calendarName?: string;
  calendarId?: string;
  title?: string;
}

/** An event that another app wrote into a calendar of the phone. */
export interface PhoneEventInput {
  title: string;
  start: Date | number;
  end: Date | number;
  calendarId: string;
}

export interface ListenerCounts {
  registration: number;
  registrationError: number;
  received: number;
  actionPerformed: number;
  stateChange: number;
  urlOpen: number;
}

/** What a test can do with the simulated phone. */
export interface PhoneDriver {
  readonly variant: PhoneVariant;
  /** The push service hands out a registration token (also happens by itself on `register`). */
  emitPushRegistration(token?: string): void;
  emitPushRegistrationError(error: unknown): void;
  /** A notice arrives while the app is open. */
  emitPushReceived(notice: { title?: string; body?: string; data?: PushNotice["data"] }): void;
  /** The user taps a notice whose data carries `link` and/or `link2`. */
  emitPushTapped(data: PushNotice["data"], title?: string, body?: string): void;
  goToBackground(): void;
  goToForeground(): void;
  /** The app is opened through a link. */
  openUrl(url: string): void;
  /** Makes the next `register` fail with this error (null: succeed again). */
  failPushRegistration(error: unknown): void;
  /** How often the app registered for push and asked for the notice permission. */
  pushCalls(): { register: number; requestPermission: number };
  listenerCounts(): ListenerCounts;
  shareLog(): ShareRequest[];
  clipboard(): string[];
  calendars(): PhoneCalendar[];
  setCalendars(calendars: PhoneCalendar[]): void;
  calendarEvents(): SimulatedEvent[];
  /** Puts an event into a calendar, as another app of the phone would. */
  addPhoneEvent(event: PhoneEventInput): void;
  /** Every call the app made to the calendar service so far, in order. */
  calendarCalls(): CalendarCall[];
  /** Makes every call of these operations fail from now on (an empty list: none fails). */
  failCalendar(operations: CalendarOperation[]): void;
  setPosition(position: LatLng | null): void;
  setSteps(stepsPerDay: Record<string, number[]>): void;
  pedometerRunning(): boolean;
  /** Whether an Android permission request is granted (default: yes). */
  answerPermissionRequests(grant: boolean): void;
  permissionRequests(): string[];
}

declare global {
  interface Window {
    __vellomarPhone?: PhoneDriver;
  }
}

export function isPhoneVariant(value: unknown): value is PhoneVariant {
  return value === "ios" || value === "android";
}

/**
 * The simulated phone that the build setting, the page's query or local storage asks for, or
 * null. A `phone` query is remembered in local storage (`off` forgets it). Unless `switchable`
 * (a test build or the development server), only the build setting counts, and a remembered
 * switch is forgotten.
 */
export function simulatedPhoneVariant(
  buildSetting: unknown,
  search: string,
  storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null,
  switchable: boolean,
): PhoneVariant | null {
  if (isPhoneVariant(buildSetting)) return buildSetting;
  if (!switchable) {
    try {
      storage?.removeItem(SIMULATED_PHONE_KEY);
    } catch {
      // Storage refused: nothing is remembered then either.
    }
    return null;
  }
  const query = new URLSearchParams(search).get("phone");
  try {
    if (isPhoneVariant(query)) {
      storage?.setItem(SIMULATED_PHONE_KEY, query);
      return query;
    }
    if (query !== null) storage?.removeItem(SIMULATED_PHONE_KEY);
    const stored = storage?.getItem(SIMULATED_PHONE_KEY);
    return isPhoneVariant(stored) ? stored : null;
  } catch {
    return isPhoneVariant(query) ? query : null;
  }
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (err) {
        console.error("simulated phone listener failed", err);
      }
    }
  }

  get size(): number {
    return this.set.size;
  }
}

function dayKey(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Some steps for today, hour by hour up to now, so that the step screens have data. */
function sampleSteps(now: Date): Record<string, number[]> {
  const hours = Array.from({ length: 24 }, (_, h) => (h >= 7 && h <= now.getHours() ? 400 + ((h * 137) % 600) : 0));
  return { [dayKey(now)]: hours };
}

function sameEvent(e: SimulatedEvent, input: CalendarEventInput): boolean {
  return e.title === input.title && e.dtstart === input.start.getTime() && e.dtend === input.end.getTime();
}

export function createSimulatedPlatform(
  variant: PhoneVariant,
  now: () => Date = () => new Date(),
): { platform: Platform; driver: PhoneDriver } {
  const registration = new Listeners<string>();
  const registrationError = new Listeners<unknown>();
  const received = new Listeners<PushNotice>();
  const actionPerformed = new Listeners<PushNotice>();
  const stateChange = new Listeners<boolean>();
  const urlOpen = new Listeners<string>();

  const calls = { register: 0, requestPermission: 0 };
  let registrationFailure: unknown = null;
  const shares: ShareRequest[] = [];
  const copied: string[] = [];
  let calendars: PhoneCalendar[] =
    variant === "ios"
      ? [
          { id: "1", name: "Hem" },
          { id: "2", name: "Arbete" },
          { id: "3", name: "Birthdays" },
        ]
      : [
          { id: "1", name: "Hem", isPrimary: true },
          { id: "2", name: "Arbete", isPrimary: true },
          { id: "3", name: "Helgdagar", isPrimary: false },
        ];
  let events: SimulatedEvent[] = [];
  let nextEventId = 1;
  const calendarLog: CalendarCall[] = [];
  let failing = new Set<CalendarOperation>();
  /** Logs a call and fails it when the test asks for that. */
  const calendarCall = (call: CalendarCall) => {
    calendarLog.push(call);
    if (failing.has(call.op)) throw new Error(`The calendar refused ${call.op}`);
  };
  const listed = (e: SimulatedEvent): PhoneEvent => ({ title: e.title, dtstart: e.dtstart, dtend: e.dtend, calendar_id: e.calendar_id });
  let position: LatLng | null = { lat: 59.3293, lng: 18.0686 };
  let steps = sampleSteps(now());
  let counting = false;
  let grantRequests = true;
  const granted = new Set<string>();
  const requested: string[] = [];

  const calendarByOptions = (options: CalendarOptions): PhoneCalendar | undefined =>
    variant === "android"
      ? calendars.find((c) => c.id === String(options.calendarId))
      : calendars.find((c) => c.name === options.calendarName);

  const platform: Platform = {
    kind: "simulated",
    isNative: true,
    isIos: variant === "ios",
    isAndroid: variant === "android",
    pushPlatform: variant,
    position: { getCurrentPosition: async () => (position ? { ...position } : null) },
    push: {
      async register() {
        calls.register += 1;
        const failure = registrationFailure;
        setTimeout(() => {
          if (failure !== null) registrationError.emit(failure);
          else registration.emit(`simulated-${variant}-push-token`);
        }, 0);
      },
      async requestPermission() {
        calls.requestPermission += 1;
        return true;
      },
      onRegistration: (l) => registration.add(l),
      onRegistrationError: (l) => registrationError.add(l),
      onReceived: (l) => received.add(l),
      onActionPerformed: (l) => actionPerformed.add(l),
    },
    appState: {
      onStateChange: (l) => stateChange.add(l),
      onUrlOpen: (l) => urlOpen.add(l),
      getLaunchUrl: async () => null,
    },
    share: {
      canShare: async () => true,
      async share(request) {
        shares.push({ ...request });
        return true;
      },
    },
    clipboard: {
      async write(text) {
        copied.push(text);
        // Also the real clipboard, when the browser lets us, so that pasting works in tests.
        void browserClipboard.write(text).catch(() => false);
        return true;
      },
    },
    calendar: {
      available: true,
      async listCalendars() {
        calendarCall({ op: "listCalendars" });
        return calendars.map((c) => ({ ...c }));
      },
      async getCalendarOptions() {
        calendarCall({ op: "getCalendarOptions" });
        return { firstReminderMinutes: null, secondReminderMinutes: null };
      },
      async createEventWithOptions(event, options) {
        calendarCall({ op: "createEventWithOptions", title: event.title, calendarId: options.calendarId, calendarName: options.calendarName });
        const target = calendarByOptions(options);
        if (!target) throw new Error("No such calendar");
        events.push({
          id: nextEventId++,
          title: event.title,
          location: event.location ?? "",
          notes: event.notes ?? "",
          dtstart: event.start.getTime(),
          dtend: event.end.getTime(),
          calendar_id: target.id,
          firstReminderMinutes: options.firstReminderMinutes ?? null,
          secondReminderMinutes: options.secondReminderMinutes ?? null,
        });
      },
      async deleteEvent(event) {
        calendarCall({ op: "deleteEvent", title: event.title });
        events = events.filter((e) => !sameEvent(e, event));
      },
      async deleteEventFromNamedCalendar(event, calendarName) {
        calendarCall({ op: "deleteEventFromNamedCalendar", title: event.title, calendarName });
        const target = calendars.find((c) => c.name === calendarName);
        if (!target) return;
        events = events.filter((e) => !(e.calendar_id === target.id && sameEvent(e, event)));
      },
      async listEventsInRange(start, end) {
        calendarCall({ op: "listEventsInRange" });
        return events.filter((e) => e.dtend >= start.getTime() && e.dtstart <= end.getTime()).map(listed);
      },
      async findAllEventsInNamedCalendar(calendarName) {
        calendarCall({ op: "findAllEventsInNamedCalendar", calendarName });
        const target = calendars.find((c) => c.name === calendarName);
        return events.filter((e) => target !== undefined && e.calendar_id === target.id).map(listed);
      },
    },
    pedometer: {
      available: true,
      async pedoCommand(cmd: PedometerCommand) {
        switch (cmd) {
          case "stepsIsStarted":
            return { response: String(counting) };
          case "stepsStart":
            // As on a real Android phone, counting needs the activity permission first.
            counting = counting || variant === "ios" || granted.has(ACTIVITY_RECOGNITION);
            return { response: String(counting) };
          case "stepsStop":
            counting = false;
            return { response: "false" };
          case "stepsAll":
            return { response: JSON.stringify(steps) };
          default:
            return { response: "Unknown command" };
        }
      },
      echo: async (value) => ({ value }),
    },
    permissions: {
      async checkPermission(name) {
        return { hasPermission: variant === "ios" || granted.has(name) };
      },
      async requestPermission(name) {
        requested.push(name);
        if (grantRequests) granted.add(name);
        return { hasPermission: variant === "ios" || granted.has(name) };
      },
    },
  };

  const driver: PhoneDriver = {
    variant,
    emitPushRegistration: (token = `simulated-${variant}-push-token`) => registration.emit(token),
    emitPushRegistrationError: (error) => registrationError.emit(error),
    emitPushReceived: (notice) =>
      received.emit({ title: notice.title, body: notice.body, data: { ...(notice.data ?? {}) } }),
    emitPushTapped: (data, title, body) => actionPerformed.emit({ title, body, data: { ...data } }),
    goToBackground: () => stateChange.emit(false),
    goToForeground: () => stateChange.emit(true),
    openUrl: (url) => urlOpen.emit(url),
    failPushRegistration(error) {
      registrationFailure = error;
    },
    pushCalls: () => ({ ...calls }),
    listenerCounts: () => ({
      registration: registration.size,
      registrationError: registrationError.size,
      received: received.size,
      actionPerformed: actionPerformed.size,
      stateChange: stateChange.size,
      urlOpen: urlOpen.size,
    }),
    shareLog: () => shares.map((s) => ({ ...s })),
    clipboard: () => [...copied],
    calendars: () => calendars.map((c) => ({ ...c })),
    setCalendars(list) {
      calendars = list.map((c) => ({ ...c }));
    },
    calendarEvents: () => events.map((e) => ({ ...e })),
    addPhoneEvent(event) {
      events.push({
        id: nextEventId++,
        title: event.title,
        location: "",
        notes: "",
        dtstart: typeof event.start === "number" ? event.start : event.start.getTime(),
        dtend: typeof event.end === "number" ? event.end : event.end.getTime(),
        calendar_id: String(event.calendarId),
        firstReminderMinutes: null,
        secondReminderMinutes: null,
      });
    },
    calendarCalls: () => calendarLog.map((c) => ({ ...c })),
    failCalendar(operations) {
      failing = new Set(operations);
    },
    setPosition(p) {
      position = p ? { ...p } : null;
    },
    setSteps(stepsPerDay) {
      steps = JSON.parse(JSON.stringify(stepsPerDay)) as Record<string, number[]>;
    },
    pedometerRunning: () => counting,
    answerPermissionRequests(grant) {
      grantRequests = grant;
    },
    permissionRequests: () => [...requested],
  };

  return { platform, driver };
}
