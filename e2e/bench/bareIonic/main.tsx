// The baseline of the app-start benchmark: an Ionic React page of the app's versions with one header
// and a text, built with Vite as it comes (no settings of the app's own).
import { createRoot } from "react-dom/client";
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";

setupIonicReact({ mode: "ios" });

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Vellomar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="bare-text">Hej! Här är en sida med en rubrik och en text.</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
