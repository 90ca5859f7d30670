// The header of small modals: the title as a heading and a round close button.

import { IonButton, IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { ApiClient } from "../ApiClient";

export interface InfoModalHeaderProps {
  pageTitle: string;
  closeModal: () => void;
}

export function InfoModalHeader({ pageTitle, closeModal }: InfoModalHeaderProps) {
  return (
    <div className="infoModalHeader">
      <h2 className="infoModalHeader__title">{pageTitle}</h2>
      <IonButton className="infoModalHeader__close" shape="round" fill="clear" color="medium" onClick={closeModal} aria-label={ApiClient.getInstance().tr("close")}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}
