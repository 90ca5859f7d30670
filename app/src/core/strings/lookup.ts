// The lookup behind `tr`. The Swedish table is part of the app; the English one is loaded when
// English is in force, before the first screen is drawn (`loadLanguage`). App code imports this
// module; `./index` (both tables at once) is for tests and tools. A new group of texts joins the
// Swedish table below and the English one in `./en/index.ts`.

import type { AccessibilityKey, CalendarKey, LanguageTables, NotesKey, OwnExtraKey, StringKey, TalkKey } from "./keys";
import { svAccessibility } from "./sv/accessibility";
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
import { svNotes } from "./sv/notes";
import { svTalk } from "./sv/talk";
import { svProfiles } from "./sv/profiles";
import { svCalendar } from "./sv/calendar";
import { svExtras } from "./sv/extras";

export type { AccessibilityKey, CalendarKey, ExtraKey, LanguageTables, NotesKey, StringKey } from "./keys";

import { isLanguageCode, type LanguageCode } from "./languages";

export { isLanguageCode, type LanguageCode };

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

export const sv: Readonly<Record<StringKey, string>> = Object.freeze(svTable);

const tables: Partial<Record<LanguageCode, Readonly<Record<StringKey, string>>>> = { sv };
/** The texts that only a screen reader speaks, by language. */
const spokenTables: Partial<Record<LanguageCode, Readonly<Record<AccessibilityKey, string>>>> = { sv: svAccessibility };
/** The notes window's and overview's own texts, by language. */
const notesTables: Partial<Record<LanguageCode, Readonly<Record<NotesKey, string>>>> = { sv: svNotes };
/** The talk rooms' texts, by language. */
const talkTables: Partial<Record<LanguageCode, Readonly<Record<TalkKey, string>>>> = { sv: svTalk };
/** The calendar chooser's and the calendar feed's texts, by language. */
const calendarTables: Partial<Record<LanguageCode, Readonly<Record<CalendarKey, string>>>> = { sv: svCalendar };
/** The texts beside the tables, by language. */
const extrasTables: Partial<Record<LanguageCode, Readonly<Record<OwnExtraKey, string>>>> = { sv: svExtras };

/** Loads the table of a language; until it has arrived its texts come in Swedish. */
export async function loadLanguage(code: LanguageCode): Promise<void> {
  if (code !== "en" || tables.en) return;
  const { enTables } = await import("./en");
  registerTables("en", enTables);
}

export function registerTables(code: LanguageCode, given: LanguageTables): void {
  tables[code] = given.table;
  spokenTables[code] = given.spoken;
  notesTables[code] = given.notes;
  talkTables[code] = given.talk;
  calendarTables[code] = given.calendar;
  extrasTables[code] = given.extras;
}


/** The text of `key` in `lang`; an unknown key comes back as itself. */
export function translate(lang: LanguageCode, key: string): string {
  // Swedish is the default; a stray code must not break a label.
  const code: LanguageCode = isLanguageCode(lang) ? lang : "sv";
  const table: Readonly<Record<string, string>> = tables[code] ?? sv;
  if (Object.hasOwn(table, key)) return table[key] as string;
  const extra: Readonly<Record<string, string>> = extrasTables[code] ?? svExtras;
  if (Object.hasOwn(extra, key)) return extra[key] as string;
  const talk: Readonly<Record<string, string>> = talkTables[code] ?? svTalk;
  if (Object.hasOwn(talk, key)) return talk[key] as string;
  const spoken: Readonly<Record<string, string>> = spokenTables[code] ?? svAccessibility;
  if (Object.hasOwn(spoken, key)) return spoken[key] as string;
  const notes: Readonly<Record<string, string>> = notesTables[code] ?? svNotes;
  if (Object.hasOwn(notes, key)) return notes[key] as string;
  const calendar: Readonly<Record<string, string>> = calendarTables[code] ?? svCalendar;
  if (Object.hasOwn(calendar, key)) return calendar[key] as string;
  return key;
}
