// How a cluster of pins looks: a round 45 x 45 icon of three circles with its count in white, red
// for a crowded spot, otherwise blue.

export const CLUSTER_ICON_SIZE = 45;
export const CLUSTER_RED = "#ff0000";
export const CLUSTER_BLUE = "#0000ff";

/** Red when the count is above both 10 and the mean number of pins per cluster. */
export function clusterColour(count: number, meanCount: number): string {
  return count > Math.max(10, meanCount) ? CLUSTER_RED : CLUSTER_BLUE;
}

export function clusterTitle(count: number): string {
  return `Cluster of ${count} markers`;
}

/**
 * The icon's three concentric circles (radius 70, 90 and 110 of 120, opacity 0.6, 0.3 and 0.2,
 * each drawn over the one before) as one CSS background: the rings show the opacities they add up
 * to. A gradient costs the page nothing to paint, where a picture per cluster would.
 */
export function clusterBackground(colour: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const alpha = (...layers: number[]) => 1 - layers.reduce((left, a) => left * (1 - a), 1);
  const c = (a: number) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
  const inner = c(alpha(0.6, 0.3, 0.2));
  const middle = c(alpha(0.3, 0.2));
  const outer = c(0.2);
  const stop = (units: number) => `${Number(((units / 120) * 100).toFixed(2))}%`;
  return (
    `radial-gradient(circle closest-side, ${inner} 0 ${stop(70)}, ${middle} ${stop(70)} ${stop(90)}, ` +
    `${outer} ${stop(90)} ${stop(110)}, transparent ${stop(110)})`
  );
}

/** The mean number of pins per cluster (a lone pin counts as a cluster of one). */
export function meanClusterSize(totalPins: number, clusters: number): number {
  return clusters === 0 ? 0 : totalPins / clusters;
}
