/*
 * Drives a password reset from the request for a mail to the login with the new password, by
 * injecting HTTP requests into a test server. A token is read out of the mailed link and posted
 * back with the form, and a login then shows which password is in force. Where the reply gives
 * nothing away, as for an unknown address or a reached limit, the tests look at the tables and the
 * outbox instead. The suite runs once for each database, and each test starts with a new server
 * and one user.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, databases, mailsTo, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { message } from "../http/messages.js";
import { listOutbox } from "../mail/outbox.js";
import { MAX_MAILS_PER_HOUR } from "./mailLimits.js";
import { addressKey } from "./loginLimits.js";

describe.each(databases)("password reset (%s)", (database) => {
  let server: TestServer;
  let user: TestUser;
  beforeEach(async () => {
    server = await makeTestServer({ database });
    user = await makeUser(server.db, { email: "glomsk@example.se", password: "gammalt-lösenord-1", language: "en" });
  });
  afterEach(() => server.close());

  // The address is part of the path, so it has to be encoded.
  const askForMail = (email: string) => server.app.inject({ url: `${API}/password/reset_mail/${encodeURIComponent(email)}` });
  const login = (password: string) =>
    server.app.inject({ method: "POST", url: `${API}/login`, payload: { action: "login", email: user.email, password } });
  // Sends the fields URL-encoded, as a browser sends an HTML form; URLSearchParams also takes care
  // of the "ö" in the passwords.
  const submit = (fields: Record<string, string>) =>
    server.app.inject({
      method: "POST",
      url: "/account/reset",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
    });
  const tokenRows = () => server.db.selectFrom("account_tokens").selectAll().where("person_id", "=", user.id).execute();

  /** Asks for a reset mail and gives the token of its link. */
  async function resetToken(): Promise<string> {
    // Each call sends a real request, so it also uses up one of the hour's mails for this address.
    expect((await askForMail(user.email)).json()).toEqual({ status: "ok" });
    const mails = await mailsTo(server.dataDir, user.email);
    const link = new URL(mails.at(-1)!.links[0]);
    // Compared without the query, since the token differs from one run to the next.
    expect(`${link.origin}${link.pathname}`).toBe(`${server.config.publicWebUrl}/account/reset`);
    return link.searchParams.get("token")!;
  }

  it("answers ok for an unknown address and sends nothing", async () => {
    expect((await askForMail("ingen@example.se")).json()).toEqual({ status: "ok" });
    // Both checks read whole tables, which works because the server is new for this test. An
    // unknown address must leave neither a token nor an entry in the count of sent mails.
    expect(await server.db.selectFrom("account_tokens").selectAll().execute()).toEqual([]);
    expect(await server.db.selectFrom("mail_sends").selectAll().execute()).toEqual([]);
  });

  it("mails a one-hour link in the account's language, keeping only a hash of its token", async () => {
    const token = await resetToken();
    const [mail] = await listOutbox(server.dataDir);
    expect(mail.subject).toBe(message("en", "mail_reset_subject"));
    const [row] = await tokenRows();
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // The whole row is searched, so the token may not turn up in another column either.
    expect(JSON.stringify(row)).not.toContain(token);
    // Number() makes the subtraction work even if a driver returns these columns as strings. The
    // difference must be 3,600,000 ms.
    expect(Number(row.expires_at) - Number(row.created_at)).toBe(60 * 60 * 1000);

    // Opening the form does not use up the token: the request with lang=sv further down opens it a
    // second time.
    const form = await server.app.inject({ url: `/account/reset?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.headers["content-type"]).toMatch(/^text\/html/);
    expect(form.headers["cache-control"]).toBe("no-store");
    expect(form.body).toContain('<html lang="en">');
    expect(form.body).toContain(`name="token" value="${token}"`);
    expect(form.body).toContain('action="/account/reset"');
    expect(form.body).not.toMatch(/<script/i);
    // ?lang= wins over the account's language.
    expect((await server.app.inject({ url: `/account/reset?token=${token}&lang=sv` })).body).toContain(message("sv", "page_save_password"));
  });

  it("sets the new password, ends every session and lets the old password go; the link works once", async () => {
    // Together with user.token this gives two sessions, neither of which takes part in the reset.
    const otherSession = (await login("gammalt-lösenord-1")).json().token;
    const token = await resetToken();
    const done = await submit({ token, password: "nytt-lösenord-22", password_repeat: "nytt-lösenord-22" });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(message("en", "page_password_changed"));
    expect(done.body).toContain(`href="${server.config.publicWebUrl}/walk/login"`);

    for (const session of [user.token, otherSession]) {
      expect((await server.app.inject({ url: `${API}/settings`, headers: bearer(session) })).statusCode).toBe(403);
    }
    expect((await login("gammalt-lösenord-1")).statusCode).toBe(400);
    expect((await login("nytt-lösenord-22")).statusCode).toBe(200);

    // lang is given here so that the expected English text does not depend on what a spent token
    // still tells about the account.
    const again = await submit({ token, password: "tredje-lösenordet-3", password_repeat: "tredje-lösenordet-3", lang: "en" });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain(message("en", "page_reset_link_invalid"));
    expect((await login("tredje-lösenordet-3")).statusCode).toBe(400);
    expect((await server.app.inject({ url: `/account/reset?token=${token}` })).statusCode).toBe(400);
  });

  // "kort-1" has 6 characters. "Password123" is long enough, but passwordProblem lowercases it to
  // "password123" before looking it up among the common ones.
  it.each([
    ["too short", "kort-1", "kort-1", "password_too_short"],
    ["common", "Password123", "Password123", "password_too_common"],
    ["not repeated alike", "nytt-lösenord-22", "nytt-lösenord-23", "page_passwords_differ"],
  ] as const)("shows the form again for a new password that is %s, and keeps the link usable", async (_case, password, repeat, key) => {
    const token = await resetToken();
    const res = await submit({ token, password, password_repeat: repeat });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message("en", key));
    expect(res.body).toContain(`name="token" value="${token}"`);
    expect((await login("gammalt-lösenord-1")).statusCode).toBe(200);
    // The same token as in the refused attempt, so a refusal must not spend it.
    expect((await submit({ token, password: "nytt-lösenord-22", password_repeat: "nytt-lösenord-22" })).statusCode).toBe(200);
  });

  it.each([
    ["an expired link", async (token: string, s: TestServer) => {
      // Without a where clause this expires every token in the table, here just the one from
      // resetToken.
      await s.db.updateTable("account_tokens").set({ expires_at: Date.now() - 1 }).execute();
      return token;
    }],
    ["a made-up token", async () => "A".repeat(43)],
    ["a token with odd characters", async () => "../../etc/passwd"],
  ])("refuses %s", async (_case, prepare) => {
    // resetToken runs for each case, so the made-up tokens are refused even while a valid one is
    // open for the account.
    const token = await prepare(await resetToken(), server);
    expect((await server.app.inject({ url: `/account/reset?token=${encodeURIComponent(token)}` })).statusCode).toBe(400);
    expect((await submit({ token, password: "nytt-lösenord-22", password_repeat: "nytt-lösenord-22" })).statusCode).toBe(400);
    expect((await login("gammalt-lösenord-1")).statusCode).toBe(200);
  });

  it("does not let a reset link verify an address", async () => {
    // With the account disabled beforehand, a reset token accepted as a verification could show as
    // a change of this flag.
    await server.db.updateTable("persons").set({ disabled: 1 }).where("id", "=", user.id).execute();
    const token = await resetToken();
    expect((await server.app.inject({ url: `/account/verify?token=${token}` })).statusCode).toBe(400);
    expect((await server.db.selectFrom("persons").select("disabled").where("id", "=", user.id).executeTakeFirstOrThrow()).disabled).toBe(1);
  });

  it(`sends at most ${MAX_MAILS_PER_HOUR} mails an hour and still answers ok when over the limit`, async () => {
    // Two requests more than the limit; the reply stays the same, and the extra ones leave no
    // token row.
    for (let i = 0; i < MAX_MAILS_PER_HOUR + 2; i++) expect((await askForMail(user.email)).json()).toEqual({ status: "ok" });
    expect(await tokenRows()).toHaveLength(MAX_MAILS_PER_HOUR);
    // Closing waits for mails under way, so the outbox is complete afterwards.
    await server.app.close();
    expect(await listOutbox(server.dataDir)).toHaveLength(MAX_MAILS_PER_HOUR);
  });

  it("lifts the wait after wrong guesses", async () => {
    const now = Date.now();
    await server.db
      .insertInto("login_throttle")
      .values({ address_hash: addressKey(user.email), failures: 30, next_at: now + 60_000, updated_at: now })
      .execute();
    // The password is right, so the 429 comes from the throttle row alone, which has 60 seconds
    // left to run.
    expect((await login("gammalt-lösenord-1")).statusCode).toBe(429);
    const token = await resetToken();
    await submit({ token, password: "nytt-lösenord-22", password_repeat: "nytt-lösenord-22" });
    expect((await login("nytt-lösenord-22")).statusCode).toBe(200);
  });
});
