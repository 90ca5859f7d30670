/** The 21 Swedish counties by their GeoNames admin1 code, with the Swedish and English names. */
export const SWEDISH_COUNTIES: Readonly<Record<string, { sv: string; en: string }>> = {
  "02": { sv: "Blekinge län", en: "Blekinge County" },
  "03": { sv: "Gävleborgs län", en: "Gävleborg County" },
  "05": { sv: "Gotlands län", en: "Gotland County" },
  "06": { sv: "Hallands län", en: "Halland County" },
  "07": { sv: "Jämtlands län", en: "Jämtland County" },
  "08": { sv: "Jönköpings län", en: "Jönköping County" },
  "09": { sv: "Kalmar län", en: "Kalmar County" },
  "10": { sv: "Dalarnas län", en: "Dalarna County" },
  "12": { sv: "Kronobergs län", en: "Kronoberg County" },
  "14": { sv: "Norrbottens län", en: "Norrbotten County" },
  "15": { sv: "Örebro län", en: "Örebro County" },
  "16": { sv: "Östergötlands län", en: "Östergötland County" },
  "18": { sv: "Södermanlands län", en: "Södermanland County" },
  "21": { sv: "Uppsala län", en: "Uppsala County" },
  "22": { sv: "Värmlands län", en: "Värmland County" },
  "23": { sv: "Västerbottens län", en: "Västerbotten County" },
  "24": { sv: "Västernorrlands län", en: "Västernorrland County" },
  "25": { sv: "Västmanlands län", en: "Västmanland County" },
  "26": { sv: "Stockholms län", en: "Stockholm County" },
  "27": { sv: "Skåne län", en: "Skåne County" },
  "28": { sv: "Västra Götalands län", en: "Västra Götaland County" },
};

export function isSwedish(language: string): boolean {
  return language.toLowerCase().split("-")[0] === "sv";
}

/** The name of a Swedish county, or null for any other region. */
export function countyName(country: string, adminCode: string, language: string): string | null {
  if (country !== "SE") return null;
  const county = SWEDISH_COUNTIES[adminCode];
  if (!county) return null;
  return isSwedish(language) ? county.sv : county.en;
}

const displayNames = new Map<string, Intl.DisplayNames>();

/** A country's name in the given language (ISO 3166 code in, "Sverige"/"Sweden" out). */
export function countryName(code: string, language: string): string {
  let names = displayNames.get(language);
  if (!names) {
    names = new Intl.DisplayNames([language, "en"], { type: "region", fallback: "code" });
    displayNames.set(language, names);
  }
  try {
    return names.of(code) ?? code;
  } catch {
    return code;
  }
}

/** A language tag that Intl understands, else "en". Only the tag's first part is kept ("sv-SE" → "sv"). */
export function pickLanguage(...candidates: (string | undefined)[]): string {
  for (const candidate of candidates) {
    const tag = candidate?.split(",")[0]?.split(";")[0]?.trim();
    if (!tag) continue;
    try {
      const [canonical] = Intl.getCanonicalLocales(tag);
      if (canonical) return canonical.split("-")[0].toLowerCase();
    } catch {
      // not a language tag; try the next one
    }
  }
  return "en";
}
