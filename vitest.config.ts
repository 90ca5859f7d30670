/*
 * Splits the tests into four projects, each with its own files and environment. Files ending in
 * .int.test.ts are kept out of "server-unit" and run in "server", which sets environment variables
 * and allows 30 seconds per test and hook. The "app" patterns are relative to its root, ./app.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      { test: { name: "protocol", include: ["protocol/src/**/*.test.ts"], environment: "node" } },
      {
        test: {
          name: "server-unit",
          include: ["server/src/**/*.test.ts"],
          exclude: ["server/src/**/*.int.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/src/**/*.int.test.ts", "server/test/**/*.test.ts"],
          environment: "node",
          env: { PASSWORD_COST: "12", LOG_LEVEL: "silent" },
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          include: ["src/**/*.test.{ts,tsx}", "lint/**/*.test.ts", "build/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["./src/test/setup.ts"],
        },
      },
    ],
  },
});
