/*
 * Cuts one of two talking phones off from both the server and the sound relay, then measures how
 * soon sound flows again in both directions. Erik's traffic runs through two links owned by the
 * test, while Anna's connects directly. Connection figures taken late in the cut show that it is
 * real, and those from its end are the baseline for the recovery.
 */
import { expect, test } from "../support/fixtures";
import { NetLink } from "../support/netLink";
import { serverState } from "../support/server";
import { audioGrows, connectionStats } from "../support/talk";
import { closePhones, enterFromWalkPage, partnerTiles, talkPhone, talkWalk } from "./talkSetup";
import { walker } from "./walkSetup";

const CUT_MS = 5000;

test.afterEach(closePhones);

test("after a 5 s network cut the room's sound comes back by itself within 3 s", async ({ browser }) => {
  test.setTimeout(60_000);
  const turnPort = Number(process.env.E2E_TURN_PORT);
  const server = new URL(serverState().baseURL);
  // Erik's phone reaches the server and the relay only through links that the test can cut.
  const web = await NetLink.open({ host: server.hostname, port: Number(server.port) });
  const relay = await NetLink.open({ host: "127.0.0.1", port: turnPort }, true);
  try {
    const [anna, erik] = await Promise.all([walker("Anna"), walker("Erik")]);
    const walk = await talkWalk(anna, [erik]);
    const a = await talkPhone(browser, anna);
    const e = await talkPhone(browser, erik, { baseURL: web.url });
    // The server's answer names the real relay port, so only the port is swapped for the link's
    // and the rest is passed on. The route must be in place before Erik enters, or his sound would
    // bypass the link and survive the cut.
    await e.route("**/backwalk/api/v1/talk/turn", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { port: number };
      await route.fulfill({ response, json: { ...body, port: relay.port } });
    });

    await enterFromWalkPage(a, walk);
    await enterFromWalkPage(e, walk);
    await expect(partnerTiles(a)).toHaveCount(1);
    await audioGrows(a, [], 1);
    await audioGrows(e, [], 1);

    await e.context().setOffline(true);
    web.cut();
    relay.cut();
    // 3 s here and 2 s between the two readings add up to the 5 s cut.
    await e.waitForTimeout(CUT_MS - 2000);
    // The cut is real: in its last two seconds nothing reaches either side.
    const [aLate, eLate] = [await connectionStats(a), await connectionStats(e)];
    await e.waitForTimeout(2000);
    const [aEnd, eEnd] = [await connectionStats(a), await connectionStats(e)];
    expect(aEnd[0].inbound - aLate[0].inbound).toBeLessThan(300);
    expect(eEnd[0].inbound - eLate[0].inbound).toBeLessThan(300);
    await expect(e.getByTestId("talk-info")).toContainText("Vi ansluter igen");

    // Both links are restored before the browser goes online, so that its first attempt to
    // reconnect does not meet a closed path.
    relay.restore();
    web.restore();
    await e.context().setOffline(false);
    const back = Date.now();
    // Growth is measured from the figures at the end of the cut, so earlier sound cannot count.
    // Both directions run in parallel and share the one limit of 3 s.
    await Promise.all([audioGrows(a, aEnd, 1, 1500, 3000), audioGrows(e, eEnd, 1, 1500, 3000)]);
    expect(Date.now() - back).toBeLessThan(3000);
    // The same participants: nobody left, the count never moved, the reconnect note is gone.
    await expect(partnerTiles(a)).toHaveCount(1);
    await expect(a.getByTestId("talk-room-people")).toHaveText("2");
    await expect(e.getByTestId("talk-info")).toHaveCount(0);
  } finally {
    // Closed even when a check fails, so that the links do not stay open after the test.
    await web.close();
    await relay.close();
  }
});
