// My page, the walk calendar, the user's walks screen, the walks modal, statistics and the settings
// side menu, gone through as a user does, with walks made through the API.

import type { Locator, Page } from "@playwright/test";
import { sv } from "../../app/src/core/strings";
import { expect, test, useToken, visiblePage } from "../support/fixtures";
import { apiGet, apiPost } from "../support/server";
import { book, createWalk, localStart, makeTeam, walker, type Walker } from "./walkSetup";

/** Walks that only their own people see: they stay out of the other tests' find pages. */
const unlisted = { invite_only: true } as const;

const screen = (page: Page, name: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);

/** Waits until a page change has ended: `shown` on screen, `left` put away (a step back in the middle of a page's entrance is lost). */
async function changed(page: Page, shown: string, left: string) {
  await expect(screen(page, shown)).toBeVisible();
  await expect(page.locator(`.ion-page[data-testid="screen-${left}"]:not(.ion-page-hidden)`)).toHaveCount(0);
}

/** The day `days` after a "YYYY-MM-DD" key, on the calendar. */
function addDays(day: string, days: number): string {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
const weekday = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();

/** Moves a walk to another start; its creator does it, so that a booked walk can lie in the past. */
async function moveWalk(walkId: number, creator: Walker, start: string): Promise<void> {
  const { body } = await apiPost<{ status: string; message?: string }>(`walk/save/${walkId}`, { start, startFormat: start }, creator.token);
  if (body.status !== "ok") throw new Error(`walk/save/${walkId}: ${body.message}`);
}

async function openCalendar(page: Page) {
  await page.goto("/walk/profile/walks");
  await expect(screen(page, "profileWalks").getByTestId("walk-calendar")).toHaveAttribute("data-mode", "month");
}

/** Shows the month of `day` in the month view and taps the day. */
async function openDay(page: Page, day: string) {
  const calendar = screen(page, "profileWalks").getByTestId("walk-calendar");
  if ((await calendar.getAttribute("data-mode")) !== "month") await calendar.getByTestId("calendar-mode-month").click();
  const tile = calendar.locator(`[data-testid="day-tile"][data-day="${day}"]`);
  const shownMonth = async () => ((await calendar.getByTestId("day-tile").first().getAttribute("data-day")) ?? "").slice(0, 7);
  for (let i = 0; i < 24 && (await tile.count()) === 0; i++) {
    await calendar.getByTestId(day.slice(0, 7) < (await shownMonth()) ? "month-bar-back" : "month-bar-forward").click();
  }
  await tile.click();
  await expect(calendar).toHaveAttribute("data-mode", "day");
  await expect(calendar.getByTestId("hour-slots")).toHaveAttribute("data-day", day);
}

/** How far below the top of the day's list the hour's slot lies, once the list has settled. */
async function slotOffset(list: Locator, hour: number): Promise<number> {
  return list.evaluate((el, h) => {
    const slot = el.querySelector(`[data-hour="${h}"]`)!;
    return Math.round(slot.getBoundingClientRect().top - el.getBoundingClientRect().top);
  }, hour);
}

test.describe("my page", () => {
  test("leads to each of its screens, sends unknown addresses to its start, and logs out from the side menu", async ({ page, consoleErrors }) => {
    const me = await walker("Mira");
    // A walk that Olle cancels after Mira booked it: its notice starts their conversation.
    const olle = await walker("Olle");
    const cancelled = await createWalk(olle, { name: "Inställd runda", ...unlisted });
    await book(cancelled, me);
    expect((await apiPost<{ status: string }>(`walk/cancel/${cancelled.id}`, { cancel_text: "Regn" }, olle.token)).body.status).toBe("ok");
    // The session is stored once, so that the reload after logging out starts without it.
    await page.addInitScript((token) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("vellomar_token", token);
    }, me.token);
    await page.goto("/walk/mypage/nonsense");
    await expect(page).toHaveURL(/\/walk\/mypage\/walks$/);
    const myPage = screen(page, "myPage");
    await expect(myPage.locator("ion-title")).toHaveText(sv.my_page);
    // The conversations at the foot of the page.
    const conversation = myPage.getByTestId("conversation-list").getByTestId("conversation").filter({ hasText: "Olle" });
    await expect(conversation).toHaveCount(1);
    await conversation.getByTestId("conversation-open").click();
    await expect(page).toHaveURL(new RegExp(`/walk/chat/${olle.id}$`));
    await changed(page, "personChat", "myPage");
    await page.goBack();
    await changed(page, "myPage", "personChat");

    for (const [testId, path, shown] of [
      ["tile-contacts", "/walk/friends", "friends"],
      ["tile-walks", "/walk/profile/walks", "profileWalks"],
      ["tile-steps", "/walk/stepcounter", "stepCounter"],
      ["edit-profile", "/walk/settings", "settings"],
      ["my-picture", `/walk/user/profile/${me.id}`, "publicProfile"],
    ]) {
      await screen(page, "myPage").getByTestId(testId).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await changed(page, shown, "myPage");
      await page.goBack();
      await expect(page).toHaveURL(/\/walk\/mypage\/walks$/);
      await changed(page, "myPage", shown);
    }

    // The side menu: its entries lead to the account pages and close it.
    const menu = page.getByTestId("settings-menu");
    await myPage.getByTestId("open-settings-menu").click();
    await expect(menu.locator("ion-title")).toHaveText(sv.settings);
    await menu.getByTestId("menu-handle_blocked").click();
    await expect(page).toHaveURL(/\/walk\/blocked$/);
    await expect(menu).toBeHidden();
    await changed(page, "blocked", "myPage");
    await page.goBack();
    await changed(page, "myPage", "blocked");

    await screen(page, "myPage").getByTestId("open-settings-menu").click();
    await expect(menu.getByTestId("menu-log-out")).toHaveText(sv.log_out);
    await menu.getByTestId("menu-log-out").click();
    await expect(page).toHaveURL(/\/walk\/home$/);
    await expect(visiblePage(page).getByTestId("enter-login")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("vellomar_token"))).toBeNull();
    expect((await apiGet("settings", me.token)).status).toBe(403);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("walk calendar", () => {
  test("dots, the week of a Sunday, the hour the day view scrolls to and a new walk from an empty hour", async ({ page }) => {
    const me = await walker("Dora");
    const other = await walker("Olle");
    const now = localStart(0);
    const today = now.slice(0, 10);
    // A day with a walk that is over and a booked one that is not: today, or just after midnight
    // yesterday, whose last walk of the day still runs.
    const minutes = Number(now.slice(11, 13)) * 60 + Number(now.slice(14, 16));
    const both = minutes >= 30 ? today : addDays(today, -1);
    await createWalk(me, { name: "Klar runda", start: `${both} ${minutes >= 30 ? "00:00" : "12:00"}`, length_minutes: 15, ...unlisted });
    const booked = await createWalk(other, { name: "Olles kvällstur", start: localStart(24 * 60), length_minutes: 240 });
    await book(booked, me);
    await moveWalk(booked.id, other, `${both} 23:59`);
    // A day with one walk at 14:30, and an empty Sunday: both away from today.
    const later = addDays(today, 3);
    await createWalk(me, { name: "Eftermiddagsrunda", start: `${later} 14:30`, ...unlisted });
    let sunday = addDays(today, 8);
    while (weekday(sunday) !== 0) sunday = addDays(sunday, 1);

    await useToken(page, me.token);
    await openCalendar(page);
    const calendar = screen(page, "profileWalks").getByTestId("walk-calendar");
    if (both < `${today.slice(0, 7)}-01`) await calendar.getByTestId("month-bar-back").click();
    const dots = calendar.locator(`[data-testid="day-tile"][data-day="${both}"] [data-testid="day-dot"]`);
    await expect(dots).toHaveCount(2);
    expect(await dots.evaluateAll((els) => els.map((e) => [e.getAttribute("data-kind"), getComputedStyle(e).backgroundColor]))).toEqual([
      ["booked", "rgb(29, 58, 110)"],
      ["done", "rgb(107, 114, 128)"],
    ]);

    // The week of a selected Sunday: the Monday to Sunday after it.
    await openDay(page, sunday);
    await calendar.getByTestId("calendar-mode-week").click();
    await expect(calendar.getByTestId("week-row")).toHaveCount(7);
    expect(await calendar.getByTestId("week-row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-day")))).toEqual(
      Array.from({ length: 7 }, (_, i) => addDays(sunday, i + 1)),
    );

    // An empty day scrolls to 07, a day whose walk starts at 14:30 to 14.
    await calendar.getByTestId("calendar-mode-day").click();
    const list = calendar.getByTestId("hour-slots");
    await expect.poll(() => slotOffset(list, 7)).toBe(100);
    await openDay(page, later);
    await expect(calendar.getByTestId("walk-card-title")).toHaveText("Eftermiddagsrunda");
    await expect(list.locator('[data-hour="14"] [data-testid="timeline-entry"]')).toHaveCount(1);
    await expect.poll(() => slotOffset(list, 14)).toBe(100);

    // "+" at 07 opens the create page with a walk at 07:00 of that day.
    await openDay(page, sunday);
    await list.locator('[data-hour="7"] [data-testid="slot-add"]').click();
    await expect(page).toHaveURL(/\/walk\/createwalk\/0$/);
    const start = screen(page, "createWalk").getByTestId("walk-start-value");
    await expect(start).toContainText(` ${Number(sunday.slice(8))} `);
    await expect(start).toHaveText(/07:00$/);
    await expect(screen(page, "createWalk").locator("ion-title")).toHaveText(sv.copy_walk);
  });

  test("around the changes of summer time each day shows once, and a walk at 02:30 lies in the slot of its start", async ({ page }) => {
    const me = await walker("Sommar");
    // Clocks go forward on 28 March 2027 at 02:00 (02:30 does not exist: the walk starts 03:30) and
    // back on 31 October at 03:00 (02:30 comes twice: the walk is the first of them).
    const spring = await createWalk(me, { name: "Natt i mars", start: "2027-03-28 02:30", ...unlisted });
    const autumn = await createWalk(me, { name: "Natt i oktober", start: "2027-10-31 02:30", ...unlisted });
    expect([spring.start, autumn.start]).toEqual(["2027-03-28 03:30", "2027-10-31 02:30"]);
    await page.clock.setFixedTime(new Date("2027-03-20T11:00:00Z"));
    await useToken(page, me.token);
    await openCalendar(page);
    const calendar = screen(page, "profileWalks").getByTestId("walk-calendar");
    const list = calendar.getByTestId("hour-slots");

    for (const [day, hour, time] of [
      ["2027-03-28", 3, "03:30"],
      ["2027-10-31", 2, "02:30"],
    ] as const) {
      await openDay(page, day);
      await calendar.getByTestId("calendar-mode-month").click();
      const tiles = await calendar.getByTestId("day-tile").evaluateAll((els) => els.map((e) => e.getAttribute("data-day")));
      expect(tiles).toEqual(Array.from({ length: 31 }, (_, i) => `${day.slice(0, 8)}${String(i + 1).padStart(2, "0")}`));

      await openDay(page, day);
      await expect(calendar.getByTestId("hour-slot")).toHaveCount(24);
      const entry = list.locator(`[data-hour="${hour}"] [data-testid="timeline-entry"]`);
      await expect(entry).toHaveCount(1);
      await expect(entry.locator(".hourSlot__hour")).toHaveText(time);
      await expect(list.locator('[data-testid="timeline-entry"]')).toHaveCount(1);

      // The arrows step one calendar day each way, over the change and back.
      const title = calendar.getByTestId("day-bar-title");
      const seen: string[] = [];
      await calendar.getByTestId("day-bar-back").click();
      seen.push((await title.textContent()) ?? "");
      for (let i = 0; i < 2; i++) {
        await calendar.getByTestId("day-bar-forward").click();
        seen.push((await title.textContent()) ?? "");
      }
      const n = Number(day.slice(8));
      const month = day.startsWith("2027-03") ? "Mars" : "Oktober";
      expect(seen).toEqual([`${n - 1} ${month} 2027`, `${n} ${month} 2027`, n === 31 ? "01 November 2027" : `${n + 1} ${month} 2027`]);

      // The weeks on either side of the change, Monday to Sunday, each day once.
      await calendar.getByTestId("day-bar-back").click();
      await calendar.getByTestId("calendar-mode-week").click();
      const weekDays = () => calendar.getByTestId("week-row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-day")));
      expect(await weekDays()).toEqual(Array.from({ length: 7 }, (_, i) => addDays(day, i + 1)));
      await calendar.getByTestId("week-bar-back").click();
      expect(await weekDays()).toEqual(Array.from({ length: 7 }, (_, i) => addDays(day, i - 6)));
      await expect(calendar.locator(`[data-testid="week-row"][data-day="${day}"] [data-testid="week-count-number"]`)).toHaveText("1");
    }
  });
});

