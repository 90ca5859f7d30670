import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./support/chromium";

// Phone-sized Chromium against the real server and the built app; the global setup starts both.
export default defineConfig({
  testDir: "./tests",
  testMatch: /.*\.test\.ts$/,
  globalSetup: "./support/globalSetup.ts",
  outputDir: "./test-results",
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "sv-SE",
    timezoneId: "Europe/Stockholm",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    permissions: ["geolocation", "microphone", "clipboard-read", "clipboard-write"],
    geolocation: { latitude: 59.3293, longitude: 18.0686 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
  projects: [{ name: "phone" }],
});
