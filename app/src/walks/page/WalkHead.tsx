// The head of the walk page: the meeting place on a map, or a coloured band for a walk without one.

import { IonChip, IonIcon, IonLabel } from "@ionic/react";
import { locationOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { Walk } from "@vellomar/protocol";
import { tr } from "../../core/i18n";
import { PlaceMapView } from "../placemap";

export const HEAD_MAP_HEIGHT = 40;

export interface WalkHeadProps {
  walk: Walk;
  loaded: boolean;
  /** The talk-room entry, when the band of an audio walk holds it. */
  talkRoomEntry: ReactNode;
}

export function WalkHead({ walk, loaded, talkRoomEntry }: WalkHeadProps) {
  if (walk.hasCoordinates) {
    return (
      <div className="walkHead walkHead--map" style={{ minHeight: `calc(var(--vh, 1vh) * ${HEAD_MAP_HEIGHT})` }}>
        {loaded && <PlaceMapView key={walk.id} lat={walk.lat} lng={walk.lng} zoom={walk.zoom} placeName={walk.placeName} height={HEAD_MAP_HEIGHT} />}
        {walk.address && (
          <IonChip className="walkHead__address" data-testid="walk-address">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <IonLabel><span>{walk.address}</span></IonLabel>
          </IonChip>
        )}
      </div>
    );
  }
  return (
    <div className="walkHead walkHead--band" data-testid="walk-band">
      {walk.hasTalk && (talkRoomEntry ?? <h2 className="walkHead__heading">{tr("audio_walk")}</h2>)}
    </div>
  );
}
