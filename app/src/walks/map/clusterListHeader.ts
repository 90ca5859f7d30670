import { tr } from "../../core/i18n";
import type { MarkerRecord } from "../find/filterWalks";

/** The cluster list's header: free walks "/" all walks " Lediga Promenader" (" Free walks"). */
export function clusterListHeader(pins: readonly Pick<MarkerRecord, "booked">[]): string {
  const free = pins.filter((p) => p.booked === 0).length;
  return `${free}/${pins.length}${tr("cluster_free_walks")}`;
}
