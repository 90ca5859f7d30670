// The lookup behind `tr`. The Swedish table is part of the app; the English one is loaded when
// English is in force, before the first screen is drawn (`loadLanguage`). App code imports this
// module; `./index` (both tables at once) is for tests and tools. A new group of texts joins the
// Swedish table below and the English one in `./en/index.ts`.

import type { AccessibilityKey, StringKey } from "./keys";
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
import { svProfiles } from "./sv/profiles";

export type { AccessibilityKey, StringKey } from "./keys";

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
  ...svProfiles,
};

export const sv: Readonly<Record<StringKey, string>> = Object.freeze(svTable);

const tables: Partial<Record<LanguageCode, Readonly<Record<StringKey, string>>>> = { sv };
/** The texts that only a screen reader speaks, by language. */
const spokenTables: Partial<Record<LanguageCode, Readonly<Record<AccessibilityKey, string>>>> = { sv: svAccessibility };

/** Loads the table of a language; until it has arrived its texts come in Swedish. */
export async function loadLanguage(code: LanguageCode): Promise<void> {
  if (code !== "en" || tables.en) return;
  const { en, enAccessibility } = await import("./en");
  registerTable("en", en, enAccessibility);
}

export function registerTable(code: LanguageCode, table: Readonly<Record<StringKey, string>>, spoken: Readonly<Record<AccessibilityKey, string>>): void {
  tables[code] = table;
  spokenTables[code] = spoken;
}

// Labels that some screens ask for but the tables do not hold.
type ExtraKey = "clear" | "teams" | "add" | "filter" | "stepcounter_needs_app";

const extraLabels: Readonly<Record<LanguageCode, Readonly<Record<ExtraKey, string>>>> = {
  sv: {
    clear: "Rensa",
    teams: "Team",
    add: "Lägg till",
    filter: "Filter",
    stepcounter_needs_app: "Stegräknaren använder telefonens stegmätare och finns bara i appen. Öppna appen på din telefon för att räkna dina steg.",
  },
  en: {
    clear: "Clear",
    teams: "Teams",
    add: "Add",
    filter: "Filter",
    stepcounter_needs_app: "The step counter uses your phone's pedometer and is only in the app. Open the app on your phone to count your steps.",
  },
};

/** The text of `key` in `lang`; an unknown key comes back as itself. */
export function translate(lang: LanguageCode, key: string): string {
  // Swedish is the default; a stray code must not break a label.
  const code: LanguageCode = isLanguageCode(lang) ? lang : "sv";
  const table: Readonly<Record<string, string>> = tables[code] ?? sv;
  if (Object.hasOwn(table, key)) return table[key] as string;
  const extra: Readonly<Record<string, string>> = extraLabels[code];
  if (Object.hasOwn(extra, key)) return extra[key] as string;
  const spoken: Readonly<Record<string, string>> = spokenTables[code] ?? svAccessibility;
  if (Object.hasOwn(spoken, key)) return spoken[key] as string;
  return key;
}
