// A second server process for tests: builds the server from the environment's settings
// (DATA_DIR, DATABASE_URL, REDIS_URL), listens on a free port and prints "listening <url>".
import { readConfig } from "../src/config.js";
import { openDatabase } from "../src/db/database.js";
import { buildServer } from "../src/app.js";
import { listen } from "./helpers.js";

const config = readConfig();
const db = openDatabase(config);
const { app } = await buildServer(config, db);
console.log(`listening ${await listen(app)}`);

async function stop() {
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on("SIGTERM", () => void stop());
process.on("SIGINT", () => void stop());
