import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { resolveSession, type SessionPerson, type SessionPolicy } from "./sessions.js";
import type { Db } from "../db/database.js";
import { forbidden } from "./errors.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The session of the Bearer token, once `sessionOf` or `requireSession` has looked it up. */
    session: SessionPerson | null | undefined;
  }
}

export function bearerToken(req: Pick<FastifyRequest, "headers">): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

export interface Auth {
  /** The session of the request, or null; looked up once per request. */
  sessionOf(req: FastifyRequest): Promise<SessionPerson | null>;
  /** The session of the request; a missing, unknown or expired token is refused with 403. */
  requireSession(req: FastifyRequest): Promise<SessionPerson>;
}

export function createAuth(db: Db, policy: SessionPolicy): Auth {
  async function sessionOf(req: FastifyRequest) {
    if (req.session !== undefined) return req.session;
    const token = bearerToken(req);
    req.session = token ? await resolveSession(db, policy, token) : null;
    return req.session;
  }
  return {
    sessionOf,
    async requireSession(req) {
      const session = await sessionOf(req);
      if (!session) throw forbidden();
      return session;
    },
  };
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest("session", undefined);
});
