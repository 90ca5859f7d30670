/*
 * Registers accounts through the API and checks the reply, the stored row, the mail and the
 * picture file that result. Each test gets a server of its own, so counts of persons and mails
 * start from nothing. The refusal tests look at what is left behind as well as at the reply, since
 * a refused registration must leave no trace.
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, databases, mailsTo, makeTestServer, makeUser, registerThroughApi, type TestServer } from "../../test/helpers.js";
import { message, type MessageKey } from "../http/messages.js";
import { listOutbox } from "../mail/outbox.js";
import { picturesDir } from "../media/pictures.js";

describe.each(databases)("registration (%s)", (database) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeTestServer({ database });
  });
  afterEach(() => server.close());

  // Number() evens out the databases, as a driver may hand over a 64-bit count as text.
  const personCount = async () => Number((await server.db.selectFrom("persons").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);

  it("creates an unverified account with a session and mails the verification link in the user's language", async () => {
    // The blanks and capitals are deliberate: the checks below expect names trimmed and the
    // address both trimmed and in lower case.
    const res = await registerThroughApi(
      server.app,
      { first_name: "  Åsa ", last_name: " Ek ", email: "  Asa.Ek@Example.SE ", password: "gå-en-lång-sväng-7" },
      "en",
    );
    expect(res.statusCode).toBe(200);
    const { status, token } = res.json();
    expect(status).toBe("ok");
    expect(token).toMatch(/^[\w-]{43}$/);

    const settings = await server.app.inject({ url: `${API}/settings`, headers: bearer(token) });
    // disabled is true because registration stores 1 there until the address is verified.
    expect(settings.json().person).toMatchObject({
      firstName: "Åsa",
      lastName: "Ek",
      email: "asa.ek@example.se",
      picture: "assets/images/profile.png",
      disabled: true,
    });
    // Searching for the lower-case address in the table itself shows that the normalised form is
    // what was stored, not just what the reply shows.
    const row = await server.db.selectFrom("persons").selectAll().where("email", "=", "asa.ek@example.se").executeTakeFirstOrThrow();
    expect(row.language).toBe("en");
    expect(row.password_hash).toMatch(/^scrypt\$/);

    const [mail] = await mailsTo(server.dataDir, "asa.ek@example.se");
    expect(mail.subject).toBe(message("en", "mail_verify_subject"));
    // Expects exactly one link in the mail, on the public web address and ending in its token.
    expect(mail.links).toEqual([expect.stringMatching(new RegExp(`^${server.config.publicWebUrl}/account/verify\\?token=[\\w-]{43}$`))]);
  });

  it.each([
    ["the same address", "tove@example.se"],
    ["the address in other letter case, with blanks", "  TOVE@Example.se "],
  ])("refuses %s when it is already registered", async (_case, again) => {
    // Put straight into the database, so this is the one person that the count at the end still
    // finds after two refused attempts.
    await makeUser(server.db, { email: "tove@example.se" });
    for (const lang of ["sv", "en"] as const) {
      const res = await registerThroughApi(server.app, { email: again, password: "ett-bra-lösenord" }, lang);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ status: "error", message: message(lang, "email_taken"), field: "email" });
    }
    expect(await personCount()).toBe(1);
  });

  // Each row overrides one field of an otherwise valid registration, so the refusal can come from
  // that field alone. The name " A  ", for example, trims to a single character, and the name
  // check counts what is left after trimming.
  it.each<[string, Record<string, string>, MessageKey, string]>([
    ["a one-letter first name (blanks do not count)", { first_name: " A  " }, "first_name_too_short", "first_name"],
    ["no last name", { last_name: "" }, "last_name_too_short", "last_name"],
    ["an address without a domain", { email: "anna@" }, "invalid_email", "email"],
    ["an address without a dotted domain", { email: "anna@example" }, "invalid_email", "email"],
    ["an address with a blank inside", { email: "an na@example.se" }, "invalid_email", "email"],
    ["an address beginning with @", { email: "@example.se" }, "invalid_email", "email"],
    ["a password of 7 characters", { password: "kort-7x" }, "password_too_short", "password"],
    ["a common password", { password: "password123" }, "password_too_common", "password"],
    ["a common password in capitals", { password: "SOMMAR2024" }, "password_too_common", "password"],
    ["a common Swedish password", { password: "Lösenord123" }, "password_too_common", "password"],
  ])("refuses %s and says why in the user's language, naming the field", async (_case, fields, key, field) => {
    for (const lang of ["sv", "en"] as const) {
      // The row's fields are spread last so that they replace the valid address or password before
      // them.
      const res = await registerThroughApi(server.app, { email: "ny@example.se", password: "ett-bra-lösenord", ...fields }, lang);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: "error", message: message(lang, key), field });
    }
    expect(await personCount()).toBe(0);
    // An empty outbox shows that the refusal came before any mail was prepared.
    expect(await listOutbox(server.dataDir)).toEqual([]);
  });

  it("stores a data-URL picture through the picture pipeline, and ignores any other picture text", async () => {
    // A picture that really decodes is needed here, since the pipeline reads the image and writes
    // it anew.
    const png = await sharp({ create: { width: 150, height: 150, channels: 3, background: "#2e7d5b" } }).png().toBuffer();
    const withPicture = await registerThroughApi(server.app, {
      email: "bild@example.se",
      password: "ett-bra-lösenord",
      picture: `data:image/png;base64,${png.toString("base64")}`,
    });
    const stored = (await server.app.inject({ url: `${API}/settings`, headers: bearer(withPicture.json().token) })).json().person.picture;
    expect(stored).toMatch(/^\/media\/pictures\/[0-9a-f]{32}\.jpg$/);
    // Reads the stored file itself: the upload was a PNG, and the .jpg in the name alone would not
    // prove a conversion.
    expect((await sharp(path.join(picturesDir(server.dataDir), path.basename(stored))).metadata()).format).toBe("jpeg");

    // An ordinary web address is no data URL, so the registration goes through with the default
    // picture and the address is not stored.
    const elsewhere = await registerThroughApi(server.app, {
      email: "lank@example.se",
      password: "ett-bra-lösenord",
      picture: "https://tracker.example/pixel.png",
    });
    const other = (await server.app.inject({ url: `${API}/settings`, headers: bearer(elsewhere.json().token) })).json().person.picture;
    expect(other).toBe("assets/images/profile.png");
  });

  it("refuses a picture that is not an image and leaves no account or file behind", async () => {
    // The data URL claims to be a JPEG while its bytes are plain text, so the refusal has to come
    // from the content and not from the declared type.
    const res = await registerThroughApi(server.app, {
      email: "trasig@example.se",
      password: "ett-bra-lösenord",
      picture: `data:image/jpeg;base64,${Buffer.from("not a jpeg at all").toString("base64")}`,
    });
    expect(res.statusCode).toBe(400);
    // No language was passed to the registration, and the message is expected in Swedish.
    expect(res.json()).toEqual({ status: "error", message: message("sv", "not_an_image"), field: "picture" });
    expect(await personCount()).toBe(0);
    const dir = picturesDir(server.dataDir);
    // The directory may not exist when no picture was ever stored, which counts as empty here.
    expect(fs.existsSync(dir) ? fs.readdirSync(dir) : []).toEqual([]);
  });
});
