import type { FastifyPluginAsync } from "fastify";
import { CALENDAR_FEED_PATH, ok, type CalendarFeedReply, type NewCalendarFeedReply } from "@vellomar/protocol";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { buildFeed } from "./feed.js";
import { feedOwner, feedSince, feedWalks, removeFeed, setFeedSecret } from "./queries.js";
import { hashFeedSecret, looksLikeFeedSecret, newFeedSecret, sameFeedHash } from "./secret.js";

export const feedUrl = (publicWebUrl: string, secret: string) => `${publicWebUrl}${CALENDAR_FEED_PATH}${secret}.ics`;

/** The user's own feed: whether it is on, a new address (which ends the old one), off. */
export function calendarFeedRoutes(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.get("/calendar_feed", async (req): Promise<CalendarFeedReply> => {
      const session = await s.auth.requireSession(req);
      const since = await feedSince(s.db, session.personId);
      return ok({ on: since !== null, since });
    });

    app.post("/calendar_feed/new", async (req): Promise<NewCalendarFeedReply> => {
      const session = await s.auth.requireVerifiedSession(req);
      const secret = newFeedSecret();
      const now = Date.now();
      await setFeedSecret(s.db, session.personId, hashFeedSecret(secret), now);
      return ok({ on: true, since: now, url: feedUrl(s.config.publicWebUrl, secret) });
    });

    app.post("/calendar_feed/off", async (req): Promise<CalendarFeedReply> => {
      const session = await s.auth.requireSession(req);
      await removeFeed(s.db, session.personId);
      return ok({ on: false, since: null });
    });
  };
}

/**
 * The feeds themselves, for calendar apps: no session, the secret in the address is the key. An
 * address that is not a feed's (never was, renewed or turned off) is a 404.
 */
export function calendarFeedFiles(s: Services): FastifyPluginAsync {
  return async (app) => {
    app.get(`${CALENDAR_FEED_PATH}:file`, async (req, reply) => {
      const { file } = req.params as { file: string };
      const secret = file.endsWith(".ics") ? file.slice(0, -4) : "";
      if (!looksLikeFeedSecret(secret)) throw new HttpError(404, { key: "not_found" });
      const asked = hashFeedSecret(secret);
      const owner = await feedOwner(s.db, asked);
      if (!owner || !sameFeedHash(owner.secretHash, asked)) throw new HttpError(404, { key: "not_found" });
      const walks = await feedWalks(s.db, owner.personId, Date.now());
      const text = buildFeed(walks, {
        lang: owner.language === "en" ? "en" : "sv",
        timeZone: s.config.timeZone,
        publicWebUrl: s.config.publicWebUrl,
      });
      return reply
        .header("content-type", "text/calendar; charset=utf-8")
        .header("content-disposition", 'inline; filename="vellomar.ics"')
        // Every refresh of the subscribing calendar gets the walks as they are now.
        .header("cache-control", "private, no-cache")
        .header("x-robots-tag", "noindex")
        .send(text);
    });
  };
}
