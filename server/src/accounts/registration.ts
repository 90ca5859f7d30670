import type { FastifyRequest } from "fastify";
import type { LoginBody } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { languageOf } from "../http/messages.js";

/** Registration arrives through the login call with action "create". */
export async function registerAccount(_s: Services, req: FastifyRequest, _body: LoginBody): Promise<never> {
  throw new HttpError(
    400,
    languageOf(req) === "en" ? "Registration is not open yet." : "Det går inte att registrera sig ännu.",
  );
}
