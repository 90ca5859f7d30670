// Shown in place of a walk that the user may not see.

import { useEffect } from "react";
import { IonButton, IonContent, IonRouterLink } from "@ionic/react";
import { trackView } from "./analytics";
import { ModalHeader } from "./headers";
import { tr } from "./i18n";
import { navigateBack } from "./navigation";
import "./NotAllowed.css";

export interface NotAllowedProps {
  /** What the back arrow does; one step back in the history unless the host screen says otherwise. */
  closeModal?: () => void;
  /** Given for a visitor who is not logged in: a way to log in with the invited address. */
  onLogIn?: () => void;
}

export function NotAllowed({ closeModal = navigateBack, onLogIn }: NotAllowedProps) {
  useEffect(() => {
    trackView("Error_Page");
  }, []);
  return (
    <>
      <ModalHeader pageTitle={tr("error_message")} closeModal={closeModal} />
      <IonContent className="ion-padding notAllowed" data-testid="not-allowed">
        <h2 className="notAllowed__oops">{tr("not_allowed_oops")}</h2>
        <h3>{tr("not_allowed_heading")}</h3>
        <p>{tr("not_allowed_text")}</p>
        {onLogIn && (
          <IonButton expand="block" shape="round" className="notAllowed__login" onClick={onLogIn} data-testid="not-allowed-login">
            {tr("log_in")}
          </IonButton>
        )}
        <IonRouterLink routerLink="/walk/home" className="notAllowed__link">
          {tr("not_allowed_find")}
        </IonRouterLink>
      </IonContent>
    </>
  );
}
