/*
 * Runs the team routes, the staff command and the search for team walks against a test server,
 * once for each entry in databases. beforeAll makes two teams through the staff command, gives
 * each a member and a walk, and expires the second. The cases share those teams and the output
 * lines in out, so they depend on what earlier ones leave behind: Lunchgänget must be back at one
 * member when a case that changed it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Walk } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { call, createWalk } from "../../test/walkHelpers.js";
import { UsageError, commands } from "../staff/commands.js";

type Who = "member" | "outsider" | "expiredMember" | "nobody";
type KeyKind = "active" | "expired" | "wrong" | "otherRandom";

/**
 * Compared whole, so an unknown key, a malformed one and an expired one shown to an outsider must
 * get the identical reply.
 */
const NOT_FOUND = { status: 404, body: { status: "error", message: "There is no network with this key." } };

describe.each(databases)("teams (%s)", (database) => {
  let t: TestServer;
  let users: Record<Exclude<Who, "nobody">, TestUser>;
  // Filled in beforeAll, which runs after the it.each tables are built; the tables therefore name
  // a kind of key or person, and the test body looks the value up.
  const keys = {} as Record<KeyKind, string>;
  let activeId: number;
  let expiredId: number;
  let teamWalk: Walk;
  let expiredTeamWalk: Walk;
  const out: string[] = [];
  const staff = (...args: string[]) => commands.team.run({ db: t.db, config: t.config, out: (l) => void out.push(l) }, args);
  const tokenOf = (who: Who) => (who === "nobody" ? null : users[who].token);

  /** Creates a team through the staff command and answers its id and key. */
  async function makeTeam(name: string, ...flags: string[]) {
    await staff("create", name, ...flags);
    // create ends with three lines: created, key, join link. Counted from the end they are -3, -2
    // and -1, whatever earlier commands wrote to out.
    const [, id] = /created \w+ team (\d+)/.exec(out.at(-3)!)!;
    const [, key] = /key: (\S+)/.exec(out.at(-2)!)!;
    return { id: Number(id), key };
  }

  beforeAll(async () => {
    t = await makeTestServer({ database });
    users = { member: await makeUser(t.db, { first_name: "Maja" }), outsider: await makeUser(t.db), expiredMember: await makeUser(t.db) };
    const active = await makeTeam("Lunchgänget");
    const expired = await makeTeam("Gamla gänget");
    activeId = active.id;
    expiredId = expired.id;
    keys.active = active.key;
    keys.expired = expired.key;
    keys.wrong = "999999-0123456789abcdef01234567";
    // The id of a real team with another random part.
    keys.otherRandom = `${activeId}-${"0".repeat(24)}`;
    await staff("add", String(activeId), users.member.email);
    await staff("add", String(expiredId), users.expiredMember.email);
    teamWalk = await createWalk(t.app, users.member.token, { name: "Lagets promenad", teamId: activeId });
    expiredTeamWalk = await createWalk(t.app, users.expiredMember.token, { name: "Gamla gängets promenad", teamId: expiredId });
    // Comes last, so the member and the walk were made while the team was active and the cases
    // meet an expired team that has both.
    await staff("expire", String(expiredId));
  });
  afterAll(() => t.close());

  describe("show_team", () => {
    // An outsider sees the name and size of an active team, with joined null; the same person gets
    // 404 for the expired one, which its member still sees.
    it.each<[Who, KeyKind, { status: number; body: unknown }]>([
      ["member", "active", { status: 200, body: { status: "ok", teamName: "Lunchgänget", memberCount: 1, joined: expect.any(Number) } }],
      ["outsider", "active", { status: 200, body: { status: "ok", teamName: "Lunchgänget", memberCount: 1, joined: null } }],
      ["expiredMember", "expired", { status: 200, body: { status: "ok", teamName: "Gamla gänget", memberCount: 1, joined: expect.any(Number) } }],
      ["outsider", "expired", NOT_FOUND],
      ["member", "wrong", NOT_FOUND],
      ["member", "otherRandom", NOT_FOUND],
      ["nobody", "active", { status: 403, body: expect.objectContaining({ status: "error" }) }],
    ])("%s with the %s key", async (who, kind, expected) => {
      const res = await call(t.app, "GET", `show_team/${keys[kind]}`, tokenOf(who));
      expect(res).toEqual(expected);
    });

    it("answers keys that are no keys of ours like a wrong key", async () => {
      // The first four lack the digits, the dash or the random part; the next two hold a space
      // (%20) and an underscore, which the pattern excludes. %31 decodes to 1, so 1-abc has the
      // right form and fails only because no team has it.
      for (const key of ["abc", "1", "1-", "-abc", `${keys.active}%20`, "1-ab_cd", "%31-abc"]) {
        expect(await call(t.app, "GET", `show_team/${key}`, users.member.token), key).toEqual(NOT_FOUND);
      }
    });
  });

  describe("join_team", () => {
    // The route tests active before it touches memberships, so even a member gets expired, with no
    // name and no id. None of these rows adds a member.
    it.each<[string, KeyKind, Who, { status: number; body: unknown }]>([
      ["an expired key lets nobody in and names no team", "expired", "outsider", { status: 200, body: { status: "ok", teamStatus: "expired", teamName: "", teamId: null } }],
      ["an expired key, for its member too", "expired", "expiredMember", { status: 200, body: { status: "ok", teamStatus: "expired", teamName: "", teamId: null } }],
      ["a wrong key", "wrong", "outsider", NOT_FOUND],
      ["a real id with another random part", "otherRandom", "outsider", NOT_FOUND],
      ["no session", "active", "nobody", { status: 403, body: expect.objectContaining({ status: "error" }) }],
      ["a member", "active", "member", { status: 200, body: { status: "ok", teamStatus: "existed", teamName: "Lunchgänget", teamId: expect.any(Number) } }],
    ])("%s", async (_name, kind, who, expected) => {
      expect(await call(t.app, "GET", `join_team/${keys[kind]}`, tokenOf(who))).toEqual(expected);
    });

    it("an account that waits for its verification joins nothing", async () => {
      const unverified = await makeUser(t.db, { disabled: 1 });
      const reply = await call(t.app, "GET", `join_team/${keys.active}`, unverified.token);
      expect(reply.status).toBe(428);
      expect((await call(t.app, "GET", `show_team/${keys.active}`, users.member.token)).body.memberCount).toBe(1);
    });

    it("makes an outsider a member: the user record, show_team and the team walks follow at once", async () => {
      // A fresh user, because later cases need outsider to remain outside both teams.
      const newcomer = await makeUser(t.db);
      const teamsOf = async () => (await call(t.app, "GET", "settings", newcomer.token)).body.teams as { teamId: number; teamMembers: unknown[] }[];
      const teamWalks = async () => ((await call(t.app, "GET", "find_walks?when=all&teams=all", newcomer.token)).body.walks as Walk[]).map((w) => w.id);
      expect(await teamWalks()).toEqual([]);

      const joined = await call(t.app, "GET", `join_team/${keys.active}`, newcomer.token);
      expect(joined.body).toEqual({ status: "ok", teamStatus: "joined", teamName: "Lunchgänget", teamId: activeId });
      expect((await teamsOf()).map((team) => [team.teamId, team.teamMembers.length])).toEqual([[activeId, 2]]);
      expect(await teamWalks()).toEqual([teamWalk.id]);
      expect((await call(t.app, "GET", `show_team/${keys.active}`, newcomer.token)).body).toMatchObject({ memberCount: 2, joined: expect.any(Number) });
      // A second time: already a member, still one membership.
      expect((await call(t.app, "GET", `join_team/${keys.active}`, newcomer.token)).body.teamStatus).toBe("existed");
      expect((await call(t.app, "GET", `show_team/${keys.active}`, newcomer.token)).body.memberCount).toBe(2);
      // Shows that access ends with the membership, and brings the team back to the one member
      // that the staff list case expects.
      await staff("remove", String(activeId), newcomer.email);
      expect(await teamsOf()).toEqual([]);
      expect(await teamWalks()).toEqual([]);
    });
  });

  describe("team walks", () => {
    // The numbers are positions in walks below, since the ids do not exist yet when the table is
    // built: [1] stands for the expired team's walk, which its member still finds.
    it.each<[Who, number[] | "refused"]>([
      ["member", [0]],
      ["outsider", []],
      ["expiredMember", [1]],
      ["nobody", "refused"],
    ])("find_walks with teams=all for the %s", async (who, expected) => {
      const res = await call(t.app, "GET", "find_walks?when=all&teams=all", tokenOf(who));
      if (expected === "refused") {
        expect(res.status).toBe(403);
        return;
      }
      const walks = [teamWalk.id, expiredTeamWalk.id];
      expect((res.body.walks as Walk[]).map((w) => w.id)).toEqual(expected.map((i) => walks[i]));
      // Never in the other list either.
      const plain = await call(t.app, "GET", "find_walks?when=all", tokenOf(who));
      // Other walks may be in the plain list, so only these two are looked for.
      expect((plain.body.walks as Walk[]).filter((w) => walks.includes(w.id))).toEqual([]);
    });

    it("team walks carry the id that the key begins with", () => {
      expect(teamWalk.teamId).toBe(activeId);
      // The dash belongs to the test: without it, id 1 would also match a key beginning with 12.
      expect(keys.active.startsWith(`${activeId}-`)).toBe(true);
    });
  });

  it("teams/public lists active public teams by name and key, only with a session", async () => {
    const open = await makeTeam("Öppna gänget", "--public");
    // Public but expired, so its absence below is due to active alone. The two teams from
    // beforeAll are missing because they are closed.
    const gone = await makeTeam("Borta", "--public");
    await staff("expire", String(gone.id));
    const res = await call(t.app, "GET", "teams/public", users.outsider.token);
    expect(res.body).toEqual({ status: "ok", teams: [{ name: "Öppna gänget", key: open.key }] });
    expect((await call(t.app, "GET", "teams/public", null)).status).toBe(403);
  });

  it("no reply names or shows the members to somebody outside the team", async () => {
    for (const path of [`show_team/${keys.active}`, "teams/public", "settings"]) {
      const text = JSON.stringify((await call(t.app, "GET", path, users.outsider.token)).body);
      expect(text, path).not.toContain("Maja");
      expect(text, path).not.toContain(users.member.email);
    }
  });

  describe("staff command", () => {
    it("makes keys of the team id, a dash and 96 random bits", async () => {
      const a = await makeTeam("Nyckel A");
      const b = await makeTeam("Nyckel B");
      // Ids are the highest so far plus one, and the cases here run one after another, so nothing
      // comes between a and b.
      expect(b.id).toBe(a.id + 1);
      for (const team of [a, b]) expect(team.key).toMatch(new RegExp(`^${team.id}-[0-9a-f]{24}$`));
      expect(out.at(-1)).toBe(`  join link: ${t.config.publicWebUrl}/walk/join/${b.key}`);
    });

    it("lists the teams and the members of one", async () => {
      // Emptied in place, because staff keeps pushing to this same array.
      out.length = 0;
      await staff("list");
      // Teams made by earlier cases are listed too, so single lines are looked for, not the whole
      // output.
      expect(out).toContainEqual(`${activeId}  "Lunchgänget"  active  closed  1 members`);
      expect(out).toContainEqual(`${expiredId}  "Gamla gänget"  expired  closed  1 members`);
      out.length = 0;
      await staff("list", String(activeId));
      expect(out.join("\n")).toContain(`<${users.member.email}>`);
    });

    // add 1 is misuse only if team 1 exists: the team is looked up first, and a missing one throws
    // a plain Error instead.
    it.each([
      ["no action", []],
      ["an unknown action", ["rename"]],
      ["a prototype name", ["toString"]],
      ["create without a name", ["create"]],
      ["a bad team id", ["expire", "abc"]],
      ["add without an address", ["add", "1"]],
    ])("refuses %s as misuse", async (_name, args) => {
      await expect(staff(...args)).rejects.toBeInstanceOf(UsageError);
    });

    it("fails for a team or an account that does not exist", async () => {
      // These arguments have the right form, so the failure comes from the lookup and is a plain
      // Error.
      await expect(staff("expire", "987654")).rejects.toThrow(/no team/);
      await expect(staff("add", String(activeId), "nobody@test.vellomar.se")).rejects.toThrow(/no account/);
    });
  });
});
