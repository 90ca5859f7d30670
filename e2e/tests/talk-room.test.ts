/*
 * Plays whole conversations in a talk room with a separate phone per person and compares what each
 * of them sees and receives. The first test fills a room with three walkers and empties it again
 * step by step, so each count and tile check builds on who entered or left before it. The second
 * brings in a guest without an account through the external route, which leads to the same room as
 * the walk page. Sound is judged by connection figures that grow, not by what the page claims.
 */
import { expect, settledScreenshot, test } from "../support/fixtures";
import { audioGrows, connectionStats, ringWidths } from "../support/talk";
import { closePhones, enterFromWalkPage, expectAccessible, partnerTiles, talkPhone, talkWalk } from "./talkSetup";
import { walker } from "./walkSetup";

test.describe("talk room", () => {
  test.afterEach(closePhones);

  test("two, then three walkers hear each other through the relay, see mutes and see a leaver go at once", async ({ browser }) => {
    test.setTimeout(90_000);
    const [anna, erik, maria] = await Promise.all([walker("Anna"), walker("Erik"), walker("Maria")]);
    const walk = await talkWalk(anna, [erik, maria]);
    // Maria's phone is in English, so button texts and screenshots from the same room cover both
    // languages.
    const [a, e, m] = await Promise.all([talkPhone(browser, anna), talkPhone(browser, erik), talkPhone(browser, maria, { language: "en" })]);

    await enterFromWalkPage(a, walk);
    // Anna's count is checked while she is alone, before Erik enters; later the 1 would already
    // have passed.
    await expect(a.getByTestId("talk-room-people")).toHaveText("1");
    await expect(a.getByTestId("talk-room-title")).toHaveText(walk.name);
    await enterFromWalkPage(e, walk);
    await expect(partnerTiles(a)).toHaveCount(1);
    await expect(partnerTiles(a).first()).toContainText("Erik");
    await expect(partnerTiles(e).first()).toContainText("Anna");
    await audioGrows(a, [], 1);
    await audioGrows(e, [], 1);

    await enterFromWalkPage(m, walk);
    // Own tiles are not among the partner tiles, so three people in the room give two on each
    // phone.
    for (const p of [a, e, m]) await expect(partnerTiles(p)).toHaveCount(2);
    await expect(a.getByTestId("talk-room-people")).toHaveText("3");
    await expect(m.getByTestId("talk-room-button")).toHaveText("Leave Room");
    // The connection between Anna and Erik has already carried sound. Taking the figures first
    // means that both connections on each phone must grow from here, the old one as well as the
    // new.
    const before = await Promise.all([a, e, m].map((p) => connectionStats(p)));
    const after = await Promise.all([a, e, m].map((p, i) => audioGrows(p, before[i], 2)));
    // Every byte through the relay: the pair in use starts at a relayed candidate on every connection.
    for (const stats of after) expect(stats.map((s) => s.localCandidateType)).toEqual(["relay", "relay"]);

    // The fake microphone beeps: the rings round the others' pictures change width.
    const seen = new Set<string>();
    // One reading cannot show movement, so the widths are gathered over repeated polls. Rounding
    // to one decimal merges tiny differences and 0.0 is dropped: readings of 0.0, 1.2, 3.4, 3.4
    // and 5.1 leave three distinct widths, just enough to be more than 2.
    await expect
      .poll(async () => {
        for (const w of await ringWidths(a)) seen.add(w.toFixed(1));
        return [...seen].filter((w) => w !== "0.0").length;
      })
      .toBeGreaterThan(2);
    await settledScreenshot(a, "talk-room-three-sv");
    await expectAccessible(a);
    await settledScreenshot(m, "talk-room-three-en");

    // Erik mutes: on Anna's narrow phone his tile dims.
    await e.getByTestId("talk-mic-button").click();
    await expect(e.getByTestId("talk-mic-button")).toHaveAttribute("data-mic", "off");
    const erikOnAnna = partnerTiles(a).filter({ hasText: "Erik" });
    await expect(erikOnAnna).toHaveCSS("opacity", "0.5");
    // Maria's tile keeps full opacity, which shows that the dimming follows the muted walker and
    // not the whole room.
    await expect(partnerTiles(a).filter({ hasText: "Maria" })).toHaveCSS("opacity", "1");
    await settledScreenshot(a, "talk-room-muted-sv");
    // Dimmed, the name still reads.
    await expectAccessible(a);

    // Maria leaves: the count drops at once and her tile goes for the others.
    await m.getByTestId("talk-room-button").click();
    await expect(m.getByTestId("talk-compact-header")).toBeVisible();
    // Seen from outside, the count is of those still in the room: Anna and Erik.
    await expect(m.getByTestId("talk-compact-count")).toHaveText("2");
    await expect(a.getByTestId("talk-room-people")).toHaveText("2");
    await expect(partnerTiles(a)).toHaveCount(1);
    await expect(partnerTiles(e)).toHaveCount(1);
    await settledScreenshot(m, "talk-room-left-en");

    // Anna leaves by the back arrow and its warning.
    await a.getByTestId("talk-room-back").click();
    await expect(a.getByRole("alertdialog")).toContainText("If you continue you will leave the talk room");
    await settledScreenshot(a, "talk-room-leave-warning-sv");
    await a.getByRole("button", { name: "Fortsätt" }).click();
    await expect(a.getByTestId("notes-window")).toHaveCount(0);
    await expect(partnerTiles(e)).toHaveCount(0);
    // Erik is still in the room, muted and alone: being muted does not affect the count.
    await expect(e.getByTestId("talk-room-people")).toHaveText("1");
  });

  test("an outsider on the external talk route joins the same room, hangs up onto the closed page and re-enters by its link", async ({ browser }) => {
    const anna = await walker("Anna");
    const walk = await talkWalk(anna, [], { invite_only: true });
    const a = await talkPhone(browser, anna);
    await enterFromWalkPage(a, walk);

    // No walker is passed, so this phone has no account. The walk's random key in the address is
    // what leads it to the room, and the time in the last part gives each run its own guest.
    const guest = await talkPhone(browser, null);
    const route = `/walk/external_talk/external/Gustav/${walk.randomKey}/g-${Date.now()}`;
    await guest.goto(route);
    const window = guest.getByTestId("talk-page-window");
    // The guest's own picture has a different test id, so the single tile here is Anna's.
    await expect(window.getByTestId("talk-tile")).toHaveCount(1);
    await expect(window.getByTestId("talk-tile")).toContainText("Anna");
    await expect(partnerTiles(a).filter({ hasText: "Gustav" })).toHaveCount(1);
    await audioGrows(guest, [], 1);
    // The guest comes by address alone, with no walk id in the navigation state, and gets this
    // general title instead of the walk's name.
    await expect(window.getByTestId("talk-page-title")).toHaveText("Mötestitel");
    await expect(window.getByTestId("talk-mic-button")).toContainText("Stäng av ljud");
    await settledScreenshot(guest, "talk-page-sv");
    await expectAccessible(guest);

    await window.getByTestId("talk-hangup").click();
    await expect(guest).toHaveURL(/\/walk\/external_talk_closed\/external\/Gustav\//);
    await expect(guest.getByTestId("talk-closed-heading")).toHaveText("Tack för idag Gustav");
    // Hanging up removes the guest from the room itself, not just from his own screen.
    await expect(partnerTiles(a)).toHaveCount(0);
    await settledScreenshot(guest, "talk-closed-sv");
    await expectAccessible(guest);

    await guest.getByTestId("talk-closed-reenter").click();
    // The pattern stops after the walk's key, so it proves the same room without fixing the last
    // part of the address.
    await expect(guest).toHaveURL(new RegExp(`/walk/external_talk/external/Gustav/${walk.randomKey}/`));
    await expect(guest.getByTestId("talk-page-window").getByTestId("talk-tile")).toHaveCount(1);
    // Exactly one tile with his name: coming back must not leave a second one from the first
    // visit.
    await expect(partnerTiles(a).filter({ hasText: "Gustav" })).toHaveCount(1);
  });
});
