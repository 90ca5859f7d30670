import type { GeocodeReply } from "./geocoder.js";

/**
 * What the walk form makes of a reverse-geocoding reply: the town's and the region's names with their
 * country parts cut off, the first two joined by ", ". Kept here to check our replies against.
 */
export function townTextOf(reply: GeocodeReply, notFound = "city_not_found"): string {
  if (reply.status !== "OK") return notFound;
  const countryPart = /,\s\b(\w\D+)\b/i;
  const names = reply.results.map((r) => {
    if (r.types.includes("postal_town")) return r.formatted_address.replace(countryPart, "").replace(/\b[0-9]+/g, "");
    if (r.types.includes("administrative_area_level_1")) return r.formatted_address.replace(countryPart, "");
    return undefined;
  });
  if (names.length === 0) return notFound;
  return names.slice(0, 2).join(", ");
}
