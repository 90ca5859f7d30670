/*
 * Runs talk rooms on a group of two server processes joined by Redis and checks that walkers on
 * different processes share one room. The group starts once for both tests with rooms limited to
 * two people, and each phone is tied to a process by its base URL. Walks are made on the first
 * process and booked on the second, so the setup already depends on shared data. One test covers
 * hearing and leaving across processes, the other the limit and the place that frees up.
 */
import type { Walk } from "@vellomar/protocol";
import { expect, settledScreenshot, test } from "../support/fixtures";
import { startServerGroup, type ServerGroup } from "../support/extraServer";
import { audioGrows } from "../support/talk";
import { closePhones, enterFromWalkPage, expectAccessible, partnerTiles, talkPhone } from "./talkSetup";
import { walkBody } from "./walkSetup";

/**
 * Without this address the whole group of tests is skipped, not failed.
 */
const redisUrl = process.env.TEST_REDIS_URL;

test.describe("talk rooms on a server of two processes", () => {
  test.skip(!redisUrl, "needs Redis (TEST_REDIS_URL)");
  let group: ServerGroup;
  test.beforeAll(async () => {
    // Raises the limit for this hook, which has to wait for two server processes to start.
    test.setTimeout(90_000);
    // Rooms of two, so that a third walker meets a full room.
    group = await startServerGroup(2, redisUrl as string, { TALK_ROOM_MAX: "2" });
  });
  test.afterEach(closePhones);
  // The group is undefined if starting it failed, and the optional call keeps the cleanup from
  // adding an error of its own.
  test.afterAll(async () => group?.stop());

  // The presence of a body decides the method: saving a walk sends JSON by POST, booking sends
  // none and goes by GET. The HTTP status is not looked at, so callers have to check the status
  // field in the answer.
  const api = (url: string, path: string, token: string, body?: unknown) =>
    fetch(`${url}/backwalk/api/v1/${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ status: string; walk: Walk }>);
  /** A talk walk made on the first process and booked on the second. */
  const roomWalk = async (name: string, creator: { token: string }, bookers: { token: string }[]) => {
    // There are exactly as many places as bookers, so each booking below must succeed: 1 place for
    // Erik alone, 2 for Erik and Maria.
    const { walk } = await api(group.urls[0], "walk/save/0", creator.token, walkBody({ name, hasTalk: true, hasCoordinates: false, max_bookings: bookers.length }));
    for (const b of bookers) expect((await api(group.urls[1], `walk/book/${walk.id}`, b.token)).status).toBe("ok");
    return walk;
  };

  test("a walker on each process hears the other", async ({ browser }) => {
    const [first, second] = group.urls;
    const anna = await group.user("Anna");
    const erik = await group.user("Erik");
    const walk = await roomWalk("Två processer, ett rum", anna, [erik]);

    const a = await talkPhone(browser, anna, { baseURL: first });
    const e = await talkPhone(browser, erik, { baseURL: second });
    await enterFromWalkPage(a, walk);
    await enterFromWalkPage(e, walk);
    await expect(partnerTiles(a)).toContainText("Erik");
    await expect(partnerTiles(e)).toContainText("Anna");
    // Tiles show only that the processes know of both walkers; growing audio shows that sound
    // really passes between them.
    const [onFirst, onSecond] = await Promise.all([audioGrows(a, [], 1), audioGrows(e, [], 1)]);
    // One connection per phone gives two entries, and both must start at a relayed candidate.
    expect([...onFirst, ...onSecond].map((c) => c.localCandidateType)).toEqual(["relay", "relay"]);
    await expect(a.getByTestId("talk-room-people")).toHaveText("2");
    await expect(e.getByTestId("talk-room-people")).toHaveText("2");

    // Leaving on one process reaches the other at once.
    await e.getByTestId("talk-room-button").click();
    await expect(partnerTiles(a)).toHaveCount(0);
    await expect(a.getByTestId("talk-room-people")).toHaveText("1");
  });

  test("a third walker finds the room of two full on either process, and gets in once somebody has left", async ({ browser }) => {
    const [first, second] = group.urls;
    const [anna, erik, maria] = [await group.user("Anna"), await group.user("Erik"), await group.user("Maria")];
    // The limits are separate: the walk takes Anna and two bookers, three people with a right to
    // enter, while the room holds two.
    const walk = await roomWalk("Ett rum för två", anna, [erik, maria]);
    const a = await talkPhone(browser, anna, { baseURL: first });
    const e = await talkPhone(browser, erik, { baseURL: second });
    await enterFromWalkPage(a, walk);
    await enterFromWalkPage(e, walk);
    // The room must be full before Maria tries, or she could slip in before Erik is counted.
    await expect(a.getByTestId("talk-room-people")).toHaveText("2");

    // Maria tries on each process in turn: each knows of the two held by both.
    const tries = [
      { url: first, language: "sv" as const, text: "Samtalsrummet är fullt. Försök igen när någon har gått ut." },
      { url: second, language: "en" as const, text: "The talk room is full. Try again when someone has left." },
    ];
    for (const { url, language, text } of tries) {
      // A new phone for each try, closed at the end of the round, so nothing from the first
      // refusal carries over to the second process.
      const m = await talkPhone(browser, maria, { baseURL: url, language });
      await m.goto(`/walk/walk/${walk.id}`);
      await m.getByTestId("talk-room-entry").first().click();
      const alert = m.getByRole("alertdialog");
      await expect(alert).toContainText(text);
      await settledScreenshot(m, `talk-room-full-${language}`);
      await expectAccessible(m);
      await alert.getByRole("button").click();
      // Out of the room again, and nobody inside heard of her.
      await expect(m.getByTestId("talk-compact-header")).toBeVisible();
      await expect(m.getByTestId("talk-tile-own")).toHaveCount(0);
      await expect(m.getByTestId("talk-room-window")).toHaveCount(0);
      await m.context().close();
    }
    // After two refusals the phones inside still show one partner each and a count of two, so the
    // attempts took no place and left no tile.
    await expect(partnerTiles(a)).toHaveCount(1);
    await expect(partnerTiles(e)).toHaveCount(1);
    await expect(a.getByTestId("talk-room-people")).toHaveText("2");

    // Erik leaves on the second process: a place is free, and Maria takes it on the first.
    await e.getByTestId("talk-room-button").click();
    // This wait matters for the order: until the first process knows that Erik has gone, it could
    // still turn Maria away.
    await expect(a.getByTestId("talk-room-people")).toHaveText("1");
    const m = await talkPhone(browser, maria, { baseURL: first });
    await enterFromWalkPage(m, walk);
    await expect(partnerTiles(m)).toContainText("Anna");
    await expect(partnerTiles(a)).toContainText("Maria");
    // She is not only listed but connected: her one connection, to Anna, carries sound.
    await audioGrows(m, [], 1);
  });
});
