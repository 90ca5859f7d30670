/*
 * Drives the login route with injected requests and checks what limits it: the delay formula, the
 * guess count per address in the database, and the rate and hashing threads that clients share.
 * The `login` block runs once for each entry of `databases` and gets a fresh server and user
 * before each test, while the load tests build their own server because each needs a different
 * limit. The outcomes are told apart by status: 400 for a wrong guess, 429 for a wait or a used-up
 * rate, 503 for full hashing threads. Time is not faked; a wait is skipped by moving `next_at`
 * into the past.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { message } from "../http/messages.js";
import { FREE_GUESSES, MAX_GUESS_DELAY_MS, addressKey, delayAfterGuess } from "./loginLimits.js";

describe("the wait between password guesses", () => {
  // With five free guesses, guess 9 waits 1000 * 2^3 = 8000 ms. Guess 12 would wait 64000 ms and
  // is cut to 60000. Guess 10000 checks that the capped exponent still ends at the same maximum.
  it.each([
    [1, 0],
    [FREE_GUESSES, 0],
    [FREE_GUESSES + 1, 1000],
    [FREE_GUESSES + 2, 2000],
    [FREE_GUESSES + 4, 8000],
    [FREE_GUESSES + 7, MAX_GUESS_DELAY_MS],
    [10_000, MAX_GUESS_DELAY_MS],
  ])("after guess %i is %i ms", (n, ms) => {
    expect(delayAfterGuess(n)).toBe(ms);
  });
});

describe.each(databases)("login (%s)", (database) => {
  let server: TestServer;
  let user: TestUser;
  beforeEach(async () => {
    // Many guesses from one client in a row: more than the lower lane's rate would take.
    server = await makeTestServer({ database, config: { loginRatePerSecond: 10_000 } });
    user = await makeUser(server.db, { email: "lina@example.se", password: "rätt-lösenord-1" });
  });
  afterEach(() => server.close());

  const login = (email: string, password: string, lang = "sv", remoteAddress = "127.0.0.1") =>
    server.app.inject({ method: "POST", url: `${API}/login`, remoteAddress, headers: { "accept-language": lang }, payload: { action: "login", email, password } });
  // The table is keyed by the hash of the normalised address, so the row has to be looked up
  // through `addressKey`. It is undefined once a good login has removed it.
  const throttle = (email: string) => server.db.selectFrom("login_throttle").selectAll().where("address_hash", "=", addressKey(email)).executeTakeFirst();
  /** As if the current wait of the address had passed. */
  const waitPassed = (email: string) => server.db.updateTable("login_throttle").set({ next_at: Date.now() - 1 }).where("address_hash", "=", addressKey(email)).execute();

  // The second case pairs an unknown address with a password that is right for another account.
  // Both must get the same status and body, or the reply would tell which addresses have an
  // account.
  it.each([
    ["a wrong password", "lina@example.se", "fel-lösenord-1"],
    ["an unknown address", "okand@example.se", "rätt-lösenord-1"],
  ])("refuses %s with the same words", async (_case, email, password) => {
    const res = await login(email, password, "en");
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", message: message("en", "wrong_login") });
  });

  it("gives a new token on every login, the address read without case or blanks, never to be cached", async () => {
    const firstReply = await login(" LINA@example.se ", "rätt-lösenord-1");
    expect(firstReply.headers["cache-control"]).toBe("no-store");
    const first = firstReply.json().token;
    const second = (await login("lina@example.se", "rätt-lösenord-1")).json().token;
    expect(first).not.toBe(second);
    // Both tokens must still open the settings: a second login does not end the session of the
    // first.
    for (const token of [first, second]) {
      expect((await server.app.inject({ url: `${API}/settings`, headers: bearer(token) })).statusCode).toBe(200);
    }
  });

  it.each([
    ["an account", "lina@example.se"],
    ["an unknown address", "okand@example.se"],
  ])("takes concurrent guesses at %s one turn at a time, from however many clients", async (_case, email) => {
    // Twenty guesses start together. Each comes from its own client address, so only the count
    // kept for the mail address can hold them back.
    const guesses = await Promise.all(
      Array.from({ length: FREE_GUESSES + 15 }, (_, i) => login(email, `fel-lösenord-${i}`, "en", `10.0.${i}.1`)),
    );
    const statuses = guesses.map((g) => g.statusCode);
    // The free guesses, and one more that starts the first wait; every other one waits.
    expect(statuses.filter((s) => s === 400)).toHaveLength(FREE_GUESSES + 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(14);
    const waiting = guesses.find((g) => g.statusCode === 429)!;
    // At most 1000 ms are left of the first wait, and `claimGuess` never reports less than 1000,
    // so the header is exactly 1.
    expect(Number(waiting.headers["retry-after"])).toBe(1);
    expect(waiting.json().message).toBe(message("en", "login_slowed", { seconds: 1 }));
    // A refused guess changes no row, so the count stops at 6 although 20 guesses arrived.
    // Otherwise a flood could push the owner's wait up without ever getting a turn.
    expect((await throttle(email))?.failures).toBe(FREE_GUESSES + 1);
  });

  it("makes every further guess wait longer, never more than a minute, then lets the owner in", async () => {
    // The free guesses are used up first; they leave `next_at` at 0, so the next guess is still
    // let through.
    for (let i = 0; i < FREE_GUESSES; i++) expect((await login(user.email, "fel-lösenord-1")).statusCode).toBe(400);
    const waits: number[] = [];
    // Each round makes one counted guess, numbers 6 to 14, and then tries the right password
    // during the wait. That try is refused too and is not counted, so the next round's delay grows
    // by one step only.
    for (let i = 0; i < 9; i++) {
      expect((await login(user.email, "fel-lösenord-1")).statusCode).toBe(400);
      const refused = await login(user.email, "rätt-lösenord-1");
      expect(refused.statusCode).toBe(429);
      waits.push(Number(refused.headers["retry-after"]));
      await waitPassed(user.email);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    // Once the wait has passed, the right password gets in and the count starts afresh.
    expect((await login(user.email, "rätt-lösenord-1")).statusCode).toBe(200);
    // The good login claimed a turn itself, as guess 15, and so set a new wait of a minute. Only
    // because the row is then deleted does the next wrong guess get 400 instead of 429.
    expect(await throttle(user.email)).toBeUndefined();
    expect((await login(user.email, "fel-lösenord-1")).statusCode).toBe(400);
  });
});

