// The walk form's pickers as a person works them: the start's calendar and time wheels.

import type { Locator, Page } from "@playwright/test";
import { expect, settledScreenshot, visiblePage } from "../support/fixtures";

const form = (page: Page) => visiblePage(page).getByTestId("walk-form");
const pad = (n: number) => String(n).padStart(2, "0");

/** Turns a wheel column to the option with this text (a tap; the column settles after its scroll). */
export async function turnWheel(column: Locator, value: number) {
  const option = column.locator("ion-picker-column-option").filter({ hasText: new RegExp(`^${pad(value)}$`) });
  await expect(async () => {
    await option.click();
    // Scrolling the option into view ends with the column taking the option in the middle.
    await column.page().waitForTimeout(400);
    expect(await column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value)).toBe(value);
  }).toPass({ timeout: 10_000 });
}

/** Picks a day and a time in the start picker and confirms it. */
export async function pickStart(page: Page, when: Date, shot?: string) {
  await form(page).getByTestId("walk-start").click();
  const picker = page.getByTestId("walk-start-picker");
  await expect(picker).toBeVisible();
  const day = picker.locator(`.calendar-day[data-year="${when.getFullYear()}"][data-month="${when.getMonth() + 1}"][data-day="${when.getDate()}"]`);
  // The calendar draws its months after the window opens; then the chosen day may lie in the next month,
  // which scrolls into view with an animation.
  await expect(picker).toHaveClass(/datetime-ready/);
  if (!(await day.isVisible())) await picker.locator(".calendar-next-prev ion-button").last().click();
  await expect(day).toBeInViewport({ ratio: 1 });
  // On a touch screen the calendar ignores taps until its month scrolling has settled; tap until it takes.
  await expect(async () => {
    await day.click();
    await expect(day).toHaveClass(/calendar-day-active/, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await picker.locator(".time-body").click();
  const wheel = page.locator("ion-popover ion-picker");
  await expect(wheel).toBeVisible();
  await turnWheel(wheel.locator("ion-picker-column").nth(0), when.getHours());
  await turnWheel(wheel.locator("ion-picker-column").nth(1), when.getMinutes());
  await page.keyboard.press("Escape");
  await expect(page.locator("ion-popover:not(.overlay-hidden)")).toHaveCount(0);
  if (shot) await settledScreenshot(page, shot);
  await picker.getByTestId("walk-start-ok").click();
  await expect(picker).toBeHidden();
}
