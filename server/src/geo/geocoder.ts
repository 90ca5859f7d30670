/*
 * Turns a geocoding query into town and region results drawn from a gazetteer. `parseGeocodeQuery`
 * checks the raw parameters and returns a request tagged forward, reverse or invalid, and
 * `geocode` dispatches on that tag, so bad input travels as a value and not as an exception.
 * Forward lookups peel country and county names off the end of the address before searching;
 * reverse lookups take the nearest town within a radius. The country table is built once per
 * gazetteer and reused, the county table when the module loads.
 */
import type { Gazetteer, PlaceFilter } from "./gazetteer.js";
import { normaliseName } from "./normalize.js";
import { SWEDISH_COUNTIES, countryName, pickLanguage } from "./regions.js";
import { regionResult, townResult, type GeocodeResult } from "./results.js";

export type GeocodeStatus = "OK" | "ZERO_RESULTS" | "INVALID_REQUEST" | "UNKNOWN_ERROR";

export interface GeocodeReply {
  status: GeocodeStatus;
  results: GeocodeResult[];
  error_message?: string;
}

export type GeocodeRequest =
  | { kind: "forward"; address: string; language: string }
  | { kind: "reverse"; lat: number; lng: number; types: string[] | null; language: string }
  | { kind: "invalid"; message: string };

/** A reverse lookup answers with the nearest town no farther than this. */
export const REVERSE_RADIUS_KM = 30;
export const MAX_RESULTS = 5;
const MAX_ADDRESS = 500;
/**
 * Checks the shape only: "200,10" matches here and is turned down later by the range check.
 */
const LATLNG = /^\s*([+-]?\d{1,3}(?:\.\d+)?)\s*,\s*([+-]?\d{1,3}(?:\.\d+)?)\s*$/;
const RESULT_TYPE = /^[a-z0-9_]+$/;

/**
 * Undefined means the parameter is absent; null means it is there but is not a string, such as the
 * array that a repeated parameter becomes.
 */
function text(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === "string" ? value : null;
}

/** Reads the query of a geocoding request; the language comes from `language`, else Accept-Language, else English. */
export function parseGeocodeQuery(query: Record<string, unknown>, acceptLanguage?: string): GeocodeRequest {
  const address = text(query.address);
  const latlng = text(query.latlng);
  const resultType = text(query.result_type);
  const language = text(query.language);
  if (address === null || latlng === null || resultType === null || language === null) {
    return { kind: "invalid", message: "Each parameter may be given once." };
  }
  const lang = pickLanguage(language, acceptLanguage);
  const hasAddress = address !== undefined && address.trim() !== "";
  const hasLatlng = latlng !== undefined && latlng.trim() !== "";
  // Equal flags mean that both or neither were given. A blank value counts as not given, so an
  // empty address beside a filled latlng is still a reverse request.
  if (hasAddress === hasLatlng) {
    return { kind: "invalid", message: "Invalid request. Give either the 'address' or the 'latlng' parameter." };
  }
  if (hasAddress) {
    if (address.length > MAX_ADDRESS) return { kind: "invalid", message: "Invalid request. The address is too long." };
    return { kind: "forward", address, language: lang };
  }
  const match = LATLNG.exec(latlng as string);
  const lat = match ? Number(match[1]) : NaN;
  const lng = match ? Number(match[2]) : NaN;
  // Phrased as "not within range" because a failed match leaves NaN, and every comparison with NaN
  // is false; testing for "> 90" instead would let it through.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
    return { kind: "invalid", message: "Invalid request. Invalid 'latlng' parameter." };
  }
  let types: string[] | null = null;
  if (resultType !== undefined && resultType.trim() !== "") {
    types = resultType.split("|").map((t) => t.trim());
    // An empty part fails the pattern, so "locality|" refuses the whole request. Null types, by
    // contrast, mean no filtering.
    if (!types.every((t) => RESULT_TYPE.test(t))) {
      return { kind: "invalid", message: "Invalid request. Invalid 'result_type' parameter." };
    }
  }
  return { kind: "reverse", lat, lng, types, language: lang };
}

