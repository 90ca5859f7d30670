// Text that people typed is shown as text on every screen, never as markup: a person whose name, walks
// and messages are full of HTML changes nothing in the page of the people who see them.

import type { Page } from "@playwright/test";
import type { Walk } from "@vellomar/protocol";
import { sv } from "../../app/src/core/strings";
import { apiGet, apiPost } from "../support/server";
import { animationsDone, expect, screenshot, test, visiblePage } from "../support/fixtures";
import { book, crashesOf, createWalk, liveSocketReady, phoneOf, walker, type Walker } from "./walkSetup";

/** Markup in every field a person types; a page that parsed it would hold an element of class "xss". */
const MARKUP = "<img class=xss src=x onerror=__xss()><b class=xss>fet</b>";

/** Elements made from the planted markup anywhere in the page, shadow roots included, and whether a handler ran. */
async function plantedElements(page: Page): Promise<{ elements: number; ran: boolean }> {
  return page.evaluate(() => {
    let elements = 0;
    const visit = (root: Document | ShadowRoot) => {
      elements += root.querySelectorAll('.xss, img[src="x"]').length;
      root.querySelectorAll("*").forEach((el) => el.shadowRoot && visit(el.shadowRoot));
    };
    visit(document);
    return { elements, ran: (window as { __xssRan?: boolean }).__xssRan === true };
  });
}

async function expectOnlyText(page: Page, screen: string) {
  await animationsDone(page);
  expect(await plantedElements(page), screen).toEqual({ elements: 0, ran: false });
}

async function phone(browser: Parameters<typeof phoneOf>[0], who: Walker | null): Promise<Page> {
  const page = await phoneOf(browser, who);
  // Were a handler from the markup ever to run, it would say so here.
  await page.addInitScript(() => {
    (window as unknown as { __xss: () => void }).__xss = () => void ((window as { __xssRan?: boolean }).__xssRan = true);
  });
  return page;
}

const OSTERSUND = { lat: 63.1792, lng: 14.6357 };

/** A walk whose every typed field holds the markup. */
function markupWalk(mallory: Walker, n: number, over: Parameters<typeof createWalk>[1] = {}): Promise<Walk> {
  return createWalk(mallory, {
    name: `${MARKUP}${n}`,
    description: `Beskrivning ${MARKUP}`,
    place_name: MARKUP,
    address: MARKUP,
    category: MARKUP,
    ...OSTERSUND,
    ...over,
  });
}

