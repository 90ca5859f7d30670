// `npm start`: build what is stale, then run the server with the built app on one port.
import { spawn, execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
execFileSync(process.execPath, [path.join(root, "scripts", "build.mjs")], { stdio: "inherit", cwd: root });
const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "server", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { APP_DIR: path.join(root, "app", "dist"), ...process.env },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
