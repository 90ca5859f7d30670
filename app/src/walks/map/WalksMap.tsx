// The map view of the find page: the found walks as pins and clusters, the shaded search area, the
// locate button with its no-position alert, and the list of a crowded spot. It talks to no server;
// a chosen walk goes back to the find page through `goTo`.

import { IonAlert } from "@ionic/react";
import { locate } from "ionicons/icons";
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { settings } from "../../core/config";
import { tr } from "../../core/i18n";
import { useAppSelector } from "../../core/store";
import type { MarkerRecord } from "../find/filterWalks";
import { fitsLater, openingView, openingWaits, positioning, type FitView, type LatLngValue, type MapFilter, type OpeningInput, type Positioning, type PositioningInput } from "./positioning";
import { WalksMapLayer } from "./WalksMapLayer";
import { InlineIcon } from "../../core/InlineIcon";
import { useWhileOpen } from "../../core/useWhileOpen";
import "./walksMap.css";

/** The list of a crowded spot, loaded with its first opening (it brings the date formatting along). */
const ClusterList = lazy(async () => ({ default: (await import("./ClusterList")).ClusterList }));

export interface WalksMapProps {
  markers: readonly MarkerRecord[];
  /** The map's height in pixels. */
  height: number;
  /** The width of the window; the map is as wide, up to 600 pixels. */
  width: number;
  filter: MapFilter;
  goTo(walkId: number, full: boolean): void;
}

function openingInputOf(i: OpeningInput & { showNearby: boolean }): OpeningInput {
  return { filter: i.filter, device: i.device, deviceAnswered: i.deviceAnswered, lastKnown: i.lastKnown, markers: i.markers };
}

function positioningOf(i: Pick<PositioningInput, "filter" | "showNearby" | "device">, movedMap: boolean, draggedMapCoord: LatLngValue | null) {
  return positioning({ filter: i.filter, showNearby: i.showNearby, movedMap, draggedMapCoord, device: i.device });
}

/** Moves a map to where it opens (else to `fallback`); true when it is to frame the walks once they come. */
function openOn(map: WalksMapLayer, input: OpeningInput, fallback: Positioning | null): boolean {
  const view = openingView(input) ?? fallback;
  if (view) map.position(view);
  return fitsLater(input);
}

/**
 * How long a new map waits for the device to say whether it has a position, when where it opens
 * depends on that: long enough for a device that answers at once, so that the map opens on its
 * view with no jump, and short enough that a slow one does not keep the walks away.
 */
const OPENING_WAIT_MS = 600;

/** The map is at most this wide (see walksMap.css). */
const MAP_MAX_WIDTH = 600;

