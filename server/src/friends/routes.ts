/*
 * Serves the friend lists, friendship requests, blocks, archiving, conversation pages and people
 * searches, all as GET routes, even those that change data. Each handler first demands a session
 * and takes the acting person's id from it, never from the path. Path values pass a schema before
 * the handler runs; refusals are thrown as `HttpError` and results are wrapped by `ok`. Rows have
 * a direction, asker to asked in friendships and blocker to blocked in blocks, so the order of the
 * two ids in each query matters. The states written here are the ones `friendLists` sorts by.
 */
import { createHash } from "node:crypto";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { Type, type Static } from "@sinclair/typebox";
import {
  ConversationsQuery,
  FRIEND_SEARCH_FIELD_MAX,
  FRIEND_SEARCH_NAME_MIN,
  ok,
  type ConversationsReply,
  type FriendSearchPatternReply,
  type FriendSearchReply,
  type FriendsReply,
} from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { perMinute } from "../http/limits.js";
import { bearerToken } from "../http/auth.js";
import { findPerson, personRecord } from "../accounts/queries.js";
import { blockedBetween } from "../messages/relations.js";
import { writeTransaction } from "../walks/writeTransaction.js";
import { conversationPage } from "./conversations.js";
import { friendLists } from "./lists.js";
import { searchByEmail, searchByName } from "./search.js";
import { ft, type FriendTextKey } from "./texts.js";

/**
 * Above the safe integer limit, two different ids could round to the same number. Handlers compare
 * ids with `===` against the session's, so they count on validation having turned the path text
 * into numbers.
 */
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const PersonParams = Type.Object({ personId: Id });
const FlagParams = Type.Object({ personId: Id, flag: Flag });
/**
 * Other answers fail validation, which is why the handler may treat whatever is not 1 as a denial.
 */
const ReplyParams = Type.Object({ friendId: Id, answer: Type.Union([Type.Literal(1), Type.Literal(3)]) });
const EmailParams = Type.Object({ email: Type.String({ minLength: 1, maxLength: 320 }) });
/**
 * This bounds the raw path text; the search handler applies the tighter limits after trimming.
 */
const NameParams = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });

/** Searches and requests a person may send in a minute. */
const SEARCHES_PER_MINUTE = 30;
const REQUESTS_PER_MINUTE = 30;

const refuse = (req: FastifyRequest, status: number, key: FriendTextKey) => new HttpError(status, ft(req, key));

/** A limit per session (per address without one), so that people behind one address do not share it. */
function perPerson(config: Parameters<typeof perMinute>[0], max: number) {
  const limit = perMinute(config, max);
  const keyGenerator = (req: FastifyRequest) => {
    const token = bearerToken(req);
    // The key holds a digest, so the token itself does not end up in the limiter's store. The
    // prefixes keep session keys and address keys from ever coinciding.
    return token ? `s:${createHash("sha256").update(token).digest("base64url")}` : `a:${req.ip}`;
  };
  // Everything else `perMinute` sets is kept; only the way requests are counted together is
  // replaced.
  return { rateLimit: { ...limit.rateLimit, keyGenerator } };
}

