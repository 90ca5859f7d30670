// The join page, `/walk/join/:teamKey`: opening it joins the team whose key the link carries, and
// one card says how that went. It asks once per key.

import { IonContent, IonPage, IonSpinner, useIonRouter } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { ModalHeader } from "../core/headers";
import { navigateBack, navigateTo } from "../core/navigation";
import { useAppDispatch } from "../core/store";
import { followJoin, joinTeam } from "./teamApi";
import { ExistedCard, ExpiredCard, NotFoundCard, TeamLogo, WelcomeCard, type JoinCard } from "./teamCards";
import "./teams.css";

/**
 * What the card needs once an answer is in. The name is empty when the team was not found, and the
 * page header then shows an empty title too.
 */
interface Shown {
  card: JoinCard;
  teamName: string;
}

export function JoinTeamPage() {
  const { teamKey } = useParams<{ teamKey: string }>();
  const dispatch = useAppDispatch();
  const router = useIonRouter();
  const [shown, setShown] = useState<Shown | null>(null);
  // The key last asked for. As a ref it changes without a new render; it stops a repeated run of
  // the effect from joining twice and lets a late reply recognise that the key has moved on.
  const askedFor = useRef<string | null>(null);

  useEffect(() => {
    if (askedFor.current === teamKey) return;
    askedFor.current = teamKey;
    // Takes away the former key's card, so the indicator shows while the new key is being asked
    // for.
    setShown(null);
    void joinTeam(teamKey).then((outcome) => {
      if (askedFor.current !== teamKey) return;
      // Without a reply the indicator stays; the back button still leaves.
      if (outcome.kind === "noReply") return;
      // Every outcome other than "ok" and "noReply" ends at the same card, whatever the reason for
      // it.
      if (outcome.kind !== "ok") {
        setShown({ card: "notFound", teamName: "" });
        return;
      }
      const { teamStatus, teamName, teamId } = outcome.reply;
      const name = typeof teamName === "string" ? teamName : "";
      // Only "expired" and "existed" are matched by name; any other status of an accepted reply
      // gives the welcome card.
      setShown({ card: teamStatus === "expired" ? "expired" : teamStatus === "existed" ? "existed" : "welcome", teamName: name });
      // Runs for "existed" as well as for a fresh join. A teamId that is not a number is passed on
      // as null.
      if (teamStatus !== "expired") void dispatch(followJoin(typeof teamId === "number" ? teamId : null));
    });
  }, [teamKey, dispatch]);

  // Someone who opened the link directly has no page to go back to, so the way out is then the
  // home page.
  const back = () => {
    if (router.canGoBack()) navigateBack();
    else navigateTo("/walk/home");
  };

  return (
    <IonPage className="screen-joinTeam" data-testid="screen-joinTeam">
      <ModalHeader pageTitle={shown?.teamName ?? ""} closeModal={back} />
      <IonContent className="ion-padding joinTeam" data-testid="join-page" data-state={shown ? shown.card : "waiting"}>
        {shown === null ? (
          <div className="teamsPage__loading">
            <IonSpinner name="crescent" />
          </div>
        ) : shown.card === "notFound" ? (
          <NotFoundCard />
        ) : shown.card === "expired" ? (
          <ExpiredCard />
        ) : shown.card === "existed" ? (
          <ExistedCard teamName={shown.teamName} />
        ) : (
          <WelcomeCard teamName={shown.teamName} />
        )}
        {shown !== null && <TeamLogo />}
      </IonContent>
    </IonPage>
  );
}
