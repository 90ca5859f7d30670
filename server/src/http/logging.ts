import type { FastifyServerOptions } from "fastify";

/** Where log lines go instead of stdout (tests read them back). */
export interface LogStream {
  write(line: string): void;
}

/** JSON logs; credentials never reach them. */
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
        // Query texts may carry tokens (reset and verification links); log the path only.
        return { method: req.method, url: req.url.split("?")[0], ip: req.ip };
      },
    },
  };
}
