// Forward geocoding of a place text through the maps service's geocoding web service (by default
// our own server's, which needs no key).

import { config, settings } from "../../core/config";

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The location of the first result of a geocoding reply, or null when there is none. */
export function firstLocation(reply: unknown): GeoPoint | null {
  const results = (reply as { results?: unknown } | null)?.results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const location = (results[0] as { geometry?: { location?: { lat?: unknown; lng?: unknown } } })?.geometry?.location;
  const lat = Number(location?.lat);
  const lng = Number(location?.lng);
  if (location?.lat === undefined || location?.lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** The geocoding address of a place text. */
export function geocodeUrl(address: string, base: string = settings.geocoderUrl, key: string = config.GOOGLE_KEY): string {
  const url = new URL(base, typeof window !== "undefined" ? window.location.href : "http://localhost/");
  url.searchParams.set("address", address);
  url.searchParams.set("key", key);
  return url.toString();
}

/** The coordinates of a place text; null when the request fails or finds nothing. */
export async function geocodeAddress(address: string, fetcher: typeof fetch = (i, init) => fetch(i, init)): Promise<GeoPoint | null> {
  try {
    const res = await fetcher(geocodeUrl(address));
    if (!res.ok) return null;
    return firstLocation(await res.json());
  } catch {
    return null;
  }
}