/**
 * Keyed weakly, so a table can be collected along with its gazetteer.
 */
const countryKeys = new WeakMap<Gazetteer, Map<string, string>>();

/** Country names in English and Swedish, and the two-letter codes, of every country with towns. */
function countryByName(gazetteer: Gazetteer): Map<string, string> {
  let keys = countryKeys.get(gazetteer);
  if (!keys) {
    keys = new Map();
    for (const code of new Set(gazetteer.places.map((p) => p.country))) {
      for (const name of [code, countryName(code, "en"), countryName(code, "sv")]) keys.set(normaliseName(name), code);
    }
    countryKeys.set(gazetteer, keys);
  }
  return keys;
}

const countyByName = new Map<string, string>();
for (const [code, names] of Object.entries(SWEDISH_COUNTIES)) {
  // County 26 gets the keys "stockholms lan", "stockholm county" and "stockholm".
  for (const name of [names.sv, names.en, names.en.replace(/ County$/, "")]) countyByName.set(normaliseName(name), code);
}

function reply(results: GeocodeResult[]): GeocodeReply {
  return { status: results.length ? "OK" : "ZERO_RESULTS", results };
}

/**
 * Towns by name. "Solna", "solna, Sverige" and "Storgatan 1, 171 64 Solna" all find Solna: trailing parts
 * that name a country or a Swedish county narrow the search, and the first remaining part that names a
 * town (street numbers and postal codes left out) gives the answer.
 */
export function forwardGeocode(gazetteer: Gazetteer, address: string, language: string): GeocodeReply {
  const parts = address.split(",").map((p) => p.trim()).filter(Boolean);
  const filter: PlaceFilter = {};
  const countries = countryByName(gazetteer);
  // The last remaining part is never consumed, so "Stockholm" alone is searched as a town and not
  // used up as a county. "171 64 Solna, Stockholms län, Sverige" sets country SE, then county 26,
  // and leaves "171 64 Solna".
  while (parts.length > 1) {
    const key = normaliseName(parts[parts.length - 1]);
    const country = countries.get(key);
    const county = countyByName.get(key);
    if (country && !filter.country) filter.country = country;
    else if (county && !filter.adminCode && (filter.country ?? "SE") === "SE") {
      filter.country = "SE";
      filter.adminCode = county;
    } else break;
    parts.pop();
  }
  for (const part of parts) {
    const name = part.replace(/\d+/g, " ");
    let places = gazetteer.search(name, filter, MAX_RESULTS);
    // The county is only a hint: when no town matches inside it, the search runs again with the
    // country alone.
    if (!places.length && filter.adminCode) places = gazetteer.search(name, { country: filter.country }, MAX_RESULTS);
    if (places.length) return reply(places.map((p) => townResult(p, language)));
  }
  return reply([]);
}

/** The nearest town and its region, most specific first, kept to the requested result types. */
export function reverseGeocode(gazetteer: Gazetteer, lat: number, lng: number, types: string[] | null, language: string): GeocodeReply {
  const hit = gazetteer.nearest(lat, lng, REVERSE_RADIUS_KM, (p) => !p.section);
  if (!hit) return reply([]);
  const results = [townResult(hit.place, language), regionResult(gazetteer, hit.place, language)];
  // One shared type is enough: "political" keeps both results, "postal_town" only the town. If
  // nothing is left, the status becomes ZERO_RESULTS.
  return reply(types ? results.filter((r) => r.types.some((t) => types.includes(t))) : results);
}

export function geocode(gazetteer: Gazetteer, request: GeocodeRequest): GeocodeReply {
  switch (request.kind) {
    case "invalid":
      return { status: "INVALID_REQUEST", results: [], error_message: request.message };
    case "forward":
      return forwardGeocode(gazetteer, request.address, request.language);
    case "reverse":
      return reverseGeocode(gazetteer, request.lat, request.lng, request.types, request.language);
  }
}
