import path from "node:path";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { en, sv } from "../../app/src/core/strings";
import { E2E_DIR } from "../support/paths";
import { waitForMail } from "../support/server";
import { expect, settledScreenshot, test, visiblePage } from "../support/fixtures";

// A photo stored on its side with EXIF orientation 6: upright it is 160x240, red above, blue below.
const PORTRAIT = path.join(E2E_DIR, "fixtures", "portrait-orientation6.jpg");
const PASSWORD = "gå-en-lång-sväng-7";

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The colours of a picture (an <img> on the page) at its top, middle and bottom, and its size. */
async function pictureSamples(img: Locator) {
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode().catch(() => undefined);
    const c = document.createElement("canvas");
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(el, 0, 0);
    const at = (fx: number, fy: number) => {
      const [r, g, b] = ctx.getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1).data;
      return { r, g, b };
    };
    return { width: c.width, height: c.height, top: at(0.5, 0.1), middle: at(0.5, 0.5), bottom: at(0.5, 0.9), left: at(0.1, 0.5), right: at(0.9, 0.5) };
  });
}

const isRed = (c: Rgb) => c.r > 150 && c.b < 100;
const isBlue = (c: Rgb) => c.b > 150 && c.r < 100;

/** A finger drag on an element, through the browser's touch input, in a few steps. */
async function touchDrag(cdp: CDPSession, target: Locator, dx: number, dy: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + (dx * i) / 5, y: y + (dy * i) / 5 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function fill(page: Page, testId: string, value: string) {
  const input = visiblePage(page).getByTestId(testId).locator("input");
  await input.fill(value);
}

async function expectAlert(page: Page, text: string) {
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-message")).toHaveText(text);
  return alert;
}

async function closeAlert(page: Page, closeText: string) {
  await page.locator("ion-alert").getByRole("button", { name: closeText }).click();
  await expect(page.locator("ion-alert")).toHaveCount(0);
}


for (const lang of ["sv", "en"] as const) {
  const t = lang === "sv" ? sv : en;

  test(`a new user registers with a cropped photo and verifies the address (${lang})`, async ({ page, context, consoleErrors }) => {
    await context.addInitScript((code) => window.localStorage.setItem("vellomar_language", code), lang);
    const email = `ny.${lang}.${Date.now()}@example.se`;
    const askedFor = "/walk/friends";
    // Calls of this feature that failed; other features' endpoints may not be served yet.
    const failedCalls: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400 && /\/api\/v1\/(login|settings|profile|picture|verification)/.test(r.url())) failedCalls.push(`${r.status()} ${r.url()}`);
    });

    // A visitor opens a guarded page: the enter page stands in, the address stays.
    await page.goto(askedFor);
    const enter = visiblePage(page).getByTestId("enter-page");
    await expect(enter).toHaveAttribute("data-state", "start");
    await visiblePage(page).getByTestId("enter-join").click();

    // Step 0.5: one bad field (a one-letter first name) is marked, and only that one.
    await expect(enter).toHaveAttribute("data-state", "create");
    await expect(enter).toHaveAttribute("data-step", "0.5");
    await settledScreenshot(page, `registration-details-${lang}`);
    await fill(page, "create-firstname", "A");
    await fill(page, "create-lastname", "Vandrare");
    await fill(page, "create-email", email);
    await fill(page, "create-password", PASSWORD);
    await visiblePage(page).getByTestId("create-next").click();
    await expectAlert(page, t.create_account_error_all);
    await settledScreenshot(page, `registration-details-error-${lang}`);
    await closeAlert(page, t.close);
    const field = (id: string) => visiblePage(page).getByTestId(id);
    await expect(field("create-firstname")).toHaveClass(/enterField--error/);
    for (const id of ["create-lastname", "create-email", "create-password"]) {
      await expect(field(id)).not.toHaveClass(/enterField--error/);
      await expect(field(id)).toHaveClass(/enterField--filled/);
    }
    // Typing into the field clears its flag.
    await fill(page, "create-firstname", "Anna");
    await expect(field("create-firstname")).not.toHaveClass(/enterField--error/);
    await visiblePage(page).getByTestId("create-next").click();

    // Step 1: the picture.
    await expect(enter).toHaveAttribute("data-step", "1");
    await expect(visiblePage(page).getByTestId("create-picture")).toHaveAttribute("src", "assets/images/profile.png");
    await expect(visiblePage(page).getByTestId("create-terms")).toHaveAttribute("href", /\/terms$|^https?:\/\//);
    await settledScreenshot(page, `registration-picture-${lang}`);
    await visiblePage(page).getByTestId("create-info").click();
    const info = page.getByTestId("picture-info");
    await expect(info).toContainText(t.image_info_message);
    await expect(info.locator("b")).toHaveText(t.tip);
    await settledScreenshot(page, `registration-picture-info-${lang}`);
    await info.getByRole("button", { name: t.close }).click();
    await expect(info).toBeHidden();

    // The cropper: the photo comes out upright, the circle follows the finger.
    await visiblePage(page).getByTestId("create-avatar").click();
    const cropper = page.getByTestId("picture-cropper");
    await expect(cropper).toBeVisible();
    await settledScreenshot(page, `cropper-open-${lang}`);
    await cropper.getByTestId("cropper-file").setInputFiles(PORTRAIT);
    const photo = cropper.getByTestId("cropper-photo");
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([160, 240]);
    const result = cropper.getByTestId("cropper-result");
    await expect(result).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
    const first = await pictureSamples(result);
    expect([first.width, first.height]).toEqual([150, 150]);
    // The circle starts in the middle: red above, blue below, the same colour left and right.
    expect(isRed(first.top) && isBlue(first.bottom)).toBe(true);
    expect(isRed(first.left)).toBe(isRed(first.right));
    await settledScreenshot(page, `cropper-photo-${lang}`);

    // The rotate buttons turn it a quarter each way, and back.
    const photoSize = () => photo.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
    await cropper.getByRole("button", { name: t.rotate_right }).click();
    await expect.poll(photoSize).toEqual([240, 160]);
    await expect.poll(async () => isRed((await pictureSamples(result)).right)).toBe(true);
    await cropper.getByRole("button", { name: t.rotate_left }).click();
    await expect.poll(photoSize).toEqual([160, 240]);
    await expect.poll(async () => isRed((await pictureSamples(result)).top)).toBe(true);

    const cdp = await context.newCDPSession(page);
    const mask = cropper.getByTestId("cropper-mask");
    await touchDrag(cdp, mask, 0, 600);
    await expect.poll(async () => isBlue((await pictureSamples(result)).top)).toBe(true);
    await touchDrag(cdp, mask, 0, -600);
    await expect.poll(async () => isRed((await pictureSamples(result)).bottom)).toBe(true);

    // The slider at its high end: the circle spans the photo's width.
    const knob = cropper.getByTestId("cropper-range").locator(".range-knob-handle");
    await knob.focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press("ArrowRight");
    await expect.poll(() => cropper.getByTestId("cropper-range").evaluate((el) => (el as unknown as { value: number }).value)).toBe(100);
    // Pulled back inside from the top edge, it now reaches into the blue half.
    await expect.poll(async () => isBlue((await pictureSamples(result)).bottom)).toBe(true);
    expect(isRed((await pictureSamples(result)).top)).toBe(true);
    await settledScreenshot(page, `cropper-cropped-${lang}`);

    // A file that is not an image: the alert, and the cropper stays.
    const dialogs: string[] = [];
    page.once("dialog", (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await cropper.getByTestId("cropper-file").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hej") });
    await expect.poll(() => dialogs).toEqual(["This is not an image"]);
    await expect(cropper).toBeVisible();

    const cropped = (await result.getAttribute("src"))!;
    await cropper.getByTestId("cropper-save").click();
    await expect(cropper).toBeHidden();
    await expect(visiblePage(page).getByTestId("create-picture")).toHaveAttribute("src", cropped);

    // Step 2: the registration goes out with the cropped picture; the user is logged in.
    const sent = page.waitForRequest((r) => r.url().endsWith("/login") && r.method() === "POST");
    await visiblePage(page).getByTestId("create-next").click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ action: "create", first_name: "Anna", last_name: "Vandrare", email, password: PASSWORD, picture: cropped });

    // Not verified yet: the verification page on every guarded route, in place of the page.
    const verification = visiblePage(page).getByTestId("verification-page");
    await expect(verification).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${askedFor}$`));
    await expect(visiblePage(page).getByTestId("verified-confirmation")).toHaveText(t.verified_confirmation);
    await settledScreenshot(page, `verification-${lang}`);
    for (const guarded of ["/walk/home", "/walk/settings", "/walk/mypage/walks", "/walk/notes", "/walk/chat/1"]) {
      await page.goto(guarded);
      await expect(visiblePage(page).getByTestId("verification-page"), guarded).toBeVisible();
    }

    // The server kept the cropped picture, upright.
    const token = await page.evaluate(() => window.localStorage.getItem("vellomar_token"));
    const reply = await page.request.get("/backwalk/api/v1/settings", { headers: { authorization: `Bearer ${token}` } });
    const settings = { body: (await reply.json()) as { person: { picture: string; disabled: boolean } } };
    expect(settings.body.person.disabled).toBe(true);
    expect(settings.body.person.picture).not.toBe("assets/images/profile.png");
    const stored = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const at = (fy: number) => {
        const [r, g, b] = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height * fy), 1, 1).data;
        return { r, g, b };
      };
      return { width: c.width, height: c.height, top: at(0.1), bottom: at(0.9) };
    }, new URL(settings.body.person.picture, page.url()).href);
    expect(stored.width).toBe(stored.height);
    expect(isRed(stored.top) && isBlue(stored.bottom)).toBe(true);

    // A new mail: the second state names the address.
    await page.goto("/walk/settings");
    await visiblePage(page).getByTestId("send-new-verify").click();
    await expect(visiblePage(page).getByTestId("verification-email")).toHaveText(email);
    await expect(visiblePage(page).getByTestId("verification-page")).toContainText(t.verified_issues_help.trim());
    await settledScreenshot(page, `verification-sent-${lang}`);

    // The link from the mail, in another tab as from a mail app; then back to the open app.
    await page.goto(askedFor);
    await expect(visiblePage(page).getByTestId("verification-page")).toBeVisible();
    const mail = await waitForMail(email);
    const link = mail.links.find((l) => /verif/i.test(l));
    expect(link, `a verification link in:\n${mail.text}`).toBeTruthy();
    const mailTab = await context.newPage();
    const opened = await mailTab.goto(link!);
    expect(opened?.status()).toBe(200);
    await mailTab.close();

    await visiblePage(page).getByTestId("verified-confirmation").click();
    await expect(page).toHaveURL(new RegExp(`${askedFor}$`));
    await expect(page.getByTestId("verification-page")).toHaveCount(0);
    await expect(page.getByTestId("enter-page")).toHaveCount(0);
    await expect(visiblePage(page)).toBeVisible();
    expect(failedCalls).toEqual([]);
    expect(consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });
}

/** The colour the user sees at a point of an element (fractions of its box), from a screenshot of it. */
async function seenColours(page: Page, target: Locator, points: readonly (readonly [number, number])[]): Promise<Rgb[]> {
  const png = (await target.screenshot({ animations: "disabled" })).toString("base64");
  return page.evaluate(
    async ({ data, at }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      return at.map(([fx, fy]) => {
        const [r, g, b] = ctx.getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1).data;
        return { r, g, b };
      });
    },
    { data: png, at: points.map((p) => [...p]) },
  );
}

test("a refused password brings the details back filled in; the cropper dims only outside the circle", async ({ page, consoleErrors }) => {
  const email = `vanlig.${Date.now()}@example.se`;
  await page.goto("/walk/enter/create");
  const enter = visiblePage(page).getByTestId("enter-page");
  await expect(enter).toHaveAttribute("data-step", "0.5");
  await fill(page, "create-firstname", "Berit");
  await fill(page, "create-lastname", "Gång");
  await fill(page, "create-email", email);

  // Shorter than the server allows: the app refuses it at once and says how long it must be.
  await fill(page, "create-password", "kort7");
  await expect(visiblePage(page).getByTestId("create-password")).toContainText(sv.new_password_hint);
  await visiblePage(page).getByTestId("create-next").click();
  await expectAlert(page, sv.create_account_error_all);
  await closeAlert(page, sv.close);
  await expect(visiblePage(page).getByTestId("create-password")).toHaveClass(/enterField--error/);
  await expect(enter).toHaveAttribute("data-step", "0.5");

  // Long enough but common: only the server knows, after the picture step.
  await fill(page, "create-password", "Password123");
  await visiblePage(page).getByTestId("create-next").click();
  await expect(enter).toHaveAttribute("data-step", "1");

  // The cropper on the way: inside the circle the photo at full strength, outside at 60 %.
  await visiblePage(page).getByTestId("create-avatar").click();
  const cropper = page.getByTestId("picture-cropper");
  await cropper.getByTestId("cropper-file").setInputFiles(PORTRAIT);
  const photo = cropper.getByTestId("cropper-photo");
  await expect.poll(() => photo.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([160, 240]);
  await expect(cropper.getByTestId("cropper-result")).toHaveAttribute("src", /^data:image\/jpeg/);
  const mask = cropper.getByTestId("cropper-mask");
  // The circle starts in the middle with a third of the width as its radius; both points are red in the photo.
  const box = (await mask.boundingBox())!;
  const radius = Math.min(box.width, box.height) / 3;
  const inside = [0.5, (box.height / 2 - radius / 2) / box.height] as const;
  const outside = [0.04, 0.03] as const;
  const maskAlpha = await mask.evaluate(
    (canvas: HTMLCanvasElement, at) => at.map(([fx, fy]) => canvas.getContext("2d")!.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data[3] / 255),
    [inside, outside].map((p) => [...p]),
  );
  expect(maskAlpha[0]).toBe(0);
  expect(maskAlpha[1]).toBeCloseTo(0.4, 1);
  const [seenInside, seenOutside] = await seenColours(page, mask, [inside, outside]);
  // The photo's own colours at the same points, from its pixels rather than from the screen.
  const [photoInside, photoOutside] = await photo.evaluate(
    (el: HTMLImageElement, at) => {
      const c = document.createElement("canvas");
      c.width = el.naturalWidth;
      c.height = el.naturalHeight;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(el, 0, 0);
      return at.map(([fx, fy]) => {
        const [r, g, b] = ctx.getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1).data;
        return { r, g, b };
      });
    },
    [inside, outside].map((p) => [...p]),
  );
  expect(isRed(seenInside)).toBe(true);
  expect(Math.abs(seenInside.r - photoInside.r)).toBeLessThanOrEqual(6);
  expect(seenOutside.r / photoOutside.r).toBeGreaterThan(0.55);
  expect(seenOutside.r / photoOutside.r).toBeLessThan(0.65);
  await settledScreenshot(page, "cropper-mask-strength");
  await cropper.getByTestId("cropper-save").click();
  await expect(cropper).toBeHidden();

  // The server refuses: no spinner, its reason, back at the details with the password marked.
  const refused = page.waitForResponse((r) => r.url().endsWith("/login") && r.request().method() === "POST");
  await visiblePage(page).getByTestId("create-next").click();
  expect((await refused).status()).toBe(400);
  await expectAlert(page, "Lösenordet är ett av de vanligaste och lätt att gissa. Välj ett annat.");
  await expect(enter).toHaveAttribute("data-step", "0.5");
  await expect(enter.locator("ion-spinner")).toHaveCount(0);
  await settledScreenshot(page, "registration-refused-password");
  await closeAlert(page, sv.close);
  const field = (id: string) => visiblePage(page).getByTestId(id).locator("input");
  await expect(field("create-firstname")).toHaveValue("Berit");
  await expect(field("create-lastname")).toHaveValue("Gång");
  await expect(field("create-email")).toHaveValue(email);
  await expect(field("create-password")).toHaveValue("Password123");
  await expect(visiblePage(page).getByTestId("create-password")).toHaveClass(/enterField--error/);

  // A better password, and the picture chosen before is still there.
  await fill(page, "create-password", PASSWORD);
  await visiblePage(page).getByTestId("create-next").click();
  await expect(visiblePage(page).getByTestId("create-picture")).toHaveAttribute("src", /^data:image\/jpeg/);
  await visiblePage(page).getByTestId("create-next").click();
  await expect(visiblePage(page).getByTestId("verification-page")).toBeVisible();
  expect(consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
});
