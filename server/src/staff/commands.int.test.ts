/*
 * Exercises the staff commands in two ways. The first suite calls them in-process against a test
 * server, once per database kind, and checks the outcome through the HTTP API as well as by row
 * counts. The second starts the real command line as a child process and looks at exit codes and
 * output. Tests in a suite share one server, so data from earlier tests is still there when later
 * ones run.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, databases, makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";
import { DEMO_LOGINS, DEMO_PEOPLE, seedDemo } from "../seed/demo.js";
import { demoPassword } from "../seed/demoPassword.js";
import { UsageError, commands } from "./commands.js";

const API = "/backwalk/api/v1";
/**
 * Three levels up from this folder is the directory that contains `server/`, which the child
 * process needs as its working directory.
 */
const root = fileURLToPath(new URL("../../../", import.meta.url));

describe.each(databases)("staff commands on %s", (database) => {
  let server: TestServer;
  // Collects lines over the whole suite and is not emptied between tests, so a test should look at
  // the last line rather than at the length.
  const out: string[] = [];
  const run = (name: string, ...args: string[]) => commands[name].run({ db: server.db, config: server.config, out: (l) => void out.push(l) }, args);
  const login = (email: string, password: string) =>
    server.app.inject({ method: "POST", url: `${API}/login`, payload: { action: "login", email, password } });
  const settingsOf = async (token: string) => (await server.app.inject({ method: "GET", url: `${API}/settings`, headers: bearer(token) })).json();
  // The count is wrapped in Number because database drivers may return it as a string or bigint.
  const count = async (table: "persons" | "teams") =>
    Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);

  beforeAll(async () => {
    server = await makeTestServer({ database });
  });
  afterAll(() => server.close());

  it("create-user makes a verified account that can log in", async () => {
    // The mixed-case address is deliberate input: the output and the login below use the
    // lower-case form, which shows that it is normalised before it is stored.
    await run("create-user", "Nya.Personen@Test.Vellomar.se", "ett långt lösenord", "Nya", "Personen");
    expect(out.at(-1)).toMatch(/created person \d+ <nya\.personen@test\.vellomar\.se> \(verified\)/);
    const res = await login("nya.personen@test.vellomar.se", "ett långt lösenord");
    expect(res.statusCode).toBe(200);
    const { person } = await settingsOf(res.json().token);
    expect(person).toMatchObject({ firstName: "Nya", lastName: "Personen", email: "nya.personen@test.vellomar.se", disabled: false });
  });

  it.each([
    ["too few arguments", ["a@b.se", "pw", "Ann"]],
    ["an address without @", ["not-an-address", "pw", "Ann", "Ek"]],
  ])("create-user refuses %s", async (_name, args) => {
    // Earlier tests leave accounts behind, so the check compares with a count taken just before
    // instead of a fixed number.
    const before = await count("persons");
    await expect(run("create-user", ...args)).rejects.toBeInstanceOf(UsageError);
    expect(await count("persons")).toBe(before);
  });

  it("create-user refuses an address that already has an account", async () => {
    const existing = await makeUser(server.db);
    const before = await count("persons");
    // Upper case proves that the clash is found on the normalised address. Any error will do here,
    // since the command has no duplicate check that would throw a UsageError.
    await expect(run("create-user", existing.email.toUpperCase(), "pw", "Ann", "Ek")).rejects.toThrow();
    expect(await count("persons")).toBe(before);
    // The old password still works, so the refused attempt did not overwrite the account.
    expect((await login(existing.email, existing.password)).statusCode).toBe(200);
  });

  it("verify marks an account verified, and fails for an unknown address", async () => {
    const user = await makeUser(server.db, { disabled: 1 });
    expect((await settingsOf(user.token)).person.disabled).toBe(true);
    await run("verify", user.email.toUpperCase());
    // Read with the same token as before, so verification takes effect without a new login.
    expect((await settingsOf(user.token)).person.disabled).toBe(false);
    await expect(run("verify", "nobody@test.vellomar.se")).rejects.toThrow(/no account/);
    await expect(run("verify")).rejects.toBeInstanceOf(UsageError);
  });

  it("reset-demo replaces everything with the demo", async () => {
    const stray = await makeUser(server.db);
    await run("reset-demo");
    expect(await count("persons")).toBe(DEMO_PEOPLE.length);
    expect(await count("teams")).toBe(2);
    expect(DEMO_PEOPLE.length).toBeGreaterThanOrEqual(24);
    // A token whose account was deleted gives 403, while logging in with the deleted address gives
    // 400.
    expect((await server.app.inject({ method: "GET", url: `${API}/settings`, headers: bearer(stray.token) })).statusCode).toBe(403);
    expect((await login(stray.email, stray.password)).statusCode).toBe(400);
    expect((await login(DEMO_LOGINS[0], demoPassword())).statusCode).toBe(200);

    // Twice in a row gives the same demo, not two of it.
    await run("reset-demo");
    expect(await count("persons")).toBe(DEMO_PEOPLE.length);
  });

  it("the demo seed leaves a database with data alone", async () => {
    await run("reset-demo");
    const before = await count("persons");
    // The different password matters: if seeding had gone ahead, the login below with the usual
    // demo password would fail.
    expect(await seedDemo(server.db, { dataDir: server.dataDir, password: "another password" })).toBe(false);
    expect(await count("persons")).toBe(before);
    expect((await login(DEMO_LOGINS[0], demoPassword())).statusCode).toBe(200);
  });
});

describe("npm run staff", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await makeTestServer();
  });
  afterAll(() => server.close());

  const staff = (args: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      // Runs the TypeScript entry point with the same Node binary, loading tsx first. The two
      // variables come after the spread so that they override inherited ones; sharing DATA_DIR is
      // what lets the test server see what the child wrote.
      const child = spawn(process.execPath, ["--import", "tsx", "server/src/staff/main.ts", ...args], {
        cwd: root,
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: "" },
      });
      let stdout = "";
      let stderr = "";
      child.stdout.on("data", (d) => (stdout += d));
      child.stderr.on("data", (d) => (stderr += d));
      // "close" fires after the output streams have ended, whereas "exit" can come while text is
      // still on its way.
      child.on("close", (code) => resolve({ code, stdout, stderr }));
    });

  it("creates a user in the server's data directory", async () => {
    const result = await staff(["create-user", "cli@test.vellomar.se", "lösenord från skalet", "Cli", "Användare"]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain("created person");
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/login`,
      payload: { action: "login", email: "cli@test.vellomar.se", password: "lösenord från skalet" },
    });
    expect(res.statusCode).toBe(200);
  });

  // Exit code 2 stands for wrong usage, and 1 for a command that was called correctly but failed.
  it.each([
    ["an unknown command", ["no-such-command"], 2, /usage/],
    ["missing arguments", ["create-user", "a@b.se"], 2, /usage: create-user/],
    ["a failing command", ["verify", "nobody@test.vellomar.se"], 1, /failed: no account/],
  ])("exits non-zero for %s", async (_name, args, code, stderr) => {
    const result = await staff(args as string[]);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(stderr as RegExp);
  });
});
