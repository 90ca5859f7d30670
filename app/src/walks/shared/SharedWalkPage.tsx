// The shared walk page, `/walk/sharewalk/:walkId`: a short presentation of a walk that somebody
// shared, with one button that leads on.

import { IonAvatar, IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { star } from "ionicons/icons";
import { useRef, useState } from "react";
import { useParams } from "react-router";
import { DEFAULT_PICTURE, type Walk } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { mediaUrl } from "../../core/config";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { NotAllowed } from "../../core/NotAllowed";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { setView } from "../../core/store/actions";
import { NOT_FOR_VIEWER, loadWalk } from "../page/loadWalk";
import { usePageEntry } from "../page/usePageEntry";
import { walkTimeText } from "../page/WalkSummary";
import { PlaceMapView } from "../placemap";
import { sharedWalkButton, starsText } from "./sharedWalkRules";
import "./sharedWalk.css";

const MAP_HEIGHT = 40;

/**
 * The states are tested in a fixed order: not found, waiting, not allowed, and last the walk
 * itself. `enter` sets them together from one reply, and a new entry does not reset them, so the
 * former content stays until the next reply is in.
 */
export function SharedWalkPage() {
  const { walkId } = useParams<{ walkId: string }>();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.logIn.user);
  // The empty object is only a placeholder for the type. `SharedWalk` reads its fields, but it
  // renders only after a successful reply has set `walk` and cleared `notAllowed`.
  const [walk, setWalk] = useState<Walk>({} as Walk);
  const [loaded, setLoaded] = useState(false);
  const [notFound, setNotFound] = useState(false);
  // Starts as true so that access has to be granted by a reply; until then `loaded` is false and
  // the waiting state hides it.
  const [notAllowed, setNotAllowed] = useState(true);
  const loadNumber = useRef(0);

  const enter = async () => {
    // Numbers this load, so that after a quick change from one walk to another the slower reply
    // for the first cannot overwrite the second.
    const mine = ++loadNumber.current;
    const result = await loadWalk(ApiClient.getInstance(), `walk/share/${walkId}`, { personId: user.person.id, teams: user.teams });
    // An outdated reply and a missing one are treated alike: no state changes, so a page that was
    // waiting goes on waiting and one that was shown stays.
    if (mine !== loadNumber.current || result.outcome === "noReply") return;
    if (result.outcome === "refused") {
      // A walk that is there but not for this user (a private walk) says so; anything else is not found.
      const forbidden = result.status === NOT_FOR_VIEWER;
      // The two flags are opposites here. The status `NOT_FOR_VIEWER` gives not found false and
      // not allowed true; any other refusal gives the reverse.
      setNotFound(!forbidden);
      setNotAllowed(forbidden);
      setLoaded(true);
      return;
    }
    // Done after the check of the load number, so an outdated reply cannot change the view in the
    // shared store either.
    if (result.view) dispatch(setView(result.view));
    // Clears what an earlier refusal may have left, since not found is tested first and would
    // otherwise hide the walk.
    setNotFound(false);
    setNotAllowed(result.notAllowed);
    setWalk(result.walk);
    setLoaded(true);
  };
  // Raising the counter in the second callback makes a load still under way fail its check, so its
  // reply is ignored.
  usePageEntry(() => void enter(), () => loadNumber.current++, walkId);

  return (
    <IonPage className="screen-sharedWalk" data-testid="screen-sharedWalk">
      {notFound ? (
        <IonContent className="ion-padding sharedWalk" data-testid="shared-walk" data-state="not-found">
          <div className="sharedWalk__notFound">
            <h2>{tr("shared_not_found")}</h2>
            <IonButton shape="round" onClick={() => navigateTo("/walk/home")} data-testid="shared-walk-restart">
              {tr("start_again")}
            </IonButton>
          </div>
        </IonContent>
      ) : !loaded ? (
        <IonContent className="sharedWalk" data-testid="shared-walk" data-state="waiting" />
      ) : notAllowed ? (
        <NotAllowed />
      ) : (
        <SharedWalk walk={walk} />
      )}
    </IonPage>
  );
}

/**
 * Pure presentation of a loaded walk. The map is keyed by the walk's id, so another walk gets a
 * newly mounted map and not the old one with changed props; a walk without coordinates gets a
 * plain band in its place.
 */
function SharedWalk({ walk }: { walk: Walk }) {
  // Text and target are chosen together. For walk 4711, a free one leads to `/walk/walk/4711`,
  // while an ended or booked one leads to `/walk/home`.
  const button = sharedWalkButton(walk);
  // Null means there is nothing to show and selects the "no ratings" text. Otherwise it is a
  // string with one decimal, for example "4.3" for 4.25.
  const stars = starsText(walk.personStars);
  return (
    <IonContent className="sharedWalk" data-testid="shared-walk" data-state="shown">
      {walk.hasCoordinates ? (
        <PlaceMapView key={walk.id} lat={walk.lat} lng={walk.lng} zoom={walk.zoom} placeName={walk.placeName} height={MAP_HEIGHT} />
      ) : (
        <div className="sharedWalk__band">
          <h2>{tr("audio_walk")}</h2>
        </div>
      )}
      <div className="sharedWalk__card">
        <h1 className="sharedWalk__name" data-testid="walk-name">
          {walk.name}
        </h1>
        <p className="sharedWalk__time">{walkTimeText(walk)}</p>
        <IonButton expand="block" shape="round" onClick={() => navigateTo(button.target)} data-testid="shared-walk-button">
          <span>{tr(button.text)}</span>
        </IonButton>
        <div className="sharedWalk__creator">
          <IonAvatar className="sharedWalk__avatar">
            <img src={mediaUrl(walk.personPicture) || DEFAULT_PICTURE} alt="" />
          </IonAvatar>
          <div>
            <div className="sharedWalk__creatorName">{walk.personName}</div>
            {stars !== null ? (
              <div className="sharedWalk__stars" data-testid="creator-stars">
                <IonIcon icon={star} aria-hidden="true" /> {stars}
              </div>
            ) : (
              <div className="sharedWalk__noStars" data-testid="creator-stars">
                {tr("no_ratings_yet")}
              </div>
            )}
          </div>
        </div>
        {walk.description && <p className="sharedWalk__description">{walk.description}</p>}
      </div>
    </IonContent>
  );
}
