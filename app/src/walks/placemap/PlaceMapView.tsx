// The map of one meeting place: showing it with a dropped marker and its name, or picking it by
// moving the map under a fixed pin (the walk form's place picker).

import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { location } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { ModalHeader } from "../../core/headers";
import { tr } from "../../core/i18n";
import { isIos } from "../../platform";
import { createPlaceMap, FIXED_PIN_PICTURE, type PlaceMapHandle } from "./leafletMap";
import { pickerCanSave, pickerMoved, pickerStart, pickerTyped } from "./placeMapRules";
import "./placeMap.css";

/** On iOS the map is built this long after the view is shown. */
const IOS_BUILD_DELAY_MS = 200;

export interface PlaceMapViewProps {
  lat: number;
  lng: number;
  zoom: number;
  placeName: string;
  /** True when picking a place: a fixed pin over the centre instead of a marker. */
  fixedMarker?: boolean;
  /** The map's height in hundredths of the screen height. */
  height: number;
  /** Picking: receives the map's centre, its zoom and the place name. */
  saveMap?: (lat: number, lng: number, zoom: number, placeName: string) => void;
  /** Picking: the header's back arrow. */
  closeModal?: () => void;
}

export function PlaceMapView({ lat, lng, zoom, placeName, fixedMarker = false, height, saveMap, closeModal }: PlaceMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const handle = useRef<PlaceMapHandle | null>(null);
  const [picker, setPicker] = useState(() => pickerStart(placeName));

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let built: PlaceMapHandle | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let sizeWatch: ResizeObserver | null = null;
    const build = () => {
      built = createPlaceMap(el, {
        lat,
        lng,
        zoom,
        placeName,
        fixedMarker,
        onFirstMove: () => setPicker((s) => pickerMoved(s)),
      });
      handle.current = built;
    };
    const start = () => {
      if (isIos()) timer = setTimeout(build, IOS_BUILD_DELAY_MS);
      else build();
    };
    // The map is built once the view is on screen with its size, so that it centres on the place
    // and lays out the name window right.
    const hasSize = () => el.clientWidth > 0 && el.clientHeight > 0;
    if (typeof ResizeObserver === "undefined" || hasSize()) start();
    else {
      sizeWatch = new ResizeObserver(() => {
        if (!hasSize() || !sizeWatch) return;
        sizeWatch.disconnect();
        sizeWatch = null;
        start();
      });
      sizeWatch.observe(el);
    }
    return () => {
      sizeWatch?.disconnect();
      if (timer) clearTimeout(timer);
      built?.destroy();
      handle.current = null;
    };
    // The view shows the place it was given when it was first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = () => {
    const centre = handle.current?.centre();
    if (!centre || !saveMap) return;
    saveMap(centre.lat, centre.lng, centre.zoom, picker.placeName);
  };

  const map = (
    <div className="placeMap" style={{ height: `calc(var(--vh, 1vh) * ${height})` }} data-testid="place-map">
      <div ref={container} className="placeMap__map" />
      {fixedMarker && (
        <div className="placeMap__fixed">
          {!picker.movedMap && (
            <div className="placeMap__hint" data-testid="move-marker-hint">
              {tr("move_marker")}
            </div>
          )}
          <img className="placeMap__fixedPin" src={FIXED_PIN_PICTURE} alt="" />
        </div>
      )}
    </div>
  );

  if (!fixedMarker || !saveMap) return map;

  return (
    <div className="placePicker">
      <ModalHeader pageTitle={tr("mark_place")} closeModal={closeModal} />
      {map}
      <div className="placePicker__panel">
        <div className="placePicker__label">
          <IonIcon icon={location} color="primary" aria-hidden="true" />
          <span>{tr("place")}</span>
        </div>
        <IonInput
          className="placePicker__name"
          value={picker.placeName}
          placeholder={tr("position_description")}
          aria-label={tr("position_description")}
          onIonInput={(e) => {
            const text = String(e.detail.value ?? "");
            setPicker((s) => pickerTyped(s, text));
          }}
          data-testid="place-name"
        />
        <IonButton expand="block" shape="round" disabled={!pickerCanSave(picker)} onClick={save} data-testid="place-save">
          {tr("save")}
        </IonButton>
      </div>
    </div>
  );
}