test.describe("the user's walks", () => {
  test("the list shows 45 walks 20 at a time", async ({ page }) => {
    const me = await walker("Lista");
    for (let i = 0; i < 45; i++) await createWalk(me, { name: `Runda ${String(i + 1).padStart(2, "0")}`, start: localStart((i + 1) * 24 * 60), ...unlisted });
    await useToken(page, me.token);
    await openCalendar(page);
    const walks = screen(page, "profileWalks");
    await walks.getByTestId("view-switch").click();
    await expect(walks.getByTestId("view-switch")).toHaveText(sv.calendar);
    const cards = walks.getByTestId("walk-card");
    await expect(cards).toHaveCount(20);
    for (const count of [40, 45]) {
      await cards.last().scrollIntoViewIfNeeded();
      await expect(walks.getByText("Loading more walks...")).toBeVisible();
      await expect(cards).toHaveCount(count);
    }
    await expect(walks.getByTestId("my-walk-list")).toHaveAttribute("data-shown", "45");
    expect(await walks.getByTestId("walk-list-more").evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(45);
    await expect(cards.last().getByTestId("walk-card-title")).toHaveText("Runda 45");
  });

  test("filtered by person and by team; the walks modal's links; the statistics", async ({ page }) => {
    // Made side by side: each account and team is a staff command of its own, slow on a busy machine.
    const [me, karin, erik] = await Promise.all([walker("Frida"), walker("Karin"), walker("Erik")]);
    const [team, eriksWalk, alone] = await Promise.all([
      makeTeam("Kvarteret", [me.email, karin.email]),
      createWalk(erik, { name: "Eriks runda", start: localStart(3 * 24 * 60) }),
      createWalk(me, { name: "Ensam runda", start: localStart(4 * 24 * 60), ...unlisted }),
      createWalk(me, { name: "Förra veckans runda", start: localStart(-7 * 24 * 60), ...unlisted }),
    ]);
    const teamWalk = await createWalk(me, { name: "Lagets runda", teamId: team.id, start: localStart(2 * 24 * 60) });
    await Promise.all([book(teamWalk, karin), book(eriksWalk, me)]);

    await useToken(page, me.token);
    await openCalendar(page);
    const walks = screen(page, "profileWalks");
    await walks.getByTestId("view-switch").click();
    const titles = walks.getByTestId("walk-card-title");
    await expect(titles).toHaveCount(4);

    const filterWindow = page.getByTestId("walk-filter-window");
    const choose = async (select: string, option: string) => {
      await filterWindow.getByTestId(select).click();
      await page.locator("ion-action-sheet button", { hasText: option }).click();
      await expect(page.locator("ion-action-sheet")).toBeHidden();
    };
    await walks.getByTestId("open-filter").click();
    await choose("filter-choice", "Person");
    await choose("filter-person", "Karin");
    await filterWindow.getByTestId("filter-done").click();
    await expect(walks.getByTestId("filter-chip")).toHaveText("Karin");
    await expect(titles).toHaveText(["Lagets runda"]);

    await walks.getByTestId("open-filter").click();
    await choose("filter-person", "Erik");
    await filterWindow.getByTestId("filter-done").click();
    await expect(titles).toHaveText(["Eriks runda"]);

    await walks.getByTestId("open-filter").click();
    await choose("filter-choice", sv.top_left_text);
    await choose("filter-team", team.name);
    await filterWindow.getByTestId("filter-done").click();
    await expect(walks.getByTestId("filter-chip")).toHaveText(team.name);
    await expect(titles).toHaveText(["Lagets runda"]);

    // The filter stays for the life of the app.
    await page.getByTestId("tab-mypage").click();
    await screen(page, "myPage").getByTestId("tile-walks").click();
    await expect(walks.getByTestId("filter-chip")).toHaveText(team.name);

    // The walks modal: a booked walk leads to its chat, one nobody booked to its page.
    await page.goto("/walk/mywalks/booked");
    const modal = screen(page, "myWalksModal");
    await expect(modal.getByTestId("modal-walk")).toHaveCount(1);
    await modal.getByTestId("modal-walk").click();
    await expect(page).toHaveURL(new RegExp(`/walk/walkchat/${eriksWalk.id}$`));
    await changed(page, "walkChat", "myWalksModal");
    await page.goBack();
    await changed(page, "myWalksModal", "walkChat");
    await screen(page, "myWalksModal").getByTestId("modal-type-created").click();
    await expect(page).toHaveURL(/\/walk\/mywalks\/created$/);
    const created = screen(page, "myWalksModal").getByTestId("modal-walk");
    await expect(created).toHaveCount(2);
    await created.filter({ hasText: "Lagets runda" }).click();
    await expect(page).toHaveURL(new RegExp(`/walk/walkchat/${teamWalk.id}$`));
    await changed(page, "walkChat", "myWalksModal");
    await page.goBack();
    await changed(page, "myWalksModal", "walkChat");
    await screen(page, "myWalksModal").getByTestId("modal-walk").filter({ hasText: "Ensam runda" }).click();
    await expect(page).toHaveURL(new RegExp(`/walk/walk/${alone.id}$`));
    await changed(page, "walkPage", "myWalksModal");
    await page.goBack();
    await changed(page, "myWalksModal", "walkPage");
    await screen(page, "myWalksModal").getByTestId("modal-mode-teams").click();
    await expect(screen(page, "myWalksModal").getByTestId("modal-walk")).toHaveText([/Lagets runda/]);

    // Statistics: four walks, two booked (one by the user, one of the user's), three created, one team walk.
    await page.goto("/walk/statistics");
    const stats = screen(page, "statistics");
    for (const [key, n] of [["total", 4], ["booked", 2], ["created", 3], ["team", 1]] as const) {
      await expect(stats.getByTestId(`count-${key}`).locator("dd")).toHaveText(String(n));
    }
  });
});
