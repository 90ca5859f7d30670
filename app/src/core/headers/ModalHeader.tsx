// The header of pages and full-screen modals: a back arrow, the title in the middle and, when
// asked for, one end button coloured by the view mode.

import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { IconButton } from "../IconButton";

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
  return (
    <IonHeader className="modalHeader">
      <IonToolbar>
        <IonButtons slot="start">
          {link ? (
            <IconButton icon={arrowBack} label="a11y_back" routerLink={link} routerDirection="back" data-testid="header-back" />
          ) : (
            <IconButton icon={arrowBack} label="a11y_back" onClick={() => closeModal?.()} data-testid="header-back" />
          )}
        </IonButtons>
        <IonTitle className="ion-text-center" role="heading" aria-level={1}>
          <span>{pageTitle}</span>
        </IonTitle>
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
