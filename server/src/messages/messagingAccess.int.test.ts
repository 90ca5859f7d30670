import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { invitationJson, suggestionJson, walkSystemMessage } from "@vellomar/protocol";
import { databases, makeTestServer, type TestServer } from "../../test/helpers.js";
import { call, createWalk, type Answer } from "../../test/walkHelpers.js";
import { notice, world, type Named, type World } from "../../test/messagingWorld.js";

/*
 * Every messaging and friends call by each of: Anna and Bo (the two parties: friends who share a
 * walk), Sam (a stranger to both), Xena (whom Anna blocked), Una (a stranger whose address is not yet
 * verified: she may read but not write, request or suggest) and nobody logged in. Each call names the
 * other party; the others aim at Anna. Every case runs on a world of its own.
 */
type Who = "anna" | "bo" | "sam" | "xena" | "una" | "none";
const WHO: Who[] = ["anna", "bo", "sam", "xena", "una", "none"];

type Request = ["GET" | "POST", string, unknown?];
interface Case {
  call: string;
  /** Expected HTTP status, in the order of WHO. */
  statuses: [number, number, number, number, number, number];
  request(w: World, who: Who, target: Named): Request | Promise<Request>;
  /** What a 200 reply must also show. */
  check?(body: any, w: World, who: Who, target: Named): void;
}

