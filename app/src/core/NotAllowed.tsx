// Shown in place of a walk that the user may not see.

import { useEffect } from "react";
import { IonContent, IonRouterLink } from "@ionic/react";
import { trackView } from "./analytics";
import { ModalHeader } from "./headers";
import { navigateBack } from "./navigation";
import "./NotAllowed.css";

export interface NotAllowedProps {
  /** What the back arrow does; one step back in the history unless the host screen says otherwise. */
  closeModal?: () => void;
}

export function NotAllowed({ closeModal = navigateBack }: NotAllowedProps) {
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
        <IonRouterLink routerLink="/walk/home" className="notAllowed__link">
          Gå till hitta promenader
        </IonRouterLink>
      </IonContent>
    </>
  );
}
