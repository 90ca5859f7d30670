// The key set of the string tables. The Swedish groups define it; every
// English group is typed against its Swedish twin, so a key missing from or
// added to either language fails the type check.

import type { svGeneral } from "./sv/general";
import type { svMyPage } from "./sv/mypage";
import type { svCreateWalk } from "./sv/createWalk";
import type { svFindWalks } from "./sv/findWalks";
import type { svLogin } from "./sv/login";
import type { svPersonChat } from "./sv/personChat";
import type { svWalkPage } from "./sv/walkPage";
import type { svStepCounter } from "./sv/stepCounter";
import type { svMeetingTemplates } from "./sv/meetingTemplates";
import type { svMessaging } from "./sv/messaging";
import type { svNotes } from "./sv/notes";
import type { svProfiles } from "./sv/profiles";
import type { svAccessibility } from "./sv/accessibility";
import type { svCalendar } from "./sv/calendar";
import type { svTalk } from "./sv/talk";
import type { svExtras } from "./sv/extras";

type SvGroupsMerged = typeof svGeneral &
  typeof svMyPage &
  typeof svCreateWalk &
  typeof svFindWalks &
  typeof svLogin &
  typeof svPersonChat &
  typeof svWalkPage &
  typeof svStepCounter &
  typeof svMeetingTemplates &
  typeof svMessaging &
  typeof svProfiles;

export type StringKey = keyof SvGroupsMerged;

/** Names that only a screen reader speaks; kept apart from the screens' tables above. */
export type AccessibilityKey = keyof typeof svAccessibility;

/** The notes window's and overview's own texts; kept apart from the screens' tables above. */
export type NotesKey = keyof typeof svNotes;

/** The texts of the phone calendar and the calendar subscription, in a table of their own. */
export type CalendarKey = keyof typeof svCalendar;

/** The talk rooms' texts. */
export type TalkKey = keyof typeof svTalk;

/** Texts beside the tables: labels that some screens ask for, the screens' own fixed texts. */
export type OwnExtraKey = keyof typeof svExtras;

/** Every key that `translate` answers besides the screens', spoken, notes' and calendar tables. */
export type ExtraKey = OwnExtraKey | TalkKey;

/** The tables of one language: the screens', the spoken names, the notes', the talk rooms', the calendar's and the texts beside them. */
export interface LanguageTables {
  table: Readonly<Record<StringKey, string>>;
  spoken: Readonly<Record<AccessibilityKey, string>>;
  notes: Readonly<Record<NotesKey, string>>;
  talk: Readonly<Record<TalkKey, string>>;
  calendar: Readonly<Record<CalendarKey, string>>;
  extras: Readonly<Record<OwnExtraKey, string>>;
}
