// The native services that the app reaches through the platform bridge, one small interface each.
// Three implementations: browser.ts (what a plain browser can do), capacitor.ts (the native app)
// and simulated.ts (a simulated phone for tests and development).

/** Stops a listener. */
export type Unsubscribe = () => void;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface PositionService {
  /** The device's current position, or null when it cannot be had (no permission, no fix). */
  getCurrentPosition(): Promise<LatLng | null>;
}

/** What a push notice carries: its title, body and the data keys the app reads. */
export interface PushNotice {
  title?: string;
  body?: string;
  data: { link?: string; link2?: string; [key: string]: unknown };
}

export interface PushService {
  /** Registers for push notices; the outcome arrives through `onRegistration` or `onRegistrationError`. */
  register(): Promise<void>;
  /** Asks the user for permission to show notices (needed on iOS); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The registration token of the push service. */
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onRegistrationError(listener: (error: unknown) => void): Unsubscribe;
  /** A notice arrived while the app is open. */
  onReceived(listener: (notice: PushNotice) => void): Unsubscribe;
  /** The user tapped a notice. */
  onActionPerformed(listener: (notice: PushNotice) => void): Unsubscribe;
}

export interface AppStateService {
  /** The app came to the foreground (true) or went to the background (false). */
  onStateChange(listener: (active: boolean) => void): Unsubscribe;
  /** The app was opened through a link; the listener gets the whole URL. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** The link the app was started with, if any. */
  getLaunchUrl(): Promise<string | null>;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

export interface ShareService {
  /** Whether a share sheet exists (false in a plain browser: screens show the copy-link window). */
  canShare(): Promise<boolean>;
  /** Opens the share sheet; false when there is none or the user cancelled. */
  share(request: ShareRequest): Promise<boolean>;
}

export interface ClipboardService {
  /** Writes text to the clipboard; false when that was not possible. */
  write(text: string): Promise<boolean>;
}

/** A calendar of the phone. `isPrimary` is known on Android only. */
export interface PhoneCalendar {
  id: string;
  name: string;
  isPrimary?: boolean;
}

/** Where and with which reminders a new event goes. */
export interface CalendarOptions {
  calendarId?: string;
  calendarName?: string;
  firstReminderMinutes?: number | null;
  secondReminderMinutes?: number | null;
}

export interface CalendarEventInput {
  title: string;
  location?: string | null;
  notes?: string | null;
  start: Date;
  end: Date;
}

/** An event of a phone calendar, the same on both platforms; times are epoch milliseconds. */
export interface PhoneEvent {
  title: string;
  dtstart: number;
  dtend: number;
  calendar_id: string;
}

/** The phone's calendar. Every operation rejects when the service fails or is absent. */
export interface CalendarService {
  readonly available: boolean;
  /** The phone's calendars; none in a plain browser. */
  listCalendars(): Promise<PhoneCalendar[]>;
  /** A fresh options record for `createEventWithOptions`. */
  getCalendarOptions(): Promise<CalendarOptions>;
  createEventWithOptions(event: CalendarEventInput, options: CalendarOptions): Promise<void>;
  /** Removes matching events from every calendar (Android). */
  deleteEvent(event: CalendarEventInput): Promise<void>;
  /** Removes matching events from one calendar, by name (iOS). */
  deleteEventFromNamedCalendar(event: CalendarEventInput, calendarName: string): Promise<void>;
  /** Events of every calendar that overlap the range (Android). */
  listEventsInRange(start: Date, end: Date): Promise<PhoneEvent[]>;
  /** Every event of one calendar, by name (iOS). */
  findAllEventsInNamedCalendar(calendarName: string): Promise<PhoneEvent[]>;
}

export type PedometerCommand = "stepsIsStarted" | "stepsStart" | "stepsStop" | "stepsAll";

/** The native pedometer plugin. */
export interface PedometerService {
  readonly available: boolean;
  /** Runs a command; "stepsAll" answers a JSON text of the steps per day and hour. */
  pedoCommand(cmd: PedometerCommand): Promise<{ response: string }>;
  echo<T>(value: T): Promise<{ value: T }>;
}

/** Android runtime permissions, by name ("android.permission.ACTIVITY_RECOGNITION"). */
export interface PermissionsService {
  checkPermission(name: string): Promise<{ hasPermission: boolean }>;
  requestPermission(name: string): Promise<{ hasPermission: boolean }>;
}

export type PlatformKind = "browser" | "capacitor" | "simulated";

export interface Platform {
  readonly kind: PlatformKind;
  /** The app runs as a native app (or a simulated one), not in a plain browser. */
  readonly isNative: boolean;
  readonly isIos: boolean;
  readonly isAndroid: boolean;
  /** The platform name that push registrations carry. */
  readonly pushPlatform: "ios" | "android" | "unknown";
  readonly position: PositionService;
  readonly push: PushService;
  readonly appState: AppStateService;
  readonly share: ShareService;
  readonly clipboard: ClipboardService;
  readonly calendar: CalendarService;
  readonly pedometer: PedometerService;
  readonly permissions: PermissionsService;
}
