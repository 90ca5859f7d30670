// Runs every benchmark in this folder: each *.bench.ts file's exported functions whose names start
// with "bench" answer lines of text, printed under a heading. Names on the command line pick some.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).map((a) => a.toLowerCase());
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();

let failed = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(path.join(here, file)).href)) as Record<string, unknown>;
  for (const [name, bench] of Object.entries(module)) {
    if (!name.startsWith("bench") || typeof bench !== "function") continue;
    if (wanted.length > 0 && !wanted.some((w) => name.toLowerCase().includes(w) || file.toLowerCase().includes(w))) continue;
    console.log(`\n== ${name} (${file}) ==`);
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
