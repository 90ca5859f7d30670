/*
 * Runs the step counter page against a simulated phone and checks what it displays, what it sends
 * to the server and what it holds back. Each test signs in a fresh user and loads the page with a
 * phone setting in the query; only then can it reach the phone's object on window to set counts,
 * refuse a permission or bring the app forward. The long first test carries one page through
 * switching on, day, week, month, a new goal and a resync, so its later steps depend on the state
 * the earlier ones leave. The other two check that no pedometer request goes out when permission
 * is refused or the phone app is absent.
 */
import type { Page } from "@playwright/test";
import { en, sv, translate } from "../../app/src/core/strings";
import { apiGet, apiLogin, createVerifiedUser } from "../support/server";
import { expect, screenshot, test, useToken, visiblePage } from "../support/fixtures";

/** What the tests use of the simulated phone's driver (app/src/platform/simulated.ts). */
interface PhoneWindow {
  /**
   * Describes an object that lives in the page, not in the test process, so it is reachable only
   * inside page.evaluate and only once the app has loaded.
   */
  __vellomarPhone: {
    setSteps(stepsPerDay: Record<string, number[]>): void;
    goToForeground(): void;
    permissionRequests(): string[];
    answerPermissionRequests(grant: boolean): void;
  };
}

/** A day's 24 counts with `total` steps, split between the morning and the afternoon. */
const day = (total: number) => Array.from({ length: 24 }, (_, h) => (h === 8 ? Math.floor(total / 2) : h === 16 ? Math.ceil(total / 2) : 0));

// The phone's counts around Wednesday 10 June 2026, the day the tests run on: Monday exactly the
// goal, Tuesday one step over, today 12 000; the Monday before 20 000, and a day in May.
const TODAY = new Date("2026-06-10T14:00:00+02:00");
/**
 * Chosen around a goal of 10 000 so that each view has a boundary to prove: 10 000 is not above
 * it, 10 001 is. The day in May would raise June's total by 5 000 if the month view let it in.
 */
const fixture = {
  "2026-05-31": day(5_000),
  "2026-06-01": day(20_000),
  "2026-06-08": day(10_000),
  "2026-06-09": day(10_001),
  "2026-06-10": day(12_000),
};

/**
 * The counts travel as an argument because page.evaluate serialises its function, which therefore
 * cannot see variables of the test.
 */
const setSteps = (page: Page, steps: Record<string, number[]>) =>
  page.evaluate((s) => (window as unknown as PhoneWindow).__vellomarPhone.setSteps(s), steps);

/** Text with the language's digit grouping ("12 000" with a no-break space) matched loosely. */
const count = (digits: string) => new RegExp(`^${digits.replace(/\s/g, "\\s")}$`);

/**
 * The token and the language must be in place before goto, since the app may read both while it
 * starts. The init script runs ahead of the page's own scripts on each load, so the language also
 * survives a reload. The token is returned so that a test can ask the server directly about the
 * same user.
 */
async function openAsNewUser(page: Page, path: string, language?: "en") {
  const user = await createVerifiedUser("Stina", "Stegsson");
  const token = await apiLogin(user.email, user.password);
  await useToken(page, token);
  if (language) await page.addInitScript((l) => window.localStorage.setItem("vellomar_language", l), language);
  await page.goto(path);
  return token;
}

