import type { FastifyRequest } from "fastify";
import { HttpError } from "../http/errors.js";

/** A route that reads its body's schema errors itself still refuses malformed path parameters first, with 400. */
export function refuseBadParams(req: FastifyRequest): void {
  if (req.validationError?.validationContext === "params") throw new HttpError(400, { key: "bad_request" });
}
