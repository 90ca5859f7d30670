// The route screen of `/walk/createwalk/:walkId`: the walk form for a logged-in user, else the
// enter page. Every visit reads the session again and reports the screen view (not in a plain
// browser).

import { IonPage } from "@ionic/react";
import { useContext, useEffect, useState } from "react";
import type { RouteComponentProps } from "react-router";
import { EnterPageSlot } from "../../core/enterPageSlot";
import { trackView } from "../../core/analytics";
import { ApiClient } from "../../core/ApiClient";
import { navigateBack, navigateTo } from "../../core/navigation";
import { isNative } from "../../platform";
import { useVisits } from "./useVisits";
import { WalkForm } from "./WalkForm";

export const MY_WALKS_PATH = "/walk/mypage/walks";

export function CreateWalkScreen({ match }: RouteComponentProps<{ walkId: string }>) {
  const walkId = match.params.walkId ?? "0";
  const visit = useVisits(match.url);
  const [loggedIn, setLoggedIn] = useState(() => ApiClient.getInstance().loggedIn);
  const EnterPage = useContext(EnterPageSlot);

  useEffect(() => {
    if (!visit.active) return;
    setLoggedIn(ApiClient.getInstance().loggedIn);
    if (isNative()) trackView("Create_Walk");
  }, [visit.n, visit.active]);

  return (
    <IonPage className="screen-createWalk" data-testid="screen-createWalk">
      {loggedIn ? (
        <WalkForm walkId={walkId} visit={visit} openMyWalks={() => navigateTo(MY_WALKS_PATH)} />
      ) : (
        <EnterPage closeAction={() => navigateBack()} />
      )}
    </IonPage>
  );
}
