// `/walk/notes/:walkId`: the notes of one walk live in the walk page's notes window, which needs the
// walk; this address opens the walk page with its notes window open, in place of itself.

import { useEffect } from "react";
import { useParams } from "react-router";
import { appHistory } from "../core/navigation";
import { IonContent, IonPage, IonSpinner } from "@ionic/react";

export function WalkNotesRoute() {
  const { walkId } = useParams<{ walkId: string }>();
  useEffect(() => {
    appHistory.replace(`/walk/walk/${encodeURIComponent(walkId)}`, "openNote");
  }, [walkId]);
  return (
    <IonPage>
      <IonContent>
        <div className="notesList__loading">
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}
