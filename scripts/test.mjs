// `npm test`: every check in turn, then one summary line per suite. Exits non-zero when any failed.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Suite names given as arguments, such as `npm test -- lint unit`, narrow the run; with none, all
 * suites run.
 */
const only = process.argv.slice(2);

const suites = [
  { name: "typecheck", cmd: "npm", args: ["run", "-s", "typecheck"] },
  { name: "lint", cmd: "npx", args: ["eslint", ".", "--max-warnings", "0"] },
  { name: "unit", cmd: "npx", args: ["vitest", "run", "--project", "protocol", "--project", "server-unit", "--project", "app"] },
  { name: "server", cmd: "npx", args: ["vitest", "run", "--project", "server"] },
  { name: "browser", cmd: "npx", args: ["playwright", "test", "-c", "e2e"] },
];

function run({ cmd, args }) {
  return new Promise((resolve) => {
    const started = Date.now();
    let tail = "";
    const child = spawn(cmd, args, { cwd: root, stdio: ["ignore", "pipe", "pipe"], env: process.env });
    const keep = (d) => {
      process.stdout.write(d);
      // Only the last 8,000 characters are kept for `counts`, which needs just the closing totals;
      // anything printed earlier can't be counted.
      tail = (tail + d.toString()).slice(-8000);
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    // `close` fires after both pipes have ended, so `tail` holds the last lines, which `exit`
    // would not ensure. A child killed by a signal has a null code and counts as failed.
    child.on("close", (code) => resolve({ code: code ?? 1, seconds: (Date.now() - started) / 1000, tail }));
  });
}

// Pulls "N passed, N failed" out of vitest's and Playwright's closing lines.
function counts(tail) {
  // eslint-disable-next-line no-control-regex -- strips the terminal colour codes
  const clean = tail.replace(/\x1b\[[0-9;]*m/g, "");
  // "Tests  2 failed | 40 passed | 1 skipped" gives 40, 2 and 1; absent groups become 0.
  const vitest = /Tests\s+(?:(\d+) failed \| )?(\d+) passed(?: \| (\d+) skipped)?/.exec(clean);
  if (vitest) return { passed: +vitest[2], failed: +(vitest[1] ?? 0), skipped: +(vitest[3] ?? 0) };
  const pw = { passed: /(\d+) passed/.exec(clean), failed: /(\d+) failed/.exec(clean), skipped: /(\d+) skipped/.exec(clean), flaky: /(\d+) flaky/.exec(clean) };
  if (pw.passed || pw.failed) {
    // A flaky test passed on a retry, so "3 passed" with "1 flaky" counts as 4 passed.
    return { passed: +(pw.passed?.[1] ?? 0) + +(pw.flaky?.[1] ?? 0), failed: +(pw.failed?.[1] ?? 0), skipped: +(pw.skipped?.[1] ?? 0) };
  }
  // No totals found: the summary then says "clean" or "errors" from the exit code.
  return null;
}

const results = [];
for (const suite of suites.filter((s) => only.length === 0 || only.includes(s.name))) {
  console.log(`\n=== ${suite.name} ===`);
  const r = await run(suite);
  results.push({ ...suite, ...r, counts: counts(r.tail) });
}

console.log("\n=== summary ===");
let total = { passed: 0, failed: 0, skipped: 0 };
for (const r of results) {
  const c = r.counts;
  const detail = c ? `${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ""}` : r.code === 0 ? "clean" : "errors";
  console.log(`${r.code === 0 ? "ok  " : "FAIL"} ${r.name.padEnd(10)} ${detail} (${r.seconds.toFixed(1)} s)`);
  if (c) {
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  }
}
const failedSuites = results.filter((r) => r.code !== 0).length;
// A failed suite without totals adds nothing to the sum, so the figure is raised to at least the
// number of failed suites: with three failed suites and one counted failure it shows 3.
if (failedSuites > 0) total.failed = Math.max(total.failed, failedSuites);
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ""}`);
process.exit(failedSuites > 0 ? 1 : 0);
