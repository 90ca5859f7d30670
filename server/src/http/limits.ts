import type { ServerConfig } from "../config.js";

/** Route config for a per-address limit stricter than the global one. */
export function perMinute(config: Pick<ServerConfig, "rateLimitScale">, max: number) {
  return { rateLimit: { max: max * config.rateLimitScale, timeWindow: "1 minute" } };
}
