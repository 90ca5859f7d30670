// `npm start`: build what is stale, then run the server with the built app on one port. A signal to
// `npm start` (or to this script) reaches the build and the server, and the script ends with the server.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { exitCodeOf, forwardSignals, start, stopSignal } from "./children.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
forwardSignals();

const build = await start(process.execPath, [path.join(root, "scripts", "build.mjs")], { cwd: root }).ended;
if (stopSignal() || build.code !== 0) process.exit(exitCodeOf(build));

const server = await start(process.execPath, ["--import", "tsx", path.join(root, "server", "src", "main.ts")], {
  cwd: root,
  env: { APP_DIR: path.join(root, "app", "dist"), ...process.env },
}).ended;
process.exit(exitCodeOf(server));
