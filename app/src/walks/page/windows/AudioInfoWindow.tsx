// What an audio walk is.

import { IonIcon, IonModal } from "@ionic/react";
import { callOutline } from "ionicons/icons";
import { InfoModalHeader } from "../../../core/headers";
import { tr } from "../../../core/i18n";
import "../../shared/windows.css";

export interface AudioInfoWindowProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The header button and the modal's dismissal both call `onClose`. When the parent answers the
 * button by setting `isOpen` to false, the dismissal that follows calls it again, so the handler
 * must tolerate a second call.
 */
export function AudioInfoWindow({ isOpen, onClose }: AudioInfoWindowProps) {
  return (
    <IonModal isOpen={isOpen} className="walkWindow" onDidDismiss={onClose} data-testid="audio-info-window">
      <InfoModalHeader pageTitle={tr("audio_walk")} closeModal={onClose} />
      <div className="walkWindow__body">
        <IonIcon icon={callOutline} className="walkWindow__check" aria-hidden="true" />
        <p>{tr("audiowalk_info")}</p>
      </div>
    </IonModal>
  );
}
