/*
 * Checks that a server seeded with the demo data works through its HTTP API: the demo logins are
 * let in, and the teams and pictures behind them are served. The tests for one database share one
 * server, seeded once before them. Each test logs in for itself, and those that read settings pass
 * on the token from their own login reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, databases, makeTestServer, type TestServer } from "../../test/helpers.js";
import { DEMO_LOGINS } from "../seed/demo.js";
import { demoPassword } from "../seed/demoPassword.js";

const API = "/backwalk/api/v1";

describe.each(databases)("the demo on %s", (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await makeTestServer({ database, seedDemo: true });
  });
  afterAll(() => server.close());

  // Gives the raw reply rather than the token, so that a test can check the status before it reads
  // the body.
  const login = (email: string) =>
    server.app.inject({ method: "POST", url: `${API}/login`, payload: { action: "login", email, password: demoPassword() } });

  it("lets the first demo login in, and settings shows its teams with their members", async () => {
    const res = await login(DEMO_LOGINS[0]);
    expect(res.statusCode).toBe(200);
    const settings = (await server.app.inject({ method: "GET", url: `${API}/settings`, headers: bearer(res.json().token) })).json();
    expect(settings.status).toBe("ok");
    expect(settings.person).toMatchObject({ email: DEMO_LOGINS[0], firstName: "Anna", disabled: false });
    expect(settings.teams.map((t: { teamName: string }) => t.teamName)).toEqual(["Gåfika Stockholm", "Västkustvandrarna"]);
    for (const team of settings.teams) {
      // A key is the team's own id, a hyphen and 24 lower-case hex digits, so team 7 needs a key
      // that starts with "7-".
      expect(team.teamKey).toMatch(new RegExp(`^${team.teamId}-[0-9a-f]{24}$`));
      expect(team.teamMembers.length).toBeGreaterThan(3);
      expect(team.teamMembers.map((m: { friendId: number }) => m.friendId)).toContain(settings.person.id);
    }
  });

  // The first login is left out because the test above covers it.
  it.each(DEMO_LOGINS.slice(1))("lets %s in", async (email) => {
    expect((await login(email)).statusCode).toBe(200);
  });

  it("serves the generated pictures", async () => {
    const { token } = (await login(DEMO_LOGINS[1])).json();
    const { person } = (await server.app.inject({ method: "GET", url: `${API}/settings`, headers: bearer(token) })).json();
    // The record holds a path on this same server, so it can be requested as it stands, here
    // without a token.
    expect(person.picture).toMatch(/^\/media\/pictures\/[0-9a-f]{32}\.jpg$/);
    const picture = await server.app.inject({ method: "GET", url: person.picture });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/jpeg");
    // FF D8 are the bytes that open a JPEG, so this checks the body itself and not just its
    // declared type.
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});
