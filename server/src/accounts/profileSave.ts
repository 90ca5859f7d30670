import type { FastifyRequest } from "fastify";
import { DEFAULT_PICTURE, ok, type ProfileSaveBody, type ProfileSaveReply } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import type { MessageKey } from "../http/messages.js";
import type { Mailer } from "../mail/mailer.js";
import { acceptPictureDataUrl, isDataUrl } from "../media/pictureUpload.js";
import { MIN_NAME_LENGTH, isPlausibleEmail } from "./accountFields.js";
import { mailAccountLink } from "./accountMails.js";
import { dropTokens } from "./accountTokens.js";
import { clientKey, clientMayMail, mayMail } from "./mailLimits.js";
import { hashPassword } from "./passwords.js";
import { passwordProblem } from "./passwordRules.js";
import { findPerson, findPersonByEmail, normaliseEmail } from "./queries.js";

type PersonRow = NonNullable<Awaited<ReturnType<typeof findPerson>>>;

/** The changes a save asks for, checked; what it leaves out stays as it is. */
interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  biography?: string | null;
  picture?: string;
  password?: string;
  /** A new address, to be confirmed before it replaces the old one. */
  newEmail?: string;
  /** The save names the address in force: a change that waits is given up. */
  keepEmail?: boolean;
}

const refuse = (status: number, key: MessageKey) => new HttpError(status, { key });

function name(value: string | undefined, problem: MessageKey): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if ([...trimmed].length < MIN_NAME_LENGTH) throw refuse(400, problem);
  return trimmed;
}

/** Checks the body against the person as stored; refuses the whole save at the first problem. */
async function checkChanges(s: Services, req: FastifyRequest, person: PersonRow, body: ProfileSaveBody): Promise<ProfileChanges> {
  const changes: ProfileChanges = {
    first_name: name(body.first_name, "first_name_too_short"),
    last_name: name(body.last_name, "last_name_too_short"),
  };
  if (body.biography !== undefined) changes.biography = body.biography === null || body.biography.trim() === "" ? null : body.biography.trim();
  // An empty password keeps the password.
  if (body.password) {
    const weak = passwordProblem(body.password);
    if (weak) throw refuse(400, weak);
    changes.password = body.password;
  }
  if (body.email !== undefined) {
    const email = normaliseEmail(body.email);
    if (email === person.email) {
      changes.keepEmail = true;
    } else {
      if (!isPlausibleEmail(email)) throw refuse(400, "invalid_email");
      // Refused without a word about the account that holds it.
      if (await findPersonByEmail(s.db, email)) throw refuse(409, "email_unavailable");
      const mayAsk = (await mayMail(s.db, "email", person.id, email)) && (await clientMayMail(s.db, clientKey(req.ip), s.config.rateLimitScale));
      if (!mayAsk) throw refuse(429, "too_many_mails");
      changes.newEmail = email;
    }
  }
  // A new picture arrives as a data URL; the picture in force and the default one may be sent back
  // as they are. Any other address is not the person's picture and is left alone.
  if (body.picture !== undefined) {
    if (isDataUrl(body.picture)) changes.picture = await acceptPictureDataUrl(s.config.dataDir, body.picture);
    else if (body.picture === DEFAULT_PICTURE) changes.picture = DEFAULT_PICTURE;
  }
  return changes;
}

/**
 * Saves the profile fields of the session's person. A new password ends every other session of the
 * person; a new e-mail address is mailed a confirmation link and replaces the old one only when the
 * link is opened, while the person goes on using the old one.
 */
export async function saveProfile(s: Services, mailer: Mailer, req: FastifyRequest, session: { personId: number; tokenHash: string }, body: ProfileSaveBody): Promise<ProfileSaveReply> {
  const person = await findPerson(s.db, session.personId);
  if (!person) throw refuse(403, "no_session");
  const changes = await checkChanges(s, req, person, body);
  const passwordHash = changes.password === undefined ? undefined : await hashPassword(changes.password);
  const now = Date.now();

  const ended = await s.db.transaction().execute(async (trx) => {
    const fields = {
      ...(changes.first_name === undefined ? {} : { first_name: changes.first_name }),
      ...(changes.last_name === undefined ? {} : { last_name: changes.last_name }),
      ...(changes.biography === undefined ? {} : { biography: changes.biography }),
      ...(changes.picture === undefined ? {} : { picture: changes.picture }),
      ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
    };
    if (Object.keys(fields).length > 0) await trx.updateTable("persons").set(fields).where("id", "=", person.id).execute();
    if (changes.keepEmail) await trx.deleteFrom("email_changes").where("person_id", "=", person.id).execute();
    if (changes.newEmail) {
      await trx
        .insertInto("email_changes")
        .values({ person_id: person.id, new_email: changes.newEmail, created_at: now })
        .onConflict((oc) => oc.column("person_id").doUpdateSet({ new_email: changes.newEmail as string, created_at: now }))
        .execute();
    }
    if (passwordHash === undefined) return [];
    const others = await trx.selectFrom("sessions").select("token_hash").where("person_id", "=", person.id).where("token_hash", "!=", session.tokenHash).execute();
    await trx.deleteFrom("sessions").where("person_id", "=", person.id).where("token_hash", "!=", session.tokenHash).execute();
    return others.map((row) => row.token_hash);
  });
  for (const tokenHash of ended) s.live.unbindSession(tokenHash);

  if (changes.keepEmail || changes.newEmail) await dropTokens(s.db, person.id, "email");
  if (changes.newEmail) {
    const recipient = { id: person.id, email: changes.newEmail, first_name: changes.first_name ?? person.first_name, language: person.language };
    await mailAccountLink(s, mailer, recipient, "email", req.log, { clientIp: req.ip, background: true });
  }
  return ok({ picture: changes.picture ?? person.picture, pendingEmail: changes.newEmail ?? null });
}
