import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { NOT_VERIFIED_STATUS } from "@vellomar/protocol";
import { resolveSession, type SessionPerson, type SessionPolicy } from "./sessions.js";
import type { Db } from "../db/database.js";
import { HttpError, forbidden } from "./errors.js";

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
  /**
   * The session of a person whose e-mail address is verified: for every call that creates walks,
   * invites, books or writes to others. An unverified account is refused with `NOT_VERIFIED_STATUS`
   * (not 403, which would end the session in the app).
   */
  requireVerifiedSession(req: FastifyRequest): Promise<SessionPerson>;
}

export const notVerified = () => new HttpError(NOT_VERIFIED_STATUS, { key: "not_verified" });

export function createAuth(db: Db, policy: SessionPolicy): Auth {
  async function sessionOf(req: FastifyRequest) {
    if (req.session !== undefined) return req.session;
    const token = bearerToken(req);
    req.session = token ? await resolveSession(db, policy, token) : null;
    return req.session;
  }
  async function requireSession(req: FastifyRequest) {
    const session = await sessionOf(req);
    if (!session) throw forbidden();
    return session;
  }
  return {
    sessionOf,
    requireSession,
    async requireVerifiedSession(req) {
      const session = await requireSession(req);
      const person = await db.selectFrom("persons").select("disabled").where("id", "=", session.personId).executeTakeFirst();
      if (!person) throw forbidden();
      if (person.disabled !== 0) throw notVerified();
      return session;
    },
  };
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest("session", undefined);
});