test.describe("the step counter on the phone", () => {
  test("turning counting on reads and syncs the steps, and the day, week and month show them against the goal", async ({ page, consoleErrors }) => {
    // Set before the page opens, so that the app's first look at the date already gives 10 June.
    // Timers keep running under a fixed time, so waiting in the page still works.
    await page.clock.setFixedTime(TODAY);
    const token = await openAsNewUser(page, "/walk/stepcounter?phone=android");
    const view = visiblePage(page);
    await expect(view.getByTestId("counting-off")).toBeVisible();
    await expect(view.getByTestId("counting-status")).toHaveText(sv.stepcounter_is + sv.not_active);
    await expect(view.getByTestId("step-tabs")).toHaveCount(0);
    // Set after the page is up, because the phone object exists only there, and before the switch
    // is turned on, because that is when the steps are read.
    await setSteps(page, fixture);

    // The wait starts before the click; started afterwards it could miss a fast response and hang
    // until the timeout.
    const synced = page.waitForResponse((r) => r.url().endsWith("/pedometer/sync"));
    await view.getByTestId("counting-toggle").click();
    const sync = await synced;
    // The whole fixture goes to the server, hour by hour and with the May day, though the first
    // view shows only today.
    expect(sync.request().postDataJSON()).toEqual(fixture);
    expect(await sync.json()).toEqual({ status: "ok" });
    expect(await page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.permissionRequests())).toEqual([
      "android.permission.ACTIVITY_RECOGNITION",
    ]);

    // Today: 12 000 against 10 000 is a full ring and 120 %; no way forward.
    await expect(view.getByTestId("day-bar-title")).toHaveText("onsdag 10 juni");
    // The ring's share stops at 100 while the percentage goes on: 12 000 / 10 000 gives 120 %, but
    // a share of 100.
    await expect(view.getByTestId("progress-ring")).toHaveAttribute("data-share", "100");
    await expect(view.getByTestId("progress-percent")).toHaveText("120 %");
    await expect(view.getByTestId("progress-steps")).toHaveText(count("12 000"));
    await expect(view.getByTestId("day-bar-forward")).toHaveCount(0);
    // The chart has one bar per hour: 6 000 at index 8, 6 000 at index 16 and zeros in the other
    // 22 places.
    await expect(view.getByTestId("day-chart")).toHaveAttribute("data-bars", day(12_000).join(","));
    await screenshot(page, "step-counter-day");

    // The day before, and back to today.
    await view.getByTestId("day-bar-back").click();
    await expect(view.getByTestId("day-bar-title")).toHaveText("tisdag 09 juni");
    // 10 001 of 10 000 is 100.01 %, shown without decimals. The day still counts as reached in the
    // week below, so reaching the goal cannot be judged from the rounded percentage.
    await expect(view.getByTestId("progress-percent")).toHaveText("100 %");
    await expect(view.getByTestId("refresh")).toHaveCount(0);
    await view.getByTestId("day-today").click();
    await expect(view.getByTestId("day-bar-title")).toHaveText("onsdag 10 juni");

    // The week from Monday: the day with exactly the goal does not count as reached.
    await view.getByTestId("step-tab-week").click();
    await expect(view.getByTestId("week-bar-title")).toHaveText(`${sv.week} 24`);
    // 10 000 + 10 001 + 12 000 = 32 001. With the goal at 10 000 only Tuesday and today lie above
    // it, which gives the 2 on the next line.
    await expect(view.getByTestId("period-total")).toHaveText(count("32 001"));
    await expect(view.getByTestId("period-reached")).toHaveText("2");
    // Seven bars from Monday to Sunday; the four days still to come are zeros rather than left
    // out.
    await expect(view.getByTestId("week-chart")).toHaveAttribute("data-bars", "10000,10001,12000,0,0,0,0");
    await expect(view.getByTestId("week-day")).toHaveCount(7);
    await expect(view.getByTestId("week-day").first()).toContainText("Måndag");
    await expect(view.getByTestId("week-day").first()).toContainText("08 juni");
    await expect(view.getByTestId("week-bar-forward")).toHaveCount(0);
    await screenshot(page, "step-counter-week");
    await view.getByTestId("week-bar-back").click();
    // The week of 1 to 7 June holds only its Monday. 31 May is a Sunday and so belongs to the week
    // before this one.
    await expect(view.getByTestId("week-chart")).toHaveAttribute("data-bars", "20000,0,0,0,0,0,0");
    await expect(view.getByTestId("period-reached")).toHaveText("1");

    // The month: every day of June, the May day left out.
    await view.getByTestId("step-tab-month").click();
    await expect(view.getByTestId("month-bar-title")).toHaveText("Juni");
    // 20 000 + 10 000 + 10 001 + 12 000 = 52 001, and three of those four days are above the goal.
    await expect(view.getByTestId("period-total")).toHaveText(count("52 001"));
    await expect(view.getByTestId("period-reached")).toHaveText("3");
    // The list covers 1 to 10 June by index; from index 10 the lookup is undefined and becomes 0,
    // which fills the month to 30 bars.
    const june = Array.from({ length: 30 }, (_, i) => [20_000, 0, 0, 0, 0, 0, 0, 10_000, 10_001, 12_000][i] ?? 0);
    await expect(view.getByTestId("month-chart")).toHaveAttribute("data-bars", june.join(","));
    await expect(view.getByTestId("month-bar-forward")).toHaveCount(0);
    await view.getByTestId("month-bar-back").click();
    await expect(view.getByTestId("month-bar-title")).toHaveText("Maj");
    await expect(view.getByTestId("period-total")).toHaveText(count("5 000"));
    await view.getByTestId("month-bar-forward").click();
    await expect(view.getByTestId("month-bar-title")).toHaveText("Juni");

    // A new goal from the wheel is saved on the server and counts at once.
    await view.getByTestId("change-goal").click();
    await expect(view.getByTestId("settings-view")).toBeVisible();
    await view.getByTestId("goal-field").click();
    const wheel = page.getByTestId("goal-modal");
    await expect(wheel.locator("ion-picker-column-option")).toHaveCount(49);
    // The pattern is anchored at both ends so that only the one option matches, and \s accepts a
    // no-break space between the digits.
    await wheel.locator("ion-picker-column-option", { hasText: /^11\s500$/ }).click();
    await wheel.getByTestId("goal-save").click();
    await expect(view.getByTestId("goal-value")).toHaveText(new RegExp(`^${sv.chosen_value} 11\\s500$`));
    // Asked of the server with the user's own token, so a goal that changed only in the page would
    // fail here.
    expect((await apiGet<{ dailyGoal: number }>("pedometer/daily_goal_get", token)).body.dailyGoal).toBe(11_500);
    await view.getByTestId("step-back").click();
    await expect(view.getByTestId("month-view")).toBeVisible();
    // Against 11 500 the day with 10 001 steps drops out, leaving 20 000 and 12 000: the reached
    // days fall from 3 to 2 without a reload.
    await expect(view.getByTestId("period-reached")).toHaveText("2");

    // Coming back to the app reads and syncs again.
    await view.getByTestId("step-tab-day").click();
    // Only today's entry is replaced. 13 800 / 11 500 is again 120 %, so the percentage proves the
    // new goal is in use and the step count proves the new reading.
    await setSteps(page, { ...fixture, "2026-06-10": day(13_800) });
    const again = page.waitForRequest((r) => r.url().endsWith("/pedometer/sync"));
    await page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.goToForeground());
    expect((await again).postDataJSON()["2026-06-10"]).toEqual(day(13_800));
    await expect(view.getByTestId("progress-percent")).toHaveText("120 %");
    await expect(view.getByTestId("progress-steps")).toHaveText(count("13 800"));
    expect(consoleErrors).toEqual([]);
  });

  test("with the Android permission refused the switch goes back to off and nothing is read", async ({ page }) => {
    const stepCalls: string[] = [];
    // Attached before the page opens, so that requests made while it loads are recorded too.
    page.on("request", (r) => {
      if (r.url().includes("/pedometer/")) stepCalls.push(r.url());
    });
    await openAsNewUser(page, "/walk/stepcounter?phone=android");
    const view = visiblePage(page);
    await expect(view.getByTestId("counting-off")).toBeVisible();
    // The refusal has to be arranged before the click, since the click is what makes the app ask.
    await page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.answerPermissionRequests(false));
    await view.getByTestId("counting-toggle").click();
    // The switch was off before the click as well, so the checks below could pass before the app
    // had reacted. Waiting for the request to be counted first makes them speak about the state
    // after the refusal.
    await expect.poll(() => page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.permissionRequests().length)).toBe(1);
    await expect(view.getByTestId("counting-toggle")).toHaveAttribute("aria-checked", "false");
    await expect(view.getByTestId("counting-status")).toHaveText(sv.stepcounter_is + sv.not_active);
    await expect(view.getByTestId("step-tabs")).toHaveCount(0);
    expect(stepCalls).toEqual([]);
  });
});

