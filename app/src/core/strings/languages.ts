// The app's languages.

export type LanguageCode = "sv" | "en";

export function isLanguageCode(x: unknown): x is LanguageCode {
  return x === "sv" || x === "en";
}

/** The language a stored choice names; Swedish unless it names another. */
export const languageOf = (stored: unknown): LanguageCode => (isLanguageCode(stored) ? stored : "sv");