export function friendRoutes(s: Services): FastifyPluginAsync {
  const tz = s.config.timeZone;

  async function me(req: FastifyRequest) {
    const session = await s.auth.requireSession(req);
    // For routes that return the person's own record as well. A session whose person cannot be
    // found is answered like a missing one, with 403.
    const person = await findPerson(s.db, session.personId);
    if (!person) throw new HttpError(403, { key: "no_session" });
    return person;
  }

  return async (app) => {
    app.get("/friends", async (req): Promise<FriendsReply> => {
      const person = await me(req);
      return ok({ person: personRecord(person), ...(await friendLists(s.db, person.id)) });
    });

    // Asking someone for friendship: anybody the asker can find, never across a block (answered as
    // for an id of nobody). Two people who ask each other are friends.
    app.get("/friend_request/:personId", { schema: { params: PersonParams }, config: perPerson(s.config, REQUESTS_PER_MINUTE) }, async (req) => {
      // Sending a request takes a verified session, whereas answering one or blocking takes just a
      // session.
      const session = await s.auth.requireVerifiedSession(req);
      const { personId } = req.params as Static<typeof PersonParams>;
      const mine = session.personId;
      if (personId === mine) throw refuse(req, 400, "to_yourself");
      const other = await s.db.selectFrom("persons").select("id").where("id", "=", personId).where("disabled", "=", 0).executeTakeFirst();
      if (!other || (await blockedBetween(s.db, mine, personId))) throw refuse(req, 404, "no_person");
      // The look at the opposite row and the write that depends on it belong together. Apart, two
      // people asking each other at the same moment could both find nothing and end up with two
      // open requests instead of a friendship.
      await writeTransaction(s.db, async (trx) => {
        const theirs = await trx.selectFrom("friendships").select(["id", "state"]).where("person_id", "=", personId).where("friend_id", "=", mine).executeTakeFirst();
        // If 9 has already asked 7 and 7 now asks 9, the row from 9 to 7 becomes accepted and no
        // second row is made.
        if (theirs?.state === "requested") {
          await trx.updateTable("friendships").set({ state: "accepted" }).where("id", "=", theirs.id).execute();
          return;
        }
        if (theirs?.state === "accepted") return;
        // What remains is a request this person once denied. Asking now reverses that: the old row
        // goes, and a fresh request in the other direction takes its place.
        if (theirs) await trx.deleteFrom("friendships").where("id", "=", theirs.id).execute();
        // A request already sent, or one the other has denied, stays as it is.
        await trx
          .insertInto("friendships")
          .values({ person_id: mine, friend_id: personId, state: "requested", created_at: Date.now() })
          .onConflict((oc) => oc.columns(["person_id", "friend_id"]).doNothing())
          .execute();
      });
      return ok();
    });

    // Answering a request addressed to the user: 1 accepts, 3 denies.
    app.get("/friend_reply_request/:friendId/:answer", { schema: { params: ReplyParams } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { friendId, answer } = req.params as Static<typeof ReplyParams>;
      // The state condition lets a request be answered only once. A second answer, or one to
      // somebody who never asked, matches no row and gets the 404 below, so an accepted friendship
      // cannot be turned into a denied one here.
      const result = await s.db
        .updateTable("friendships")
        .set({ state: answer === 1 ? "accepted" : "denied" })
        .where("person_id", "=", friendId)
        .where("friend_id", "=", session.personId)
        .where("state", "=", "requested")
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw refuse(req, 404, "no_request");
      return ok();
    });

    // 1 blocks the person, 0 lifts the block. A block also takes back the invitations between the two.
    app.get("/friend_blacklist/:personId/:flag", { schema: { params: FlagParams } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { personId, flag } = req.params as Static<typeof FlagParams>;
      const mine = session.personId;
      if (personId === mine) throw new HttpError(400, { key: "bad_request" });
      if (!(await findPerson(s.db, personId))) throw refuse(req, 404, "no_person");
      if (flag === 0) {
        // Removes only the user's own block; one made by the other person stays in force. Lifting
        // a block that does not exist also succeeds.
        await s.db.deleteFrom("blocks").where("person_id", "=", mine).where("blocked_id", "=", personId).execute();
        return ok();
      }
      // The block and the removal of invitations take effect together, so a failure halfway leaves
      // neither.
      await writeTransaction(s.db, async (trx) => {
        // Blocking again keeps the first row and its time, yet the invitations are still cleared.
        // The friendship row is not touched, as `friendLists` hides it while the block lasts.
        await trx
          .insertInto("blocks")
          .values({ person_id: mine, blocked_id: personId, created_at: Date.now() })
          .onConflict((oc) => oc.columns(["person_id", "blocked_id"]).doNothing())
          .execute();
        // One pass per direction: first the other person's invitations to the user's walks, then
        // the user's to theirs. Invitations to walks of third persons remain, even if both are
        // invited.
        for (const [creator, invitee] of [
          [mine, personId],
          [personId, mine],
        ]) {
          await trx
            .deleteFrom("walk_invitations")
            .where("person_id", "=", invitee)
            .where("walk_id", "in", trx.selectFrom("walks").select("id").where("person_id", "=", creator))
            .execute();
        }
      });
      return ok();
    });

    // Putting a conversation away (1) or bringing it back (0); only a conversation the user has.
    app.get("/friend_archive/:personId/:flag", { schema: { params: FlagParams } }, async (req) => {
      const session = await s.auth.requireSession(req);
      const { personId, flag } = req.params as Static<typeof FlagParams>;
      // Each side has its own conversation row, so archiving changes nothing for the other person.
      // SQLite counts matched rows even when the value stays the same, so archiving twice is not
      // an error.
      const result = await s.db
        .updateTable("conversations")
        .set({ archived: flag })
        .where("person_id", "=", session.personId)
        .where("other_id", "=", personId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw refuse(req, 404, "no_conversation");
      return ok();
    });

    app.get("/conversations", { schema: { querystring: ConversationsQuery } }, async (req): Promise<ConversationsReply> => {
      const person = await me(req);
      const { before, limit } = req.query as ConversationsQuery;
      return ok({ person: personRecord(person), ...(await conversationPage(s.db, person.id, tz, before, limit)) });
    });

    app.get("/friend_search/:email", { schema: { params: EmailParams }, config: perPerson(s.config, SEARCHES_PER_MINUTE) }, async (req): Promise<FriendSearchReply> => {
      const session = await s.auth.requireSession(req);
      // Null covers an unknown address, a disabled account, the user's own address and a block
      // alike, so the reply does not reveal which it was.
      const found = await searchByEmail(s.db, session.personId, (req.params as Static<typeof EmailParams>).email);
      if (!found) throw refuse(req, 404, "no_one_with_email");
      return ok({ emailFriend: found });
    });

    app.get("/friend_search_pattern/:name", { schema: { params: NameParams }, config: perPerson(s.config, SEARCHES_PER_MINUTE) }, async (req): Promise<FriendSearchPatternReply> => {
      const session = await s.auth.requireSession(req);
      // Trimming comes before the length checks: three spaces satisfy the schema's minimum of 1
      // but count as 0 characters here.
      const name = (req.params as Static<typeof NameParams>).name.trim();
      if (name.length < FRIEND_SEARCH_NAME_MIN) throw refuse(req, 400, "name_too_short");
      if (name.length > FRIEND_SEARCH_FIELD_MAX) throw refuse(req, 400, "name_too_long");
      return ok({ matchingFriends: await searchByName(s.db, session.personId, name) });
    });
  };
}
