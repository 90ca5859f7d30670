/*
 * Tests feedback from both ends on each test database: texts are posted through the HTTP route and
 * read back with the staff command or straight from the table. The tests of one database share a
 * server, and each makes its own people, so one person's hourly count does not spill into another
 * test. The last suite needs no server and checks only how typed text is escaped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";
import { call } from "../../test/walkHelpers.js";
import { UsageError, commands } from "../staff/commands.js";
import { MAX_FEEDBACK_PER_HOUR } from "./routes.js";
import { terminalText } from "./staffCommand.js";

describe.each(databases)("feedback (%s)", (database) => {
  let t: TestServer;
  beforeAll(async () => {
    // The per-address limit of the route stays out of the way of the limit per person.
    t = await makeTestServer({ database, config: { rateLimitScale: 100 } });
  });
  afterAll(async () => t?.close());

  // Runs the command in-process and gathers its output lines; `args` are the words that follow the
  // command's name.
  const staff = async (...args: string[]) => {
    const lines: string[] = [];
    await commands.feedback.run({ db: t.db, config: t.config, out: (line) => lines.push(line) }, args);
    return lines.join("\n");
  };

  it("stores what people send, an empty text too, and lists it for the staff newest first", async () => {
    const anna = await makeUser(t.db, { first_name: "Anna", last_name: "Ros" });
    expect(await call(t.app, "POST", "feedback/save", anna.token, { feedback: "Fler promenader i Solna!", contact_me: true })).toEqual({ status: 200, body: { status: "ok" } });
    expect((await call(t.app, "POST", "feedback/save", anna.token, { feedback: "", contact_me: false })).status).toBe(200);
    const listed = await staff();
    expect(listed).toContain(`Anna Ros <${anna.email}>  (may be contacted)`);
    // Both rows may be stored in the same millisecond. The command then orders by id, so the
    // later, empty text still comes first.
    expect(listed.indexOf("(no text)")).toBeLessThan(listed.indexOf("Fler promenader i Solna!"));
    expect(await staff("--contact")).not.toContain("(no text)");
    // One entry takes two lines, the heading and the text, so a limit of 1 gives exactly two.
    expect((await staff("--limit", "1")).split("\n")).toHaveLength(2);
    await expect(staff("--limit", "x")).rejects.toBeInstanceOf(UsageError);
  });

  it.each([
    ["without a session", null, { feedback: "Hej", contact_me: false }, 403],
    ["from an account whose address is not verified", "unverified", { feedback: "Hej", contact_me: false }, 428],
    ["without the contact choice", "user", { feedback: "Hej" }, 400],
    ["with a text over 5000 characters", "user", { feedback: "x".repeat(5001), contact_me: false }, 400],
    ["with a number for a text", "user", { feedback: 5, contact_me: false }, 400],
  ] as const)("refuses feedback %s: %i", async (_what, who, body, status) => {
    // An account with `disabled` 1 still gets a token, so the 428 comes from the missing
    // verification and not from a missing session.
    const token = who ? (await makeUser(t.db, { disabled: who === "unverified" ? 1 : 0 })).token : null;
    expect((await call(t.app, "POST", "feedback/save", token, body)).status).toBe(status);
  });

  it(`takes at most ${MAX_FEEDBACK_PER_HOUR} an hour from one person`, async () => {
    const eager = await makeUser(t.db);
    for (let i = 0; i < MAX_FEEDBACK_PER_HOUR; i++) {
      expect((await call(t.app, "POST", "feedback/save", eager.token, { feedback: `Nr ${i}`, contact_me: false })).status).toBe(200);
    }
    // The count now equals the limit, and the route refuses before it inserts, which is why the
    // table below holds no extra row.
    expect((await call(t.app, "POST", "feedback/save", eager.token, { feedback: "En till", contact_me: false })).status).toBe(429);
    const rows = await t.db.selectFrom("feedback").select("id").where("person_id", "=", eager.id).execute();
    expect(rows).toHaveLength(MAX_FEEDBACK_PER_HOUR);
  });
});

describe("feedback on a terminal", () => {
  it("shows control characters as codes, so typed text cannot steer the staff's terminal", () => {
    expect(terminalText("Hej\u001b[2J\u0007 där\r\nrad två\u009b")).toBe("Hej\\u001b[2J\\u0007 där\n    rad två\\u009b");
  });
});
