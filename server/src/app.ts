import Fastify, { LogController, type FastifyInstance } from "fastify";
import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import websocket from "@fastify/websocket";
import type { ServerConfig } from "./config.js";
import type { Db } from "./db/database.js";
import { endTurn } from "./db/fastReads.js";
import { createInProcessBus, createRedisBus, hasChannels, type PushBus } from "./live/bus.js";
import { LiveHub } from "./live/hub.js";
import { SOCKET_OPTIONS, liveSocket, socketErrorHandler } from "./live/socket.js";
import type { Services } from "./services.js";
import { authPlugin, createAuth } from "./http/auth.js";
import { installSecurityHeaders } from "./http/securityHeaders.js";
import { installValidation } from "./http/validation.js";
import { installStorableInput } from "./http/storableInput.js";
import { API_PREFIX, installErrorHandling, sendError } from "./http/errors.js";
import { installRequestLog, loggerOptions, requestLoggerFactory, type LogStream } from "./http/logging.js";
import { t } from "./http/messages.js";
import { isAppRoute, serveApp, serveMedia } from "./http/static.js";
import { apiRoutes } from "./apiRoutes.js";
import { geoRootRoutes } from "./geo/routes.js";
import { accountPages } from "./accounts/pages.js";
import { mediaRoot } from "./media/pictures.js";
import { heldSessions, resolveSession } from "./http/sessions.js";
import { configureHashing } from "./accounts/passwords.js";
import { TalkRelay, type RelayTiming } from "./talk/relay.js";
import { createMemoryRoomStore } from "./talk/roomStore.js";
import { createRedisRoomStore } from "./talk/redisRoomStore.js";
import { qrCodeRoutes } from "./teams/qrCode.js";
import { calendarFeedFiles } from "./calendar/routes.js";

export interface BuiltServer {
  app: FastifyInstance;
  services: Services;
}

export interface BuildOptions {
  /** Give a bus of your own (tests); otherwise Redis when REDIS_URL is set, else in-process. */
  bus?: PushBus;
  logger?: boolean;
  heartbeatMs?: number;
  /** Write the JSON log lines here instead of stdout. */
  logStream?: LogStream;
  /** Shorter talk-room leases and grace periods (tests). */
  talkTiming?: Partial<RelayTiming>;
}

/** Largest request body; pictures arrive as data URLs of up to 2 MiB. */
export const BODY_LIMIT = 3 * 1024 * 1024 + 64 * 1024;

export async function buildServer(config: ServerConfig, db: Db, options: BuildOptions = {}): Promise<BuiltServer> {
  configureHashing(config.hashWorkers);
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(config.logLevel, options.logStream),
    // One line per request instead of two, quieter for files and tiles (installRequestLog).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: false },
  });

  const bus = options.bus ?? (config.redisUrl ? await createRedisBus(config.redisUrl, app.log) : createInProcessBus());
  const live = new LiveHub(bus);
  const resolveToken = (token: string) => resolveSession(db, config, token);
  const rooms = config.redisUrl ? await createRedisRoomStore(config.redisUrl) : createMemoryRoomStore();
  const talk = new TalkRelay({
    db,
    store: rooms,
    channels: hasChannels(bus) ? bus : createInProcessBus(),
    live,
    resolveToken,
    log: app.log,
    roomMax: config.talkRoomMax,
    timing: options.talkTiming,
  });
  await talk.start();
  const services: Services = { config, db, auth: createAuth(db, config), live, talk };
  // Before the sockets are closed: participants held here stay in the rooms, to resume on another process.
  app.addHook("preClose", async () => talk.stop());
  app.addHook("onClose", async () => {
    await rooms.close();
    if (!options.bus) await bus.close();
  });

  installErrorHandling(app);
  // What a request is answered from is read after it came in, never kept from a read before it.
  app.addHook("onRequest", (_req, _reply, done) => {
    endTurn();
    done();
  });
  installRequestLog(app);
  installValidation(app);
  installStorableInput(app);
  await app.register(authPlugin);
  installSecurityHeaders(app);
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(rateLimit, {
    global: true,
    max: config.globalRateLimit,
    timeWindow: "1 minute",
    // The limits' headers go with a refusal (beside its Retry-After), not with every reply.
    addHeadersOnExceeding: { "x-ratelimit-limit": false, "x-ratelimit-remaining": false, "x-ratelimit-reset": false },
    errorResponseBuilder: (req, context) => ({ statusCode: context.statusCode, message: t(req, "too_many") }),
  });
  await app.register(websocket, {
    options: SOCKET_OPTIONS,
    errorHandler: socketErrorHandler,
    // At shutdown, tell the clients that the server is going away (1001) so that they reconnect.
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(1001, "server shutting down");
      this.websocketServer.close();
      done();
    },
  });

  await app.register(apiRoutes(services), { prefix: API_PREFIX });
  await app.register(geoRootRoutes(services));
  await app.register(accountPages(services));
  await app.register(qrCodeRoutes(services));
  await app.register(calendarFeedFiles(services));
  await app.register(async (scoped) =>
    liveSocket(
      scoped,
      { live, resolveToken, heldSessions: (hashes) => heldSessions(db, config, hashes) },
      { heartbeatMs: options.heartbeatMs, handlers: talk.handlers(), gate: (socket, bytes) => talk.gate(socket, bytes) },
    ),
  );

  await serveMedia(app, mediaRoot(config.dataDir));
  const servingApp = await serveApp(app, config.appDir);
  app.setNotFoundHandler((req, reply) => {
    if (servingApp && (req.method === "GET" || req.method === "HEAD") && isAppRoute(req.url)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return sendError(req, reply, 404, t(req, "not_found"));
  });

  return { app, services };
}
