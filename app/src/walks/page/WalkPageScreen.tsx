// The walk page on its route, `/walk/walk/:walkId`.

import { IonPage } from "@ionic/react";
import { WalkPage } from "./WalkPage";

export function WalkPageScreen() {
  return (
    <IonPage className="screen-walkPage" data-testid="screen-walkPage">
      <WalkPage />
    </IonPage>
  );
}
