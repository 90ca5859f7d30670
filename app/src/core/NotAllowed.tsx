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
      <ModalHeader pageTitle="Felmeddelande" closeModal={closeModal} />
      <IonContent className="ion-padding notAllowed" data-testid="not-allowed">
        <h2 className="notAllowed__oops">Något gick snett!</h2>
        <h3>Du har inte tillåtelse att se denna sida.</h3>
        <p>
          Om du fick en inbjudan: Säkerställ att du är inloggad med samma mailadress som fick inbjudan. Om ja, kontakta den som skickat
          inbjudan för att få en ny länk.
        </p>
        {onLogIn && (
          <IonButton expand="block" shape="round" className="notAllowed__login" onClick={onLogIn} data-testid="not-allowed-login">
            {tr("log_in")}
          </IonButton>
        )}
        <IonRouterLink routerLink="/walk/home" className="notAllowed__link">
          Gå till hitta promenader
        </IonRouterLink>
      </IonContent>
    </>
  );
}
