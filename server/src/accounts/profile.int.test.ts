/*
 * Checks reading and saving the own profile through the API, with the person's row read back from
 * the database as the proof. The last group follows a change of address through the mailed link,
 * which has to be opened before the new address takes effect. One server is shared by the tests of
 * each database, so rows and mails from earlier tests remain. The tests stay apart by making their
 * own persons and by building new addresses from a person's id.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, mailsTo, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { HOUR, call } from "../../test/walkHelpers.js";
import { insertWalk } from "../../test/walkRows.js";

describe.each(databases)("the own profile and saving it (%s)", (database) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ database });
  });
  // The question mark covers a failed beforeAll, where t is still undefined and a second error
  // would hide the first.
  afterAll(async () => t?.close());

  const save = (user: TestUser, body: object) => call(t.app, "POST", "profile/save", user.token, body);
  const login = (email: string, password: string) => call(t.app, "POST", "login", null, { action: "login", email, password });
  // Reads the full row, so a comparison before and after also catches a change in a column the
  // test does not name.
  const stored = (user: TestUser) => t.db.selectFrom("persons").selectAll().where("id", "=", user.id).executeTakeFirstOrThrow();

  it("lists the person's ratings, newest first, with the average, the walk, and the rater's name and picture", async () => {
    const me = await makeUser(t.db, { first_name: "Maja", last_name: "Ström" });
    const empty = await call(t.app, "GET", "profile?show_ratings=1", me.token);
    // Without ratings the average is null, not 0.
    expect(empty.body.profile).toMatchObject({ id: me.id, firstName: "Maja", lastName: "Ström", email: me.email, stars: null, ratings: [] });

    const raters = await Promise.all([makeUser(t.db, { first_name: "Ulf", last_name: "Ek" }), makeUser(t.db, { first_name: "Vera", last_name: "Al" })]);
    for (const [i, rater] of raters.entries()) {
      // The walks lie in the past, the first 3 hours ago and the second 2 hours ago, each with its
      // single place taken by the rater.
      const walk = await insertWalk(t.db, { person_id: me.id, start_at: Date.now() - (3 - i) * HOUR, name: `Runda ${i}`, max_bookings: 1 });
      // The booking is written straight to the table, since the walk has already started when the
      // test makes it.
      await t.db.insertInto("bookings").values({ walk_id: walk, person_id: rater.id, booked_at: 0 }).execute();
      expect((await call(t.app, "POST", `walker/rate/${walk}`, rater.token, { stars: 4 + i, description: `Text ${i}` })).status).toBe(200);
    }
    const { profile } = (await call(t.app, "GET", "profile?show_ratings=1", me.token)).body;
    // The loop gives 4 and then 5 stars, so the average is 9 / 2 = 4.5. The ratings are sent one
    // after the other, which puts "Runda 1" first in the list.
    expect(profile.stars).toBe(4.5);
    expect(profile.ratings).toEqual([
      { id: expect.any(Number), stars: 5, walkName: "Runda 1", description: "Text 1", picture: "assets/images/profile.png", rater: "Vera Al", createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
      expect.objectContaining({ stars: 4, walkName: "Runda 0", rater: "Ulf Ek" }),
    ]);
    // Without the flag the reply stays as the login handling reads it.
    expect(Object.keys((await call(t.app, "GET", "profile", me.token)).body.profile).sort()).toEqual(["biography", "email", "firstName", "lastName", "picture"]);
  });

  it("saves the names, the biography and a new picture, and keeps what the body leaves out", async () => {
    const me = await makeUser(t.db, { first_name: "Nils", last_name: "Berg", biography: "Gammal text" });
    const jpeg = await sharp({ create: { width: 60, height: 60, channels: 3, background: "#3a6" } }).jpeg().toBuffer();
    // Covers several rules at once: spaces around a name are trimmed, an empty password means no
    // change, and the address already in force starts no change of address. The biography is left
    // out on purpose and must survive.
    const res = await save(me, { first_name: " Nisse ", last_name: "Bergman", email: me.email, password: "", picture: `data:image/jpeg;base64,${jpeg.toString("base64")}` });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: "ok", picture: expect.stringMatching(/^\/media\//), pendingEmail: null });
    expect(await stored(me)).toMatchObject({ first_name: "Nisse", last_name: "Bergman", biography: "Gammal text", picture: res.body.picture });

    expect((await save(me, { biography: "  Ny text  " })).status).toBe(200);
    expect(await stored(me)).toMatchObject({ first_name: "Nisse", biography: "Ny text", picture: res.body.picture });
    // An empty biography clears the field to null, unlike an empty password, which keeps the old
    // one.
    expect((await save(me, { biography: "" })).status).toBe(200);
    expect((await stored(me)).biography).toBeNull();
    // A picture address that is not the person's own is not taken; the default picture is.
    expect((await save(me, { picture: "https://tracker.example/pixel.png" })).body.picture).toBe(res.body.picture);
    expect((await save(me, { picture: "assets/images/profile.png" })).body.picture).toBe("assets/images/profile.png");
  });

  // The last name of two spaces would be long enough as sent, so its refusal shows that names are
  // trimmed before they are measured.
  it.each([
    [{ first_name: "A" }, 400, "The first name must have at least 2 characters."],
    [{ last_name: "  " }, 400, "The last name must have at least 2 characters."],
    [{ password: "kort" }, 400, "The password must have at least 8 characters."],
    [{ password: "password" }, 400, "This password is one of the most common ones and easy to guess. Please choose another one."],
    [{ email: "inte-en-adress" }, 400, "Please enter a valid e-mail address."],
    [{ biography: "x".repeat(1001) }, 400, "Invalid value in the field: biography"],
    [{ picture: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" }, 400, "The picture must be a JPEG or PNG image."],
  ])("refuses %j with its reason and changes nothing", async (body, status, message) => {
    const me = await makeUser(t.db, { first_name: "Olle" });
    const before = await stored(me);
    // Each body also carries a valid new first name, except where the case sets its own. If the
    // valid fields were saved before the bad one was found, the row would differ afterwards.
    expect(await save(me, { first_name: "Olof", ...body })).toEqual({ status, body: { status: "error", message } });
    expect(await stored(me)).toEqual(before);
  });

  it("a new password ends every other session of the person (their tokens answer 403), not the one that saved it", async () => {
    const me = await makeUser(t.db);
    // Two logins besides the session from makeUser give the person three sessions, of which
    // me.token does the saving.
    const phone = (await login(me.email, me.password)).body.token as string;
    const tablet = (await login(me.email, me.password)).body.token as string;
    // Shows that the session works beforehand, so the 403 below can be put down to the new
    // password.
    expect((await call(t.app, "GET", "settings", phone)).status).toBe(200);

    expect((await save(me, { password: "ett nytt långt lösenord" })).status).toBe(200);
    for (const token of [phone, tablet]) expect((await call(t.app, "GET", "settings", token)).status).toBe(403);
    expect((await call(t.app, "GET", "settings", me.token)).status).toBe(200);
    expect((await login(me.email, me.password)).status).toBe(400);
    expect((await login(me.email, "ett nytt långt lösenord")).status).toBe(200);
  });

  it("an empty password keeps the password and the sessions", async () => {
    const me = await makeUser(t.db);
    const phone = (await login(me.email, me.password)).body.token as string;
    expect((await save(me, { first_name: "Signe", password: "" })).status).toBe(200);
    expect((await call(t.app, "GET", "settings", phone)).status).toBe(200);
    expect((await login(me.email, me.password)).status).toBe(200);
  });

  describe("changing the e-mail address", () => {
    it("refuses the address of another account without naming the account", async () => {
      const other = await makeUser(t.db, { first_name: "Hemliga", last_name: "Hedda" });
      const me = await makeUser(t.db);
      // Sent in upper case, so the address must be recognised as taken whatever its case.
      const res = await save(me, { email: other.email.toUpperCase() });
      expect(res).toEqual({ status: 409, body: { status: "error", message: "That e-mail address cannot be used. Please choose another address." } });
      expect(JSON.stringify(res.body)).not.toMatch(/Hedda|Hemliga|user\d/);
      expect((await stored(me)).email).toBe(me.email);
    });

    it("keeps the old address in force until the link mailed to the new one is opened, and the person usable meanwhile", async () => {
      const me = await makeUser(t.db, { first_name: "Rut" });
      // The id keeps the address unique on the shared server, so mailsTo finds just this test's
      // mail.
      const next = `rut.ny.${me.id}@test.vellomar.se`;
      const res = await save(me, { first_name: "Ruth", email: next });
      expect(res.body).toMatchObject({ status: "ok", pendingEmail: next });
      // The name is saved at once, while the address waits for the link.
      expect(await stored(me)).toMatchObject({ email: me.email, first_name: "Ruth" });
      expect((await login(me.email, me.password)).status).toBe(200);
      expect((await login(next, me.password)).status).toBe(400);
      expect((await call(t.app, "GET", "settings", me.token)).body.person.email).toBe(me.email);

      const [mail] = await mailsTo(t.dataDir, next);
      expect(mail.subject).toBe("Bekräfta din nya e-postadress hos Vellomar");
      // Picked by its path, so other links in the mail do not matter.
      const link = new URL(mail.links.find((l) => l.includes("/account/email")) as string);
      // The request carries no session: the token in the link is enough, and opening the page
      // makes the change. The host is dropped because inject takes the path and query.
      const page = await t.app.inject({ method: "GET", url: link.pathname + link.search });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("E-postadressen är bytt");
      expect((await stored(me)).email).toBe(next);
      expect((await login(next, me.password)).status).toBe(200);
      expect((await login(me.email, me.password)).status).toBe(400);
      // A link works once.
      expect((await t.app.inject({ method: "GET", url: link.pathname + link.search })).statusCode).toBe(400);
    });

    it("only the newest link counts, and saving the address in force gives the change up", async () => {
      const me = await makeUser(t.db);
      const first = `forsta.${me.id}@test.vellomar.se`;
      const second = `andra.${me.id}@test.vellomar.se`;
      await save(me, { email: first });
      await save(me, { email: second });
      // Opens the link mailed to an address and gives the status, 400 when the link no longer
      // counts.
      const open = async (address: string) => {
        const [mail] = await mailsTo(t.dataDir, address);
        const link = new URL(mail.links.find((l) => l.includes("/account/email")) as string);
        return (await t.app.inject({ method: "GET", url: link.pathname + link.search })).statusCode;
      };
      // Tried while the second change is still pending, so it is the newer request that made this
      // link void.
      expect(await open(first)).toBe(400);
      // Must come before the second link is opened, which would otherwise carry out the change.
      // Saving the current address withdraws it.
      await save(me, { email: me.email });
      expect(await open(second)).toBe(400);
      expect((await stored(me)).email).toBe(me.email);
    });

    it("does not hand an address to two accounts: one taken after the change was asked for stays with its holder", async () => {
      const me = await makeUser(t.db);
      const wanted = `onskad.${me.id}@test.vellomar.se`;
      await save(me, { email: wanted });
      // Takes the address after the link was mailed, so the check made when saving could not catch
      // it; it has to be made again when the link is opened.
      const holder = await makeUser(t.db, { email: wanted });
      const [mail] = await mailsTo(t.dataDir, wanted);
      const link = new URL(mail.links.find((l) => l.includes("/account/email")) as string);
      const page = await t.app.inject({ method: "GET", url: link.pathname + link.search });
      expect(page.statusCode).toBe(400);
      // Both rows are checked: the change fails and the holder keeps the address.
      expect((await stored(me)).email).toBe(me.email);
      expect((await stored(holder)).email).toBe(wanted);
    });
  });
});
