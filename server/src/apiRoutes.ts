/*
 * Gathers the features' route plugins into one Fastify plugin, handing the same `Services` object
 * to each. `buildServer` registers it with `API_PREFIX`, which Fastify passes on to nested
 * plugins, so a route such as `/analytics` is declared without the prefix.
 */
import type { FastifyPluginAsync } from "fastify";
import type { Services } from "./services.js";
import { friendRoutes } from "./friends/routes.js";
import { accountRoutes } from "./accounts/routes.js";
import { analyticsRoutes } from "./analytics/routes.js";
import { staticMapRoutes } from "./geo/routes.js";
import { walkRoutes } from "./walks/routes.js";
import { filterRoutes } from "./walks/filterRoutes.js";
import { messageRoutes } from "./messages/routes.js";
import { walkChatRoutes } from "./messages/walkChat.js";
import { talkRoutes } from "./talk/routes.js";
import { teamRoutes } from "./teams/routes.js";
import { stepRoutes } from "./steps/routes.js";
import { noteRoutes } from "./notes/routes.js";
import { ratingRoutes } from "./ratings/routes.js";
import { feedbackRoutes } from "./feedback/routes.js";
import { calendarFeedRoutes } from "./calendar/routes.js";

/** Every REST route, mounted under the API prefix. */
export function apiRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    // Each registration is awaited, so the plugins load in this order and one that fails to load
    // rejects here and stops the server from being built.
    await app.register(accountRoutes(s));
    await app.register(analyticsRoutes(s));
    await app.register(staticMapRoutes(s));
    await app.register(walkRoutes(s));
    await app.register(filterRoutes(s));
    await app.register(messageRoutes(s));
    await app.register(walkChatRoutes(s));
    await app.register(friendRoutes(s));
    await app.register(talkRoutes(s));
    await app.register(teamRoutes(s));
    await app.register(stepRoutes(s));
    await app.register(noteRoutes(s));
    await app.register(ratingRoutes(s));
    await app.register(feedbackRoutes(s));
    // Only the feed's API routes; `buildServer` registers `calendarFeedFiles` from the same module
    // separately, without the prefix.
    await app.register(calendarFeedRoutes(s));
  };
}
