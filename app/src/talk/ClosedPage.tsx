// What an invited outsider sees after hanging up, with the way back into the same room.

import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useParams } from "react-router";
import { tr } from "../core/i18n";
import { externalTalkPath } from "./roomRules";
import "./talk.css";

export function ClosedPage() {
  const { who, name, meetingKey, externalId } = useParams<{ who: string; name: string; meetingKey: string; externalId: string }>();
  return (
    <IonPage data-testid="talk-closed-page">
      <IonContent className="talkClosed">
        <div className="talkClosed__body">
          <h1 data-testid="talk-closed-heading">{tr("talk_closed_thanks") + name}</h1>
          <p>{tr("talk_closed_text")}</p>
          {/* A page load of its own: the room starts afresh, as from the invitation's link. */}
          <IonButton href={externalTalkPath({ who, name, meetingKey, externalId })} shape="round" data-testid="talk-closed-reenter">
            {tr("talk_closed_reenter")}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
