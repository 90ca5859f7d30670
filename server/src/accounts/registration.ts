import type { FastifyRequest } from "fastify";
import { DEFAULT_PICTURE, ok, type LoginBody, type RegistrationField } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { languageOf, type MessageKey } from "../http/messages.js";
import type { Mailer } from "../mail/mailer.js";
import { removePictureFile } from "../media/pictures.js";
import { acceptPictureDataUrl, isDataUrl } from "../media/pictureUpload.js";
import { checkAccountFields } from "./accountFields.js";
import { mailAccountLink } from "./accountMails.js";
import { clientKey, clientMayMail } from "./mailLimits.js";
import { hashPassword } from "./passwords.js";
import type { HashLane } from "./hashPool.js";
import { hashOfRequest } from "./loginLoad.js";
import { passwordProblem } from "./passwordRules.js";
import { findPersonByEmail } from "./queries.js";
import { createSession } from "../http/sessions.js";

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return e?.code === "23505" || e?.code === "SQLITE_CONSTRAINT_UNIQUE" || e?.code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** Which registration field a refusal is about. */
const FIELD_OF: Partial<Record<MessageKey, RegistrationField>> = {
  first_name_too_short: "first_name",
  last_name_too_short: "last_name",
  invalid_email: "email",
  email_taken: "email",
  password_too_short: "password",
  password_too_long: "password",
  password_too_common: "password",
};

function refuse(status: number, key: MessageKey): HttpError {
  const field = FIELD_OF[key];
  return new HttpError(status, { key }, {}, field ? { field } : {});
}

/** The stored picture's URL; a refused picture names the picture field. */
async function pictureOf(dataDir: string, picture: string | undefined): Promise<string> {
  if (!picture || !isDataUrl(picture)) return DEFAULT_PICTURE;
  try {
    return await acceptPictureDataUrl(dataDir, picture);
  } catch (err) {
    if (err instanceof HttpError) throw new HttpError(err.statusCode, err.text, err.headers, { field: "picture" });
    throw err;
  }
}

/**
 * Registration arrives through the login call with action "create": the account starts unverified,
 * a verification mail goes out, and the reply carries a session as a login's does.
 */
export async function registerAccount(s: Services, mailer: Mailer, req: FastifyRequest, body: LoginBody, lane: HashLane) {
  const fields = checkAccountFields(body);
  if ("problem" in fields) throw refuse(400, fields.problem);
  const weak = passwordProblem(body.password);
  if (weak) throw refuse(400, weak);
  // Every registration mails a link: a client that has caused its hour's mails registers no more,
  // which also bounds how fast anybody can learn through this call which addresses are taken.
  if (!(await clientMayMail(s.db, clientKey(req.ip), s.config.rateLimitScale))) throw new HttpError(429, { key: "too_many_registrations" });
  if (await findPersonByEmail(s.db, fields.email)) throw refuse(409, "email_taken");

  const passwordHash = await hashOfRequest(() => hashPassword(body.password, { lane }));
  const picture = await pictureOf(s.config.dataDir, body.picture);
  const language = languageOf(req);
  let personId: number;
  try {
    const row = await s.db
      .insertInto("persons")
      .values({
        email: fields.email,
        password_hash: passwordHash,
        first_name: fields.firstName,
        last_name: fields.lastName,
        picture,
        biography: null,
        disabled: 1,
        language,
        lat: null,
        lng: null,
        filter_json: null,
        created_at: Date.now(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    personId = Number(row.id);
  } catch (err) {
    await removePictureFile(s.config.dataDir, picture);
    // Two registrations of one address at the same moment: the second finds the first here.
    if (isUniqueViolation(err)) throw refuse(409, "email_taken");
    throw err;
  }

  const token = await createSession(s.db, personId);
  try {
    // Delivery runs after the reply; a failure is logged, and the verification page offers to send again.
    const recipient = { id: personId, email: fields.email, first_name: fields.firstName, language };
    await mailAccountLink(s, mailer, recipient, "verify", req.log, { clientIp: req.ip, background: true });
  } catch (err) {
    req.log.error({ err }, "verification mail could not be prepared");
  }
  return ok({ token });
}
