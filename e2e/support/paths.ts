/*
 * Derives the test folders from this module's own location, whatever the working directory.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The ".." climbs from e2e/support to e2e.
 */
export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const REPO_DIR = path.resolve(E2E_DIR, "..");
export const SCREENSHOT_DIR = path.join(E2E_DIR, "screenshots");

export interface ServerState {
  baseURL: string;
  dataDir: string;
}
