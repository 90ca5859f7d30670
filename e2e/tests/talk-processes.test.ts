import type { Walk } from "@vellomar/protocol";
import { expect, test } from "../support/fixtures";
import { startServerGroup, type ServerGroup } from "../support/extraServer";
import { audioGrows } from "../support/talk";
import { closePhones, enterFromWalkPage, partnerTiles, talkPhone } from "./talkSetup";
import { walkBody } from "./walkSetup";

const redisUrl = process.env.TEST_REDIS_URL;

test.describe("talk rooms on a server of two processes", () => {
  test.skip(!redisUrl, "needs Redis (TEST_REDIS_URL)");
  let group: ServerGroup;
  test.beforeAll(async () => {
    test.setTimeout(90_000);
    group = await startServerGroup(2, redisUrl as string);
  });
  test.afterEach(closePhones);
  test.afterAll(async () => group?.stop());

  test("a walker on each process hears the other", async ({ browser }) => {
    const [first, second] = group.urls;
    const anna = await group.user("Anna");
    const erik = await group.user("Erik");
    const api = (url: string, path: string, token: string, body?: unknown) =>
      fetch(`${url}/backwalk/api/v1/${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ status: string; walk: Walk }>);
    const { walk } = await api(first, "walk/save/0", anna.token, walkBody({ name: "Två processer, ett rum", hasTalk: true, hasCoordinates: false }));
    expect((await api(second, `walk/book/${walk.id}`, erik.token)).status).toBe("ok");

    const a = await talkPhone(browser, anna, { baseURL: first });
    const e = await talkPhone(browser, erik, { baseURL: second });
    await enterFromWalkPage(a, walk);
    await enterFromWalkPage(e, walk);
    await expect(partnerTiles(a)).toContainText("Erik");
    await expect(partnerTiles(e)).toContainText("Anna");
    const [onFirst, onSecond] = await Promise.all([audioGrows(a, [], 1), audioGrows(e, [], 1)]);
    expect([...onFirst, ...onSecond].map((c) => c.localCandidateType)).toEqual(["relay", "relay"]);
    await expect(a.getByTestId("talk-room-people")).toHaveText("2");
    await expect(e.getByTestId("talk-room-people")).toHaveText("2");

    // Leaving on one process reaches the other at once.
    await e.getByTestId("talk-room-button").click();
    await expect(partnerTiles(a)).toHaveCount(0);
    await expect(a.getByTestId("talk-room-people")).toHaveText("1");
  });
});
