/*
 * Drives a test server with injected requests and one real socket while a stream collects its log
 * output, then parses the collected text as JSON records and checks what they hold. The tests of
 * the first suite share one server, one user and one growing array, so they find records by
 * message or path, or slice off what was there before. The second suite runs at the info level and
 * empties its array before each request, so it can count lines.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listen, makeTestServer, makeUser, openSocket, until, type TestServer, type TestUser } from "../../test/helpers.js";

const API = "/backwalk/api/v1";

describe("logs", () => {
  let server: TestServer;
  let user: TestUser;
  const lines: string[] = [];
  const logText = () => lines.join("");
  // A chunk ends in a newline and may hold several lines; the empty pieces are dropped because
  // JSON.parse throws on an empty string.
  const records = () => lines.flatMap((chunk) => chunk.split("\n").filter(Boolean)).map((l) => JSON.parse(l) as Record<string, unknown>);

  beforeAll(async () => {
    // At trace nothing is filtered by level, so the checks for absent secrets cover debug lines
    // too.
    server = await makeTestServer({ config: { logLevel: "trace" }, logStream: { write: (line) => void lines.push(line) } });
    // Routes that log what a careless handler might: the body and the headers, and one that fails.
    server.app.post(`${API}/test_echo`, async (req) => {
      // `body` and `headers` sit at the top level of the record, where the redaction paths
      // `body.password` and `headers.authorization` apply; the `req` serializer does not touch
      // them.
      req.log.info({ body: req.body, headers: req.headers }, "echo");
      return { status: "ok" };
    });
    server.app.get(`${API}/test_fail`, async () => {
      // A plain Error has no status, code or validation, so it falls through the error handler's
      // branches to the logged 500.
      throw new Error("disk on fire at /var/lib/internal");
    });
    user = await makeUser(server.db, { password: "correct horse battery staple" });
  });
  afterAll(() => server.close());

  it("keep the authorization header, passwords and tokens out", async () => {
    const login = await server.app.inject({
      method: "POST",
      url: `${API}/login`,
      payload: { action: "login", email: user.email, password: user.password },
    });
    const token = login.json().token as string;
    expect(token).toBeTruthy();
    await server.app.inject({ method: "POST", url: `${API}/login`, payload: { action: "login", email: user.email, password: "wrong password 123" } });
    await server.app.inject({ method: "POST", url: `${API}/login`, payload: { action: "login", email: {}, password: "invalid body password" } });
    await server.app.inject({ method: "GET", url: `${API}/settings`, headers: { authorization: `Bearer ${token}` } });
    await server.app.inject({ method: "GET", url: `${API}/settings?token=${token}` });
    await server.app.inject({
      method: "POST",
      url: `${API}/test_echo`,
      payload: { password: "echoed password", token: "echoed-token" },
      headers: { authorization: `Bearer ${user.token}`, cookie: "sid=cookie-secret" },
    });
    await server.app.inject({ method: "GET", url: `${API}/logout`, headers: { authorization: `Bearer ${token}` } });

    const text = logText();
    // These two show that lines were really collected; on an empty log every check below would
    // pass.
    expect(records().some((r) => r.msg === "request")).toBe(true);
    expect(records().some((r) => r.msg === "echo")).toBe(true);
    // "Bearer" catches an authorization header that is logged in any form, even with its token
    // cut.
    for (const secret of [
      token,
      user.token,
      user.password,
      "wrong password 123",
      "invalid body password",
      "echoed password",
      "echoed-token",
      "cookie-secret",
      "Bearer",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("log the path of a request without its query", async () => {
    await server.app.inject({ method: "GET", url: `${API}/settings?token=abc123query` });
    // Records without a `req` give undefined here and are dropped.
    const urls = records()
      .map((r) => (r.req as { url?: string } | undefined)?.url)
      .filter(Boolean);
    expect(urls).toContain(`${API}/settings`);
    expect(logText()).not.toContain("abc123query");
  });

  it.each([
    ["plain", "anna.berg@example.se"],
    ["encoded", "anna.berg%40example.se"],
  ])("log no e-mail address of a path (%s)", async (_case, written) => {
    await server.app.inject({ url: `${API}/password/reset_mail/${written}` });
    const urls = records()
      .map((r) => (r.req as { url?: string } | undefined)?.url)
      .filter(Boolean);
    expect(urls).toContain(`${API}/password/reset_mail/[redacted]`);
    // The part before the @ is the same in both spellings, so one check serves both cases.
    expect(logText()).not.toContain("anna.berg");
  });

  it("log an oversize socket frame as one line without a stack", async () => {
    // Injected requests open no socket, so the server has to listen on a real port.
    const socket = await openSocket(await listen(server.app));
    socket.send(JSON.stringify({ type: "padding", pad: "a".repeat(70_000) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await socket.closed).toBe(1009);
    // The client may see the close before the line is written, hence the wait.
    await until(() => records().some((r) => r.msg === "socket closed for a bad frame"));
    const line = records().find((r) => r.msg === "socket closed for a bad frame")!;
    expect(line).toMatchObject({ level: 40, code: "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH", reason: "Max payload size exceeded" });
    // A stack from the ws library would name its Receiver class.
    expect(logText()).not.toContain("at Receiver");
  });

  it("log an unexpected failure while the reply shows none of it", async () => {
    // The language is fixed so that the message can be compared word for word.
    const res = await server.app.inject({ method: "GET", url: `${API}/test_fail`, headers: { "accept-language": "en" } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: "error", message: "Something went wrong on the server. Please try again in a while." });
    expect(res.body).not.toContain("disk on fire");
    const failure = records().find((r) => r.msg === "request failed");
    expect(failure?.level).toBe(50);
    expect(JSON.stringify(failure?.err)).toContain("disk on fire");
  });

  it("write one line per request with its path, status and time, and mark a failure's line with the request", async () => {
    const before = records().length;
    await server.app.inject({ method: "GET", url: `${API}/test_fail?x=1` });
    const lines = records().slice(before);
    const failed = lines.find((r) => r.msg === "request failed");
    const done = lines.filter((r) => r.msg === "request");
    expect(done).toHaveLength(1);
    // Level 30 is info even for a 500: the path alone sets the level of this line, and the failure
    // has its own at 50.
    expect(done[0]).toMatchObject({ level: 30, req: { method: "GET", url: `${API}/test_fail` }, res: { statusCode: 500 } });
    expect(typeof done[0].responseTime).toBe("number");
    expect(failed?.reqId).toBe(done[0].reqId);
  });
});

describe("logs at the default level", () => {
  let server: TestServer;
  const lines: string[] = [];
  const records = () => lines.flatMap((chunk) => chunk.split("\n").filter(Boolean)).map((l) => JSON.parse(l) as Record<string, unknown>);
  beforeAll(async () => {
    server = await makeTestServer({ config: { logLevel: "info" }, logStream: { write: (line) => void lines.push(line) } });
  });
  afterAll(() => server.close());

  // `/tiles/3/4/2.png` starts with none of the work prefixes, so its line is written at debug and
  // dropped at info: 0 lines.
  it.each([
    ["an API call", `${API}/settings`, 1],
    ["a geocoding request", "/maps/api/geocode/json?address=Falun", 1],
    ["a map tile", "/tiles/3/4/2.png", 0],
    ["a picture", "/media/pictures/0123456789abcdef0123456789abcdef.jpg", 0],
    ["a file of the app", "/assets/index-abc.js", 0],
  ])("%s (%s) writes %i lines at info", async (_what, url, count) => {
    // Emptied in place, since the stream keeps pushing to this same array.
    lines.splice(0);
    await server.app.inject({ method: "GET", url });
    // Counts every record, so a second line per request from Fastify itself would fail here.
    expect(records()).toHaveLength(count);
  });
});
