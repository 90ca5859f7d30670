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
