/*
 * Runs one operator command from the command line: the first argument picks it and the rest go to
 * its `run`, after the migrations.
 */
import { readConfig } from "../config.js";
import { migrate, openDatabase } from "../db/database.js";
import { UsageError, commands } from "./commands.js";

/** Operator commands: `npm run staff -- <command> [arguments]`, against the server's DATA_DIR / DATABASE_URL. */
const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error("usage: npm run staff -- <command>\n\ncommands:\n" + Object.values(commands).map((c) => `  ${c.usage}`).join("\n"));
  // Without a command this is a request for help, code 0; an unknown one gives 2.
  process.exit(name ? 2 : 0);
}
const config = readConfig();
const db = openDatabase(config);
try {
  await migrate(db);
  await command.run({ db, config, out: (line) => console.log(line) }, args);
} catch (err) {
  console.error(err instanceof UsageError ? `usage: ${command.usage}\n${err.message}` : `failed: ${(err as Error).message}`);
  // Not `process.exit`, which would skip the `finally` block.
  process.exitCode = err instanceof UsageError ? 2 : 1;
} finally {
  await db.destroy();
}
