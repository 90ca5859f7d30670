/*
 * Follows the verification mail from registration to the opened link, then tests the limits on how
 * many account mails go out. The mails are read back from the outbox in the server's data
 * directory, and their links are requested from the same server. Each test gets a server of its
 * own from `beforeEach`, so that mails counted in one test do not use up the limit of the next.
 * The first block also registers a person each time, which already sends one mail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, databases, mailsTo, makeTestServer, makeUser, registerThroughApi, type TestServer } from "../../test/helpers.js";
import { message } from "../http/messages.js";
import { listOutbox } from "../mail/outbox.js";
import { MAX_MAILS_PER_CLIENT_PER_HOUR, MAX_MAILS_PER_HOUR, clientKey } from "./mailLimits.js";

const EMAIL = "ny@example.se";

describe.each(databases)("address verification (%s)", (database) => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await makeTestServer({ database });
    // Registration logs the person in at once: the token works before the address is verified.
    token = (await registerThroughApi(server.app, { email: EMAIL, password: "ett-bra-lösenord" })).json().token;
  });
  afterEach(() => server.close());

  // The default is evaluated at each call, so it picks up the token that `beforeEach` set for the
  // current test.
  const sendMail = (headers: Record<string, string> = bearer(token)) => server.app.inject({ url: `${API}/verification/send_mail`, headers });
  const disabled = async () => (await server.app.inject({ url: `${API}/settings`, headers: bearer(token) })).json().person.disabled;
  // Mailed links are absolute; `inject` needs only the path and query, so the origin is dropped.
  const linkPath = (link: string) => {
    const url = new URL(link);
    return url.pathname + url.search;
  };

  it("marks the account verified by its link, which then cannot be used again", async () => {
    const [mail] = await mailsTo(server.dataDir, EMAIL);
    expect(await disabled()).toBe(true);

    // Opened without an authorization header: the link alone must be enough, since a mail may be
    // read on a device with no session.
    const page = await server.app.inject({ url: linkPath(mail.links[0]) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(message("sv", "page_verified"));
    expect(page.body).toContain(`href="${server.config.publicWebUrl}/walk/mypage/walks"`);
    expect(await disabled()).toBe(false);

    const again = await server.app.inject({ url: linkPath(mail.links[0]) });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain(message("sv", "page_verify_link_invalid"));
  });

  it("mails a new link on request; once one link is used, the others are spent too", async () => {
    expect((await sendMail()).json()).toEqual({ status: "ok" });
    const [first, second] = await mailsTo(server.dataDir, EMAIL, 2);
    expect(first.links[0]).not.toBe(second.links[0]);
    // The newer link is used first, and the older one, never opened, must then fail.
    expect((await server.app.inject({ url: linkPath(second.links[0]) })).statusCode).toBe(200);
    expect((await server.app.inject({ url: linkPath(first.links[0]) })).statusCode).toBe(400);
  });

  it.each([
    ["no session", {}],
    ["an unknown token", bearer("x".repeat(43))],
  ])("refuses a new mail with 403 for %s", async (_case, headers) => {
    expect((await sendMail(headers)).statusCode).toBe(403);
  });

  it(`answers 429 after ${MAX_MAILS_PER_HOUR} mails in an hour, the registration mail counted`, async () => {
    // Starts at 1 because the registration mail was the first of the hour; one request fewer than
    // the limit still passes, and the next is refused.
    for (let i = 1; i < MAX_MAILS_PER_HOUR; i++) expect((await sendMail()).statusCode).toBe(200);
    const refused = await sendMail({ ...bearer(token), "accept-language": "en" });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: "error", message: message("en", "too_many_mails") });
    // The refused request left no mail behind: registration and the accepted requests account for
    // all of them.
    expect(await listOutbox(server.dataDir)).toHaveLength(MAX_MAILS_PER_HOUR);
  });

  it("sends nothing to an address that is already verified", async () => {
    const verified = await makeUser(server.db, { email: "klar@example.se" });
    expect((await sendMail(bearer(verified.token))).json()).toEqual({ status: "ok" });
    // send_mail answers after delivery, so a mail to this address would already be in the outbox.
    expect((await listOutbox(server.dataDir)).map((m) => m.to)).not.toContain("klar@example.se");
  });
});

describe.each(databases)("account mails per client (%s)", (database) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeTestServer({ database });
  });
  afterEach(() => server.close());

  const register = (email: string, remoteAddress: string) =>
    server.app.inject({
      method: "POST",
      url: `${API}/login`,
      remoteAddress,
      headers: { "accept-language": "en" },
      payload: { action: "create", first_name: "Anna", last_name: "Vandrare", email, password: "ett-bra-lösenord", picture: "assets/images/profile.png" },
    });

  /** Account mails that the client caused earlier in the hour (to other people). */
  async function earlierMails(ip: string, count: number) {
    const other = await makeUser(server.db);
    // Twenty minutes ago lies well inside the hour that is counted.
    const at = Date.now() - 20 * 60_000;
    // `clientKey` must give the same key as the server derives from the request's address, or
    // these rows would count for nobody. The addresses all differ, so only the client ties them
    // together.
    const rows = Array.from({ length: count }, (_, i) => ({ kind: "reset", person_id: other.id, address: `x${i}@example.se`, client: clientKey(ip), at }));
    await server.db.insertInto("mail_sends").values(rows).execute();
  }

  it(`lets one client cause at most ${MAX_MAILS_PER_CLIENT_PER_HOUR} account mails an hour, to however many addresses`, async () => {
    // Leaves room for two mails: the registration takes one and the first reset mail the other.
    await earlierMails("10.1.1.1", MAX_MAILS_PER_CLIENT_PER_HOUR - 2);
    const registered = await register("forst@example.se", "10.1.1.1");
    expect(registered.statusCode).toBe(200);
    const person = await makeUser(server.db, { email: "glomsk@example.se" });
    for (let i = 0; i < 3; i++) {
      const res = await server.app.inject({ url: `${API}/password/reset_mail/${person.email}`, remoteAddress: "10.1.1.1" });
      // The second and third reset requests are over the limit but still answer ok; only the
      // outbox, checked at the end, shows that nothing was sent.
      expect(res.json()).toEqual({ status: "ok" });
    }
    // The verification page's "send again" is refused from that client too.
    const again = await server.app.inject({ url: `${API}/verification/send_mail`, remoteAddress: "10.1.1.1", headers: { ...bearer(registered.json().token), "accept-language": "en" } });
    expect(again.statusCode).toBe(429);
    const refused = await register("en-till@example.se", "10.1.1.1");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: "error", message: message("en", "too_many_registrations") });
    // The refusal comes before a person is stored, so the same address is still free for the other
    // client below.
    expect(await server.db.selectFrom("persons").select("id").where("email", "=", "en-till@example.se").executeTakeFirst()).toBeUndefined();
    // Another client is not held back.
    expect((await register("en-till@example.se", "10.2.2.2")).statusCode).toBe(200);
    await server.app.close();
    expect((await listOutbox(server.dataDir)).map((m) => m.to).sort()).toEqual(["en-till@example.se", "forst@example.se", "glomsk@example.se"]);
  });

  it("limits how fast one client may register, taken addresses included", async () => {
    await makeUser(server.db, { email: "tagen@example.se" });
    const statuses: number[] = [];
    // Ten attempts get as far as the check for a taken address (409); the eleventh is stopped by
    // the rate limit instead, so failed registrations count too.
    for (let i = 0; i < 11; i++) statuses.push((await register("tagen@example.se", "10.3.3.3")).statusCode);
    expect(statuses).toEqual([...Array(10).fill(409), 429]);
  });
});
