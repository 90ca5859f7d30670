// Both languages at once, for tests and tools; the app itself imports `./lookup`, which loads
// English only when it is chosen.

import { enTables } from "./en";
import { registerTables } from "./lookup";

registerTables("en", enTables);

export const en = enTables.table;
export {
  isLanguageCode,
  loadLanguage,
  sv,
  translate,
  type AccessibilityKey,
  type CalendarKey,
  type ExtraKey,
  type LanguageCode,
  type NotesKey,
  type StringKey,
} from "./lookup";
