/*
 * Runs coturn as a child process for the tests and hands back its port, its secret and a way to
 * stop it. The start counts as done once a TCP connection to the port succeeds; an early exit, a
 * failed spawn or 15 seconds of silence rejects instead. The process output is collected so that
 * those start errors can quote it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { freePort } from "./ports";

export interface TurnRelay {
  port: number;
  secret: string;
  stop(): Promise<void>;
}

async function listening(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`turnserver stopped at start:\n${log()}`);
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, "127.0.0.1", () => {
        s.destroy();
        resolve(true);
      });
      // A refused connection only means not yet: the loop tries again after 100 ms.
      s.once("error", () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`turnserver did not listen within 15 s:\n${log()}`);
}

/**
 * coturn on loopback with a shared secret (the REST-credential scheme the server signs), no TLS, its
 * state in `dir`. Relayed ports come from a range of their own so that runs side by side do not meet.
 */
export async function startTurnRelay(dir: string): Promise<TurnRelay> {
  const port = await freePort();
  const secret = randomBytes(16).toString("hex");
  // Picks one of 40 blocks of 1000 ports. A draw of 0.5 gives 40000 to 40999, and the highest
  // block ends at 59999, below the 65535 limit.
  const minPort = 20_000 + Math.floor(Math.random() * 40) * 1000;
  fs.mkdirSync(dir, { recursive: true });
  const args = [
    "-n",
    "--listening-ip=127.0.0.1",
    "--relay-ip=127.0.0.1",
    `--listening-port=${port}`,
    `--min-port=${minPort}`,
    `--max-port=${minPort + 999}`,
    "--use-auth-secret",
    `--static-auth-secret=${secret}`,
    "--realm=vellomar.test",
    "--fingerprint",
    "--no-tls",
    "--no-dtls",
    "--no-cli",
    "--allow-loopback-peers",
    `--pidfile=${path.join(dir, "turnserver.pid")}`,
    `--db=${path.join(dir, "turndb")}`,
    `--log-file=${path.join(dir, "turn.log")}`,
    "--no-stdout-log",
  ];
  let output = "";
  const child = spawn("turnserver", args, { stdio: ["ignore", "pipe", "pipe"] });
  child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  // A program that cannot be found is reported through the `error` event, which Node throws as
  // uncaught when nobody listens.
  const failed = new Promise<never>((_, reject) => child.once("error", (err) => reject(new Error(`turnserver could not start (${err.message}): install coturn`))));
  await Promise.race([listening(port, child, () => output), failed]);
  child.unref();
  return {
    port,
    secret,
    async stop() {
      if (child.exitCode !== null) return;
      // Listens before the signal is sent, so a quick exit is not missed; the wait ends after two
      // seconds at most.
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await Promise.race([exited, new Promise((r) => setTimeout(r, 2000))]);
      if (child.exitCode === null) child.kill("SIGKILL");
    },
  };
}
