// Benchmark: app start in Chromium at phone size with the CPU 4x slower, against a bare Ionic React
// page of the same versions (bareIonic/: one header and a text) built and served in the same run.
// Medians of 7 runs of each, taken in turn, each in a fresh browser context (nothing cached):
// - the bare page until its text shows;
// - a visitor opening /walk/home until the enter page shows;
// - a logged-in user opening /walk/home until walks show on the map.
// Prints every script each start loaded, with its gzip size. Run: `npx tsx e2e/bench/appStart.bench.ts`;
// or import `benchAppStart()`, which returns the lines to print. It builds the app and starts its own
// server with the demo data in a fresh data directory, removed afterwards, like the browser tests.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import zlib from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../support/chromium";
import globalSetup from "../support/globalSetup";
import { apiLogin } from "../support/server";

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const GOALS = { visitor: 1.15, map: 1.8, initialKiB: 300 };
const DEMO = { email: "anna.lindqvist@demo.vellomar.se", password: process.env.DEMO_PASSWORD ?? "promenad2026" };

interface Start {
  name: string;
  path: string;
  /** What shows once the start is over. */
  shown: string;
  token?: string;
}

interface Measured {
  ms: number;
  scripts: string[];
}

/** Builds the bare page into the served app's folder, under /bare/. */
async function buildBare(outDir: string): Promise<void> {
  await build({
    root: path.join(here, "bareIonic"),
    base: "/bare/",
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Marks, in the page, the moment the element of `shown` is first drawn and visible. A text, not a
 * function: what the TypeScript runner makes of a function is not always plain browser script.
 */
const watchFor = (shown: string) => `(() => {
  const visible = () => {
    const el = document.querySelector(${JSON.stringify(shown)});
    if (!el || el.closest(".ion-page-invisible, .ion-page-hidden")) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  const check = () => {
    if (window.__shownAt === undefined && visible()) window.__shownAt = performance.now();
    if (window.__shownAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser: Browser, base: string, start: Start): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "sv-SE" });
  try {
    if (start.token) await context.addInitScript((t) => window.localStorage.setItem("vellomar_token", t), start.token);
    await context.addInitScript({ content: watchFor(start.shown) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(base + start.path, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => {
      const at = (window as unknown as { __shownAt: number }).__shownAt;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.endsWith(".js") && (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => new URL(e.name).pathname);
      return { ms: at, scripts };
    });
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const gzipKiB = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length / 1024;

export async function benchAppStart(): Promise<string[]> {
  const teardown = await globalSetup();
  let browser: Browser | null = null;
  try {
    const base = process.env.E2E_BASE_URL as string;
    const appDir = path.join(process.env.E2E_DATA_DIR as string, "app");
    await buildBare(path.join(appDir, "bare"));
    const token = await apiLogin(DEMO.email, DEMO.password);
    const starts: Start[] = [
      { name: "bare Ionic React page", path: "/bare/index.html", shown: '[data-testid="bare-text"]' },
      { name: "visitor: enter page", path: "/walk/home", shown: '[data-testid="enter-page"][data-state="start"]' },
      { name: "logged in: walks on the map", path: "/walk/home", shown: ".walksMap__cluster, img.walksMap__pin", token },
    ];
    browser = await chromium.launch({ executablePath: chromiumPath() });
    // One start of each first, so that the server and the disk are warm for all alike.
    for (const start of starts) await measure(browser, base, start);
    const times = starts.map(() => [] as number[]);
    const scripts = starts.map(() => new Set<string>());
    for (let run = 0; run < RUNS; run++) {
      for (const [i, start] of starts.entries()) {
        const m = await measure(browser, base, start);
        times[i].push(m.ms);
        for (const s of m.scripts) scripts[i].add(s);
      }
    }
    const [bare, visitor, map] = times.map(median);
    const lines = [`Chromium, 390x844 phone, CPU ${CPU_SLOWDOWN}x slower, nothing cached; medians of ${RUNS} starts of each, taken in turn`];
    const verdict = (ok: boolean) => (ok ? "met" : "NOT MET");
    for (const [i, start] of starts.entries()) {
      const ms = median(times[i]);
      const ratio = ms / bare;
      const goal = i === 1 ? GOALS.visitor : i === 2 ? GOALS.map : null;
      lines.push(
        `${start.name.padEnd(30)} ${ms.toFixed(0).padStart(6)} ms` +
          (goal === null ? "   (the baseline)" : `   ${ratio.toFixed(2)}x the bare page (goal ≤ ${goal}x: ${verdict(ratio <= goal)})`),
      );
      const files = [...scripts[i]].sort();
      const sizes = files.map((f) => ({ f, kib: gzipKiB(path.join(appDir, f.replace(/^\//, ""))) }));
      const total = sizes.reduce((n, s) => n + s.kib, 0);
      const isGoal = i === 1 || i === 2;
      lines.push(
        `  scripts loaded until then: ${total.toFixed(1)} KiB gzip` + (isGoal ? ` (goal ≤ ${GOALS.initialKiB} KiB: ${verdict(total <= GOALS.initialKiB)})` : ""),
      );
      for (const { f, kib } of sizes.sort((a, b) => b.kib - a.kib)) lines.push(`    ${kib.toFixed(1).padStart(6)} KiB  ${f}`);
    }
    void visitor;
    void map;
    return lines;
  } finally {
    await browser?.close();
    await teardown();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchAppStart().then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (err) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
