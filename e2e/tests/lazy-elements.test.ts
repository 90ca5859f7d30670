import type { Page } from "@playwright/test";
import { sv } from "../../app/src/core/strings";
import { apiLogin, createVerifiedUser } from "../support/server";
import { expect, test, useToken, visiblePage } from "../support/fixtures";

// Some of Ionic's controls come from chunks of their own, fetched when a screen first shows them. A
// tap that comes before a control's code must still work once the code is there.

/** Holds back the chunks of these elements until the answer is called. */
async function holdElements(page: Page, elements: string[]): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const pattern = new RegExp(`/assets/(${elements.join("|")})-[\\w-]+\\.js$`);
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function loggedIn(page: Page, firstName: string): Promise<void> {
  const user = await createVerifiedUser(firstName, "Tryck");
  await useToken(page, await apiLogin(user.email, user.password));
}

test.describe("a tap on a control whose code is still on its way", () => {
  test("ticks the check box once it is there", async ({ page, consoleErrors }) => {
    await loggedIn(page, "Tora");
    const release = await holdElements(page, ["ion-checkbox"]);
    await page.goto("/walk/feedback");
    const contact = visiblePage(page).getByTestId("feedback-contact");
    await expect(contact).toBeVisible();
    await expect(contact).not.toHaveClass(/hydrated/);
    await contact.click();
    release();
    await expect(contact).toHaveClass(/checkbox-checked/);
    // The tap was made once: a second tap clears the box.
    await contact.click();
    await expect(contact).not.toHaveClass(/checkbox-checked/);
    expect(consoleErrors).toEqual([]);
  });

  test("opens the find page's period select once it is there", async ({ page, consoleErrors }) => {
    await loggedIn(page, "Tage");
    const release = await holdElements(page, ["ion-select", "ion-select-option", "ion-select-modal"]);
    await page.goto("/walk/home");
    const period = page.locator('.ion-page:not(.ion-page-hidden)[data-testid="screen-findWalks"]').getByTestId("period-select");
    await expect(period).toBeVisible();
    await expect(period).not.toHaveClass(/hydrated/);
    await period.click();
    release();
    const popover = page.locator("ion-popover.select-popover");
    await expect(popover.getByRole("radio", { name: sv["7_days"], exact: true })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
