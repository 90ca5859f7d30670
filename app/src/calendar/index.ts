// The device calendar: the calendar chooser, the calendar row, sync buttons and phone events of the
// walk calendar, what follows a walk's changes into the phone's calendars, and the calendar feed.

export { CalendarChooser, type CalendarChooserProps, type ChooserOutcome } from "./CalendarChooser";
export { CalendarFeedSection } from "./feed/CalendarFeedSection";
export { CalendarRow } from "./CalendarRow";
export { SyncButton } from "./SyncButton";
export { PhoneEventEntry } from "./PhoneEventEntry";
export { usePhoneCalendar, type PhoneCalendarState } from "./usePhoneCalendar";
export { usePhoneCalendarExtension, type PhoneCalendarExtension } from "./PhoneCalendarExtension";
export { CalendarStore } from "./CalendarStore";
export type { DayEvent } from "./calendarRules";
export { walkChangedInCalendars, walkGoneFromCalendars } from "./walkChanges";
