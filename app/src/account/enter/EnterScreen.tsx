// The enter page as a screen of its own: on its routes, in front of a guarded route and as the
// re-login screen.

import { IonPage } from "@ionic/react";
import { EnterPage, type EnterPageProps } from "../EnterPage";

export interface EnterScreenProps extends EnterPageProps {
  /** Names the screen for tests and styles. */
  screen: string;
}

export function EnterScreen({ screen, ...props }: EnterScreenProps) {
  return (
    <IonPage className={`screen-${screen}`} data-testid={`screen-${screen}`}>
      <EnterPage {...props} />
    </IonPage>
  );
}
