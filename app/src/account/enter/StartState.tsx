// The first state of the enter page: language, logo, a welcome and the two ways in.

import { IonButton, IonContent } from "@ionic/react";
import { ApiClient } from "../../core/ApiClient";
import { LanguageChoice } from "./LanguageChoice";
import { Logo } from "./pictures";

export interface StartStateProps {
  /**
   * Changes the greeting only: an invitation heading when true, the ordinary welcome text when
   * false. Both buttons stay the same.
   */
  joinTeam: boolean;
  onJoin: () => void;
  onLogIn: () => void;
}

/**
 * Keeps no state and leaves the move to the next state to the host, through onJoin and onLogIn.
 * LanguageChoice gets no props, because it reads and changes the language through the client
 * itself.
 */
export function StartState({ joinTeam, onJoin, onLogIn }: StartStateProps) {
  const api = ApiClient.getInstance();
  return (
    <IonContent className="enterPage enterPage--start" data-testid="enter-page" data-state="start">
      <div className="enterPage__start">
        <LanguageChoice />
        <Logo className="enterPage__logo" />
        {joinTeam ? (
          <h2 className="enterPage__invite">{api.tr("invited_to_network")}</h2>
        ) : (
          <p className="enterPage__welcome">{api.tr("welcome_message")}</p>
        )}
        <div className="enterPage__actions">
          <IonButton expand="block" shape="round" onClick={onJoin} data-testid="enter-join">
            {api.tr("join")}
          </IonButton>
          <IonButton expand="block" shape="round" fill="outline" onClick={onLogIn} data-testid="enter-login">
            {api.tr("log_in")}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
