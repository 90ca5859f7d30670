// Builds the app when any of its sources is newer than the last build. Protocol and server run from
// TypeScript through tsx, so they need no build step of their own.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const stamp = path.join(root, "app", "dist", "index.html");
const sources = ["app/src", "app/public", "app/index.html", "app/vite.config.ts", "app/package.json", "protocol/src", "package-lock.json"];

function newest(p) {
  const full = path.join(root, p);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of fs.readdirSync(full)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
const changed = Math.max(...sources.map(newest));
if (process.argv.includes("--force") || changed > built) {
  console.log("Building the app ...");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: path.join(root, "app"), stdio: "inherit" });
} else {
  console.log("The app build is up to date.");
}
