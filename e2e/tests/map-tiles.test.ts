// The map's tiles meet without a seam: no line of pixels that stands out from both its neighbours
// all the way down (or across) the map, wherever the map stands.

import type { Page } from "@playwright/test";
import { apiLogin } from "../support/server";
import { expect, test, useToken } from "../support/fixtures";

/** Columns and rows of the map that differ from the pixels three to each side while those agree. */
async function seams(page: Page): Promise<string[]> {
  const canvas = page.getByTestId("walks-map-canvas");
  const png = (await canvas.screenshot()).toString("base64");
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    const at = (x: number, y: number) => (y * c.width + x) * 4;
    const d = (a: number, b: number) => Math.abs(px[a] - px[b]) + Math.abs(px[a + 1] - px[b + 1]) + Math.abs(px[a + 2] - px[b + 2]);
    const found: string[] = [];
    // The controls sit in the top right and the bottom corners: keep to the rest.
    const x0 = 8, x1 = c.width - 120, y0 = 140, y1 = c.height - 40;
    for (let x = x0; x < x1; x++) {
      let n = 0, all = 0;
      for (let y = y0; y < y1; y += 3, all++) if (d(at(x - 3, y), at(x + 3, y)) < 4 && d(at(x, y), at(x - 3, y)) > 8) n++;
      if (n > all * 0.3) found.push(`column ${x}`);
    }
    for (let y = y0; y < y1; y++) {
      let n = 0, all = 0;
      for (let x = x0; x < x1; x += 3, all++) if (d(at(x, y - 3), at(x, y + 3)) < 4 && d(at(x, y), at(x, y - 3)) > 8) n++;
      if (n > all * 0.3) found.push(`row ${y}`);
    }
    return found;
  }, png);
}

test("the find map shows no seams between its tiles, as it opens and after moving", async ({ page }) => {
  // A demo user: member of two teams, whose header rows put the map at a fraction of a pixel.
  await useToken(page, await apiLogin("anna.lindqvist@demo.vellomar.se", process.env.DEMO_PASSWORD ?? "promenad2026"));
  await page.goto("/walk/home");
  const canvas = page.getByTestId("walks-map-canvas");
  await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
  const settled = async () => {
    await expect(canvas.locator("img.leaflet-tile:not(.leaflet-tile-loaded)")).toHaveCount(0);
    await page.waitForFunction(() => !document.querySelector(".leaflet-zoom-anim"));
    await page.waitForTimeout(300);
  };
  await settled();
  expect(await seams(page), "as it opens").toEqual([]);

  const box = (await canvas.boundingBox())!;
  for (const [dx, dy, zoomIn] of [[37, 11, 0], [-91, 23, 1], [13, -57, 2]] as const) {
    for (let i = 0; i < zoomIn; i++) await canvas.locator(".leaflet-control-zoom-in").click();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy, { steps: 5 });
    await page.mouse.up();
    await settled();
    expect(await seams(page), `after a drag of ${dx}, ${dy}`).toEqual([]);
  }
});
