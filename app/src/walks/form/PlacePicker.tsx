// The place picker: the place map view in picking mode, full screen.

import { IonModal } from "@ionic/react";
import { useState } from "react";
import { tr } from "../../core/i18n";
import { PlaceMapView } from "../placemap";
import type { MapStart } from "./placePickerStart";

export interface PlacePickerProps {
  isOpen: boolean;
  start: MapStart;
  placeName: string;
  onSave: (lat: number, lng: number, zoom: number, placeName: string) => void;
  onClose: () => void;
}

export function PlacePicker({ isOpen, start, placeName, onSave, onClose }: PlacePickerProps) {
  // The map is built once the window stands at its full size, so that its start counts as unmoved.
  const [presented, setPresented] = useState(false);
  return (
    <IonModal
      isOpen={isOpen}
      onDidPresent={() => setPresented(true)}
      onWillDismiss={() => setPresented(false)}
      onDidDismiss={onClose}
      className="walkForm__placePicker"
      // Its header comes with the map, after the window has opened: the window is named up front.
      htmlAttributes={{ "aria-label": tr("mark_place") }}
      data-testid="walk-place-picker"
    >
      {isOpen && presented && (
        <PlaceMapView lat={start.lat} lng={start.lng} zoom={start.zoom} placeName={placeName} fixedMarker height={70} saveMap={onSave} closeModal={onClose} />
      )}
    </IonModal>
  );
}
