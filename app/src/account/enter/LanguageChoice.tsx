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
      {/* Each flag is named by its picture, in its own language; a name on the segment button
          itself would break its tab role. */}
      <IonSegmentButton value="sv" data-testid="language-sv">
        <img src="assets/icon/se.svg" alt="Svenska" lang="sv" className="enterPage__flag" />
      </IonSegmentButton>
      <IonSegmentButton value="en" data-testid="language-en">
        <img src="assets/icon/gb.svg" alt="English" lang="en" className="enterPage__flag" />
      </IonSegmentButton>
    </IonSegment>
  );
}
