// A note edit reaching the other participants' live sockets. Twenty participants of one walk hold a
// live socket each; one of them changes a shared note 200 times, one change after the other, and the
// time from sending the edit until the frame arrives is taken at another participant's socket (and
// until all nineteen others have it). The baseline, in the same run and on the same sockets: an HTTP
// call to a bare route that pushes a frame of the same size to the same nineteen through the live hub,
// with no session, no access check and no database. Goal: p99 ≤ 50 ms.

import Fastify from "fastify";
import WebSocket from "ws";
import type { Note } from "@vellomar/protocol";
import { listen, makeTestServer, makeUsers, openSocket, until, type TestSocket } from "../test/helpers.js";
import { addNote, editNote, madeNote } from "../test/noteHelpers.js";
import { createWalk } from "../test/walkHelpers.js";
import { befriend } from "../test/friendHelpers.js";

const PARTICIPANTS = 20;
const EDITS = Number(process.env.BENCH_NOTE_EDITS) || 200;
const GOAL_P99_MS = 50;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Resolves when every socket has a frame that `matches`, with the time the first one (the watched) came. */
function arrivals(
  sockets: TestSocket[],
  matches: (frame: Record<string, unknown>) => boolean,
): Promise<{ first: number; all: number }> {
  return new Promise((resolve) => {
    let first = 0;
    let left = sockets.length;
    sockets.forEach((socket, i) => {
      const handler = (data: WebSocket.RawData) => {
        if (!matches(JSON.parse(data.toString()))) return;
        socket.ws.off("message", handler);
        if (i === 0) first = performance.now();
        if (--left === 0) resolve({ first, all: performance.now() });
      };
      socket.ws.on("message", handler);
    });
  });
}

function describe(name: string, firsts: number[], alls: number[]): string {
  const ms = (v: number) => v.toFixed(1).padStart(6);
  return `${name.padEnd(30)} median ${ms(percentile(firsts, 50))} ms   p99 ${ms(percentile(firsts, 99))} ms   (all ${PARTICIPANTS - 1}: median ${ms(percentile(alls, 50))}, p99 ${ms(percentile(alls, 99))})`;
}

export async function benchNoteEdits(): Promise<string[]> {
  const t = await makeTestServer({ config: { globalRateLimit: 1_000_000_000, logLevel: "silent" } });
  const bare = Fastify({ logger: false });
  const sockets: TestSocket[] = [];
  try {
    const url = await listen(t.app);
    const people = await makeUsers(t.db, PARTICIPANTS, "Bänk");
    const [editor, ...others] = people;
    // One may invite only friends (and team mates, and people one shares a walk with).
    for (const other of others) await befriend(t.db, editor, other);
    const walk = await createWalk(t.app, editor.token, { invited_persons: others.map((p) => p.id) });
    for (const person of people) {
      const socket = await openSocket(url);
      socket.send({ type: "init", token: person.token });
      sockets.push(socket);
    }
    await until(() => people.every((p) => t.services.live.hasSockets(p.id)), 10_000);
    const watched = sockets.slice(1);

    let note: Note = await madeNote(addNote(t.app, editor.token, walk.id, { text: "Anteckning 0" }));
    // Over real HTTP, as the app calls it.
    const post = async (n: Note, text: string): Promise<Note> => {
      const res = await fetch(`${url}/backwalk/api/v1/notes/edit/${n.id}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${editor.token}` },
        body: JSON.stringify({ ...n, text }),
      });
      const body = (await res.json()) as { status: string; note: Note };
      if (body.status !== "ok") throw new Error(`notes/edit answered ${res.status}`);
      return body.note;
    };
    // A warm-up that the figures leave out.
    for (let i = 0; i < 20; i++)
      note = (await editNote(t.app, editor.token, note, { text: `Uppvärmning ${i}` })).body.note;

    const firsts: number[] = [];
    const alls: number[] = [];
    for (let i = 1; i <= EDITS; i++) {
      const text = `Anteckning ${i}`;
      const arrived = arrivals(watched, (f) => f.command === "noteChanged" && f.text === text);
      const started = performance.now();
      note = await post(note, text);
      const { first, all } = await arrived;
      firsts.push(first - started);
      alls.push(all - started);
    }

    // The baseline: a bare route that pushes the same frame to the same sockets.
    const frame = { command: "noteChanged", action: "edit", ...note };
    bare.post("/push", async (req) => {
      const { text } = req.body as { text: string };
      await Promise.all(others.map((p) => t.services.live.pushToPerson(p.id, { ...frame, text })));
      return { status: "ok" };
    });
    const bareUrl = await listen(bare);
    const baseFirsts: number[] = [];
    const baseAlls: number[] = [];
    for (let i = -20; i <= EDITS; i++) {
      const text = `Grund ${i}`;
      const arrived = arrivals(watched, (f) => f.text === text);
      const started = performance.now();
      await (
        await fetch(`${bareUrl}/push`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ text }),
        })
      ).json();
      const { first, all } = await arrived;
      if (i <= 0) continue;
      baseFirsts.push(first - started);
      baseAlls.push(all - started);
    }

    const p99 = percentile(firsts, 99);
    return [
      `${PARTICIPANTS} participants with a live socket each, ${EDITS} edits one after the other (SQLite, one process)`,
      describe("bare route pushing (baseline)", baseFirsts, baseAlls),
      describe("notes/edit (ours)", firsts, alls),
      `ratio ours/baseline: median ${(percentile(firsts, 50) / percentile(baseFirsts, 50)).toFixed(1)}×, p99 ${(p99 / percentile(baseFirsts, 99)).toFixed(1)}×`,
      `goal p99 ≤ ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? "met" : "NOT met"} (${p99.toFixed(1)} ms)`,
    ];
  } finally {
    await Promise.all(sockets.map((s) => s.close()));
    await bare.close();
    await t.close();
  }
}
