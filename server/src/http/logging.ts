import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from "fastify";
import type { Bindings, ChildLoggerOptions, LogFn } from "pino";

/** Where log lines go instead of stdout (tests read them back). */
export interface LogStream {
  write(line: string): void;
}

const MAY_HOLD_SECRETS = /[?@]|%40|\.ics/i;

/**
 * The path of a request as logged: without its query (tokens of links), e-mail addresses and the
 * secret that names a calendar feed's file.
 */
export function loggedPath(url: string): string {
  // Most paths hold none of them, and are logged as they are.
  if (!MAY_HOLD_SECRETS.test(url)) return url;
  return url
    .split("?")[0]
    .replace(/\/[^/]*(?:@|%40)[^/]*/gi, "/[redacted]")
    .replace(/\/[^/]+\.ics$/i, "/[redacted].ics");
}

/** JSON logs; credentials and e-mail addresses never reach them. */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        "req.headers.authorization",
        "req.headers.cookie",
        "headers.authorization",
        "headers.cookie",
        "body.password",
        "body.token",
        "password",
        "token",
        "*.password",
        "*.token",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        // Query texts may carry tokens (reset and verification links), paths e-mail addresses (the reset mail).
        return { method: req.method, url: loggedPath(req.url), ip: req.ip };
      },
    },
  };
}

/** Requests that make up the app's work: the API, the live socket, geocoding and the account pages. */
const WORK_PATHS = ["/backwalk/", "/wss", "/maps/", "/account/"];

/** The level a finished request is logged at: the app's own calls at info, files, tiles and pictures at debug. */
export function requestLogLevel(url: string): "info" | "debug" {
  // No prefix holds a "?", so the query cannot make one match or miss.
  return WORK_PATHS.some((p) => url.startsWith(p)) ? "info" : "debug";
}

/**
 * One line per request, when it is answered: method, path (never the query), status and time. Fastify's
 * own two lines per request are switched off (its log controller's `disableRequestLogging`); failures are logged with
 * their context by the error handler. The line holds only the fields named here, none of them secret
 * (the path as `loggedPath` leaves it), so it skips the redaction that every other line goes through.
 */
export function installRequestLog(app: FastifyInstance): void {
  const lines = app.log.child({}, { redact: [] });
  app.addHook("onResponse", (req, reply, done) => {
    lines[requestLogLevel(req.url)]({ reqId: req.id, req, res: { statusCode: reply.statusCode }, responseTime: Math.round(reply.elapsedTime * 10) / 10 }, "request");
    done();
  });
}

/**
 * The logger of a request (its `req.log`), made when the request first logs through it: most requests
 * write nothing but their request line (`installRequestLog`), and making a logger for each costs more
 * than a small reply does.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  /** The request's own logger, made now if not before. */
  get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

// The levels' methods on the prototype, so that a request logger costs one object.
for (const level of ["fatal", "error", "warn", "info", "debug", "trace"] as const) {
  RequestLogger.prototype[level] = function (this: RequestLogger, ...args: Parameters<LogFn>) {
    this.logger[level](...args);
  };
}

/** Fastify's `childLoggerFactory`: request loggers made on first use. */
export const requestLoggerFactory = (logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger =>
  new RequestLogger(logger, bindings, options);
