// The town of a place: reverse geocoding through the maps service's geocoding web service (by
// default our own server's). The clean-up of the reply is plain; only `reverseGeocode` fetches.

import { config, settings } from "../../core/config";

/** Removed once from every name: the comma and what follows it (region, country). */
const AFTER_COMMA = /,\s\b(\w\D+)\b/i;
/** Removed everywhere from a town's name: postcodes and other numbers. */
const NUMBERS = /\b[0-9]+/g;

export const REVERSE_RESULT_TYPES = "postal_town|administrative_area_level_1";
export const REVERSE_LANGUAGE = "sv";

/** The request address: `latlng`, `language`, `result_type` and `key`, in this order. */
export function reverseGeocodeUrl(lat: number, lng: number, base: string = settings.geocoderUrl, key: string = config.GOOGLE_KEY): string {
  const url = new URL(base, typeof window !== "undefined" ? window.location.href : "http://localhost/");
  url.searchParams.set("latlng", `${lat},${lng}`);
  url.searchParams.set("language", REVERSE_LANGUAGE);
  url.searchParams.set("result_type", REVERSE_RESULT_TYPES);
  url.searchParams.set("key", key);
  return url.toString();
}

interface GeocodeResult {
  types?: unknown;
  formatted_address?: unknown;
}

/** The name one result stands for; null for a result of another type. */
export function resultName(result: GeocodeResult): string | null {
  const types = Array.isArray(result.types) ? result.types : [];
  const address = typeof result.formatted_address === "string" ? result.formatted_address : "";
  if (types.includes("postal_town")) return address.replace(AFTER_COMMA, "").replace(NUMBERS, "").trim();
  if (types.includes("administrative_area_level_1")) return address.replace(AFTER_COMMA, "").trim();
  return null;
}

/**
 * The address text of a geocoding reply: the first name, or the first two joined by ", ";
 * `notFound` (the text of `city_not_found`) without a result or for any status but "OK".
 */
export function cityFromReply(reply: unknown, notFound: string): string {
  const body = (typeof reply === "object" && reply !== null ? reply : {}) as { status?: unknown; results?: unknown };
  if (body.status !== "OK") return notFound;
  const results = Array.isArray(body.results) ? (body.results as GeocodeResult[]) : [];
  const names = results.map(resultName).filter((n): n is string => n !== null && n !== "");
  if (names.length === 0) return notFound;
  return names.slice(0, 2).join(", ");
}

/** The address of a place; null when no readable reply arrives (the address then stays as it was). */
export async function reverseGeocode(
  lat: number,
  lng: number,
  notFound: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<string | null> {
  try {
    const res = await fetcher(reverseGeocodeUrl(lat, lng));
    // A refusal still names its status ("INVALID_REQUEST", ...): that is an answer, not a failure.
    return cityFromReply(await res.json(), notFound);
  } catch {
    return null;
  }
}
