// Loads measured in turn: every round runs each load once, right after the other, so that the
// machine's state weighs on all of them alike; a figure is the median over the rounds, and a ratio
// the median of the ratios within the rounds.
import type { Result } from "autocannon";

export interface Figures {
  rps: number;
  p99: number;
  failed: number;
  /** Bytes per reply as they came over the wire, headers included. */
  bytes: number;
}

export const figuresOf = (r: Result): Figures => ({
  rps: r.requests.average,
  p99: r.latency.p99,
  failed: r.non2xx + r.errors + r.timeouts,
  bytes: r.requests.average ? r.throughput.average / r.requests.average : 0,
});

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface Rounds<K extends string> {
  /** Median figures of each load. */
  figures: Record<K, Figures>;
  /** The median, over the rounds, of a load's req/s against another's in the same round. */
  ratio(of: K, to: K): number;
}

export async function inRounds<K extends string>(rounds: number, loads: Record<K, () => Promise<Figures>>): Promise<Rounds<K>> {
  const names = Object.keys(loads) as K[];
  const seen = Object.fromEntries(names.map((n) => [n, [] as Figures[]])) as Record<K, Figures[]>;
  for (let r = 0; r < rounds; r++) for (const name of names) seen[name].push(await loads[name]());
  const figures = Object.fromEntries(
    names.map((n) => {
      const all = seen[n];
      return [n, { rps: median(all.map((f) => f.rps)), p99: median(all.map((f) => f.p99)), failed: all.reduce((s, f) => s + f.failed, 0), bytes: median(all.map((f) => f.bytes)) }];
    }),
  ) as Record<K, Figures>;
  return {
    figures,
    ratio: (of, to) => median(seen[of].map((f, i) => f.rps / seen[to][i].rps)),
  };
}
