// The walks modal at `/walk/mywalks/:walkType`: the walks the user created, booked and has done,
// in all walks or only team walks. It asks the server for the user's walks on every entry and when
// the view mode changes. A booked walk leads to its chat, any other to its page.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import { isOk, DEFAULT_PICTURE, type Walk } from "@vellomar/protocol";
import { arrowBack, lockClosed } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import { useParams } from "react-router";
import { ApiClient } from "../../core/ApiClient";
import { trackView } from "../../core/analytics";
import { mediaUrl } from "../../core/config";
import { formatWalkTime } from "../../core/dates";
import { tr, type TrKey } from "../../core/i18n";
import { IconButton } from "../../core/IconButton";
import { appHistory, navigateTo } from "../../core/navigation";
import { SocketClient } from "../../core/SocketClient";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { setMyWalksURL, setView } from "../../core/store/actions";
import type { MyWalksURL, ViewMode } from "../../core/store/slices/logIn";
import { showTabBar } from "../../core/tabBarVisibility";
import { usePageEntry } from "../../walks/page/usePageEntry";
import { useBack } from "../useBack";
import { badges, isListType, keptWalks, LIST_TYPES, shownWalks } from "./walksModal";
import "./myWalks.css";

/**
 * Keyed by every list type, so a new type without a label fails to compile.
 */
const LIST_LABELS: Record<MyWalksURL, TrKey> = { created: "created_walks_label", booked: "booked_walks_label", done: "done_walks_label" };
const MODES: { mode: ViewMode; label: TrKey }[] = [
  { mode: "public", label: "all" },
  { mode: "teams", label: "teams" },
];

/** The user's walks from the server; a refusal goes to the shell as a session error. */
async function fetchMyWalks(): Promise<Walk[] | null> {
  // Held as unknown until `isOk` has passed and `walks` has proved to be an array.
  let reply: unknown;
  try {
    reply = await ApiClient.getInstance().sess_get("my_walks");
  } catch (status) {
    // Whatever the client rejects with is passed on as the status, for example 403.
    SocketClient.getInstance().sendEvent("session", { type: "apiError", status });
    return null;
  }
  // Null and an empty array mean different things to `load`: null keeps the present lists, an
  // empty array clears them. A reply that is not ok gives null without a session event.
  if (!isOk(reply)) return null;
  const walks = (reply as { walks?: unknown }).walks;
  return Array.isArray(walks) ? (walks as Walk[]) : [];
}

/**
 * `||` rather than `??`, so an empty address also falls back to the default picture.
 */
const pictureOf = (picture: string | null | undefined) => mediaUrl(picture) || DEFAULT_PICTURE;

/**
 * The reply passes through two steps: the view mode narrows it to `kept`, and the list type
 * narrows that to `shown`. Only a change of view mode asks the server again; switching lists works
 * on the walks already held. The list type can be set from the address, from the store or by the
 * segment, and the effects below keep these three from overwriting each other.
 */
