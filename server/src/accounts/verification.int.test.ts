import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, databases, mailsTo, makeTestServer, makeUser, registerThroughApi, type TestServer } from "../../test/helpers.js";
import { message } from "../http/messages.js";
import { listOutbox } from "../mail/outbox.js";
import { MAX_MAILS_PER_HOUR } from "./mailLimits.js";

const EMAIL = "ny@example.se";

describe.each(databases)("address verification (%s)", (database) => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await makeTestServer({ database });
    token = (await registerThroughApi(server.app, { email: EMAIL, password: "ett-bra-lösenord" })).json().token;
  });
  afterEach(() => server.close());

  const sendMail = (headers: Record<string, string> = bearer(token)) => server.app.inject({ url: `${API}/verification/send_mail`, headers });
  const disabled = async () => (await server.app.inject({ url: `${API}/settings`, headers: bearer(token) })).json().person.disabled;
  const linkPath = (link: string) => {
    const url = new URL(link);
    return url.pathname + url.search;
  };

  it("marks the account verified by its link, which then cannot be used again", async () => {
    const [mail] = await mailsTo(server.dataDir, EMAIL);
    expect(await disabled()).toBe(true);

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
    for (let i = 1; i < MAX_MAILS_PER_HOUR; i++) expect((await sendMail()).statusCode).toBe(200);
    const refused = await sendMail({ ...bearer(token), "accept-language": "en" });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: "error", message: message("en", "too_many_mails") });
    expect(await listOutbox(server.dataDir)).toHaveLength(MAX_MAILS_PER_HOUR);
  });

  it("sends nothing to an address that is already verified", async () => {
    const verified = await makeUser(server.db, { email: "klar@example.se" });
    expect((await sendMail(bearer(verified.token))).json()).toEqual({ status: "ok" });
    // send_mail answers after delivery, so a mail to this address would already be in the outbox.
    expect((await listOutbox(server.dataDir)).map((m) => m.to)).not.toContain("klar@example.se");
  });
});