const CASES: Case[] = [
  {
    call: "send_message, plain",
    statuses: [200, 200, 403, 403, 428, 403],
    request: (_w, _who, target) => ["POST", "send_message", { recipientId: target.id, text: "Hallå", json: "", messageType: 0, reportedDate: null, version: "message" }],
  },
  {
    call: "send_message, walk suggestion",
    statuses: [200, 200, 400, 403, 428, 403],
    request: async (w, who, target) => {
      // Each writes about a walk of their own that invites the other; Sam's and Xena's walks could not invite Anna.
      const from = who === "none" || who === "una" ? w.anna : w[who];
      const invite = who === "anna" || who === "bo" ? [target.id] : [];
      const walk = await createWalk(t.app, from.token, { invited_persons: invite, invite_only: true });
      return ["POST", "send_message", walkSystemMessage(1, target.id, "Promenadförslag", invitationJson(walk.start, walk.id))];
    },
  },
  {
    call: "send_message, walk notice",
    statuses: [200, 200, 400, 403, 428, 403],
    request: (w, _who, target) => ["POST", "send_message", notice(target, w.walk)],
  },
  {
    call: "message_from_recipient",
    statuses: [200, 200, 200, 200, 200, 403],
    request: (_w, _who, target) => ["GET", `message_from_recipient/${target.id}`],
    check: (body, w, who, target) => {
      if (who === "anna" || who === "bo") {
        expect(body.recipient).toEqual({ id: target.id, firstName: target.firstName, picture: expect.any(String) });
        expect(body.messages.map((m: { id: number }) => m.id)).toEqual(expect.arrayContaining([w.annaToBo, w.boToAnna, w.suggestionToBo]));
      } else {
        expect(body).toEqual({ status: "ok", recipient: null, messages: [], more: false });
      }
    },
  },
  {
    call: "edit_message",
    statuses: [200, 200, 404, 403, 428, 403],
    request: async (w, who) => {
      // Anna withdraws her suggestion to Bo and Bo accepts it; Sam tries Bo's, Xena answers hers from before the block.
      const id = who === "xena" ? w.suggestionToXena : w.suggestionToBo;
      const stored = await t.db.selectFrom("messages").select(["text", "json"]).where("id", "=", id).executeTakeFirstOrThrow();
      const s = JSON.parse(stored.json);
      const body =
        who === "anna"
          ? { text: "Raderad", json: suggestionJson({ ...s, accepted: false, createdWalk: null, deletedWalk: true }) }
          : { text: stored.text, json: suggestionJson({ ...s, accepted: true, createdWalk: null }) };
      return ["POST", `edit_message/${id}`, body];
    },
  },
  {
    call: "report_message",
    statuses: [200, 200, 404, 200, 404, 403],
    request: (w, who) => {
      // A received message: Bo's to Anna, Anna's to Bo, Anna's to Bo again for Sam, Anna's to Xena.
      const id = { anna: w.boToAnna, bo: w.annaToBo, sam: w.annaToBo, xena: w.annaToXena, una: w.annaToBo, none: w.boToAnna }[who];
      return ["POST", `report_message/${id}`, { reason: "Otrevligt" }];
    },
  },
  {
    call: "my_walks_with_person",
    statuses: [200, 200, 200, 200, 200, 403],
    request: (_w, _who, target) => ["GET", `my_walks_with_person/${target.id}`],
    check: (body, w, who) => {
      const ids = body.walks.map((x: { id: number }) => x.id);
      if (who === "anna" || who === "bo") expect(ids).toContain(w.walk.id);
      else expect(ids).toEqual([]);
    },
  },
  {
    call: "walk chat: walk/<id>?messages=1",
    statuses: [200, 200, 403, 403, 403, 403],
    request: (w) => ["GET", `walk/${w.walk.id}?messages=1`],
    check: (body, w) => {
      expect(body.walk.id).toBe(w.walk.id);
      expect(body.messages).toEqual([]);
    },
  },
  {
    call: "chat/save",
    statuses: [200, 200, 403, 403, 428, 403],
    request: (w) => ["POST", `chat/save/${w.walk.id}`, { message: "Ses vid bron" }],
    check: (body) => expect(body.message).toMatchObject({ id: expect.any(Number), me: true, message: "Ses vid bron" }),
  },
  {
    call: "friends",
    statuses: [200, 200, 200, 200, 200, 403],
    request: () => ["GET", "friends"],
    check: (body, w, who) => {
      const friendIds = body.friends.map((f: { friendId: number }) => f.friendId);
      if (who === "anna") {
        expect(friendIds).toEqual([w.bo.id]);
        expect(body.blacklist).toEqual([{ id: w.xena.id, firstName: "Xena", picture: expect.any(String) }]);
      }
      // Whoever blocked Xena is gone from her lists.
      if (who === "xena") expect(friendIds).toEqual([]);
    },
  },
  {
    call: "friend_request",
    statuses: [200, 200, 200, 404, 428, 403],
    request: (_w, _who, target) => ["GET", `friend_request/${target.id}`],
  },
  {
    call: "friend_reply_request",
    statuses: [200, 404, 404, 404, 404, 403],
    request: async (w, who, target) => {
      // Only Anna has a request to answer: Sam asked her just now.
      if (who === "anna") await call(t.app, "GET", `friend_request/${w.anna.id}`, w.sam.token);
      return ["GET", `friend_reply_request/${who === "anna" ? w.sam.id : target.id}/1`];
    },
  },
  {
    call: "friend_blacklist",
    statuses: [200, 200, 200, 200, 200, 403],
    request: (_w, _who, target) => ["GET", `friend_blacklist/${target.id}/1`],
  },
  {
    call: "friend_archive",
    statuses: [200, 200, 404, 200, 404, 403],
    request: (_w, _who, target) => ["GET", `friend_archive/${target.id}/1`],
  },
  {
    call: "conversations",
    statuses: [200, 200, 200, 200, 200, 403],
    request: () => ["GET", "conversations"],
    check: (body, w, who) => {
      const others = body.conversations.map((c: { friendId: number }) => c.friendId);
      const expected = { anna: [w.xena.id, w.bo.id], bo: [w.anna.id], sam: [], xena: [w.anna.id], una: [], none: [] }[who];
      expect(others).toEqual(expected);
    },
  },
  {
    call: "friend_search",
    statuses: [200, 200, 200, 404, 200, 403],
    request: (_w, _who, target) => ["GET", `friend_search/${encodeURIComponent(target.email)}`],
    check: (body, _w, _who, target) => expect(body.emailFriend).toEqual({ id: target.id, firstName: target.firstName, picture: expect.any(String) }),
  },
  {
    call: "friend_search_pattern",
    statuses: [200, 200, 200, 200, 200, 403],
    request: (_w, _who, target) => ["GET", `friend_search_pattern/${encodeURIComponent(`${target.firstName} ${target.lastName}`)}`],
    check: (body, _w, who, target) => {
      const found = body.matchingFriends.some((p: { id: number }) => p.id === target.id);
      expect(found).toBe(who !== "xena");
      for (const p of body.matchingFriends) expect(Object.keys(p).sort()).toEqual(["firstName", "id", "picture"]);
    },
  },
];