export function MyWalksModal() {
  const { walkType } = useParams<{ walkType?: string }>();
  const dispatch = useAppDispatch();
  const viewMode = useAppSelector((s) => s.logIn.viewMode);
  const storeType = useAppSelector((s) => s.logIn.myWalksURL);
  const ownPicture = useAppSelector((s) => s.logIn.user.person.picture);
  // The address decides the first list; an unknown or absent type gives the created walks.
  const [type, setType] = useState<MyWalksURL>(isListType(walkType) ? walkType : "created");
  const [reply, setReply] = useState<Walk[]>([]);
  // Starts true, so the spinner and not the "no walks" text stands there before the first reply.
  const [loading, setLoading] = useState(true);
  const back = useBack("/walk/mypage/walks");
  const router = useIonRouter();
  // Number of the latest request. It is a ref because the reply handlers must see the current
  // value, not that of the render they were made in.
  const asked = useRef(0);

  const load = () => {
    if (!ApiClient.getInstance().loggedIn) return;
    const n = ++asked.current;
    setLoading(true);
    void fetchMyWalks().then((walks) => {
      // Only the latest request may change the state. If request 1 answers after request 2 was
      // sent, its n is 1 while the ref holds 2, so the reply is dropped and the loading flag stays
      // on for request 2.
      if (n !== asked.current) return;
      setLoading(false);
      // A reply without walks leaves the lists empty; a refused one leaves them as they were.
      if (walks) setReply(walks);
    });
  };

  // This runs on entry and not just on mount, so a page that was kept alive gets fresh walks when
  // the user returns to it.
  usePageEntry(
    () => {
      trackView("My_Walks");
      showTabBar();
      // The list is read from the history at the time of entry, since `walkType` only seeds the
      // state. "/walk/mywalks/booked" gives "booked"; an ending that is no list type leaves the
      // choice as it was.
      const routeType = appHistory.location.pathname.split("/").pop();
      if (isListType(routeType)) setType(routeType);
      load();
    },
    () => undefined,
    null,
  );

  // The view mode changed (here or elsewhere): ask again.
  const firstMode = useRef(true);
  // Effects also run after the first render. Skipping that run leaves the first request to the
  // page entry; without the skip, opening the modal would ask twice.
  useEffect(() => {
    if (firstMode.current) {
      firstMode.current = false;
      return;
    }
    // `load` is not among the dependencies because it is a new function on each render, which
    // would make every render ask again. It uses just refs and state setters, so an older copy
    // works the same.
    load();
  }, [viewMode]);

  // Another screen chose a list.
  const firstStoreType = useRef(true);
  // The first run is skipped so that a list remembered in the store does not replace the one in
  // the address, for example "created" in the store when the page opens at "booked".
  useEffect(() => {
    if (firstStoreType.current) {
      firstStoreType.current = false;
      return;
    }
    // After `chooseType` has dispatched, this sets the value already in force, which changes
    // nothing.
    setType(storeType);
  }, [storeType]);

  // Both the rows and the badges build on `kept`, so in team mode a walk without a team gives
  // neither a row nor a dot.
  const kept = useMemo(() => keptWalks(reply, viewMode), [reply, viewMode]);
  const shown = useMemo(() => shownWalks(kept, type), [kept, type]);
  // Counted over all lists and not just the open one, so a dot can point to a list the user is not
  // looking at.
  const badge = useMemo(() => badges(kept), [kept]);

  const chooseType = (next: MyWalksURL) => {
    // A change event for the list already shown would otherwise add a second history entry for the
    // same address, and back would seem to do nothing.
    if (next === type) return;
    setType(next);
    // A history entry for the list, without a page transition: back brings the list before.
    router.push(`/walk/mywalks/${next}`, "none");
    // The store keeps the choice for other screens; its effect above then finds the type already
    // set.
    dispatch(setMyWalksURL(next));
  };

  // The spinner needs both a running request and an empty list, so rows already on screen stay
  // visible during a reload. The "no walks" text waits until loading has ended. It also appears
  // when the reply has walks but none of the chosen type or mode.
  return (
    <IonPage className="screen-myWalksModal" data-testid="screen-myWalksModal">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton icon={arrowBack} label="a11y_back" onClick={back} data-testid="header-back" />
          </IonButtons>
          <IonTitle className="ion-text-center" role="heading" aria-level={1}>
            <span>{tr("my_walks_title")}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => navigateTo("/walk/profile")} aria-label={tr("my_profile")} data-testid="modal-profile">
              <img className="myWalksModal__picture" src={pictureOf(ownPicture)} alt="" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="myWalksModal__segments">
          <IonSegment value={viewMode} onIonChange={(e) => dispatch(setView(e.detail.value as ViewMode))} data-testid="modal-view-mode">
            {MODES.map(({ mode, label }) => (
              <IonSegmentButton key={mode} value={mode} data-testid={`modal-mode-${mode}`}>
                <IonLabel>
                  <span>{tr(label)}</span>
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        <div className="myWalksModal__segments">
          <IonSegment value={type} onIonChange={(e) => isListType(e.detail.value) && chooseType(e.detail.value)} data-testid="modal-list-type">
            {LIST_TYPES.map((t) => (
              <IonSegmentButton key={t} value={t} data-testid={`modal-type-${t}`}>
                <IonLabel>
                  <span>{tr(LIST_LABELS[t])}</span>
                  {badge[t] && <span className="myWalksModal__dot" aria-hidden="true" data-testid={`badge-${t}`} />}
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        <IonList data-testid="modal-walks" data-type={type}>
          {shown.map((w) => (
            <IonItem key={w.id} button detail={false} onClick={() => navigateTo(w.booked ? `/walk/walkchat/${w.id}` : `/walk/walk/${w.id}`)} data-testid="modal-walk" data-walk-id={w.id}>
              <img className="myWalksRow__picture" src={pictureOf(w.personPicture)} alt="" slot="start" />
              <div className="myWalksRow__text">
                <span className="myWalksRow__organiser">
                  <span>{w.personName}</span>
                  {w.privateWalk && <IonIcon icon={lockClosed} aria-hidden="true" data-testid="private-lock" />}
                </span>
                <span className="myWalksRow__name">{w.name}</span>
                <span className="myWalksRow__time">{formatWalkTime(w.start)}</span>
              </div>
              {w.bookedPerson && <img className="myWalksRow__guest" src={pictureOf(w.bookedPerson.personPicture)} alt="" slot="end" />}
              {w.badges > 0 && <span className="myWalksRow__dot" slot="end" aria-hidden="true" />}
            </IonItem>
          ))}
        </IonList>
        {loading && shown.length === 0 && (
          <div className="myWalksModal__empty">
            <IonSpinner name="crescent" />
          </div>
        )}
        {!loading && shown.length === 0 && (
          <p className="myWalksModal__empty" data-testid="modal-empty">
            {tr("no_walks_found")}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
