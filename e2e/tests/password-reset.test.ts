/*
 * Replaces a forgotten password from end to end, once in Swedish and once in English: the app's
 * login page asks for the mail, the server's own page takes the new password, and the app then
 * refuses the old one and accepts the new. Each run creates its own user, whose address ties the
 * login field to the mailbox. The response listener is attached before the first navigation, so
 * the closing count of refused calls covers the whole journey in that page.
 */
import type { Page } from "@playwright/test";
import { en, sv } from "../../app/src/core/strings";
import { apiLogin, createVerifiedUser, waitForMail } from "../support/server";
import { expect, settledScreenshot, test, visiblePage } from "../support/fixtures";

async function typeInto(page: Page, testId: string, value: string) {
  await visiblePage(page).getByTestId(testId).locator("input").fill(value);
}

async function logInThroughApp(page: Page, email: string, password: string) {
  await page.goto("/walk/home");
  await visiblePage(page).getByTestId("enter-login").click();
  await typeInto(page, "login-email", email);
  await typeInto(page, "login-password", password);
  await visiblePage(page).getByTestId("login-submit").click();
}


for (const lang of ["sv", "en"] as const) {
  const t = lang === "sv" ? sv : en;

  test(`a forgotten password is replaced through the mailed link (${lang})`, async ({ page, context, consoleErrors }) => {
    // Init scripts run before a document's own scripts, so the app finds the language already set
    // when it starts, on this and each later page load.
    await context.addInitScript((code) => window.localStorage.setItem("vellomar_language", code), lang);
    const user = await createVerifiedUser("Glömsk", "Vandrare");
    const newPassword = "ny-kängpromenad-93";
    // Calls of this feature that failed; other features' endpoints may not be served yet.
    const failedCalls: string[] = [];
    page.on("response", (r) => {
      // The query is cut off so that the closing pattern, which must end in /login, fits: a 401
      // for /api/v1/login?x=1 is kept as "401" and an address ending in /api/v1/login.
      if (r.status() >= 400 && /\/api\/v1\/(login|settings|profile|password)/.test(r.url())) failedCalls.push(`${r.status()} ${r.url().replace(/\?.*/, "")}`);
    });

    await page.goto("/walk/home");
    await visiblePage(page).getByTestId("enter-login").click();
    const loginPage = visiblePage(page).getByTestId("enter-page");
    await expect(loginPage).toHaveAttribute("data-state", "login");

    // The reset button stands only while the address passes its check.
    await visiblePage(page).getByTestId("forgotten-password").click();
    await expect(visiblePage(page).getByTestId("need-email-reset")).toHaveText(t.need_email_reset);
    await typeInto(page, "login-email", user.email);
    await expect(visiblePage(page).getByTestId("send-new-password")).toHaveText(t.send_new_password);
    // This address has an @ and a dot, yet the page must turn it down and show the hint again. The
    // user's own address is then put back, because the mail awaited below has to reach it.
    await typeInto(page, "login-email", "a@b.se");
    await expect(visiblePage(page).getByTestId("need-email-reset")).toBeVisible();
    await typeInto(page, "login-email", user.email);

    // The wait starts before the click, since an answer that came in between would be missed.
    const asked = page.waitForResponse((r) => r.url().includes("/password/reset_mail/"));
    await visiblePage(page).getByTestId("send-new-password").click();
    const confirmation = visiblePage(page).getByTestId("reset-confirmation");
    await expect(confirmation).toContainText(`${t.new_password_confirmation_part1} ${user.email}.`);
    await expect(confirmation).toContainText(t.new_password_confirmation_part2);
    expect((await asked).status()).toBe(200);
    await settledScreenshot(page, `reset-confirmation-${lang}`);

    // The mailed link opens the server's own page with the new-password form.
    const mail = await waitForMail(user.email);
    const link = mail.links.find((l) => l.includes("/account/"));
    expect(link, `a reset link in:\n${mail.text}`).toBeTruthy();
    const form = await context.newPage();
    await form.goto(link!);
    const fields = form.locator('input[type="password"]');
    await expect(fields.first()).toBeVisible();
    for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill(newPassword);
    await settledScreenshot(form, `reset-form-${lang}`);
    await Promise.all([form.waitForLoadState("load"), form.locator('button[type="submit"], input[type="submit"]').first().click()]);
    await expect(form.locator("form input[type='password']")).toHaveCount(0);
    await settledScreenshot(form, `reset-done-${lang}`);
    await form.close();

    // The old password no longer opens the account; the new one does.
    await expect(apiLogin(user.email, user.password)).rejects.toThrow();
    expect(await apiLogin(user.email, newPassword)).toBeTruthy();

    await logInThroughApp(page, user.email, user.password);
    await expect(page.locator("ion-alert .alert-message")).not.toBeEmpty();
    await page.locator("ion-alert").getByRole("button", { name: t.close }).click();
    await expect(visiblePage(page).getByTestId("enter-page")).toBeVisible();

    await logInThroughApp(page, user.email, newPassword);
    // Unlike the check after the refused login, this one searches the whole document and not just
    // the visible page, so the login page must be gone and not merely hidden.
    await expect(page.getByTestId("enter-page")).toHaveCount(0);
    await expect(page).toHaveURL(/\/walk\/home$/);
    // The login with the old password is the only refused call.
    expect(failedCalls).toHaveLength(1);
    expect(failedCalls[0]).toMatch(/^4\d\d .*\/api\/v1\/login$/);
    // The browser itself logs a refused request as a failed resource, so the deliberate wrong
    // login would otherwise spoil this check.
    expect(consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });
}
