// `npm run dev`: the server with reload and Vite's dev server with live reload, which proxies the API
// to the server. PORT is the server's port (8080), DEV_PORT Vite's (5173). When either stops, or the
// script is told to, both stop.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { exitCodeOf, forwardSignals, start, stopAll } from "./children.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT || "8080";
const devPort = process.env.DEV_PORT || "5173";
forwardSignals();

const env = { ...process.env, PORT: port, DEV_PORT: devPort };
const server = start(process.execPath, ["--import", "tsx", "--watch", path.join(root, "server", "src", "main.ts")], { cwd: root, env });
const vite = start("npx", ["vite", "--port", devPort, "--strictPort"], { cwd: path.join(root, "app"), env });
console.log(`\nVite serves the app with live reload on http://localhost:${devPort}/walk/home; the server runs on port ${port}.\n`);

const code = exitCodeOf(await Promise.race([server.ended, vite.ended]));
stopAll("SIGTERM");
await Promise.all([server.ended, vite.ended]);
process.exit(code);
