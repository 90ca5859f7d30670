import type { FastifyServerOptions } from "fastify";

/** JSON logs; credentials never reach them. */
export function loggerOptions(level: string): FastifyServerOptions["logger"] {
  return {
    level,
    redact: {
      paths: [
        "req.headers.authorization",
        "req.headers.cookie",
        "headers.authorization",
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
