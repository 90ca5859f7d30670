/**
 * Names that people type for places the gazetteer knows by another name: the Swedish and common
 * English forms of nearby capitals and large towns. Each maps to the gazetteer's own name and country.
 */
export const EXONYMS: readonly (readonly [alias: string, country: string, name: string])[] = [
  ["Gothenburg", "SE", "Göteborg"],
  ["Köpenhamn", "DK", "Copenhagen"],
  ["København", "DK", "Copenhagen"],
  ["Helsingfors", "FI", "Helsinki"],
  ["Åbo", "FI", "Turku"],
  ["Tammerfors", "FI", "Tampere"],
  ["Uleåborg", "FI", "Oulu"],
  ["Wien", "AT", "Vienna"],
  ["Prag", "CZ", "Prague"],
  ["Praha", "CZ", "Prague"],
  ["München", "DE", "Munich"],
  ["Cologne", "DE", "Köln"],
  ["Rom", "IT", "Rome"],
  ["Roma", "IT", "Rome"],
  ["Moskva", "RU", "Moscow"],
  ["Aten", "GR", "Athens"],
  ["Bryssel", "BE", "Brussels"],
  ["Haag", "NL", "The Hague"],
  ["Den Haag", "NL", "The Hague"],
  ["Warszawa", "PL", "Warsaw"],
  ["Lissabon", "PT", "Lisbon"],
  ["Kiev", "UA", "Kyiv"],
  ["Sankt Petersburg", "RU", "Saint Petersburg"],
];
