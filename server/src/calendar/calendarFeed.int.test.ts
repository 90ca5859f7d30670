/*
 * Runs the calendar feed from end to end against a test server, once for each entry of
 * `databases`. Walks are made, booked, moved and cancelled through the API, a feed address comes
 * from `calendar_feed/new`, and that address is then fetched without a token and parsed back into
 * plain values to compare. The tests of one database share its server and log. Only the test that
 * follows a booked walk uses the shared organiser and guest; the others that read a feed make
 * their own people, because a feed holds every walk its person has and exact lists would otherwise
 * depend on earlier tests.
 */
import ICAL from "ical.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CALENDAR_FEED_PATH, NOT_VERIFIED_STATUS } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { book, call, createWalk, saveBody } from "../../test/walkHelpers.js";
import { formatLocal, parseLocal } from "../walks/localTime.js";

/** What a calendar app reads of one event, parsed by an independent iCalendar parser. */
interface ParsedEvent {
  uid: string;
  sequence: number;
  summary: string;
  description: string;
  location: string;
  status: string;
  /** The start as written: its zone and its local time. */
  zone: string;
  /**
   * Cut to the minute as `YYYY-MM-DD HH:MM`, the form the walk calls take for `start`, so the two
   * compare as strings.
   */
  localStart: string;
  /** The start and end as instants (through the feed's own VTIMEZONE). */
  startMs: number;
  endMs: number;
}

/**
 * The feed's zones are registered before an event is read, because ical.js finds a TZID by its
 * name. Instants therefore come from the VTIMEZONE the feed carries.
 */
function parseFeed(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  try {
    return calendar.getAllSubcomponents("vevent").map((vevent) => {
      const event = new ICAL.Event(vevent);
      return {
        uid: event.uid,
        sequence: event.sequence,
        summary: event.summary,
        description: event.description,
        location: event.location,
        status: String(vevent.getFirstPropertyValue("status")),
        zone: String(vevent.getFirstProperty("dtstart")?.getParameter("tzid")),
        localStart: event.startDate.toString().slice(0, 16).replace("T", " "),
        startMs: event.startDate.toJSDate().getTime(),
        endMs: event.endDate.toJSDate().getTime(),
      };
    });
  } finally {
    // The registry is global to ical.js. Clearing it, even after a throw, keeps one feed's zones
    // from resolving the times of the next, which could then pass without a VTIMEZONE of its own.
    ICAL.TimezoneService.reset();
  }
}

/** A local start in the server's zone on a day of next year's winter or summer. */
function nextYear(monthDay: string, time: string): string {
  // Run in 2030, `nextYear("07-02", "12:00")` gives "2031-07-02 12:00". Counting from the clock
  // keeps the walks inside the feed's 365 days of history whenever the tests run.
  return `${new Date().getFullYear() + 1}-${monthDay} ${time}`;
}

