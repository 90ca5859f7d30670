// Benchmark: from the tap on a walk's talk-room entry to the first audio bytes from the one already
// inside, on loopback through coturn (relayed candidates only), median of 10; next to the same
// measure for two bare RTCPeerConnections in one page through the same relay, as a ratio.
// Run: `npx tsx e2e/bench/talkJoin.bench.ts`, or import `benchTalkJoin()`. It builds the app and
// starts its own server and relay, like the browser tests.

import { createHmac } from "node:crypto";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium";
import globalSetup from "../support/globalSetup";
import { recordPeerConnections } from "../support/talk";
import { book, createWalk, walker, type Walker } from "../tests/walkSetup";

/**
 * Counted rounds of each kind. Both loops run one more and drop the first, so 11 joins give 10
 * values.
 */
const ROUNDS = 10;
const GOAL_MS = 1000;

/**
 * Sorts a copy, so the caller's list keeps the order of the rounds for the printout. An even count
 * takes the mean of the two middle values: with 10 rounds, s[4] and s[5]. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Each call opens a context of its own, so the two walkers' tokens don't overwrite each other in
 * localStorage. The init scripts must be added before the first navigation, as they run ahead of a
 * page's own scripts.
 */
async function phone(browser: Browser, who: Walker): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "sv-SE", permissions: ["microphone"] });
  await recordPeerConnections(context);
  await context.addInitScript((t) => window.localStorage.setItem("vellomar_token", t), who.token);
  return context.newPage();
}

/** Ms from the tap on the entry to the first inbound audio byte, timed inside the page. */
async function joinToAudio(page: Page): Promise<number> {
  // The clock and the click both run in the page, so Playwright's round trips stay out of the
  // time.
  return page.evaluate(async () => {
    const entry = document.querySelector<HTMLElement>('[data-testid="talk-room-entry"]');
    if (!entry) throw new Error("no talk-room entry");
    const started = performance.now();
    entry.click();
    for (;;) {
      // Read anew on each pass, because the connection appears only some time after the click.
      for (const pc of window.__talkConnections ?? []) {
        if (pc.signalingState === "closed") continue;
        const report = await pc.getStats();
        let bytes = 0;
        report.forEach((r: Record<string, unknown>) => {
          if (r.type === "inbound-rtp" && r.kind === "audio") bytes += Number(r.bytesReceived ?? 0);
        });
        if (bytes > 0) return performance.now() - started;
      }
      // The pause limits how finely a join is timed: a result can be late by about 10 ms plus the
      // time getStats takes. The baseline polls the same way, so the ratio compares like with
      // like.
      await new Promise((r) => setTimeout(r, 10));
      if (performance.now() - started > 20_000) throw new Error("no audio within 20 s");
    }
  });
}

/** The same measure for two bare peer connections in one page, signalled in the page itself. */
async function bareToAudio(page: Page, turn: { port: number; username: string; credential: string }): Promise<number> {
  return page.evaluate(async ({ port, username, credential }) => {
    // Started before the connections and the microphone are set up, so both count in the baseline.
    const started = performance.now();
    const url = `turn:127.0.0.1:${port}`;
    // The app's own settings: no pooled gathering.
    const configuration: RTCConfiguration = {
      iceCandidatePoolSize: 0,
      iceTransportPolicy: "relay",
      iceServers: [
        { urls: url, username, credential },
        { urls: `${url}?transport=tcp`, username, credential },
      ],
    };
    const [a, b] = [new RTCPeerConnection(configuration), new RTCPeerConnection(configuration)];
    // The event that ends gathering carries a null candidate, which is skipped. Both handlers are
    // in place before setLocalDescription, which starts the gathering.
    a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
    b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
    const [sa, sb] = await Promise.all([navigator.mediaDevices.getUserMedia({ audio: true }), navigator.mediaDevices.getUserMedia({ audio: true })]);
    // Tracks go in before the offer and answer are made, so that both descriptions carry audio.
    for (const t of sa.getTracks()) a.addTrack(t, sa);
    for (const t of sb.getTracks()) b.addTrack(t, sb);
    const offer = await a.createOffer();
    await a.setLocalDescription(offer);
    await b.setRemoteDescription(offer);
    const answer = await b.createAnswer();
    await b.setLocalDescription(answer);
    await a.setRemoteDescription(answer);
    try {
      for (;;) {
        const report = await b.getStats();
        let bytes = 0;
        report.forEach((r: Record<string, unknown>) => {
          if (r.type === "inbound-rtp" && r.kind === "audio") bytes += Number(r.bytesReceived ?? 0);
        });
        if (bytes > 0) return performance.now() - started;
        await new Promise((r) => setTimeout(r, 10));
        if (performance.now() - started > 20_000) throw new Error("no audio within 20 s");
      }
    } finally {
      // The page is used again for the next round, so microphones and connections left open here
      // would run on into its time.
      for (const s of [sa, sb]) for (const t of s.getTracks()) t.stop();
      a.close();
      b.close();
    }
  }, turn);
}

