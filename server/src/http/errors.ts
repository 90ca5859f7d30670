import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refusal } from "@vellomar/protocol";
import { t, type MessageKey } from "./messages.js";

/**
 * A refusal with an HTTP status; `text` is already in the user's language, or a message key.
 * `fields` go into the reply beside `status` and `message` (never anything secret).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: string | { key: MessageKey },
    /** Headers the refusal carries, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
    /** Fields the reply carries beside `status` and `message` (never anything secret). */
    readonly fields: Readonly<Record<string, string | number>> = {},
  ) {
    super(typeof text === "string" ? text : text.key);
  }
}

/** Retry-After in whole seconds, at least one. */
export const retryAfter = (ms: number) => ({ "retry-after": String(Math.max(1, Math.ceil(ms / 1000))) });

export const forbidden = () => new HttpError(403, { key: "no_session" });
export const notFound = () => new HttpError(404, { key: "not_found" });

export const API_PREFIX = "/backwalk/api/v1";

function validationText(req: FastifyRequest, error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return t(req, "bad_request");
  const params = first.params as { missingProperty?: string } | undefined;
  if (first.keyword === "required" && params?.missingProperty) {
    return `${t(req, "missing_field")}: ${params.missingProperty}`;
  }
  const field = first.instancePath.replace(/^\//, "").replace(/\//g, ".") || error.validationContext || "body";
  return `${t(req, "invalid_field")}: ${field}`;
}

export function sendError(req: FastifyRequest, reply: FastifyReply, status: number, text: string, fields: Record<string, string | number> = {}) {
  return reply.code(status).type("application/json; charset=utf-8").send({ ...fields, ...refusal(text) });
}

/** One handler for every failure: refusals keep their status, the rest becomes a 500 without internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    if (error instanceof HttpError) {
      const text = typeof error.text === "string" ? error.text : t(req, error.text.key);
      reply.headers(error.headers);
      return sendError(req, reply, error.statusCode, text, error.fields);
    }
    if (error.validation) return sendError(req, reply, 400, validationText(req, error));
    const code = error.code ?? "";
    if (code === "FST_ERR_CTP_BODY_TOO_LARGE" || error.statusCode === 413) return sendError(req, reply, 413, t(req, "too_large"));
    if (code === "FST_ERR_CTP_INVALID_JSON_BODY" || code === "FST_ERR_CTP_EMPTY_JSON_BODY" || error instanceof SyntaxError) {
      return sendError(req, reply, 400, t(req, "bad_json"));
    }
    if (error.statusCode === 429) return sendError(req, reply, 429, t(req, "too_many"));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(req, reply, error.statusCode, t(req, "bad_request"));
    }
    req.log.error({ err: error }, "request failed");
    return sendError(req, reply, 500, t(req, "server_error"));
  });
}
