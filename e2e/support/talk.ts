// Talk-room helpers for browser tests: every peer connection a page makes is recorded, so that a
// test reads the statistics of real connections the way a network engineer would.

import type { BrowserContext, Page } from "@playwright/test";

declare global {
  interface Window {
    __talkConnections?: RTCPeerConnection[];
  }
}

/**
 * Records the page's peer connections as the app makes them. Written as text, so that no compiler
 * helper of the test runner's own ends up in the page.
 */
export async function recordPeerConnections(context: BrowserContext | Page): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const Original = window.RTCPeerConnection;
      const made = [];
      window.__talkConnections = made;
      window.RTCPeerConnection = class extends Original {
        constructor(configuration) {
          super(configuration);
          made.push(this);
        }
      };
    })();`,
  });
}

export interface ConnectionStats {
  index: number;
  state: RTCPeerConnectionState;
  /** Audio bytes received so far. */
  inbound: number;
  /** The kind of the own end of the pair in use ("relay" when the TURN relay carries it). */
  localCandidateType: string | null;
}

/** The statistics of the page's open peer connections. */
export function connectionStats(page: Page): Promise<ConnectionStats[]> {
  return page.evaluate(async () => {
    const out: ConnectionStats[] = [];
    const all = window.__talkConnections ?? [];
    for (let index = 0; index < all.length; index++) {
      const pc = all[index];
      if (pc.signalingState === "closed") continue;
      const report = await pc.getStats();
      let inbound = 0;
      let pairLocal: string | null = null;
      const candidates = new Map<string, string>();
      report.forEach((r: Record<string, unknown>) => {
        if (r.type === "inbound-rtp" && r.kind === "audio") inbound += Number(r.bytesReceived ?? 0);
        if (r.type === "local-candidate") candidates.set(String(r.id), String(r.candidateType));
        if (r.type === "transport" && r.selectedCandidatePairId) {
          const pair = (report as unknown as Map<string, { localCandidateId?: string }>).get(String(r.selectedCandidatePairId));
          pairLocal = pair?.localCandidateId ?? null;
        }
      });
      out.push({ index, state: pc.connectionState, inbound, localCandidateType: pairLocal ? (candidates.get(pairLocal) ?? null) : null });
    }
    return out;
  });
}

/** Waits until every open connection of the page has received at least `bytes` more audio than in `since`. */
export async function audioGrows(page: Page, since: ConnectionStats[], connections: number, bytes = 1500, timeoutMs = 15_000): Promise<ConnectionStats[]> {
  const deadline = Date.now() + timeoutMs;
  let last: ConnectionStats[] = [];
  for (;;) {
    last = await connectionStats(page);
    const grown = last.filter((c) => c.inbound - (since.find((s) => s.index === c.index)?.inbound ?? 0) >= bytes);
    if (last.length === connections && grown.length === connections) return last;
    if (Date.now() > deadline) throw new Error(`audio did not grow on ${connections} connections: ${JSON.stringify({ since, last })}`);
    await page.waitForTimeout(200);
  }
}

/** The widths of the speaking rings of the page's partner tiles, in px. */
export function ringWidths(page: Page): Promise<number[]> {
  return page.$$eval('[data-testid="talk-tile"] img', (imgs) => imgs.map((img) => parseFloat((img as HTMLImageElement).style.borderWidth || "0")));
}