test.describe("the step counter in a plain browser", () => {
  test("says that counting needs the phone app and sends nothing to the pedometer's server calls", async ({ page, consoleErrors }) => {
    const stepCalls: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/pedometer/")) stepCalls.push(r.url());
    });
    await openAsNewUser(page, "/walk/stepcounter?phone=off", "en");
    const view = visiblePage(page);
    await expect(view.getByTestId("needs-app")).toHaveText(translate("en", "stepcounter_needs_app"));
    await expect(view.getByTestId("counting-status")).toHaveText(en.stepcounter_is + en.not_active);
    await expect(view.getByTestId("counting-toggle")).toHaveAttribute("aria-disabled", "true");
    await expect(view.getByTestId("step-tabs")).toHaveCount(0);

    await view.getByTestId("step-settings").click();
    await expect(view.getByTestId("settings-view")).toContainText(en.stepcounter_access_info);
    await expect(view.getByTestId("settings-view").getByTestId("needs-app")).toBeVisible();
    // Without the phone app the settings still open, but they offer no goal to change.
    await expect(view.getByTestId("goal-field")).toHaveCount(0);
    // The same arrow is used twice with different results: from the settings it returns to the
    // counter, and from the counter it leaves for my page.
    await view.getByTestId("step-back").click();
    await expect(view.getByTestId("needs-app")).toBeVisible();

    // Opened straight from a link, the back arrow leads to my page.
    await view.getByTestId("step-back").click();
    await expect(page).toHaveURL(/\/walk\/mypage\/walks$/);
    expect(stepCalls).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