export function WalksMap({ markers, height, width, filter, goTo }: WalksMapProps) {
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
  const size = useRef({ width, height });
  size.current = { width, height };
  // The map is made once where it opens is known, or once it has waited long enough for the device.
  const [waited, setWaited] = useState(false);
  // Once it can, it stays so: a filter cleared later does not make the map wait again.
  const [openable, setOpenable] = useState(false);
  const canOpen = openable || waited || !openingWaits(openingInputOf({ filter, device, deviceAnswered, showNearby, lastKnown, markers }));
  if (canOpen && !openable) setOpenable(true);
  // Where the map opens is settled once: when it is made, or, when the device had not yet said
  // whether it has a position by then, once it has (unless the user moved the map meanwhile).
  const opening = useRef<"waiting" | "settled">("settled");
  // The map opened with nothing to frame yet: it frames the walks when they come, unless the user moved it.
  const frameWalks = useRef(false);
  // The marker list the map shows.
  const shownMarkers = useRef<readonly MarkerRecord[] | null>(null);

  // The filter and locate button the map was last positioned for.
  const positioned = useRef({ filter, showNearby });

  useEffect(() => {
    if (canOpen) return;
    const timer = setTimeout(() => setWaited(true), OPENING_WAIT_MS);
    return () => clearTimeout(timer);
  }, [canOpen]);

  // The map is made when it can open and discarded when the view is hidden. Before the page is
  // first drawn, so that the walks show with it.
  useLayoutEffect(() => {
    if (!canOpen || !element.current) return;
    positioned.current = { filter: inputs.current.filter, showNearby: inputs.current.showNearby };
    const result = positioningOf(inputs.current, movedMap.current, draggedMapCoord.current);
    let view: Positioning | FitView = result.view;
    const start = openingInputOf(inputs.current);
    if (result.view.kind === "default") {
      if (openingWaits(start)) opening.current = "waiting";
      else {
        view = openingView(start) ?? result.view;
        frameWalks.current = fitsLater(start);
      }
    }
    const map = new WalksMapLayer(
      element.current,
      settings.tileUrl,
      {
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
      },
      view,
      { width: Math.min(MAP_MAX_WIDTH, size.current.width), height: size.current.height },
    );
    layer.current = map;
    map.setSearchArea(result.searchArea);
    shownMarkers.current = inputs.current.markers;
    map.setMarkers(inputs.current.markers);
    if (result.gpsAlert) {
      setGpsAlert(true);
      setShowNearby(false);
    }
    const resize = new ResizeObserver(() => map.resized());
    resize.observe(element.current);
    return () => {
      resize.disconnect();
      map.destroy();
      layer.current = null;
      shownMarkers.current = null;
    };
    // Made once: the effects below follow the inputs from then on.
  }, [canOpen]);

  // The device answered after the map opened.
  useEffect(() => {
    if (opening.current !== "waiting" || !deviceAnswered || !layer.current) return;
    frameWalks.current = openOn(layer.current, openingInputOf(inputs.current), null);
    opening.current = "settled";
  }, [deviceAnswered]);

  useEffect(() => {
    const map = layer.current;
    if (!map || shownMarkers.current === markers) return;
    shownMarkers.current = markers;
    map.setMarkers(markers);
    if (frameWalks.current && markers.length > 0) {
      frameWalks.current = false;
      map.position({ kind: "fit", points: markers });
    }
  }, [markers]);

  // Whenever the filter changes and whenever the locate button is toggled (the map's first
  // positioning is part of making it).
  const runPositioning = () => {
    const map = layer.current;
    if (!map || (positioned.current.filter === filter && positioned.current.showNearby === showNearby)) return;
    positioned.current = { filter, showNearby };
    const result = positioningOf(inputs.current, movedMap.current, draggedMapCoord.current);
    map.setSearchArea(result.searchArea);
    opening.current = "settled";
    map.position(result.view);
    if (result.gpsAlert) {
      setGpsAlert(true);
      setShowNearby(false);
    }
  };
  useEffect(runPositioning, [filter, showNearby]);

  const [gpsAlertShown, gpsAlertClosed] = useWhileOpen(gpsAlert);

  const toggleNearby = () => {
    movedMap.current = false;
    setShowNearby((on) => !on);
  };

  return (
    <div className="walksMap" data-testid="walks-map">
      <div ref={element} className="walksMap__map" style={{ height }} data-testid="walks-map-canvas" />
      {!filter.isSet && (
        <button
          type="button"
          className={showNearby ? "walksMap__locate walksMap__locate--on" : "walksMap__locate"}
          onClick={toggleNearby}
          aria-pressed={showNearby}
          aria-label={tr("my_position")}
          data-testid="map-locate"
        >
          <InlineIcon icon={locate} />
        </button>
      )}
      {gpsAlertShown && (
        <IonAlert
          isOpen={gpsAlert}
          header={tr("map_gps_error_header")}
          message={tr("map_gps_error_message")}
          buttons={["OK"]}
          onDidDismiss={() => {
            setGpsAlert(false);
            gpsAlertClosed();
          }}
        />
      )}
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
