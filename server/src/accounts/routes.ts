/*
 * Sets up the account part of the API: login and registration, logout, the user's record and own
 * profile, the last position and push keys. The mail, picture and profile routes are registered
 * from here and share one mailer, which closes with the server. Login puts its cheap refusals
 * before the costly password hash, and registration enters through the same call. The user's
 * record is kept between requests and served again as long as a change counter has not moved.
 */
import type { FastifyPluginAsync } from "fastify";
import { Type } from "@sinclair/typebox";
import { LoginBody, PositionBody, PushKeyBody, ok, type Announcement, type ProfileReply, type UserRecord } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { KeptReply, bodyOfBuffer, etagOf, sendKept } from "../http/keptReplies.js";
import { readChangeCounter } from "../db/changeCounters.js";
import { KeptUserRecords } from "./keptUserRecords.js";
import { HttpError, retryAfter } from "../http/errors.js";
import { t } from "../http/messages.js";
import { teamsOfPerson } from "../teams/queries.js";
import { hashPassword, hashing, verifyPassword } from "./passwords.js";
import { LoginLoad, hashOfRequest, serverBusy } from "./loginLoad.js";
import { createSession, endSession } from "../http/sessions.js";
import { findPerson, findPersonByEmail, parseFilter, personById, personRecord } from "./queries.js";
import { readCommitted } from "../db/fastReads.js";
import { claimGuess, clearGuesses } from "./loginLimits.js";
import { registerAccount } from "./registration.js";
import { createMailer } from "../mail/mailer.js";
import { accountMailRoutes } from "./accountMailRoutes.js";
import { pictureRoutes } from "./pictureRoutes.js";
import { profileRoutes } from "./profileRoutes.js";
import { markAllSeen, ratedProfile } from "./ownProfile.js";
import { perMinute } from "../http/limits.js";

// A hash to compare against when the address is unknown, so that both refusals take as long.
let decoyHash: Promise<string> | null = null;
/**
 * The promise itself is kept, not its result, so requests that arrive while the first hash is
 * still being made wait for that one instead of each starting another.
 */
async function decoy(): Promise<string> {
  decoyHash ??= hashPassword("decoy password that matches nothing");
  return decoyHash;
}

export async function currentAnnouncement(s: Services): Promise<Announcement | null> {
  // Of several active announcements the one with the highest id wins.
  const row = await s.db.selectFrom("announcements").selectAll().where("active", "=", 1).orderBy("id", "desc").executeTakeFirst();
  if (!row) return null;
  return { date: row.date, title: row.title, texts: JSON.parse(row.texts_json) as string[], link: row.link, linkText: row.link_text };
}