describe.each(databases)("calendar feeds (%s)", (database) => {
  let t: TestServer;
  let organiser: TestUser;
  let guest: TestUser;
  const logLines: string[] = [];

  beforeAll(async () => {
    // The fixed web address ends up in feed addresses and walk links, which the tests match
    // literally. Level "info" lets the requests reach `logLines`, which the test of old addresses
    // searches.
    t = await makeTestServer({
      database,
      config: { publicWebUrl: "https://app.vellomar.test", logLevel: "info" },
      logStream: { write: (line) => void logLines.push(line) },
    });
    // The organiser's full name is expected word for word in the guest's event.
    [organiser, guest] = await Promise.all([makeUser(t.db, { first_name: "Olle", last_name: "Ordnare" }), makeUser(t.db, { first_name: "Gun" })]);
  });
  // `t` is still unset if `beforeAll` failed before the server was up.
  afterAll(() => t?.close());

  // Each call replaces the person's secret, so an address from an earlier call for the same person
  // stops working.
  const turnOn = async (who: TestUser) => {
    const res = await call(t.app, "POST", "calendar_feed/new", who.token, {});
    expect(res.status).toBe(200);
    return res.body as { status: string; on: boolean; since: number; url: string };
  };
  /** The feed at a URL that `calendar_feed/new` answered, as a subscribing calendar fetches it. */
  const fetchFeed = (url: string) => t.app.inject({ url: new URL(url).pathname });
  // Fetches anew on every call, so a change to a walk shows without a new address. A refused
  // address fails on its status here rather than as a parse error.
  const eventsAt = async (url: string) => {
    const res = await fetchFeed(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/calendar; charset=utf-8");
    return parseFeed(res.body);
  };

  it("is only for the logged-in person; a new address needs a verified one", async () => {
    for (const [method, path] of [["GET", "calendar_feed"], ["POST", "calendar_feed/new"], ["POST", "calendar_feed/off"]] as const) {
      expect((await call(t.app, method, path, null, method === "POST" ? {} : undefined)).status).toBe(403);
    }
    const unverified = await makeUser(t.db, { disabled: 1 });
    expect((await call(t.app, "POST", "calendar_feed/new", unverified.token, {})).status).toBe(NOT_VERIFIED_STATUS);
    // The session check comes before the write, so a refused person is left without a row.
    expect(await t.db.selectFrom("calendar_feeds").selectAll().where("person_id", "=", unverified.id).execute()).toEqual([]);
  });

  it("follows a booked walk through edit and cancellation with one UID and a rising SEQUENCE", async () => {
    const start = nextYear("07-02", "12:00");
    const walk = await createWalk(t.app, organiser.token, { name: "Lunch vid vattnet", start, length_minutes: 45 });
    expect((await book(t.app, guest.token, walk.id)).status).toBe(200);
    const feed = await turnOn(guest);
    expect(feed).toMatchObject({ status: "ok", on: true });
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters, with no
    // padding.
    expect(feed.url).toMatch(new RegExp(`^https://app\\.vellomar\\.test${CALENDAR_FEED_PATH}[A-Za-z0-9_-]{43}\\.ics$`));

    const [booked] = (await eventsAt(feed.url)).filter((e) => e.summary.includes("Lunch vid vattnet"));
    // The location is the place name and the address on separate lines, which happens when the two
    // differ.
    expect(booked).toMatchObject({ sequence: 0, status: "CONFIRMED", zone: "Europe/Stockholm", localStart: start, location: "Vid fontänen\nStockholm" });
    expect(booked.startMs).toBe(parseLocal(start, "Europe/Stockholm"));
    expect(booked.endMs - booked.startMs).toBe(45 * 60_000);
    // Three parts with blank lines between. The organiser's line is there because the guest only
    // booked the walk; in the organiser's own feed it is left out.
    expect(booked.description).toBe(`Vi går en runda.\n\nArrangör: Olle Ordnare\n\nÖppna promenaden: https://app.vellomar.test/walk/walk/${walk.id}`);

    // A save that changes nothing the calendar shows (the seats) is no new revision.
    expect((await call(t.app, "POST", `walk/save/${walk.id}`, organiser.token, saveBody({ name: "Lunch vid vattnet", start, length_minutes: 45, max_bookings: 2 }))).status).toBe(200);
    expect((await eventsAt(feed.url)).find((e) => e.uid === booked.uid)?.sequence).toBe(0);

    // The organiser moves the walk by two hours: the same event, moved, one revision on.
    const moved = nextYear("07-02", "14:00");
    expect((await call(t.app, "POST", `walk/save/${walk.id}`, organiser.token, saveBody({ name: "Lunch vid vattnet", start: moved, length_minutes: 45 }))).status).toBe(200);
    // Found by UID, as a calendar app would do it; the name is no steady key, since cancelling
    // puts a prefix before it.
    const [edited] = (await eventsAt(feed.url)).filter((e) => e.uid === booked.uid);
    expect(edited).toMatchObject({ sequence: 1, localStart: moved, status: "CONFIRMED" });
    expect(edited.startMs).toBe(booked.startMs + 2 * 3_600_000);

    // Cancelled: still there, marked cancelled, one more revision.
    expect((await call(t.app, "POST", `walk/cancel/${walk.id}`, organiser.token, { cancel_text: "Regn" })).status).toBe(200);
    // `filter` rather than `find`, so that a second event with the same UID would show in the
    // length.
    const cancelled = (await eventsAt(feed.url)).filter((e) => e.uid === booked.uid);
    expect(cancelled).toHaveLength(1);
    expect(cancelled[0]).toMatchObject({ sequence: 2, status: "CANCELLED", localStart: moved });

    // The organiser's own feed has the walk under the same UID.
    const own = await turnOn(organiser);
    // The sequence is the walk's own revision, not a count kept per feed, so a feed made only now
    // starts at 2: one move and one cancellation.
    expect((await eventsAt(own.url)).find((e) => e.uid === booked.uid)).toMatchObject({ sequence: 2, status: "CANCELLED" });
  });

  it("writes winter and summer times in the walk's zone, and leaves removed and unbooked walks out", async () => {
    const me = await makeUser(t.db);
    const host = await makeUser(t.db);
    const winter = await createWalk(t.app, me.token, { name: "Vinterrunda", start: nextYear("01-15", "08:30") });
    const summer = await createWalk(t.app, me.token, { name: "Sommarrunda", start: nextYear("07-15", "08:30") });
    const removed = await createWalk(t.app, me.token, { name: "Borttagen", start: nextYear("03-01", "10:00") });
    const elsewhere = await createWalk(t.app, host.token, { name: "Avbokad", start: nextYear("03-02", "10:00") });
    const notMine = await createWalk(t.app, host.token, { name: "Inte min", start: nextYear("03-03", "10:00") });
    await book(t.app, me.token, elsewhere.id);
    const { url } = await turnOn(me);
    // By start, not by creation: 15 January, 1 March, 2 March, 15 July. "Inte min" on 3 March is
    // missing because `me` neither made nor booked it.
    expect((await eventsAt(url)).map((e) => e.summary)).toEqual(["Vinterrunda", "Borttagen", "Avbokad", "Sommarrunda"]);

    expect((await call(t.app, "GET", `walk/remove/${removed.id}`, me.token)).status).toBe(200);
    // The booking was the only tie between `me` and this walk, so the event goes although the walk
    // remains.
    expect((await call(t.app, "GET", `walk/unbook/${elsewhere.id}`, me.token)).status).toBe(200);
    const events = await eventsAt(url);
    expect(events.map((e) => e.summary)).toEqual(["Vinterrunda", "Sommarrunda"]);
    for (const [event, walk] of [[events[0], winter], [events[1], summer]] as const) {
      expect(event.localStart).toBe(walk.start);
      // The instant read through the feed's VTIMEZONE is the walk's: +01:00 in winter, +02:00 in summer.
      expect(formatLocal(event.startMs, "Europe/Stockholm")).toBe(walk.start);
    }
    // A check against a fixed UTC time: 08:30 in Stockholm's summer is 06:30 UTC, so the
    // difference must be 0.
    expect(events[1].startMs - parseLocal(nextYear("07-15", "06:30"), "UTC")!).toBe(0);
    expect(events.some((e) => e.summary === notMine.name)).toBe(false);
  });

  it("keeps what people typed as text", async () => {
    const me = await makeUser(t.db, { language: "en" });
    // Semicolon, comma, backslash and line break all have to be escaped in iCalendar text. The
    // doubled backslash is a single one in the name itself.
    const name = "Fika; kaffe, bullar\\ och \"mer\"";
    const description = "Rad ett\nRad två; med, tecken";
    await createWalk(t.app, me.token, { name, description, place_name: "Kaj 3, Slussen", start: nextYear("05-05", "09:00") });
    const [event] = await eventsAt((await turnOn(me)).url);
    expect(event.summary).toBe(name);
    // Only the start is compared, as the link ends with the walk's id. There is no organiser's
    // line, since the walk is the person's own.
    expect(event.description.startsWith(`${description}\n\nOpen the walk: https://app.vellomar.test/walk/walk/`)).toBe(true);
    expect(event.location).toBe("Kaj 3, Slussen\nStockholm");
  });

  it("names an audio walk's place as the app, and writes no GEO for it", async () => {
    const me = await makeUser(t.db, { language: "en" });
    await createWalk(t.app, me.token, { name: "Prata och gå", hasTalk: true, hasCoordinates: false, start: nextYear("05-06", "09:00") });
    // The raw body is kept because the search for GEO needs the text itself, not the parsed event.
    const res = await fetchFeed((await turnOn(me)).url);
    const [event] = parseFeed(res.body);
    expect(event.location).toBe("Audio walk in Vellomar");
    expect(res.body).not.toContain("GEO:");
  });

  it("ends the old address when a new one is made or the feed is turned off; stores only a hash", async () => {
    const me = await makeUser(t.db);
    await createWalk(t.app, me.token, { start: nextYear("04-04", "10:00") });
    expect((await call(t.app, "GET", "calendar_feed", me.token)).body).toEqual({ status: "ok", on: false, since: null });

    const first = await turnOn(me);
    // The row and the answer take their time from the same `now`, so the two are exactly equal.
    expect((await call(t.app, "GET", "calendar_feed", me.token)).body).toEqual({ status: "ok", on: true, since: first.since });
    const secret = /([A-Za-z0-9_-]{43})\.ics$/.exec(first.url)![1];
    const rows = await t.db.selectFrom("calendar_feeds").selectAll().where("person_id", "=", me.id).execute();
    expect(rows).toHaveLength(1);
    // The whole row is turned to text, so the secret would be noticed in any column.
    expect(JSON.stringify(rows)).not.toContain(secret);
    // Shows that the address worked, so the 404 after the renewal is due to the new secret.
    expect((await fetchFeed(first.url)).statusCode).toBe(200);

    const second = await turnOn(me);
    expect(second.url).not.toBe(first.url);
    expect((await fetchFeed(first.url)).statusCode).toBe(404);
    expect((await eventsAt(second.url))).toHaveLength(1);

    expect((await call(t.app, "POST", "calendar_feed/off", me.token, {})).body).toEqual({ status: "ok", on: false, since: null });
    expect((await fetchFeed(second.url)).statusCode).toBe(404);
    expect((await call(t.app, "GET", "calendar_feed", me.token)).body.on).toBe(false);

    // The log has the requests, never the secret of an address.
    expect(logLines.some((l) => l.includes(`${CALENDAR_FEED_PATH}[redacted].ics`))).toBe(true);
    // This is the first address's secret, fetched twice above, so the log has had the chance to
    // contain it.
    expect(logLines.some((l) => l.includes(secret))).toBe(false);
  });

  // Only the unknown secret gets as far as the database: 43 letters fit the shape, are hashed and
  // match no row. The other three stop at the shape check.
  it.each([
    ["no secret", `${CALENDAR_FEED_PATH}.ics`],
    ["a secret of the wrong shape", `${CALENDAR_FEED_PATH}abc.ics`],
    ["an unknown secret", `${CALENDAR_FEED_PATH}${"A".repeat(43)}.ics`],
    ["no .ics", `${CALENDAR_FEED_PATH}${"A".repeat(43)}`],
  ])("answers 404 for %s", async (_name, path) => {
    expect((await t.app.inject({ url: path })).statusCode).toBe(404);
  });

  it("lets a person have one feed, whose walks are that person's alone", async () => {
    const [a, b] = await Promise.all([makeUser(t.db), makeUser(t.db)]);
    await createWalk(t.app, a.token, { name: "A:s runda", start: nextYear("06-01", "10:00") });
    await createWalk(t.app, b.token, { name: "B:s runda", start: nextYear("06-01", "11:00") });
    // Both are made at once. The upsert conflicts on `person_id` alone, so neither person's row
    // replaces the other's.
    const [feedA, feedB] = await Promise.all([turnOn(a), turnOn(b)]);
    expect((await eventsAt(feedA.url)).map((e) => e.summary)).toEqual(["A:s runda"]);
    expect((await eventsAt(feedB.url)).map((e) => e.summary)).toEqual(["B:s runda"]);
  });
});