let t: TestServer;

async function run(c: Case, w: World, who: Who): Promise<Answer> {
  const target = who === "anna" ? w.bo : w.anna;
  const token = who === "none" ? null : w[who].token;
  const [method, path, body] = await c.request(w, who, target);
  return call(t.app, method, path, token, body);
}

describe.each(databases)("messaging and friends calls by who asks (%s)", (database) => {
  beforeAll(async () => {
    // Every case sets up a world of its own: more calls than the per-address limit allows a minute.
    t = await makeTestServer({ database, config: { globalRateLimit: 1_000_000 } });
  });
  afterAll(async () => t?.close());

  const cases = CASES.flatMap((c) => WHO.map((who, i) => ({ c, who, status: c.statuses[i] })));
  it.each(cases)("$c.call by $who: $status", async ({ c, who, status }) => {
    const w = await world(t);
    const target = who === "anna" ? w.bo : w.anna;
    const before = await t.db.selectFrom("messages").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    const res = await run(c, w, who);
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (status === 200) {
      expect(res.body.status).toBe("ok");
      c.check?.(res.body, w, who, target);
    } else {
      expect(res.body).toEqual({ status: "error", message: expect.any(String) });
      const after = await t.db.selectFrom("messages").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
      expect(Number(after.n)).toBe(Number(before.n));
    }
  });

  // An id of nobody gets the very answer a stranger's id gets, so that ids cannot be probed.
  it.each([
    ["send_message", (id: number) => ["POST", "send_message", { recipientId: id, text: "Hej", json: "", messageType: 0, reportedDate: null, version: "message" }]],
    ["message_from_recipient", (id: number) => ["GET", `message_from_recipient/${id}`]],
    ["my_walks_with_person", (id: number) => ["GET", `my_walks_with_person/${id}`]],
    ["friend_reply_request", (id: number) => ["GET", `friend_reply_request/${id}/1`]],
    ["friend_archive", (id: number) => ["GET", `friend_archive/${id}/1`]],
    ["edit_message", (id: number) => ["POST", `edit_message/${id}`, { text: "Promenadförslag", json: invitationJson("2030-01-01 10:00", 1) }]],
    ["report_message", (id: number) => ["POST", `report_message/${id}`, { reason: "" }]],
  ] as const)("%s: an id of nobody is answered as a stranger's", async (_name, request) => {
    const w = await world(t);
    // Sam is a stranger to Anna; for the message calls, Anna's message to Bo is a stranger's message to Sam.
    const strangerId = _name === "edit_message" ? w.suggestionToBo : _name === "report_message" ? w.annaToBo : w.anna.id;
    const [method, path, body] = request(strangerId) as Request;
    const stranger = await call(t.app, method, path, w.sam.token, body);
    const [m2, p2, b2] = request(987_654_321) as Request;
    const nobody = await call(t.app, m2, p2, w.sam.token, b2);
    expect(nobody).toEqual(stranger);
    expect(stranger.status === 200 ? (stranger.body.walks ?? stranger.body.recipient) : stranger.body.status).toEqual(stranger.status === 200 ? (stranger.body.walks ? [] : null) : "error");
  });

  it.each([
    ["GET", "message_from_recipient/abc"],
    ["GET", "message_from_recipient/0"],
    ["GET", `message_from_recipient/${2 ** 63}`],
    ["GET", "friend_request/-1"],
    ["GET", "friend_archive/5/2"],
    ["GET", "friend_reply_request/5/2"],
    ["GET", "conversations?before=x"],
    ["POST", "edit_message/abc", { text: "Raderad", json: "{}" }],
    ["POST", `report_message/${2 ** 63}`, { reason: "" }],
    ["POST", "chat/save/1.5", { message: "Hej" }],
  ] as const)(
    "refuses the malformed %s %s with 400",
    async (method, path, body?: object) => {
      const w = await world(t);
      const res = await call(t.app, method, path, w.anna.token, body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ status: "error", message: expect.any(String) });
    },
  );
});
