/*
 * Joins the account and analytics routes into one Fastify plugin, handing both the same services
 * and registering them in turn.
 */
import type { FastifyPluginAsync } from "fastify";
import type { Services } from "../services.js";
import { accountRoutes } from "../accounts/routes.js";
import { analyticsRoutes } from "../analytics/routes.js";

/** Every REST route, mounted under the API prefix. */
export function apiRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    await app.register(accountRoutes(s));
    await app.register(analyticsRoutes(s));
  };
}
