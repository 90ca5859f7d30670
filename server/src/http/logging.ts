import type { FastifyInstance, FastifyServerOptions } from "fastify";

/** Where log lines go instead of stdout (tests read them back). */
export interface LogStream {
  write(line: string): void;
}

/**
 * The path of a request as logged: without its query (tokens of links), e-mail addresses and the
 * secret that names a calendar feed's file.
 */
export function loggedPath(url: string): string {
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
  const pathname = url.split("?")[0];
  return WORK_PATHS.some((p) => pathname.startsWith(p)) ? "info" : "debug";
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
