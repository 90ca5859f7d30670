// The error page of `/walk/error` and every path below it.

import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { alertCircleOutline } from "ionicons/icons";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import "./ErrorPage.css";

/**
 * Static page without props or state. The header link and the button both lead to "/walk/home";
 * the button's "root" direction makes home the new root of the navigation, so it is not stacked on
 * top of the error page.
 */
export function ErrorPage() {
  return (
    <IonPage className="screen-error" data-testid="screen-error">
      <ModalHeader pageTitle={tr("error_message")} link="/walk/home" />
      <IonContent className="ion-padding errorPage">
        <div className="errorPage__body">
          <IonIcon icon={alertCircleOutline} className="errorPage__icon" aria-hidden="true" />
          <h2>{tr("something_went_wrong")}</h2>
          <IonButton routerLink="/walk/home" routerDirection="root" shape="round" data-testid="error-home">
            {tr("go_homepage")}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
