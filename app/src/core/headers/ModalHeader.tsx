// The header of pages and full-screen modals: a back arrow, the title in the middle and, when
// asked for, one end button coloured by the view mode.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { ApiClient } from "../ApiClient";

export interface ModalHeaderProps {
  pageTitle: string;
  /** Where the back arrow leads; without it the arrow calls `closeModal`. */
  link?: string | null;
  closeModal?: () => void;
  button?: boolean;
  buttonTitle?: string;
  buttonFunction?: () => void;
  viewMode?: "public" | "teams";
}

export function ModalHeader({ pageTitle, link, closeModal, button = false, buttonTitle = "", buttonFunction, viewMode = "public" }: ModalHeaderProps) {
  const back = ApiClient.getInstance().tr("close");
  return (
    <IonHeader className="modalHeader">
      <IonToolbar>
        <IonButtons slot="start">
          {link ? (
            <IonButton routerLink={link} routerDirection="back" aria-label={back} data-testid="header-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          ) : (
            <IonButton onClick={() => closeModal?.()} aria-label={back} data-testid="header-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          )}
        </IonButtons>
        <IonTitle className="ion-text-center"><span>{pageTitle}</span></IonTitle>
        <IonButtons slot="end">
          {button ? (
            <IonButton color={viewMode === "teams" ? "teams" : "primary"} fill="solid" shape="round" onClick={() => buttonFunction?.()} data-testid="header-action">
              <span>{buttonTitle}</span>
            </IonButton>
          ) : (
            // Keeps the title centred when there is no end button.
            <span className="modalHeader__spacer" aria-hidden="true" />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
