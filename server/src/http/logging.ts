import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from "fastify";

/** Where log lines go instead of stdout (tests read them back). */
export interface LogStream {
  write(line: string): void;
}

/** The path of a request as logged: without its query (tokens of links) and without e-mail addresses. */
export function loggedPath(url: string): string {
  return url.split("?")[0].replace(/\/[^/]*(?:@|%40)[^/]*/gi, "/[redacted]");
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

/**
 * One line per request at the info level, once it is answered, with its method, path, status and
 * time; the line on its arrival comes at the debug level. Half the logging of every request.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, "request errored");
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, "request completed");
  }
}
