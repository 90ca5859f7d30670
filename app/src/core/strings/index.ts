// The two string tables and the lookup behind `tr`.

import type { AccessibilityKey, CalendarKey, NotesKey, StringKey } from "./keys";
import { svGeneral } from "./sv/general";
import { svMyPage } from "./sv/mypage";
import { svCreateWalk } from "./sv/createWalk";
import { svFindWalks } from "./sv/findWalks";
import { svLogin } from "./sv/login";
import { svPersonChat } from "./sv/personChat";
import { svWalkPage } from "./sv/walkPage";
import { svStepCounter } from "./sv/stepCounter";
import { svMeetingTemplates } from "./sv/meetingTemplates";
import { svMessaging } from "./sv/messaging";
import { svProfiles } from "./sv/profiles";
import { enGeneral } from "./en/general";
import { enMyPage } from "./en/mypage";
import { enCreateWalk } from "./en/createWalk";
import { enFindWalks } from "./en/findWalks";
import { enLogin } from "./en/login";
import { enPersonChat } from "./en/personChat";
import { enWalkPage } from "./en/walkPage";
import { enStepCounter } from "./en/stepCounter";
import { enMeetingTemplates } from "./en/meetingTemplates";
import { enMessaging } from "./en/messaging";
import { svExtras } from "./sv/extras";
import { enExtras } from "./en/extras";
import { svTalk } from "./sv/talk";
import { enTalk } from "./en/talk";
import { enProfiles } from "./en/profiles";
import { svAccessibility } from "./sv/accessibility";
import { enAccessibility } from "./en/accessibility";
import { svCalendar } from "./sv/calendar";
import { enCalendar } from "./en/calendar";
import { svNotes } from "./sv/notes";
import { enNotes } from "./en/notes";

export type { AccessibilityKey, CalendarKey, NotesKey, StringKey } from "./keys";

export type LanguageCode = "sv" | "en";

export function isLanguageCode(x: unknown): x is LanguageCode {
  return x === "sv" || x === "en";
}

const svTable: Record<StringKey, string> = {
  ...svGeneral,
  ...svMyPage,
  ...svCreateWalk,
  ...svFindWalks,
  ...svLogin,
  ...svPersonChat,
  ...svWalkPage,
  ...svStepCounter,
  ...svMeetingTemplates,
  ...svMessaging,
  ...svProfiles,
};

const enTable: Record<StringKey, string> = {
  ...enGeneral,
  ...enMyPage,
  ...enCreateWalk,
  ...enFindWalks,
  ...enLogin,
  ...enPersonChat,
  ...enWalkPage,
  ...enStepCounter,
  ...enMeetingTemplates,
  ...enMessaging,
  ...enProfiles,
};

export const sv: Readonly<Record<StringKey, string>> = Object.freeze(svTable);
export const en: Readonly<Record<StringKey, string>> = Object.freeze(enTable);

const tables: Readonly<Record<LanguageCode, Readonly<Record<StringKey, string>>>> = { sv, en };

// Texts beside the tables (labels that some screens ask for, the screens' own fixed texts) and the
// talk rooms' texts.
export type ExtraKey = keyof typeof svExtras | keyof typeof svTalk;

const extraLabels: Readonly<Record<LanguageCode, Readonly<Record<ExtraKey, string>>>> = {
  sv: { ...svExtras, ...svTalk },
  en: { ...enExtras, ...enTalk },
};

const accessibilityLabels: Readonly<Record<LanguageCode, Readonly<Record<AccessibilityKey, string>>>> = {
  sv: svAccessibility,
  en: enAccessibility,
};

const notesLabels: Readonly<Record<LanguageCode, Readonly<Record<NotesKey, string>>>> = { sv: svNotes, en: enNotes };
const calendarTexts: Readonly<Record<LanguageCode, Readonly<Record<CalendarKey, string>>>> = {
  sv: svCalendar,
  en: enCalendar,
};

/** The text of `key` in `lang`; an unknown key comes back as itself. */
export function translate(lang: LanguageCode, key: string): string {
  // Swedish is the default; a stray code must not break a label.
  const code: LanguageCode = isLanguageCode(lang) ? lang : "sv";
  const table: Readonly<Record<string, string>> = tables[code];
  if (Object.hasOwn(table, key)) return table[key] as string;
  const extra: Readonly<Record<string, string>> = extraLabels[code];
  if (Object.hasOwn(extra, key)) return extra[key] as string;
  const spoken: Readonly<Record<string, string>> = accessibilityLabels[code];
  if (Object.hasOwn(spoken, key)) return spoken[key] as string;
  const notes: Readonly<Record<string, string>> = notesLabels[code];
  if (Object.hasOwn(notes, key)) return notes[key] as string;
  const calendar: Readonly<Record<string, string>> = calendarTexts[code];
  if (Object.hasOwn(calendar, key)) return calendar[key] as string;
  return key;
}
