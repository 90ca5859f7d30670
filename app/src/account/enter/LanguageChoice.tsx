// The two flags of the enter page. Choosing one restarts the app in that language.

import { IonSegment, IonSegmentButton } from "@ionic/react";
import { ApiClient } from "../../core/ApiClient";

export function LanguageChoice() {
  const api = ApiClient.getInstance();
  const choose = (code: string) => {
    if (code === api.lang) return;
    // On success the client restarts the app in the new language.
    if (!api.setLanguage(code)) window.alert(`Could not change to ${code}`);
  };
  return (
    <IonSegment
      className="enterPage__languages"
      value={api.lang === "sv" ? "sv" : "en"}
      onIonChange={(e) => choose(String(e.detail.value ?? ""))}
      aria-label={api.tr("language")}
      data-testid="language-choice"
    >
      <IonSegmentButton value="sv" aria-label="Svenska" data-testid="language-sv">
        <img src="assets/icon/se.svg" alt="Svenska" className="enterPage__flag" />
      </IonSegmentButton>
      <IonSegmentButton value="en" aria-label="English" data-testid="language-en">
        <img src="assets/icon/gb.svg" alt="English" className="enterPage__flag" />
      </IonSegmentButton>
    </IonSegment>
  );
}
