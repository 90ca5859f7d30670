// The app's languages.

export type LanguageCode = "sv" | "en";

export function isLanguageCode(x: unknown): x is LanguageCode {
  return x === "sv" || x === "en";
}
