// Child processes of the start and dev scripts, which must never outlive them: each child runs in a
// process group of its own, signals are passed on to every group, and when the script's own parent
// (npm, and the shell it runs scripts in) goes away without passing a signal on, the script stops as
// if it had been told to.
import { spawn } from "node:child_process";

const groups = new Set();
let stopping = null;

/** The signal the script was asked to stop with, or null. */
export function stopSignal() {
  return stopping;
}

function signalAll(signal) {
  for (const child of groups) {
    try {
      // The whole group: the child and whatever it started (the build's Vite, say).
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/** Stops every child with the signal; a second request of the same kind is passed on again. */
export function stopAll(signal = "SIGTERM") {
  stopping ??= signal;
  signalAll(signal);
}

/** Starts a child in a group of its own; resolves with how it ended. */
export function start(command, args, options = {}) {
  const child = spawn(command, args, { stdio: "inherit", ...options, detached: true });
  groups.add(child);
  const ended = new Promise((resolve) => {
    child.on("error", (error) => {
      groups.delete(child);
      console.error(`${command} could not be started: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
    child.on("exit", (code, signal) => {
      groups.delete(child);
      resolve({ code, signal });
    });
  });
  // Asked to stop before the child was there: it stops at once.
  if (stopping) signalAll(stopping);
  return { child, ended };
}

/** Passes SIGINT, SIGTERM and SIGHUP on to the children, and watches the script's own parent. */
export function forwardSignals() {
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stopAll(signal));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stopAll("SIGTERM");
  }, 300);
  watch.unref();
  // Whatever way the script ends, its children end with it.
  process.on("exit", () => signalAll("SIGTERM"));
}

/** The exit code for a child's end: its own code, 0 after a stop we asked for, else 128 + the signal. */
export function exitCodeOf({ code, signal }) {
  if (code !== null) return code;
  if (stopping) return 0;
  const numbers = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };
  return 128 + (numbers[signal] ?? 1);
}
