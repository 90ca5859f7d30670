/*
 * Brings the server up in order, with the database migrated before seeding and listening, and
 * takes it down on SIGTERM or SIGINT.
 */
import { readConfig } from "./config.js";
import { migrate, openDatabase } from "./db/database.js";
import { DEMO_LOGINS, seedDemo } from "./seed/demo.js";
import { buildServer } from "./app.js";
import { demoPassword } from "./seed/demoPassword.js";

const config = readConfig();
const db = openDatabase(config);
await migrate(db);
if (config.seedDemo && (await seedDemo(db, { dataDir: config.dataDir, password: demoPassword() }))) {
  console.log("Seeded demo data into the empty database.");
}
const { app } = await buildServer(config, db);
await app.listen({ port: config.port, host: config.host });

const shown = config.host === "0.0.0.0" || config.host === "127.0.0.1" ? "localhost" : config.host;
console.log(`\nVellomar is running at http://${shown}:${config.port}/walk/home`);
console.log(`Demo login: ${DEMO_LOGINS[0]} / ${demoPassword()}\n`);

let stopping = false;
async function stop(signal: string) {
  // A repeated signal is ignored while the first shutdown runs.
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, "shutting down");
  // Ends the process with code 1 if closing takes over ten seconds; unref keeps the timer itself
  // from holding the process open.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    // The app closes first, while its database is still open.
    await app.close();
    await db.destroy();
  } finally {
    process.exit(0);
  }
}
process.on("SIGTERM", () => void stop("SIGTERM"));
process.on("SIGINT", () => void stop("SIGINT"));
