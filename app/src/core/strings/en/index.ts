// The English table, loaded only when English is chosen (see `loadLanguage`).

import type { LanguageTables, StringKey } from "../keys";
import { enAccessibility } from "./accessibility";
import { enGeneral } from "./general";
import { enMyPage } from "./mypage";
import { enCreateWalk } from "./createWalk";
import { enFindWalks } from "./findWalks";
import { enLogin } from "./login";
import { enPersonChat } from "./personChat";
import { enWalkPage } from "./walkPage";
import { enStepCounter } from "./stepCounter";
import { enMeetingTemplates } from "./meetingTemplates";
import { enMessaging } from "./messaging";
import { enNotes } from "./notes";
import { enTalk } from "./talk";
import { enProfiles } from "./profiles";
import { enCalendar } from "./calendar";
import { enExtras } from "./extras";

/**
 * The type demands every screen key, so leaving out a group fails the type check. When two groups
 * share a key, the later spread wins. The notes, talk, calendar, spoken and extra texts have
 * tables of their own and are not merged here.
 */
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

/**
 * Freezes `enTable` itself rather than a copy; the values are strings, so the shallow freeze
 * covers everything.
 */
export const en: Readonly<Record<StringKey, string>> = Object.freeze(enTable);

/**
 * `registerTables` takes this bundle and stores each part under the language.
 */
export const enTables: LanguageTables = { table: en, spoken: enAccessibility, notes: enNotes, talk: enTalk, calendar: enCalendar, extras: enExtras };
