// Both string tables at once, with the lookup: for tests and tools. App code imports `./lookup`,
// which loads the English table only when English is in force.

import { en, enAccessibility } from "./en";
import { registerTable } from "./lookup";

registerTable("en", en, enAccessibility);

export { en };
export { isLanguageCode, loadLanguage, sv, translate, type AccessibilityKey, type LanguageCode, type StringKey } from "./lookup";
