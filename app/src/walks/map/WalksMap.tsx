// The map view of the find page: the found walks as pins and clusters, the shaded search area, the
// locate button with its no-position alert, and the list of a crowded spot. It talks to no server;
// a chosen walk goes back to the find page through `goTo`.

import { IonAlert } from "@ionic/react";
import { locate } from "ionicons/icons";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import "leaflet/dist/leaflet.css";
import { settings } from "../../core/config";
import { tr } from "../../core/i18n";
import { useAppSelector } from "../../core/store";
import type { MarkerRecord } from "../find/filterWalks";
import { fitsLater, openingView, openingWaits, positioning, type LatLngValue, type MapFilter, type OpeningInput } from "./positioning";
import { WalksMapLayer } from "./WalksMapLayer";
import { IconButton } from "../../core/IconButton";
import "./walksMap.css";

/** The list of a crowded spot, loaded with its first opening (it brings the date formatting along). */
const ClusterList = lazy(async () => ({ default: (await import("./ClusterList")).ClusterList }));

export interface WalksMapProps {
  markers: readonly MarkerRecord[];
  /** The map's height in pixels. */
  height: number;
  filter: MapFilter;
  goTo(walkId: number, full: boolean): void;
}

function openingInputOf(i: OpeningInput & { showNearby: boolean }): OpeningInput {
  return { filter: i.filter, device: i.device, deviceAnswered: i.deviceAnswered, lastKnown: i.lastKnown, markers: i.markers };
}

/** Moves a new map to where it opens (else to `fallback`); true when it is to frame the walks once they come. */
function openOn(map: WalksMapLayer, input: OpeningInput, fallback: Parameters<WalksMapLayer["position"]>[0] | null): boolean {
  const view = openingView(input) ?? fallback;
  if (view) map.position(view);
  return fitsLater(input);
}

export function WalksMap({ markers, height, filter, goTo }: WalksMapProps) {
  const device = useAppSelector((s) => s.logIn.position);
  const deviceAnswered = useAppSelector((s) => s.logIn.positionAnswered);
  const lastKnown = useAppSelector((s) => s.logIn.user.lastPosition);
  const element = useRef<HTMLDivElement>(null);
  const layer = useRef<WalksMapLayer | null>(null);
  const [showNearby, setShowNearby] = useState(false);
  const movedMap = useRef(false);
  const draggedMapCoord = useRef<LatLngValue | null>(null);
  const [gpsAlert, setGpsAlert] = useState(false);
  const [openCluster, setOpenCluster] = useState(false);
  // In the page from its first opening on, so that it can slide away when closed.
  const [clusterMounted, setClusterMounted] = useState(false);
  const [clusterContent, setClusterContent] = useState<MarkerRecord[]>([]);

  // The latest callback and inputs, for the map's own event handlers.
  const goToRef = useRef(goTo);
  goToRef.current = goTo;
  const inputs = useRef({ filter, device, deviceAnswered, showNearby, lastKnown, markers });
  inputs.current = { filter, device, deviceAnswered, showNearby, lastKnown, markers };
  // Where the map opens is settled once: at its first positioning, or, when the device had not yet
  // said whether it has a position, once it has (unless the user moved the map meanwhile).
  const opening = useRef<"first" | "waiting" | "settled">("first");
  // The map opened with nothing to frame yet: it frames the walks when they come, unless the user moved it.
  const frameWalks = useRef(false);

  const runPositioning = () => {
    const map = layer.current;
    if (!map) return;
    const { filter: f, device: d, showNearby: nearby } = inputs.current;
    const result = positioning({ filter: f, showNearby: nearby, movedMap: movedMap.current, draggedMapCoord: draggedMapCoord.current, device: d });
    map.setSearchArea(result.searchArea);
    if (opening.current === "first" && result.view.kind === "default") {
      if (openingWaits(openingInputOf(inputs.current))) {
        map.position(result.view);
        opening.current = "waiting";
      } else {
        frameWalks.current = openOn(map, openingInputOf(inputs.current), result.view);
        opening.current = "settled";
      }
    } else {
      opening.current = "settled";
      map.position(result.view);
    }
    if (result.gpsAlert) {
      setGpsAlert(true);
      setShowNearby(false);
    }
  };

  // The map is made when the view is shown and discarded when it is hidden.
  useEffect(() => {
    if (!element.current) return;
    const map = new WalksMapLayer(element.current, settings.tileUrl, {
      onOpenWalk: (m) => goToRef.current(m.walkId, m.full),
      onClusterList: (pins) => {
        setClusterContent(pins);
        setClusterMounted(true);
        setOpenCluster(true);
      },
      onIdle: (centre) => {
        draggedMapCoord.current = centre;
        movedMap.current = true;
      },
      onUserMove: () => {
        frameWalks.current = false;
        opening.current = "settled";
      },
    });
    layer.current = map;
    const resize = new ResizeObserver(() => map.resized());
    resize.observe(element.current);
    return () => {
      resize.disconnect();
      map.destroy();
      layer.current = null;
    };
  }, []);

  // The device answered after the map opened.
  useEffect(() => {
    if (opening.current !== "waiting" || !deviceAnswered || !layer.current) return;
    frameWalks.current = openOn(layer.current, openingInputOf(inputs.current), null);
    opening.current = "settled";
  }, [deviceAnswered]);

  useEffect(() => {
    layer.current?.setMarkers(markers);
    if (frameWalks.current && markers.length > 0) {
      frameWalks.current = false;
      layer.current?.position({ kind: "fit", points: markers });
    }
  }, [markers]);

  // After the map is made, whenever the filter changes and whenever the locate button is toggled.
  useEffect(runPositioning, [filter, showNearby]);

  const toggleNearby = () => {
    movedMap.current = false;
    setShowNearby((on) => !on);
  };

  return (
    <div className="walksMap" data-testid="walks-map">
      <div ref={element} className="walksMap__map" style={{ height }} data-testid="walks-map-canvas" />
      {!filter.isSet && (
        <IconButton
          className="walksMap__locate"
          shape="round"
          color={showNearby ? "primary" : "medium"}
          onClick={toggleNearby}
          aria-pressed={showNearby}
          icon={locate}
          label="my_position"
          data-testid="map-locate"
        />
      )}
      <IonAlert
        isOpen={gpsAlert}
        header={tr("map_gps_error_header")}
        message={tr("map_gps_error_message")}
        buttons={["OK"]}
        onDidDismiss={() => setGpsAlert(false)}
      />
      {clusterMounted && (
        <Suspense fallback={null}>
          <ClusterList
            isOpen={openCluster}
            pins={clusterContent}
            onClose={() => setOpenCluster(false)}
            goTo={(walkId, full) => goToRef.current(walkId, full)}
          />
        </Suspense>
      )}
    </div>
  );
}