export function accountRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    const mailer = createMailer(s.config);
    // The scale multiplies the configured rate: 5 a second with a scale of 2 gives 10.
    const load = new LoginLoad(s.config.loginRatePerSecond * s.config.rateLimitScale);
    const userRecords = new KeptUserRecords();
    app.addHook("onClose", () => mailer.close());
    await app.register(accountMailRoutes(s, mailer));
    await app.register(pictureRoutes(s));
    await app.register(profileRoutes(s, mailer));

    // Registrations tell whether an address is taken, so they are limited like the reset mail.
    const registrationLimit = app.createRateLimit({
      ...perMinute(s.config, 10).rateLimit,
      // The prefix gives registrations a count of their own for each client address, apart from
      // the limit on the login route that they also pass through.
      keyGenerator: (req) => `register:${req.ip}`,
    });

    // The order of the checks matters. Lane, turn and room in the hash queue come first because
    // both branches go on to hash a password, and a request refused here costs no hashing.
    app.post(
      "/login",
      {
        schema: { body: LoginBody },
        config: perMinute(s.config, 30),
      },
      async (req, reply) => {
        const body = req.body as LoginBody;
        // The token in the reply is a credential: no cache may keep it.
        reply.header("cache-control", "no-store");
        // The lane follows the client's address and goes along to the hashing, so a suspect client
        // is held back there too.
        const lane = load.laneOf(req.ip);
        // Clients that recently failed share a rate; the others are served before them.
        if (lane === "suspect" && !load.takeTurn()) throw new HttpError(429, { key: "too_many" }, retryAfter(1000));
        // Turns the request away with an estimate of the wait when the queue for this lane is
        // full, before a guess is claimed for an attempt that could not be checked.
        if (!hashing.wouldAccept(lane)) throw serverBusy(hashing.waitEstimateMs(lane));
        if (body.action === "create") {
          const limit = await registrationLimit(req);
          // isAllowed is true for clients on an allow list, not for those merely under the limit,
          // so isExceeded has to be asked as well.
          if (!limit.isAllowed && limit.isExceeded) throw new HttpError(429, { key: "too_many" }, retryAfter(limit.ttl));
          return registerAccount(s, mailer, req, body, lane);
        }
        // Claimed before the password is checked, so guesses sent at the same time count too, and
        // before the person is looked up, so unknown addresses are slowed like known ones.
        const turn = await claimGuess(s.db, body.email);
        if (!turn.granted) {
          // Rounded up so that the wait shown is never too short: 1200 ms becomes 2 seconds.
          const seconds = Math.ceil(turn.retryAfterMs / 1000);
          throw new HttpError(429, t(req, "login_slowed", { seconds }), retryAfter(turn.retryAfterMs));
        }
        const person = await findPersonByEmail(s.db, body.email);
        const stored = person?.password_hash ?? (await decoy());
        const matches = await hashOfRequest(() => verifyPassword(body.password, stored, lane));
        // An unknown address and a wrong password end in the same refusal, and both count against
        // the client.
        if (!person || !matches) {
          load.failed(req.ip);
          throw new HttpError(400, t(req, "wrong_login"));
        }
        load.succeeded(req.ip);
        // The right password wipes the count for this address, so earlier slips do not slow the
        // next login.
        await clearGuesses(s.db, body.email);
        const token = await createSession(s.db, person.id);
        return ok({ token });
      },
    );

    app.get("/logout", async (req) => {
      const session = await s.auth.requireSession(req);
      await endSession(s.db, session.tokenHash);
      // Deleting the row stops new requests; this releases what is still bound to the session on
      // the live side.
      s.live.unbindSession(session.tokenHash);
      return ok();
    });

    // Asked on every start and by every screen that shows the user: kept while nothing it shows has
    // changed, and answered 304 when the app holds it already.
    app.get("/settings", { config: { compress: false } }, async (req, res) => {
      const session = await s.auth.requireSession(req);
      // Read before the record: a change that lands in between moves the counter past this reading.
      const counter = await readChangeCounter(s.db, "user_records");
      const known = userRecords.get(session.personId, counter);
      if (known) return sendKept(req, res, known);
      // Committed rows, read outside the queue of the writers.
      const read: Parameters<typeof teamsOfPerson>[2] = (query) => readCommitted(s.db, query);
      // read yields a list of rows, hence the destructuring; an empty list leaves person
      // undefined.
      const [person] = await read(personById(s.db, session.personId));
      if (!person) throw new HttpError(403, t(req, "no_session"));
      // lastPosition needs both coordinates. They are compared with null, not tested for truth,
      // because 0 is a valid latitude and longitude.
      const user: UserRecord = {
        status: "ok",
        person: personRecord(person),
        teams: await teamsOfPerson(s.db, person.id, read),
        filter: parseFilter(person.filter_json),
        lastPosition: person.lat !== null && person.lng !== null ? { lat: person.lat, lng: person.lng } : null,
      };
      // Serialised once, so the tag is computed from the very bytes that are sent and kept.
      const body = Buffer.from(JSON.stringify(user));
      const reply = new KeptReply(etagOf(body), bodyOfBuffer(body));
      userRecords.set(session.personId, counter, reply);
      return sendKept(req, res, reply);
    });

    // Only the exact value "1" asks for the ratings; any other text, or none, gives the plain
    // profile.
    app.get("/profile", { schema: { querystring: Type.Object({ show_ratings: Type.Optional(Type.String()) }) } }, async (req): Promise<ProfileReply> => {
      const session = await s.auth.requireSession(req);
      const person = await findPerson(s.db, session.personId);
      if (!person) throw new HttpError(403, t(req, "no_session"));
      // Picks out the shown fields, which leaves the id and the disabled flag out of the plain
      // profile.
      const { firstName, lastName, email, picture, biography } = personRecord(person);
      const withRatings = (req.query as { show_ratings?: string }).show_ratings === "1";
      // The ratings on the own profile are news no more.
      if (withRatings) await markAllSeen(s.db, person.id);
      return {
        status: "ok",
        profile: withRatings ? await ratedProfile(s.db, person, s.config.timeZone) : { firstName, lastName, email, picture, biography },
        verification: { appMessage: await currentAnnouncement(s) },
      };
    });

    app.post("/position/save", { schema: { body: PositionBody } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { lat, lng } = req.body as PositionBody;
      // Overwrites the previous position, so no trail of places builds up; /settings hands this
      // one back as lastPosition.
      await s.db.updateTable("persons").set({ lat, lng }).where("id", "=", session.personId).execute();
      return ok();
    });

    app.post("/register_push_key", { schema: { body: PushKeyBody } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { key, platform } = req.body as PushKeyBody;
      const now = Date.now();
      // One key is held per person and platform. Registering again replaces it, so a second device
      // on the same platform takes the place of the first.
      await s.db
        .insertInto("push_keys")
        .values({ person_id: session.personId, platform, push_key: key, updated_at: now })
        .onConflict((oc) => oc.columns(["person_id", "platform"]).doUpdateSet({ push_key: key, updated_at: now }))
        .execute();
      return ok();
    });
  };
}
