import type { Gazetteer, Place } from "./gazetteer.js";
import { countryName, countyName } from "./regions.js";

/** The parts of a geocoding reply that follow the Google Geocoding web service. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: "APPROXIMATE" };
  place_id: string;
  types: string[];
}

export const TOWN_TYPES = ["postal_town", "locality", "political"];
export const REGION_TYPES = ["administrative_area_level_1", "political"];
/** Outside Sweden the region level is the country itself. */
export const COUNTRY_REGION_TYPES = ["administrative_area_level_1", "country", "political"];

// Readers of a town or region reply drop its country part by cutting from the first ", " followed by a
// plain-letter word to the last word character. A country is written after the name only when that cut
// removes exactly the country, so that the name always comes back whole.
const COUNTRY_PART = /^,\s\b(\w\D+)\b$/i;

export function withCountry(name: string, country: string): string {
  for (const candidate of [country, country.replace(/\s*\([^)]*\)\s*$/, "")]) {
    if (COUNTRY_PART.test(`, ${candidate}`)) return `${name}, ${candidate}`;
  }
  return name;
}

function location(place: Place | undefined) {
  return { location: { lat: place?.lat ?? 0, lng: place?.lng ?? 0 }, location_type: "APPROXIMATE" as const };
}

function countryComponent(place: Place, language: string): AddressComponent {
  return { long_name: countryName(place.country, language), short_name: place.country, types: ["country", "political"] };
}

/** The town as a result of its own: "Solna, Sverige". */
export function townResult(place: Place, language: string): GeocodeResult {
  const county = countyName(place.country, place.adminCode, language);
  const components: AddressComponent[] = [{ long_name: place.name, short_name: place.name, types: [...TOWN_TYPES] }];
  if (county) components.push({ long_name: county, short_name: county, types: [...REGION_TYPES] });
  components.push(countryComponent(place, language));
  return {
    address_components: components,
    formatted_address: withCountry(place.name, countryName(place.country, language)),
    geometry: location(place),
    place_id: `geonames:${place.id}`,
    types: [...TOWN_TYPES],
  };
}

/** The town's region: its county in Sweden ("Stockholms län, Sverige"), elsewhere its country ("Norge"). */
export function regionResult(gazetteer: Gazetteer, place: Place, language: string): GeocodeResult {
  const country = countryComponent(place, language);
  const county = countyName(place.country, place.adminCode, language);
  if (county) {
    return {
      address_components: [{ long_name: county, short_name: county, types: [...REGION_TYPES] }, country],
      formatted_address: withCountry(county, country.long_name),
      geometry: location(gazetteer.largest(place.country, place.adminCode)),
      place_id: `geonames:${place.country}.${place.adminCode}`,
      types: [...REGION_TYPES],
    };
  }
  return {
    address_components: [{ ...country, types: [...COUNTRY_REGION_TYPES] }],
    formatted_address: country.long_name,
    geometry: location(gazetteer.largest(place.country)),
    place_id: `geonames:${place.country}`,
    types: [...COUNTRY_REGION_TYPES],
  };
}
