// Both string tables at once, with the lookup: for tests and tools. App code imports `./lookup`,
// which loads the English table only when English is in force.

import { en } from "./en";
import { registerTable } from "./lookup";

registerTable("en", en);

export { en };
export { isLanguageCode, loadLanguage, sv, translate, type LanguageCode, type StringKey } from "./lookup";
