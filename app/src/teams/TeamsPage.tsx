// The teams page, `/walk/teams`: which teams' walks the find page shows ("mine"), and the public
// teams to look at ("search"). Every change of a checkbox is applied at once.

import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonRouter,
  useIonViewWillEnter,
} from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { PublicTeam } from "@vellomar/protocol";
import { trackView } from "../core/analytics";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateBack, navigateTo } from "../core/navigation";
import { useAppDispatch, useAppSelector } from "../core/store";
import { setFilterTeamArrAction } from "../core/store/actions";
import { TeamStore } from "../core/store/TeamStore";
import { publicTeams } from "./teamApi";
import { buildRows, storedTeamArr, teamArrayOf, toggleRow, type TeamRow } from "./teamRows";
import "./teams.css";

/**
 * Which half of the page is drawn. The rows and the found teams live in the page itself, so
 * switching between the halves loses nothing and asks for nothing again.
 */
type Segment = "mine" | "search";

/**
 * Encoded so that a character such as a slash in a key stays within its one part of the path.
 */
const teamPath = (key: string) => `/walk/team/${encodeURIComponent(key)}`;

/**
 * The rows are the working copy of the user's choice. They are built from the user's teams and the
 * stored choice, a checkbox changes them, and an effect sends each new version to the store.
 */
export function TeamsPage() {
  const dispatch = useAppDispatch();
  const router = useIonRouter();
  const teams = useAppSelector((s) => s.logIn.user.teams);
  const [segment, setSegment] = useState<Segment>("mine");
  // Reads the stored choice when called, not when created, so calling the same function again
  // picks up what was stored since. It is made anew only when the user's teams change.
  const readRows = useCallback(() => buildRows(teams, storedTeamArr(TeamStore.getInstance().fetchTeamArrLocally()), tr("public")), [teams]);
  // The function itself is passed, so React calls it for the first render only and later renders
  // do not read the storage again.
  const [rows, setRows] = useState<TeamRow[]>(readRows);
  // null means that the list has not come yet and shows the indicator; an empty array is an answer
  // and shows an empty list.
  const [found, setFound] = useState<PublicTeam[] | null>(null);

  useEffect(() => {
    trackView("Find_Teams");
    // Cleared on unmount, so a list that arrives afterwards is not put into a page that is gone.
    // The list is asked for once per mount.
    let live = true;
    void publicTeams().then((list) => live && setFound(list));
    return () => {
      live = false;
    };
  }, []);

  // The user's teams changed (a team joined), or the page is shown again: the rows follow the
  // stored choice, which the find page may have filled in meanwhile.
  const shownTeams = useRef(teams);
  // The ref holds the teams the rows were last built for. On the first run they are the same, so
  // the rows just built by useState are not built a second time.
  useEffect(() => {
    if (teams === shownTeams.current) return;
    shownTeams.current = teams;
    setRows(readRows());
  }, [teams, readRows]);
  // Ionic keeps a page mounted while another one lies over it, so coming back does not run the
  // initial state again; this hook is what reads the choice anew. readRows is its dependency so
  // that it works with the present teams.
  useIonViewWillEnter(() => setRows(readRows()), [readRows]);

  // Runs after mounting too, so the choice as first read is sent once before anything is touched.
  // After that each new rows array is sent, whether it came from a checkbox or from a fresh read.
  useEffect(() => {
    dispatch(setFilterTeamArrAction(teamArrayOf(rows)));
  }, [rows, dispatch]);

  // Sends the rows of the latest render once more; both ways out of the page call it before they
  // navigate, so the next page starts from this choice.
  const apply = () => dispatch(setFilterTeamArrAction(teamArrayOf(rows)));
  // Without a page to go back to, for instance when the address was opened directly, it leads
  // home.
  const back = () => {
    apply();
    if (router.canGoBack()) navigateBack();
    else navigateTo("/walk/home");
  };
  const showWalks = () => {
    apply();
    navigateTo("/walk/home");
  };

  return (
    <IonPage className="screen-teams" data-testid="screen-teams">
      <ModalHeader pageTitle={tr("inside_networks_top")} closeModal={back} />
      <IonContent className="teamsPage">
        <IonSegment value={segment} onIonChange={(e) => setSegment(e.detail.value === "search" ? "search" : "mine")} className="teamsPage__segment" data-testid="teams-segment">
          <IonSegmentButton value="mine" data-testid="teams-mine">
            <IonLabel>{tr("find_page_network")}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="search" data-testid="teams-search">
            <IonLabel>{tr("public")}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {segment === "mine" ? (
          <>
            <IonList className="teamsPage__list" data-testid="team-rows">
              <IonListHeader>
                <IonLabel>{tr("find_page_network")}</IonLabel>
              </IonListHeader>
              {rows.map((row) => (
                <IonItem key={row.value ?? "public"} data-testid={`team-row-${row.id ?? "public"}`}>
                  <IonCheckbox
                    justify="start"
                    labelPlacement="end"
                    color="teams"
                    checked={row.checked}
                    onIonChange={(e) => {
                      // Taken from the event first, because React may run the updater below later.
                      // The updater starts from the newest rows and not from those of this render,
                      // so two quick changes do not overwrite each other.
                      const checked = e.detail.checked;
                      setRows((current) => toggleRow(current, row.value, checked));
                    }}
                    data-testid="team-checkbox"
                  >
                    <span>{row.name}</span>
                  </IonCheckbox>
                  {row.id !== null && row.id !== 0 && row.value !== null && (
                    <IonButton
                      slot="end"
                      fill="clear"
                      size="small"
                      color="teams"
                      onClick={() => navigateTo(teamPath(row.value as string))}
                      aria-label={`${tr("top_left_text")}: ${row.name}`}
                      data-testid="open-team"
                    >
                      <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
                    </IonButton>
                  )}
                </IonItem>
              ))}
            </IonList>
            <div className="teamsPage__apply">
              <IonButton expand="block" shape="round" color="teams" onClick={showWalks} data-testid="show-walks">
                {tr("bottom_filter_button")}
              </IonButton>
            </div>
          </>
        ) : found === null ? (
          <div className="teamsPage__loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <IonList className="teamsPage__list" data-testid="public-teams">
            {found.map((team) => (
              <IonItem key={team.key} button detail onClick={() => navigateTo(teamPath(team.key))} data-testid="public-team">
                <IonLabel>
                  <span>{team.name}</span>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
