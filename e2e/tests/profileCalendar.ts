// The month calendar of a public profile, as the browser tests use it.

import type { Page } from "@playwright/test";
import type { Walk } from "@vellomar/protocol";
import { expect, visiblePage } from "../support/fixtures";

/** Chooses the walk's day in the profile's month calendar, moving there month by month. */
export async function chooseWalkDay(page: Page, walk: Pick<Walk, "start">): Promise<void> {
  const view = visiblePage(page);
  const month = view.getByTestId("calendar-month");
  const target = walk.start.slice(0, 7);
  for (let moves = 0; moves < 24; moves++) {
    const shown = (await month.getAttribute("data-month")) ?? "";
    if (shown === target) break;
    await view.getByTestId(shown < target ? "month-bar-forward" : "month-bar-back").click();
    await expect(month).not.toHaveAttribute("data-month", shown);
  }
  const day = walk.start.slice(0, 10);
  await month.locator(`[data-testid="day-tile"][data-day="${day}"]`).click();
  await expect(view.getByTestId("public-walks")).toHaveAttribute("data-chosen-day", day);
}
