// Benchmark: panning and zooming the walks map with 2,000 pins in Chromium at a 4x slower CPU,
// counting the main-thread tasks longer than 50 ms (PerformanceObserver "longtask").
// Run: `npx tsx e2e/bench/mapPan.bench.ts`; or import `benchMapPan()`, which returns the lines to
// print. It builds the app and starts its own server, like the browser tests.

import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium";
import globalSetup from "../support/globalSetup";
import { apiLogin, createVerifiedUser } from "../support/server";

const PINS = 2000;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

/** 2,000 upcoming walks around the map's start centre in middle Sweden, repeatable. */
function walks(count = PINS) {
  let s = 12345;
  const r = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const list = [];
  for (let i = 0; i < count; i++) {
    const start = `2031-03-${String(1 + (i % 28)).padStart(2, "0")} ${String(6 + (i % 15)).padStart(2, "0")}:00`;
    list.push({
      id: 900_000 + i, name: `Bänkpromenad ${i}`, description: "", category: "", start, startFormat: start, lengthMinutes: 60,
      hasCoordinates: true, hasTalk: i % 5 === 0, placeName: "", address: "", lat: 59 + r() * 6, lng: 12 + r() * 6, zoom: 14,
      teamId: null, personId: 1, personName: "Anna", personPicture: "", personStars: null, editable: 0, booked: i % 7 === 0 ? 1 : 0,
      bookedByYou: 0, bookings: 0, maxBookings: 2, bookedPerson: null, bookedPersons: [], inviteOnly: false, profileOnly: false,
      privateWalk: false, availableTo: [], randomKey: "", walkType: "", badges: 0, myRatings: 0, cancelled: false,
    });
  }
  return list;
}

async function settle(page: Page, ms = 600) {
  await page.waitForTimeout(ms);
}

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.locator('[data-testid="walks-map-canvas"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // Held still before letting go: a flick's inertia would carry the map away from the pins.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

export async function benchMapPan(): Promise<string[]> {
  const teardown = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const user = await createVerifiedUser("Bänk", "Karta");
    const token = await apiLogin(user.email, user.password);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "sv-SE" });
    await context.addInitScript((t) => {
      window.localStorage.setItem("vellomar_token", t);
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: "longtask", buffered: true });
    }, token);
    const page = await context.newPage();
    // The map reads only the walks of the two find_walks replies: the first holds them all.
    const reply = JSON.stringify({ status: "ok", walks: walks() });
    await page.route(/\/backwalk\/api\/v1\/find_walks\?/, (route) =>
      route.fulfill({ contentType: "application/json", body: route.request().url().includes("teams=all") ? '{"status":"ok","walks":[]}' : reply }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    await page.goto(`${process.env.E2E_BASE_URL}/walk/home`);
    await page.locator(".walksMap__cluster").first().waitFor({ timeout: 60_000 });
    await settle(page, 2000);
    const atLoad = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));

    // Panning at the start zoom, then zooming in step by step with a pan there and back at each
    // level, and out again; the pans cancel out, so the map stays over the pins.
    for (const [dx, dy] of [[120, 0], [-120, 0], [0, 90], [0, -90]]) {
      await drag(page, dx, dy);
      await settle(page);
    }
    const zoomIn = page.locator(".leaflet-control-zoom-in");
    const zoomOut = page.locator(".leaflet-control-zoom-out");
    let pans = 4;
    let mostShown = 0;
    for (let i = 0; i < 5; i++) {
      await zoomIn.click();
      await settle(page);
      for (const dx of [150, -150]) {
        await drag(page, dx, 0);
        await settle(page);
        pans += 1;
      }
      mostShown = Math.max(mostShown, await page.locator(".walksMap__cluster, img.walksMap__pin").count());
    }
    for (let i = 0; i < 5; i++) {
      await zoomOut.click();
      await settle(page);
    }
    const during = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
    const over = during.filter((d) => d > LONG_TASK_MS);
    return [
      `walks map, ${PINS} pins, Chromium at ${CPU_SLOWDOWN}x CPU slowdown (up to ${mostShown} clusters and pins on the page at once)`,
      `  loading the page: ${atLoad.length} long tasks, longest ${Math.max(0, ...atLoad).toFixed(0)} ms (not part of the goal)`,
      `  ${pans} pans, zoom 4 to 9 and back: ${during.length} long tasks, longest ${Math.max(0, ...during).toFixed(0)} ms; over ${LONG_TASK_MS} ms: ${over.length} ${over.length === 0 ? "ok" : "OVER GOAL"}`,
    ];
  } finally {
    await browser.close();
    await teardown();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchMapPan().then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (err) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