describe("logins under load", () => {
  let server: TestServer;
  // Each test creates its own server, so there may be none to close if creating it failed.
  afterEach(() => server?.close());

  const login = (email: string, password: string, remoteAddress: string) =>
    server.app.inject({ method: "POST", url: `${API}/login`, remoteAddress, headers: { "accept-language": "en" }, payload: { action: "login", email, password } });

  it("lets clients that recently failed share a rate, while a client without failures gets in", async () => {
    server = await makeTestServer({ config: { loginRatePerSecond: 3 } });
    const owner = await makeUser(server.db, { password: "rätt-lösenord-1" });
    // Each flooding client fails once, which puts it in the lower lane.
    const flooders = Array.from({ length: 10 }, (_, i) => `10.7.${i}.1`);
    // Every client uses a different mail address, here and in the next burst, so the wait per
    // address cannot be what refuses them.
    for (const ip of flooders) expect((await login(`nobody${ip}@example.se`, "fel", ip)).statusCode).toBe(400);
    const statuses = await Promise.all(flooders.map((ip, i) => login(`other${i}@example.se`, "fel", ip).then((r) => r.statusCode)));
    // The lane holds at most 3 turns at a time, so of ten requests arriving together no more than
    // three find one.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(7);
    const refused = (await Promise.all(flooders.map((ip) => login("x@example.se", "fel", ip)))).find((r) => r.statusCode === 429)!;
    expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    // The wait per address answers 429 as well, but with `login_slowed`; the text shows that the
    // shared rate refused this one.
    expect(refused.json()).toEqual({ status: "error", message: message("en", "too_many") });
    // This client has no failure on record, so it is not in the lane whose turns the flood has
    // used up.
    expect((await login(owner.email, "rätt-lösenord-1", "10.8.0.1")).statusCode).toBe(200);
  });

  it("answers 503 with Retry-After, at once, when the hashing threads have no room", async () => {
    server = await makeTestServer({ config: { hashWorkers: 1 } });
    const owner = await makeUser(server.db, { password: "rätt-lösenord-1" });
    // Different clients and different mail addresses keep the other limits out of play, leaving
    // the single hashing thread as the bottleneck.
    const many = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`n${i}@example.se`, "fel", `10.9.${i}.1`)));
    const busy = many.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(Number(busy[0].headers["retry-after"])).toBeGreaterThanOrEqual(1);
    expect(busy[0].json()).toEqual({ status: "error", message: message("en", "server_busy") });
    // Each request must end in one of two ways: its password was checked and found wrong, or it
    // was turned away for lack of room.
    expect(many.every((r) => r.statusCode === 400 || r.statusCode === 503)).toBe(true);
    // The whole burst has been answered by now, so the threads have room again and a normal login
    // succeeds.
    expect((await login(owner.email, "rätt-lösenord-1", "10.10.0.1")).statusCode).toBe(200);
  });
});
