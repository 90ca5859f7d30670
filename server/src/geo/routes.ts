import type { FastifyPluginAsync } from "fastify";
import { Type, type Static } from "@sinclair/typebox";
import type { Services } from "../services.js";
import { HttpError, notFound, retryAfter } from "../http/errors.js";
import { perMinute } from "../http/limits.js";
import { GateBusy } from "./renderGate.js";
import { loadGazetteer } from "./gazetteer.js";
import { geocode, parseGeocodeQuery, type GeocodeReply } from "./geocoder.js";
import { geoServicesFor } from "./geoServices.js";
import { DEFAULT_ZOOM, MAX_SIDE, MIN_SIDE, isAppSize } from "./staticMap.js";
import { parseTile } from "./webMercator.js";

const GeocodeQuery = Type.Object({
  address: Type.Optional(Type.String()),
  latlng: Type.Optional(Type.String()),
  result_type: Type.Optional(Type.String()),
  language: Type.Optional(Type.String()),
  key: Type.Optional(Type.String()),
});

const StaticMapQuery = Type.Object({
  w: Type.Integer({ minimum: MIN_SIDE, maximum: MAX_SIDE }),
  h: Type.Integer({ minimum: MIN_SIDE, maximum: MAX_SIDE }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  // The app never asks for another zoom than the town level.
  zoom: Type.Optional(Type.Literal(DEFAULT_ZOOM)),
});

/** A tile never changes for a given style; browsers may keep it for a month. */
const TILE_CACHING = "public, max-age=2592000";
const STATIC_MAP_CACHING = "public, max-age=604800";

/**
 * The geocoder in the shape of the Google Geocoding web service, and the map tiles; both at the server root.
 * Like Google's, the geocoder answers every request with HTTP 200 and says what went wrong in `status`.
 */
export function geoRootRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    const geo = geoServicesFor(s, app.log);
    app.addHook("onClose", () => geo.settle());

    app.get("/maps/api/geocode/json", { schema: { querystring: GeocodeQuery }, attachValidation: true, config: { storesNoInput: true } }, async (req): Promise<GeocodeReply> => {
      if (req.validationError) return { status: "INVALID_REQUEST", results: [], error_message: "Invalid request." };
      try {
        const request = parseGeocodeQuery(req.query as Record<string, unknown>, req.headers["accept-language"]);
        return geocode(await loadGazetteer(), request);
      } catch (err) {
        req.log.error({ err }, "geocoding failed");
        return { status: "UNKNOWN_ERROR", results: [], error_message: "The request could not be processed." };
      }
    });

    app.get<{ Params: { z: string; x: string; y: string } }>("/tiles/:z/:x/:y.png", async (req, reply) => {
      const tile = parseTile(req.params.z, req.params.x, req.params.y);
      if (!tile) throw notFound();
      const png = await geo.tiles.tile(tile);
      return reply.type("image/png").header("cache-control", TILE_CACHING).send(png);
    });
  };
}

/**
 * The map picture of one place, under the API prefix. Picture addresses are loaded by <img> without a
 * session, so this takes none; it draws only the sizes the app shows, at a rate per client, and only a
 * few pictures at once.
 */
export function staticMapRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    const geo = geoServicesFor(s, app.log);

    app.get("/static_map", { schema: { querystring: StaticMapQuery }, config: perMinute(s.config, 300) }, async (req, reply) => {
      const { w, h, lat, lng } = req.query as Static<typeof StaticMapQuery>;
      if (!isAppSize(w, h)) throw new HttpError(400, { key: "bad_request" });
      try {
        const png = await geo.staticMaps.render({ w, h, lat, lng, zoom: DEFAULT_ZOOM });
        return reply.type("image/png").header("cache-control", STATIC_MAP_CACHING).send(png);
      } catch (err) {
        if (err instanceof GateBusy) throw new HttpError(503, { key: "busy" }, retryAfter(1000));
        throw err;
      }
    });
  };
}
