/*
 * Sends one message to an inline worker and logs the reply; the worker holds the process open only
 * until that reply.
 */
import { Worker } from "node:worker_threads";
const w = new Worker(`const { parentPort } = require("node:worker_threads"); parentPort.on("message", (m) => parentPort.postMessage({id: m.id, key: Buffer.alloc(4)}));`, { eval: true, execArgv: [] });
w.unref();
w.on("message", (m) => { console.log("got", m); w.unref(); });
w.on("error", () => {}); w.on("exit", () => {});
w.ref();
w.postMessage({ id: 1, salt: Buffer.alloc(16) });
