/*
 * Saves walks through the HTTP routes of a test server and checks the replies: new walks by
 * posting to id 0, edits by posting to a walk's own id. The same tests run for each entry of
 * `databases`, with a server, two befriended users and two teams set up once per run. The tests
 * share that data, so one that changes a membership has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WalkSuggestionBody } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { DAY, call, createWalk, localIn, saveBody } from "../../test/walkHelpers.js";
import { befriend } from "../../test/friendHelpers.js";

describe.each(databases)("saving walks (%s)", (database) => {
  let t: TestServer;
  let me: TestUser;
  let friend: TestUser;
  const TEAM = 4711;

  // Anna is put into `TEAM` but not into team 9000, which serves as somebody else's team. The
  // friendship is needed too: only friends, team members and people on a shared walk may be
  // invited.
  beforeAll(async () => {
    t = await makeTestServer({ database });
    me = await makeUser(t.db, { first_name: "Anna", last_name: "Lindqvist" });
    friend = await makeUser(t.db, { first_name: "Erik", last_name: "Johansson" });
    await befriend(t.db, me, friend);
    await t.db.insertInto("teams").values({ id: TEAM, name: "Gåfika", team_key: "4711-abc", description: null, active: 1, public: 1, created_at: 0 }).execute();
    await t.db.insertInto("team_members").values({ team_id: TEAM, person_id: me.id, joined_at: 0 }).execute();
    await t.db.insertInto("teams").values({ id: 9000, name: "Andra", team_key: "9000-abc", description: null, active: 1, public: 1, created_at: 0 }).execute();
  });
  // `t` is still unset if the server could not be made; the `?.` keeps the clean-up from adding a
  // second error.
  afterAll(async () => t?.close());

  it("creates a walk with every field of the form and answers it", async () => {
    // The first 11 characters are the date and the blank after it, so the start falls on a known
    // minute three days ahead.
    const start = localIn(3 * DAY).slice(0, 11) + "10:30";
    // `startFormat` is deliberately another time than `start`: the reply must show the saved start
    // in both fields, whatever was sent here.
    const res = await call(t.app, "POST", "walk/save/0", me.token, saveBody({ start, startFormat: "2020-01-01 00:00", max_bookings: 3, hasTalk: true, zoom: 13 }));
    expect(res.status).toBe(200);
    const walk = res.body.walk;
    expect(res.body.id).toBe(walk.id);
    expect(walk).toMatchObject({
      name: "Lunchpromenad",
      start,
      startFormat: start,
      lengthMinutes: 60,
      hasCoordinates: true,
      hasTalk: true,
      zoom: 13,
      maxBookings: 3,
      bookings: 0,
      editable: 1,
      booked: 0,
      walkType: "created",
      personId: me.id,
      personName: "Anna Lindqvist",
      personPicture: "assets/images/profile.png",
      personStars: null,
      teamId: null,
      privateWalk: false,
      availableTo: [],
      bookedPerson: null,
      bookedPersons: [],
      cancelled: false,
    });
    // The routes accept ids up to 2 ** 48, so a walk with a larger id could be stored but not
    // opened. A safe integer also passes through JSON unchanged.
    expect(Number.isSafeInteger(walk.id) && walk.id > 0 && walk.id < 2 ** 48).toBe(true);
    // A viewer who may not have the key gets an empty string, which would fail this pattern, so
    // the match also shows that the creator receives it.
    expect(walk.randomKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it("gives walks ids that are not in sequence", async () => {
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) ids.push((await createWalk(t.app, me.token)).id);
    // `i` counts from the second id, so `ids[i]` is the one made just before `id`. The gap counts
    // in either direction.
    const steps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]));
    expect(steps.every((d) => d > 1000)).toBe(true);
  });

  // Each case changes one field of a form that is otherwise accepted, so the message belongs to
  // that field. Three blanks are long enough as typed and must still be refused, so blanks do not
  // count towards a title. A team that does not exist gets the same answer as one the user is not
  // in.
  it.each([
    ["a one-character title", { name: "A" }, "The title must be 2 to 60 characters long."],
    ["a title of blanks", { name: "   " }, "The title must be 2 to 60 characters long."],
    ["4 minutes", { length_minutes: 4 }, "A walk lasts between 5 and 240 minutes."],
    ["241 minutes", { length_minutes: 241 }, "A walk lasts between 5 and 240 minutes."],
    ["a length that is not whole", { length_minutes: 60.5 }, "A walk lasts between 5 and 240 minutes."],
    ["no seat", { max_bookings: 0 }, "A walk has 1 to 8 seats."],
    ["nine seats", { max_bookings: 9 }, "A walk has 1 to 8 seats."],
    ["a latitude of 91", { lat: 91 }, "The place's coordinates are not valid."],
    ["a longitude of -181", { lng: -181 }, "The place's coordinates are not valid."],
    ["a day that does not exist", { start: "2030-02-30 10:00" }, "The start must be a real date and time, written YYYY-MM-DD HH:mm."],
    ["a start without a time", { start: "2030-02-03" }, "The start must be a real date and time, written YYYY-MM-DD HH:mm."],
    ["a team of somebody else's", { teamId: 9000 }, "You can only create walks for teams you belong to."],
    ["a team that does not exist", { teamId: 123 }, "You can only create walks for teams you belong to."],
    ["an invited person who does not exist", { invited_persons: [99999999] }, "You can only invite your friends, members of your teams and people you share a walk with."],
    ["a description of 5000 characters", { description: "x".repeat(5000) }, "The description is too long."],
    ["a flag that is no boolean", { hasTalk: "yes" as unknown as boolean }, "One of the choices in the form is not valid."],
  ])("refuses %s with 400 and a message for people", async (_what, change, message) => {
    const res = await call(t.app, "POST", "walk/save/0", me.token, saveBody(change));
    // The whole reply is compared, so any extra field, such as a validator's own details, would
    // fail the test.
    expect(res).toEqual({ status: 400, body: { status: "error", message } });
  });

  it("refuses inviting oneself, and a new walk without a title", async () => {
    expect((await call(t.app, "POST", "walk/save/0", me.token, saveBody({ invited_persons: [me.id] }))).body.message).toBe("You cannot invite yourself.");
    // Takes `name` out and keeps the rest, since a missing title has its own message, different
    // from that of a title too short.
    const { name: _name, ...noName } = saveBody();
    expect((await call(t.app, "POST", "walk/save/0", me.token, noName)).body).toEqual({ status: "error", message: "The walk needs a title." });
    // A list is no form at all, so the error belongs to no field and the general message is
    // expected.
    expect((await call(t.app, "POST", "walk/save/0", me.token, [1, 2])).body).toEqual({ status: "error", message: "The walk could not be read." });
  });

  it("takes two characters as a title; an audio walk needs no place, a meeting walk does", async () => {
    expect((await call(t.app, "POST", "walk/save/0", me.token, saveBody({ name: "Ab" }))).status).toBe(200);
    const { lat: _lat, lng: _lng, ...noPlace } = saveBody();
    // `noPlace` keeps the form's other fields, so the audio walk has to switch `hasCoordinates`
    // off itself; the next call sends it unchanged and is asked for a place.
    expect((await call(t.app, "POST", "walk/save/0", me.token, { ...noPlace, hasCoordinates: false, hasTalk: true })).status).toBe(200);
    expect((await call(t.app, "POST", "walk/save/0", me.token, noPlace)).body.message).toBe("Choose a meeting place on the map.");
  });

  it("creates a walk from the shorter suggestion body: private, invite-only, one seat", async () => {
    // Has no `max_bookings`, `profile_only` or `hasTalk`, so the single seat and the false
    // `profileOnly` expected below are values the server fills in.
    const suggestion: WalkSuggestionBody = {
      name: "Promenad",
      place_name: "",
      description: "",
      lat: 59.3,
      lng: 17.93,
      zoom: 15,
      start: localIn(2 * DAY),
      startFormat: localIn(2 * DAY),
      length_minutes: 60,
      teamId: null,
      address: "",
      category: "",
      invited_persons: [friend.id],
      invite_only: true,
    };
    const res = await call(t.app, "POST", "walk/save/0", me.token, suggestion);
    expect(res.status).toBe(200);
    expect(res.body.walk).toMatchObject({
      privateWalk: true,
      inviteOnly: true,
      profileOnly: false,
      maxBookings: 1,
      availableTo: [{ id: friend.id, name: "Erik Johansson" }],
    });
    // The friend opens the walk with their own session, so the person invited can reach what was
    // saved.
    expect((await call(t.app, "GET", `walk/${res.body.id}`, friend.token)).status).toBe(200);
  });

  it("an unchanged edit keeps zoom and visibility; fields left out keep their values", async () => {
    const walk = await createWalk(t.app, me.token, { zoom: 11, profile_only: true, invite_only: false, max_bookings: 4, hasTalk: true });
    // Sends the full form again with the values the walk already has, as a person does who opens
    // the form and saves it untouched.
    const again = await call(t.app, "POST", `walk/save/${walk.id}`, me.token, saveBody({ start: walk.start, zoom: 11, profile_only: true, max_bookings: 4, hasTalk: true }));
    expect(again.body.walk).toMatchObject({ id: walk.id, zoom: 11, profileOnly: true, inviteOnly: false, start: walk.start });
    // Sends the name alone. The four seats must stay four and not fall back to the one seat a new
    // walk gets when the field is left out.
    const renamed = await call(t.app, "POST", `walk/save/${walk.id}`, me.token, { name: "Kvällsrunda" });
    expect(renamed.body.walk).toMatchObject({ name: "Kvällsrunda", zoom: 11, profileOnly: true, maxBookings: 4, hasTalk: true, start: walk.start });
    // The key opens the talk room, so an edit that made a new one would leave those who already
    // hold it with a key that no longer matches.
    expect(renamed.body.walk.randomKey).toBe(walk.randomKey);
  });

  it("an edit may change the invited persons and keeps a team the creator has since left", async () => {
    const walk = await createWalk(t.app, me.token, { teamId: TEAM, invited_persons: [friend.id] });
    expect(walk).toMatchObject({ teamId: TEAM, privateWalk: true });
    // Anna leaves the team behind the server's back, directly in the database, while her walk
    // still belongs to it.
    await t.db.deleteFrom("team_members").where("person_id", "=", me.id).execute();
    try {
      // The team is sent but unchanged, so it is accepted without membership. The empty list
      // removes the invited friend, and with nobody invited the walk is no longer private.
      const edited = await call(t.app, "POST", `walk/save/${walk.id}`, me.token, { teamId: TEAM, invited_persons: [] });
      expect(edited.body.walk).toMatchObject({ teamId: TEAM, privateWalk: false, availableTo: [] });
      // The same team on a new walk is refused, which shows that the exception covers only a team
      // the walk already had.
      expect((await call(t.app, "POST", "walk/save/0", me.token, saveBody({ teamId: TEAM }))).status).toBe(400);
    } finally {
      // Runs even when an expectation above fails: the series test below creates walks for this
      // team and would otherwise be refused with 400.
      await t.db.insertInto("team_members").values({ team_id: TEAM, person_id: me.id, joined_at: 0 }).execute();
    }
  });

  it("series posts arriving together each become their own walk", async () => {
    const base = localIn(DAY).slice(0, 11) + "10:00";
    const starts = [0, 7, 14, 21, 28].map((d) => {
      const [y, m, day] = base.slice(0, 10).split("-").map(Number);
      // `Date.UTC` carries days past the end of a month over: 30 January plus 7 is day 37, which
      // becomes 6 February. Counting in UTC also keeps a change to summer time from shifting the
      // date.
      const date = new Date(Date.UTC(y, m - 1, day + d));
      return `${date.toISOString().slice(0, 10)} 10:00`;
    });
    // All five carry the first walk's start as `startFormat`, while `start` differs, so each walk
    // must be saved at its own `start`.
    const bodies = starts.map((start, i) => saveBody({ name: `Teamrunda - ${i + 1}/5`, start, startFormat: base, teamId: TEAM, category: "Serie" }));
    // The posts are all sent before any answer is awaited, so their handling can overlap on the
    // server.
    const answers = await Promise.all(bodies.map((b) => call(t.app, "POST", "walk/save/0", me.token, b)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    // A set drops duplicates, so a size of 5 means that no two posts ended up as the same walk.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(5);
    // The list also holds walks Anna made in earlier tests, so only the series is picked out by
    // its name.
    const mine = (await call(t.app, "GET", "my_walks", me.token)).body.walks.filter((w: { name: string }) => w.name.startsWith("Teamrunda"));
    // The order counts here: the walks must come by start, although the posts may have been stored
    // in any order.
    expect(mine.map((w: { name: string; start: string }) => [w.name, w.start])).toEqual(starts.map((s, i) => [`Teamrunda - ${i + 1}/5`, s]));
  });
});