test.describe("text that people typed", () => {
  test("shows as text on every screen, never as elements", async ({ browser }) => {
    const mallory = await walker(MARKUP, MARKUP);
    const vera = await walker("Vera", "Vanlig");
    // Two walks at one spot, so that the map shows them as a cluster with its list of organisers.
    const [first, second] = [await markupWalk(mallory, 1), await markupWalk(mallory, 2)];
    const toBook = await markupWalk(mallory, 3, { lat: OSTERSUND.lat + 0.05 });
    const inviteOnly = await markupWalk(mallory, 4, { invite_only: true, lat: OSTERSUND.lat - 0.05 });
    // Vera's own walks: one Mallory books (the guest list), one that invites Mallory (the list card's chip).
    const veras = await createWalk(vera, { name: "Veras runda", max_bookings: 3, ...OSTERSUND, lng: OSTERSUND.lng + 0.12 });
    await book(veras, mallory);
    const invitation = await createWalk(vera, { name: "Veras inbjudan", invited_persons: [mallory.id], ...OSTERSUND, lng: OSTERSUND.lng - 0.12 });
    expect((await apiPost("filter/save", { location: "Östersund", lat: OSTERSUND.lat, lng: OSTERSUND.lng, radius: 10000, dayTime: null }, vera.token)).body.status).toBe("ok");

    const page = await phone(browser, vera);
    const socket = liveSocketReady(page);
    await page.goto("/walk/home");
    const find = page.locator('.ion-page:not(.ion-page-hidden)[data-testid="screen-findWalks"]');
    await expect(find).toBeVisible();
    await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
    await socket;

    // The map, its cluster list and a walk's preview sheet.
    const map = find.getByTestId("walks-map");
    await expect(map.locator('.walksMap__cluster[title="Cluster of 2 markers"]')).toBeVisible();
    await expectOnlyText(page, "map");
    // At this zoom a tap zooms in on the cluster; closer in, a tap lists its walks.
    const clusterList = page.locator('ion-popover[data-testid="cluster-list"]');
    await expect(async () => {
      await map.locator('.walksMap__cluster[title="Cluster of 2 markers"]').click();
      await expect(clusterList.getByTestId("cluster-list-entry")).toHaveCount(2, { timeout: 1000 });
    }).toPass();
    await expect(clusterList.getByTestId("cluster-list-entry").first()).toContainText(`${MARKUP} ${MARKUP}`);
    await expectOnlyText(page, "cluster list");
    await screenshot(page, "injection-cluster-list");
    await clusterList.getByTestId("cluster-list-entry").first().getByTestId("cluster-list-open").click();
    const preview = page.getByTestId("preview-content");
    await expect(preview.getByTestId("preview-title")).toContainText(MARKUP);
    await expectOnlyText(page, "preview sheet");
    await preview.getByTestId("preview-close").click();
    await expect(preview).toHaveCount(0);

    // The list: Mallory's cards, and Vera's invitation that names Mallory.
    await find.getByTestId("view-switch").click();
    const cardOf = (w: Walk) => find.locator(`[data-testid="walk-card"][data-walk-id="${w.id}"]`);
    await expect(cardOf(first).getByTestId("walk-card-address")).toHaveText(MARKUP);
    await expect(cardOf(first).getByTestId("walk-card-name")).toHaveText(first.name);
    await expect(cardOf(second).getByTestId("walk-card-organiser")).toHaveText(`${MARKUP} ${MARKUP}`);
    await expect(cardOf(invitation).getByTestId("walk-card-group")).toHaveText(`${MARKUP} ${MARKUP}`);
    await expectOnlyText(page, "walk list");
    await screenshot(page, "injection-walk-list");

    // The walk page: head, place name on the map, chips, creator; booking it names Mallory in the window.
    await page.goto(`/walk/walk/${toBook.id}`);
    const walkPage = visiblePage(page).getByTestId("walk-page");
    await expect(walkPage).toHaveAttribute("data-state", "shown");
    await expect(walkPage.getByTestId("walk-name")).toHaveText(toBook.name);
    await expect(visiblePage(page).locator(".placeMap__placeName")).toHaveText(MARKUP);
    await expect(walkPage).toContainText(`Beskrivning ${MARKUP}`);
    await expectOnlyText(page, "walk page");
    await screenshot(page, "injection-walk-page");
    await visiblePage(page).getByTestId("action-book").click();
    const booked = page.getByTestId("booked-window");
    await expect(booked.getByTestId("booked-chat")).toContainText(`${sv.chat_with} ${MARKUP} ${MARKUP}`);
    await expectOnlyText(page, "booked window");

    // A message from Mallory arrives as a notice.
    const sent = await apiPost<{ status: string }>("send_message", { recipientId: vera.id, text: MARKUP, json: "", messageType: 0, reportedDate: null, version: "message" }, mallory.token);
    expect(sent.body.status).toBe("ok");
    const toast = page.getByTestId("toast-link").filter({ hasText: MARKUP });
    await expect(toast).toBeVisible();
    await expectOnlyText(page, "message notice");
    await screenshot(page, "injection-notice");
    await booked.locator(".infoModalHeader__close").click();

    // The chats and the conversation list: Mallory's name and messages.
    expect((await apiPost("chat/save/" + toBook.id, { message: MARKUP }, mallory.token)).body.status).toBe("ok");
    await page.goto(`/walk/walkchat/${toBook.id}`);
    await expect(visiblePage(page).getByTestId("walk-chat-message").last()).toContainText(MARKUP);
    await expectOnlyText(page, "walk chat");
    await page.goto(`/walk/chat/${mallory.id}`);
    await expect(visiblePage(page).getByTestId("message-text").last()).toHaveText(MARKUP);
    await expect(visiblePage(page).getByTestId("chat-name")).toHaveText(MARKUP);
    await expectOnlyText(page, "person chat");
    await page.goto("/walk/friends");
    await expect(visiblePage(page).getByTestId("conversation").first()).toContainText(MARKUP);
    await expectOnlyText(page, "conversation list");

    // Vera's own walk: Mallory in its guest list.
    await page.goto(`/walk/walk/${veras.id}`);
    await expect(visiblePage(page).getByTestId("walk-page")).toHaveAttribute("data-state", "shown");
    await visiblePage(page).getByTestId("action-seats").click();
    const guests = page.getByTestId("guest-list");
    await expect(guests.getByTestId("guest-entry")).toHaveText(MARKUP);
    await expectOnlyText(page, "guest list");

    // The page of a shared walk link.
    await page.goto(`/walk/sharewalk/${first.id}`);
    const shared = visiblePage(page).getByTestId("shared-walk");
    await expect(shared).toHaveAttribute("data-state", "shown");
    await expect(shared.getByTestId("walk-name")).toHaveText(first.name);
    await expect(shared).toContainText(`${MARKUP} ${MARKUP}`);
    await expectOnlyText(page, "shared walk page");

    // A visitor without an account opens the invitation of an invite-only walk and joins as a guest.
    const visitor = await phone(browser, null);
    await visitor.goto(`/walk/share/privatewalk/${inviteOnly.id}`);
    const slides = visiblePage(visitor).getByTestId("invitation");
    await slides.getByTestId("invitation-guest").click();
    await slides.getByTestId("guest-name").locator("input").fill(MARKUP);
    await slides.getByTestId("guest-go").click();
    await expect(visiblePage(visitor).getByTestId("walk-name")).toHaveText(inviteOnly.name);
    await expectOnlyText(visitor, "guest's walk page");

    expect([...crashesOf(page), ...crashesOf(visitor)]).toEqual([]);
    for (const w of [first, second, toBook, inviteOnly]) await apiGet(`walk/remove/${w.id}`, mallory.token);
    for (const w of [veras, invitation]) await apiGet(`walk/remove/${w.id}`, vera.token);
  });

  test("the built app carries its own strict security policy and no source maps", async ({ page, baseURL }) => {
    const html = await (await fetch(`${baseURL}/walk/home`)).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replace(/&#39;/g, "'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("script-src-attr 'none'");
    expect(policy).toContain("object-src 'none'");
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeTruthy();
    const script = await fetch(`${baseURL}${entry}`);
    expect(await script.text()).not.toContain("sourceMappingURL");
    expect((await fetch(`${baseURL}${entry}.map`)).status).toBe(404);

    // Under that policy an inline handler in the page does not run.
    const violations: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error" && /Content Security Policy/i.test(msg.text())) violations.push(msg.text());
    });
    await page.goto("/walk/login");
    await expect(visiblePage(page).getByTestId("enter-page")).toBeVisible();
    await animationsDone(page);
    expect(violations).toEqual([]);
    const ran = await page.evaluate(async () => {
      const img = document.createElement("img");
      img.setAttribute("onerror", "window.__inlineRan = true");
      img.src = "data:,x";
      document.body.append(img);
      await new Promise((r) => setTimeout(r, 200));
      img.remove();
      return (window as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
  });
});
