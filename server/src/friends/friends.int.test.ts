/*
 * Runs the friend, block, conversation and search routes over HTTP against each test database. A
 * test acts as several people in turn, each with their own token, and then reads the lists of both
 * sides, since most of these rules show one person something other than what they show the other.
 * One server and database serve all the tests of a run, so tests make their own people, and the
 * searches use a name tag to keep other rows out of their results.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConversationEntry, FriendEntry } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";
import { call, createWalk } from "../../test/walkHelpers.js";
import { befriend } from "../../test/friendHelpers.js";
import { person, sent, type Named } from "../../test/messagingWorld.js";

describe.each(databases)("friends (%s)", (database) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ database });
  });
  afterAll(async () => t?.close());

  const get = (who: Named, path: string) => call(t.app, "GET", path, who.token);
  const lists = async (who: Named) => (await get(who, "friends")).body;
  // Reduces the friend list to pairs of id and status. In these tests 0 is a request still
  // waiting, 1 a friendship and 3 a denied request.
  const friendIds = async (who: Named) => (await lists(who)).friends.map((f: FriendEntry) => [f.friendId, f.friendStatus]);

  describe("requests", () => {
    it("a request waits in the asker's list and reaches the other; accepting makes both friends", async () => {
      const [ada, bea] = await Promise.all([person(t, "Ada"), person(t, "Bea")]);
      expect((await get(ada, `friend_request/${bea.id}`)).body).toEqual({ status: "ok" });
      expect(await friendIds(ada)).toEqual([[bea.id, 0]]);
      // Compares the whole entry, so a further field about the asker, such as the last name or
      // e-mail address, would fail the test.
      expect((await lists(bea)).friendRequests).toEqual([{ id: expect.any(Number), friendId: ada.id, firstName: "Ada", picture: expect.any(String) }]);
      // The last part of the path is the answer: 1 accepts, 3 denies.
      expect((await get(bea, `friend_reply_request/${ada.id}/1`)).status).toBe(200);
      expect(await friendIds(ada)).toEqual([[bea.id, 1]]);
      expect(await friendIds(bea)).toEqual([[ada.id, 1]]);
      expect((await lists(bea)).friendRequests).toEqual([]);
      // Nothing is left to answer.
      expect((await get(bea, `friend_reply_request/${ada.id}/1`)).status).toBe(404);
    });

    it("denying leaves the asker with state 3 and the other with nothing; asking again changes nothing", async () => {
      const [ada, bea] = await Promise.all([person(t, "Ada"), person(t, "Bea")]);
      await get(ada, `friend_request/${bea.id}`);
      expect((await get(bea, `friend_reply_request/${ada.id}/3`)).status).toBe(200);
      expect(await friendIds(ada)).toEqual([[bea.id, 3]]);
      expect((await lists(bea)).friends).toEqual([]);
      // The repeated request is answered with 200 like the first, yet it does not reopen the
      // denied one: Bea's list stays empty.
      expect((await get(ada, `friend_request/${bea.id}`)).status).toBe(200);
      expect((await lists(bea)).friendRequests).toEqual([]);
    });

    it("two who ask each other are friends", async () => {
      const [ada, bea] = await Promise.all([person(t, "Ada"), person(t, "Bea")]);
      await get(ada, `friend_request/${bea.id}`);
      // Bea's own request counts as her acceptance of Ada's, with no reply sent by either.
      await get(bea, `friend_request/${ada.id}`);
      expect(await friendIds(ada)).toEqual([[bea.id, 1]]);
      expect(await friendIds(bea)).toEqual([[ada.id, 1]]);
    });

    // Each path is built from the asker and an unverified account; rows that need neither ignore
    // them. The unverified account gives the same 404 as an unknown id, so the status does not
    // reveal that it exists.
    it.each([
      ["oneself", (me: Named) => `friend_request/${me.id}`, 400],
      ["an id of nobody", () => "friend_request/987654321", 404],
      ["an unverified account, as nobody", (_me: Named, other: Named) => `friend_request/${other.id}`, 404],
    ] as const)("refuses asking %s", async (_what, path, status) => {
      const me = await person(t, "Ada");
      const unverified = await makeUser(t.db, { disabled: 1 });
      // The names only complete the `Named` type; the paths use nothing but the id.
      const res = await get(me, path(me, { ...unverified, firstName: "", lastName: "" }));
      expect(res.status).toBe(status);
    });
  });

  describe("blocks", () => {
    it("hide the two from each other's lists, stop requests both ways and keep the friendship for an unblock", async () => {
      const [ada, bea, cid] = await Promise.all([person(t, "Ada"), person(t, "Bea"), person(t, "Cid")]);
      await befriend(t.db, ada, bea);
      // Left unanswered on purpose, so that the block on Cid has a waiting request to hide, while
      // the block on Bea has a friendship to hide.
      await get(cid, `friend_request/${ada.id}`);
      expect((await get(ada, `friend_blacklist/${bea.id}/1`)).status).toBe(200);
      expect((await get(ada, `friend_blacklist/${cid.id}/1`)).status).toBe(200);
      const adas = await lists(ada);
      expect(adas.friends).toEqual([]);
      expect(adas.friendRequests).toEqual([]);
      // Without a comparator `sort` orders the ids as text. That is enough here, because both
      // sides are sorted the same way and only the contents matter.
      expect(adas.blacklist.map((b: { id: number }) => b.id).sort()).toEqual([bea.id, cid.id].sort());
      expect((await lists(bea)).friends).toEqual([]);
      // The block is listed only for the one who made it.
      expect((await lists(bea)).blacklist).toEqual([]);
      expect((await get(bea, `friend_request/${ada.id}`)).status).toBe(404);
      expect((await get(ada, `friend_request/${bea.id}`)).status).toBe(404);

      // 1 at the end of the path blocks and 0 unblocks. The friendship comes back at status 1
      // without a new request.
      expect((await get(ada, `friend_blacklist/${bea.id}/0`)).status).toBe(200);
      expect(await friendIds(ada)).toEqual([[bea.id, 1]]);
      expect(await friendIds(bea)).toEqual([[ada.id, 1]]);
    });

    it("take back the invitations between the two: the walk leaves the invited person's lists", async () => {
      const [ada, bea] = await Promise.all([person(t, "Ada"), person(t, "Bea")]);
      await befriend(t.db, ada, bea);
      const walk = await createWalk(t.app, ada.token, { invited_persons: [bea.id] });
      // Asks as Bea each time, so it follows what the invited person can find.
      const listed = async () => (await get(bea, "find_walks")).body.walks.some((w: { id: number }) => w.id === walk.id);
      expect(await listed()).toBe(true);
      // Here the invited person blocks the one who invited her; the invitation goes all the same.
      await get(bea, `friend_blacklist/${ada.id}/1`);
      expect(await listed()).toBe(false);
      // Knowing the walk's id does not help either: opening it directly is refused.
      expect((await get(bea, `walk/${walk.id}`)).status).toBe(403);
      // Nor can Ada invite her again while the block stands.
      expect((await call(t.app, "POST", `walk/save/${walk.id}`, ada.token, { invited_persons: [bea.id] })).status).toBe(400);
    });
  });

  describe("conversations", () => {
    it("lists the last message of each, newest first, with the unread count, in pages", async () => {
      const [me, a, b, c] = await Promise.all(["Mia", "Ali", "Ben", "Cai"].map((n) => person(t, n)));
      for (const p of [a, b, c]) await befriend(t.db, me, p);
      // Sent one at a time, because the list is ordered by message id. The last messages are then
      // Ali's (fifth), Cai's (fourth) and Ben's (second), which gives the order Ali, Cai, Ben.
      await sent(t, a, me, "Hej från Ali");
      await sent(t, me, b, "Hej Ben");
      await sent(t, c, me, "Ett");
      await sent(t, c, me, "Två");
      await sent(t, a, me, "Igen från Ali");

      // Two of three conversations fit, so `next` is set to the id of the last message on the
      // page, "Två".
      const first = (await get(me, "conversations?limit=2")).body;
      expect(first.person).toMatchObject({ id: me.id });
      expect(first.conversations.map((e: ConversationEntry) => [e.firstName, e.unreadMessages, e.lastMessage.text])).toEqual([
        ["Ali", 2, "Igen från Ali"],
        ["Cai", 2, "Två"],
      ]);
      // `recipientId` tells the direction: it is Mia's own id for a message she received.
      expect(first.conversations[0]).toEqual({
        friendId: a.id,
        firstName: "Ali",
        picture: expect.any(String),
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        unreadMessages: 2,
        lastMessage: { messageType: 0, recipientId: me.id, text: "Igen från Ali" },
      });
      // The next page takes only ids below `before`, so Cai is not repeated and Ben alone is left.
      // Mia wrote that message herself, hence nothing unread and Ben as the recipient.
      const second = (await get(me, `conversations?limit=2&before=${first.next}`)).body;
      expect(second.conversations.map((e: ConversationEntry) => [e.firstName, e.unreadMessages, e.lastMessage.recipientId])).toEqual([["Ben", 0, b.id]]);
      expect(second.next).toBeNull();
    });

    it("an archived conversation moves to the archived list until a new message brings it back", async () => {
      const [me, a] = await Promise.all([person(t, "Mia"), person(t, "Ali")]);
      await befriend(t.db, me, a);
      await sent(t, a, me, "Hej");
      expect((await get(me, `friend_archive/${a.id}/1`)).status).toBe(200);
      expect((await get(me, "conversations")).body.conversations).toEqual([]);
      expect((await lists(me)).archived).toEqual([{ id: a.id, firstName: "Ali", picture: expect.any(String) }]);
      // Only the one who archived it has put it away.
      expect((await get(a, "conversations")).body.conversations.map((c: ConversationEntry) => c.friendId)).toEqual([me.id]);
      // The new message alone clears the archived state; Mia does nothing. The lines after it
      // archive again to test the other way back, the 0 at the end of the path.
      await sent(t, a, me, "Är du där?");
      expect((await get(me, "conversations")).body.conversations.map((c: ConversationEntry) => c.friendId)).toEqual([a.id]);
      expect((await lists(me)).archived).toEqual([]);
      await get(me, `friend_archive/${a.id}/1`);
      expect((await get(me, `friend_archive/${a.id}/0`)).status).toBe(200);
      expect((await lists(me)).archived).toEqual([]);
    });
  });

  describe("searches", () => {
    let me: Named;
    let asa: Named;
    // Makes the last names particular to this run, so that the exact result lists below are not
    // upset by people from other tests.
    const tag = `q${process.pid}${Date.now() % 100000}`;
    beforeAll(async () => {
      me = await person(t, "Mia");
      asa = { ...(await makeUser(t.db, { first_name: "Åsa", last_name: `Öberg${tag}` })), firstName: "Åsa", lastName: `Öberg${tag}` };
      // Åke matches the searches by last name alone, and must be left out because his account is
      // unverified.
      await makeUser(t.db, { first_name: "Åke", last_name: `Öberg${tag}`, disabled: 1 });
    });
    const byName = async (name: string) => get(me, `friend_search_pattern/${encodeURIComponent(name)}`);

    // The capitals include Å and Ö, which SQLite's own `LIKE` and `lower` do not fold, and "berg"
    // starts inside the name.
    it.each([
      [`åsa öberg${tag}`],
      [`ÅSA ÖBERG${tag}`],
      [`berg${tag}`],
      [`Öberg${tag}`],
    ])("finds a verified person by any case of a part of the name: %s", async (name) => {
      const res = await byName(name);
      expect(res.body).toEqual({ status: "ok", matchingFriends: [{ id: asa.id, firstName: "Åsa", picture: expect.any(String) }] });
    });

    it("takes % and _ as themselves, and answers at most 20 people", async () => {
      // Read as wildcards, "%%" would match every name and "__" every name of two characters or
      // more.
      expect((await byName("%%")).body.matchingFriends).toEqual([]);
      expect((await byName("__")).body.matchingFriends).toEqual([]);
      // 22 matching people are two more than an answer may hold.
      for (let i = 0; i < 22; i++) await makeUser(t.db, { first_name: "Many", last_name: `Manysson${tag}` });
      expect((await byName(`manysson${tag}`)).body.matchingFriends).toHaveLength(20);
    });

    // The padded case is four characters long as sent, so it is refused only if the blanks are
    // dropped before the length is judged.
    it.each([
      ["one character", "a", 400],
      ["blanks around one character", "  a ", 400],
      ["61 characters", "a".repeat(61), 400],
    ] as const)("refuses a name of %s", async (_what, name, status) => {
      expect((await byName(name)).status).toBe(status);
    });

    it("finds by the exact address only, whatever its case, and never oneself", async () => {
      const found = await get(me, `friend_search/${encodeURIComponent(asa.email.toUpperCase())}`);
      expect(found.body).toEqual({ status: "ok", emailFriend: { id: asa.id, firstName: "Åsa", picture: expect.any(String) } });
      // A part of an address, one's own address and an unknown one all get the same answer, so the
      // reply does not tell which case it was.
      for (const address of [asa.email.slice(1), me.email, "nobody@example.se"]) {
        const res = await get(me, `friend_search/${encodeURIComponent(address)}`);
        expect(res).toEqual({ status: 404, body: { status: "error", message: "Nobody uses that e-mail address." } });
      }
    });

    it("limits how often a person searches", async () => {
      // A new person starts with an unused allowance, whatever Mia has searched for above.
      const busy = await person(t, "Bea");
      const statuses: number[] = [];
      for (let i = 0; i < 32; i++) statuses.push((await get(busy, `friend_search_pattern/ab${i}`)).status);
      // The first 30 searches must pass and the 32nd must be refused; the 31st is left unchecked.
      expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
    });
  });
});
