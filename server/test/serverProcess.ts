// A server in an OS process of its own (serveForTest.ts), for tests across processes.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

const serveScript = fileURLToPath(new URL("./serveForTest.ts", import.meta.url));

/** Starts serveForTest.ts with these settings over the environment and answers its address once it listens. */
export function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // Node itself with the loader (not the tsx wrapper, which runs the server in a child of its own), so that a kill reaches the server.
  const child = spawn(process.execPath, ["--import", "tsx", serveScript], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    const timer = setTimeout(() => reject(new Error(`the server process did not start: ${err}`)), 25_000);
    child.stderr?.on("data", (d) => (err += d));
    child.stdout?.on("data", (d) => {
      out += d;
      const match = /listening (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server process ended (${code}): ${err}`));
    });
  });
}

/** Ends the process with the signal and waits until it has gone. */
export async function stopProcess(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill(signal);
  await exited;
}
