import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./errors.js";
import { t } from "./messages.js";

/*
 * Input that no database of ours can store the same way is refused before anything reads it, with the
 * same 400 on SQLite and PostgreSQL: a NUL character in any text (PostgreSQL cannot hold one in text,
 * SQLite would cut C strings at it), and numbers beyond the whole numbers that JSON and JavaScript hold
 * exactly (2^53; PostgreSQL's bigint ends at 2^63, and no id or time of ours comes near either).
 */

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route stores nothing of its input and answers bad input in a form of its own. */
    storesNoInput?: boolean;
  }
}

const DEPTH_LIMIT = 32;

/** The path of the first value that cannot be stored, or null when every one can. */
export function unstorableAt(value: unknown, path = "", depth = 0): string | null {
  if (typeof value === "string") return value.includes("\u0000") ? path || "body" : null;
  if (typeof value === "number") return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? null : path || "body";
  if (typeof value !== "object" || value === null) return null;
  if (depth > DEPTH_LIMIT) return path || "body";
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorableAt(value[i], path ? `${path}.${i}` : String(i), depth + 1);
      if (found) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    if (key.includes("\u0000")) return path || "body";
    const found = unstorableAt(item, path ? `${path}.${key}` : key, depth + 1);
    if (found) return found;
  }
  return null;
}

function check(req: FastifyRequest): void {
  for (const part of [req.params, req.query, req.body]) {
    const at = unstorableAt(part);
    if (at) throw new HttpError(400, `${t(req, "invalid_field")}: ${at}`);
  }
}

export function installStorableInput(app: FastifyInstance): void {
  app.addHook("preValidation", (req, _reply, done) => {
    if (req.routeOptions.config?.storesNoInput) return done();
    try {
      check(req);
    } catch (err) {
      return done(err as HttpError);
    }
    done();
  });
}
