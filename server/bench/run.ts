// Runs every benchmark of the project (server/bench, app/bench, e2e/bench): each *.bench.ts file's
// exported functions whose names start with "bench" answer lines of text, printed under a heading.
// Names on the command line pick some.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).map((a) => a.toLowerCase());
const root = path.resolve(here, "..", "..");
const folders = ["server/bench", "app/bench", "e2e/bench"].map((f) => path.join(root, f)).filter((f) => fs.existsSync(f));
const files = folders.flatMap((folder) =>
  fs
    .readdirSync(folder)
    .filter((f) => f.endsWith(".bench.ts"))
    .sort()
    .map((f) => path.join(folder, f)),
);

let failed = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  for (const [name, bench] of Object.entries(module)) {
    if (!name.startsWith("bench") || typeof bench !== "function") continue;
    // Picked by the function's name or by the file's place in the project (not the checkout's folder).
    const place = path.relative(root, file).toLowerCase();
    if (wanted.length > 0 && !wanted.some((w) => name.toLowerCase().includes(w) || place.includes(w))) continue;
    console.log(`\n== ${name} (${path.relative(root, file)}) ==`);
    const started = Date.now();
    try {
      const lines = (await bench()) as string[];
      for (const line of lines) console.log(`  ${line}`);
      console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (err) {
      failed += 1;
      console.log(`  FAILED: ${(err as Error).stack ?? String(err)}`);
    }
  }
}
process.exit(failed > 0 ? 1 : 0);
