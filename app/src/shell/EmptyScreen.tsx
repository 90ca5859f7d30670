// A route whose screen has not been built yet shows an empty content area.

import { IonContent, IonPage } from "@ionic/react";
import type { FunctionComponent } from "react";

export function emptyScreen(name: string): FunctionComponent {
  function Empty() {
    return (
      <IonPage className={`screen-${name}`} data-testid={`screen-${name}`}>
        <IonContent className="emptyScreen" />
      </IonPage>
    );
  }
  Empty.displayName = `EmptyScreen(${name})`;
  return Empty;
}
