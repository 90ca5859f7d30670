import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { message } from "../http/messages.js";
import { MAX_FAILED_LOGINS_PER_HOUR } from "./loginLimits.js";

const HOUR = 60 * 60 * 1000;

describe.each(databases)("login (%s)", (database) => {
  let server: TestServer;
  let user: TestUser;
  beforeEach(async () => {
    server = await makeTestServer({ database });
    user = await makeUser(server.db, { email: "lina@example.se", password: "rätt-lösenord-1" });
  });
  afterEach(() => server.close());

  const login = (email: string, password: string, lang = "sv") =>
    server.app.inject({ method: "POST", url: `${API}/login`, headers: { "accept-language": lang }, payload: { action: "login", email, password } });

  /** Failed logins recorded `agoMs` before now. */
  async function pastFailures(count: number, agoMs: number) {
    const at = Date.now() - agoMs;
    const rows = Array.from({ length: count }, () => ({ person_id: user.id, at }));
    await server.db.insertInto("login_failures").values(rows).execute();
  }

  it.each([
    ["a wrong password", "lina@example.se", "fel-lösenord-1"],
    ["an unknown address", "okand@example.se", "rätt-lösenord-1"],
  ])("refuses %s with the same words", async (_case, email, password) => {
    const res = await login(email, password, "en");
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", message: message("en", "wrong_login") });
  });

  it("gives a new token on every login, the address read without case or blanks", async () => {
    const first = (await login(" LINA@example.se ", "rätt-lösenord-1")).json().token;
    const second = (await login("lina@example.se", "rätt-lösenord-1")).json().token;
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await server.app.inject({ url: `${API}/settings`, headers: bearer(token) })).statusCode).toBe(200);
    }
  });

  it("refuses the 101st failed login in an hour, and then even the right password", async () => {
    await pastFailures(MAX_FAILED_LOGINS_PER_HOUR - 1, 10 * 60 * 1000);
    // The 100th failure is still only a wrong password.
    expect((await login("lina@example.se", "fel-lösenord-1")).statusCode).toBe(400);
    const refused = await login("lina@example.se", "fel-lösenord-1");
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(message("sv", "account_locked"));
    expect((await login("lina@example.se", "rätt-lösenord-1")).statusCode).toBe(429);
  });

  it("lets failures older than an hour go", async () => {
    await pastFailures(MAX_FAILED_LOGINS_PER_HOUR, HOUR + 60_000);
    expect((await login("lina@example.se", "rätt-lösenord-1")).statusCode).toBe(200);
  });
});
