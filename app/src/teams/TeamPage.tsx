// The team page, `/walk/team/:teamKey`: the team's name and member count; for a member the team's
// walks, for anybody else the way to join. The share window invites others with a link or QR code.

import { IonBadge, IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonItem, IonLabel, IonList, IonPage, IonSpinner, useIonRouter } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import type { Walk } from "@vellomar/protocol";
import { trackView } from "../core/analytics";
import { formatWalkTime } from "../core/dates";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateBack, navigateTo } from "../core/navigation";
import { allTeamWalks, showTeam } from "./teamApi";
import { NotFoundCard } from "./teamCards";
import { teamWalks } from "./teamLinks";
import { TeamShareWindow } from "./TeamShareWindow";
import "./teams.css";

/**
 * The reply reduced to what the page draws, with its loosely typed fields already turned into a
 * string, a number and a boolean.
 */
interface ShownTeam {
  name: string;
  members: number;
  isMember: boolean;
}

/**
 * Only "found" carries a team, so the type keeps a name or count from being read in any other
 * state. "noReply" draws neither the indicator nor a card; the page tells it through data-state.
 */
type Load = { state: "waiting" } | { state: "found"; team: ShownTeam } | { state: "notFound" } | { state: "noReply" };

/**
 * Keeps the team and the walks in separate states, because their requests may finish in either
 * order. The walks are asked for before membership is known and stay off the screen unless the
 * team reply says the user is a member.
 */
export function TeamPage() {
  const { teamKey } = useParams<{ teamKey: string }>();
  const router = useIonRouter();
  const [load, setLoad] = useState<Load>({ state: "waiting" });
  const [walks, setWalks] = useState<Walk[]>([]);
  const [shareOpen, setShareOpen] = useState(false);
  // The key last asked for, held in a ref so that setting it causes no render. It blocks a second
  // round of requests for the same key and marks replies to a former key as out of date.
  const askedFor = useRef<string | null>(null);

  useEffect(() => {
    if (askedFor.current === teamKey) return;
    askedFor.current = teamKey;
    trackView(`TeamPage: ${teamKey}`);
    // Both resets are needed when the route changes to another key while the page stays mounted;
    // otherwise the old team and its walks would stand there until the new replies came.
    setLoad({ state: "waiting" });
    setWalks([]);
    // Compares the key this run of the effect was started for with the latest one. After a change
    // from key A to key B, a late reply for A finds B in the ref and is dropped.
    const current = () => askedFor.current === teamKey;
    // Side by side; each fills its own part of the page.
    void showTeam(teamKey).then((outcome) => {
      if (!current()) return;
      if (outcome.kind === "ok") {
        const { teamName, memberCount, joined } = outcome.reply;
        // A missing name becomes an empty string, and a count that is no number becomes 0: "8"
        // gives 8, undefined gives NaN and so 0. Membership depends on "joined" being present, not
        // on its being truthy, so even 0 would count as joined.
        setLoad({ state: "found", team: { name: String(teamName ?? ""), members: Number(memberCount) || 0, isMember: joined !== null && joined !== undefined } });
      } else {
        // Keeps silence apart from refusal: only an answer that came and was not "ok" brings the
        // card that says the team was not found.
        setLoad({ state: outcome.kind === "noReply" ? "noReply" : "notFound" });
      }
    });
    // The reply covers walks of all teams, and teamWalks picks this team's by the id at the start
    // of the key: a key beginning "12-" takes walks of team 12, not those of team 1 or 120.
    void allTeamWalks().then((all) => current() && setWalks(teamWalks(all, teamKey)));
  }, [teamKey]);

  // A page opened straight from a link has no history to return to, so it leads home instead.
  const back = () => {
    if (router.canGoBack()) navigateBack();
    else navigateTo("/walk/home");
  };
  // One value for the rest of the page to test: while it is null the header has no share button,
  // and neither the team card nor the share window is mounted.
  const team = load.state === "found" ? load.team : null;

  return (
    <IonPage className="screen-team" data-testid="screen-team">
      <ModalHeader
        pageTitle={tr("top_left_text")}
        closeModal={back}
        button={team !== null}
        buttonTitle={tr("inside_share")}
        buttonFunction={() => setShareOpen(true)}
        viewMode="teams"
      />
      <IonContent className="teamPage" data-testid="team-page" data-state={load.state}>
        {load.state === "waiting" && (
          <div className="teamsPage__loading">
            <IonSpinner name="crescent" />
          </div>
        )}
        {load.state === "notFound" && <NotFoundCard />}
        {team && (
          <>
            <IonCard className="teamCard">
              <IonCardHeader>
                <IonCardTitle className="teamCard__title" data-testid="team-name">
                  <span>{team.name}</span>
                </IonCardTitle>
              </IonCardHeader>
              <IonCardContent>
                <IonList lines="full">
                  <IonItem>
                    <IonLabel>{tr("network_members")}</IonLabel>
                    <IonBadge slot="end" color="teams" data-testid="member-count">
                      <span>{team.members}</span>
                    </IonBadge>
                  </IonItem>
                  {team.isMember && (
                    <IonItem>
                      <IonLabel>{tr("walks")}</IonLabel>
                      <IonBadge slot="end" color="teams" data-testid="walk-count">
                        <span>{walks.length}</span>
                      </IonBadge>
                    </IonItem>
                  )}
                </IonList>
                {!team.isMember && (
                  <IonButton
                    expand="block"
                    shape="round"
                    color="teams"
                    className="teamPage__join"
                    onClick={() => navigateTo(`/walk/join/${encodeURIComponent(teamKey)}`)}
                    data-testid="join-team"
                  >
                    {tr("looking_public_network")}
                  </IonButton>
                )}
              </IonCardContent>
            </IonCard>
            {team.isMember && walks.length > 0 && (
              <IonList className="teamPage__walks" data-testid="team-walks">
                {walks.map((walk) => (
                  <IonItem key={walk.id} button detail onClick={() => navigateTo(`/walk/walk/${walk.id}`)} data-testid="team-walk">
                    <IonLabel>
                      <h3>
                        <span>{walk.name}</span>
                      </h3>
                      <p>{formatWalkTime(walk.start)}</p>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            )}
            <TeamShareWindow isOpen={shareOpen} teamName={team.name} teamKey={teamKey} onClose={() => setShareOpen(false)} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
