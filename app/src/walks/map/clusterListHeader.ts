import type { MarkerRecord } from "../find/filterWalks";

/** The cluster list's header: free walks "/" all walks " Lediga Promenader". */
export function clusterListHeader(pins: readonly Pick<MarkerRecord, "booked">[]): string {
  const free = pins.filter((p) => p.booked === 0).length;
  return `${free}/${pins.length} Lediga Promenader`;
}