export async function benchTalkJoin(): Promise<string[]> {
  // Must come first: the address, relay port and secret are read from the environment after it.
  const teardown = await globalSetup();
  // The fake devices grant the microphone without a prompt and feed it a generated sound, so bytes
  // flow with no real microphone.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"] });
  try {
    const base = process.env.E2E_BASE_URL as string;
    const [anna, erik] = await Promise.all([walker("Anna"), walker("Erik")]);
    const walk = await createWalk(anna, { name: "Bänkens samtal", hasTalk: true, hasCoordinates: false });
    await book(walk, erik);
    const a = await phone(browser, anna);
    await a.goto(`${base}/walk/walk/${walk.id}`);
    // Anna goes in once and stays for all the rounds; hers is the audio that each of Erik's joins
    // waits for.
    await a.getByTestId("talk-room-entry").first().click();
    await a.getByTestId("talk-tile-own").waitFor();

    const e = await phone(browser, erik);
    const app: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      // A full load each round gives a new window, so no connection of the round before is
      // counted.
      await e.goto(`${base}/walk/walk/${walk.id}`);
      await e.getByTestId("talk-room-entry").first().waitFor();
      const ms = await joinToAudio(e);
      // The first round also loads the room's code: it warms up and is not counted.
      if (i > 0) app.push(ms);
      await e.getByTestId("talk-room-button").click();
      // Waits until Anna's page has dropped Erik's tile, so that the next join starts with her
      // alone in the room.
      await a.getByTestId("talk-tile").waitFor({ state: "detached" });
    }

    const secret = process.env.E2E_TURN_SECRET as string;
    // Time-limited relay login: the name begins with its expiry in Unix seconds, an hour ahead,
    // and the password is the HMAC-SHA1 of that exact name. At 1900000000 the name is
    // "1900003600:bench".
    const username = `${Math.floor(Date.now() / 1000) + 3600}:bench`;
    const turn = { port: Number(process.env.E2E_TURN_PORT), username, credential: createHmac("sha1", secret).update(username).digest("base64") };
    const bare = await phone(browser, anna);
    // An image from the app's own address: a page on that origin with none of the app's scripts
    // running.
    await bare.goto(`${base}/assets/images/profile.png`);
    const baseline: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      const ms = await bareToAudio(bare, turn);
      if (i > 0) baseline.push(ms);
    }

    const [appMs, bareMs] = [median(app), median(baseline)];
    return [
      `talk room join → first inbound audio, loopback through coturn, relayed candidates only, median of ${ROUNDS}`,
      `  app (tap on the entry → first audio byte): ${appMs.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms: ${appMs <= GOAL_MS ? "ok" : "OVER GOAL"})`,
      `  baseline, two bare RTCPeerConnections in one page: ${bareMs.toFixed(0)} ms`,
      `  ratio app / baseline: ${(appMs / bareMs).toFixed(2)}`,
      `  app rounds: ${app.map((x) => x.toFixed(0)).join(" ")}`,
      `  baseline rounds: ${baseline.map((x) => x.toFixed(0)).join(" ")}`,
    ];
  } finally {
    await browser.close();
    await teardown();
  }
}

// True only when run as a script; an import just gets the function.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchTalkJoin().then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (err) => {
      console.error(err);
      // Only an error sets a failing exit code; a missed goal is just printed.
      process.exitCode = 1;
    },
  );
}
