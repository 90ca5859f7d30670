// A small map picture of one place, drawn by the server.

import { useState } from "react";
import { staticMapUrl, type MapPlace } from "./placeMapRules";

export interface StaticMapProps {
  /** The places; the picture shows the last one. */
  markers: readonly MapPlace[];
  width: number;
  height: number;
  className?: string;
  alt?: string;
}

export function StaticMap({ markers, width, height, className, alt = "" }: StaticMapProps) {
  // Built once, when first shown.
  const [src] = useState(() => staticMapUrl(markers, width, height));
  if (!src) return null;
  return <img className={className} src={src} width={width} height={height} alt={alt} style={{ width, height, objectFit: "cover" }} loading="lazy" />;
}
