import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API, bearer, databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";

describe.each(databases)("friend lists on %s", (database) => {
  let server: TestServer;
  let me: TestUser, friend: TestUser, asker: TestUser, asked: TestUser, pest: TestUser;

  beforeAll(async () => {
    server = await makeTestServer({ database });
    [me, friend, asker, asked, pest] = await Promise.all(
      ["Me", "Frida", "Adam", "Bea", "Pelle"].map((first_name) => makeUser(server.db, { first_name })),
    );
    const rows: [TestUser, TestUser, string][] = [
      [friend, me, "accepted"],
      [asker, me, "requested"],
      [me, asked, "requested"],
      [pest, me, "accepted"],
    ];
    for (const [a, b, state] of rows) {
      await server.db.insertInto("friendships").values({ person_id: a.id, friend_id: b.id, state, created_at: Date.now() }).execute();
    }
  });
  afterAll(() => server.close());

  const friends = async (user: TestUser) => {
    const res = await server.app.inject({ url: `${API}/friends`, headers: bearer(user.token) });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it("answers the user's person, friends, requests addressed to them, blacklist and archive", async () => {
    const body = await friends(me);
    expect(body.status).toBe("ok");
    expect(body.person).toMatchObject({ id: me.id, firstName: "Me" });
    expect(body.friends.map((f: { friendId: number; friendStatus: number }) => [f.friendId, f.friendStatus]).sort()).toEqual(
      [
        [friend.id, 1],
        [asked.id, 0],
        [pest.id, 1],
      ].sort(),
    );
    expect(body.friendRequests).toEqual([expect.objectContaining({ friendId: asker.id, firstName: "Adam" })]);
    expect(body.blacklist).toEqual([]);
    expect(body.archived).toEqual([]);
    // The asked person sees the request as addressed to them, not as a friend.
    expect((await friends(asked)).friendRequests).toEqual([expect.objectContaining({ friendId: me.id })]);
  });

  it("blocks with flag 1 and unblocks with flag 0", async () => {
    const block = await server.app.inject({ url: `${API}/friend_blacklist/${pest.id}/1`, headers: bearer(me.token) });
    expect(block.json()).toEqual({ status: "ok" });
    let body = await friends(me);
    expect(body.blacklist).toEqual([expect.objectContaining({ id: pest.id, firstName: "Pelle" })]);
    expect(body.friends.some((f: { friendId: number }) => f.friendId === pest.id)).toBe(false);

    await server.app.inject({ url: `${API}/friend_blacklist/${pest.id}/0`, headers: bearer(me.token) });
    body = await friends(me);
    expect(body.blacklist).toEqual([]);
  });

  it.each([
    ["no session", undefined, "friends", 403],
    ["blocking oneself", "me", "friend_blacklist/SELF/1", 400],
    ["an unknown person", "me", "friend_blacklist/999999999/1", 404],
    ["a flag other than 0 or 1", "me", "friend_blacklist/OTHER/2", 400],
  ])("refuses %s", async (_name, who, path, status) => {
    const url = `${API}/${path.replace("SELF", String(me.id)).replace("OTHER", String(friend.id))}`;
    const res = await server.app.inject({ url, headers: who ? bearer(me.token) : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe("error");
  });
});
