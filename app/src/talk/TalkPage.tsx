// The talk page: a full-screen room reached by a route, for the app's own users
// (`/walk/talk/:who/:name/:meetingKey`) and for invited outsiders (`/walk/external_talk/...`).

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonToolbar,
} from "@ionic/react";
import { arrowBack, ellipsisVertical } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useHistory, useLocation, useParams } from "react-router";
import type { Walk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { IconButton } from "../core/IconButton";
import { trackView } from "../core/analytics";
import { tr } from "../core/i18n";
import { appHistory, navigateBack } from "../core/navigation";
import { useAppSelector } from "../core/store";
import { updateParticipant } from "./AppRoomWindow";
import { InfoBox } from "./InfoBox";
import { MicMenu } from "./MicMenu";
import { getInputDevices } from "./localMedia";
import { hangupTarget, walkTimeSpan } from "./roomRules";
import { requestParticipantCount } from "./signalling";
import { useTalkSession } from "./useTalkSession";
import "./talk.css";

/**
 * Route values are plain strings taken from the path. Only the outsider's route carries
 * `externalId`, and its mere presence is what makes a visitor external.
 */
interface TalkRouteParams {
  who: string;
  name: string;
  meetingKey: string;
  externalId?: string;
}

/** The navigation state may name the walk whose room this is. */
function walkIdOf(state: unknown): number | undefined {
  // Navigation state can hold anything, so nothing about its shape is assumed. A number or a
  // numeric string passes: 12 and "12" both give 12. A missing state, 0, -3 and "abc" all give
  // undefined, and the page then shows its general title and time.
  const id = (state as { walkId?: unknown } | null | undefined)?.walkId;
  const n = Number(id);
  return id !== undefined && id !== null && Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * Holds whether the window is open and leaves the call itself to TalkPageWindow. The open state is
 * a local copy of the store's talk flag, because a dismissed window must close even while that
 * flag is still set.
 */
export function TalkPage() {
  const params = useParams<TalkRouteParams>();
  const location = useLocation<unknown>();
  const talkOpen = useAppSelector((s) => s.talkOpen.isOpen);
  const external = params.externalId !== undefined;
  // The outsider's route never holds "/talk/me/", which the talk flag follows: it is shown all the same.
  const [open, setOpen] = useState(talkOpen || external);
  // Runs only when the flag or the kind of visitor changes, so a dismissal stays in force until
  // then.
  useEffect(() => setOpen(talkOpen || external), [talkOpen, external]);
  const viewed = useRef(false);
  useEffect(() => {
    // The ref keeps the view from being counted twice if the effect runs again for the same
    // instance, as React's strict mode does in development.
    if (viewed.current) return;
    viewed.current = true;
    trackView("TALK_PAGE");
  }, []);
  // The key ties the window to one history entry. Moving to another room mounts a new window with
  // its own session, walk and `left` mark, which matters because the window joins only on mount. A
  // location without a key falls back to its path.
  return (
    <IonPage data-testid="talk-page">
      <IonContent />
      <TalkPageWindow
        key={location.key ?? location.pathname}
        {...params}
        open={open}
        onDismiss={() => setOpen(false)}
        walkId={walkIdOf(location.state)}
      />
    </IonPage>
  );
}

interface TalkPageWindowProps extends TalkRouteParams {
  open: boolean;
  onDismiss: () => void;
  walkId: number | undefined;
}

/**
 * Runs one visit to a room, from listing the microphones to leaving. The talk session supplies the
 * state and the actions; this component adds the walk's title, the navigation on leaving and the
 * reaction to a refusal.
 */
function TalkPageWindow({ who, name, meetingKey, externalId, open, onDismiss, walkId }: TalkPageWindowProps) {
  const history = useHistory();
  const [showMenu, setShowMenu] = useState(false);
  // Stays null without a walk id, while loading and after a failed request; the header then shows
  // the translated general texts.
  const [walk, setWalk] = useState<Pick<Walk, "name" | "start" | "lengthMinutes"> | null>(null);
  // Set by the first hangup. A ref and not state, so that a second call sees it at once, without
  // waiting for a render.
  const left = useRef(false);
  const talk = useTalkSession({
    window: "page",
    who,
    meetingKey,
    externalId,
    guestName: who === "external" ? name : undefined,
    // Called as the last step of joining, after the microphone is open and the room has been told.
    afterJoin: () => updateParticipant(walkId),
    onOpen: (session) => setTimeout(() => requestParticipantCount(session), 2000),
  });
  const { session, state } = talk;

  // The one way out of the room, shared by the leave button, the window's dismissal and the
  // server's hangup. These can follow each other, since leaving may itself dismiss the window;
  // without the guard the user could be taken back two pages.
  const hangup = () => {
    if (left.current) return;
    left.current = true;
    talk.leave();
    const target = hangupTarget({ who, name, meetingKey, externalId }, history.length);
    // Replacing the entry, not pushing a new one, keeps the back button from leading into the room
    // just left.
    if (target.kind === "closed") appHistory.replace(target.path);
    else if (target.kind === "back") {
      navigateBack();
      updateParticipant(walkId);
    } else appHistory.replace(target.path);
  };

  useEffect(() => {
    // The order matters: listing the devices selects the first microphone, and the capture then
    // asks for exactly that one. openLocalVideo makes the list itself only in the "app" window, so
    // the page does it here. A failed listing counts as an empty list, and entering goes on.
    void getInputDevices(session).then(() => talk.enter());
    // The window joins once, when it comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The walk's own title and time, when the page knows the walk.
  useEffect(() => {
    if (walkId === undefined) return;
    // Cleared when the walk changes or the window goes, so that a late answer cannot put an old
    // walk's title over the new one.
    let current = true;
    void ApiClient.getInstance()
      .get(`walk/${walkId}`)
      .then((res) => res.json())
      .then((body: { status?: string; walk?: Walk }) => {
        if (current && body.status === "ok" && body.walk) setWalk(body.walk);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [walkId]);

  useEffect(() => {
    // Only "hangup" leaves the room. The other refusal handled here, "room_full", keeps the window
    // open and is shown in the info box. The opener is told before hangup() navigates away.
    if (state.refused !== "hangup") return;
    // A page that another of ours opened tells it that the call is over; either way the room is left.
    if (window.opener) (window.opener as Window).postMessage("video_window_close", window.location.origin);
    hangup();
    // Reacts to the server's hangup only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.refused]);

  // A full room takes precedence over whatever text the session has set, and shows the box even
  // when the session asks for none.
  const info = state.refused === "room_full" ? tr("talk_room_full") : state.info;
  const showInfo = state.refused === "room_full" || state.showInfo;

  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => {
        // Closes the local open state first, then leaves. When the leave button came before,
        // hangup() finds `left` set and does nothing more.
        onDismiss();
        hangup();
      }}
      keepContentsMounted
      className="talkPageWindow"
      aria-label={walk?.name ?? tr("talk_meeting_title")}
      data-testid="talk-page-window"
    >
      {!talk.compatible ? (
        <IonContent>
          <p className="talkRoom--unsupported">{tr("talk_not_compatible")}</p>
        </IonContent>
      ) : (
        <>
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonButton onClick={hangup} data-testid="talk-hangup">
                  <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
                  {tr("leave_room")}
                </IonButton>
              </IonButtons>
              <IonButtons slot="end">
                <IconButton
                  id="talk-page-menu"
                  icon={ellipsisVertical}
                  label="talk_microphone_menu"
                  onClick={() => setShowMenu((v) => !v)}
                  data-testid="talk-mic-menu-button"
                />
              </IonButtons>
            </IonToolbar>
            <div className="talkPage__title">
              <h2 data-testid="talk-page-title">
                <span>{walk ? walk.name : tr("talk_meeting_title")}</span>
              </h2>
              <p data-testid="talk-page-time">{walk ? walkTimeSpan(walk) : tr("talk_meeting_time")}</p>
            </div>
          </IonHeader>
          <IonContent className="talkPage__content">
            {state.needsTap && (
              <IonButton expand="block" fill="outline" onClick={talk.resumeSound} data-testid="talk-tap-for-sound">
                {tr("talk_tap_for_sound")}
              </IonButton>
            )}
            <div
              ref={(el) => {
                // The talk code puts tiles into this element with direct DOM calls, so React must
                // not be given children of its own here. React also calls the function with null
                // when the element goes, which keeps the session from holding on to it.
                session.videoContainerRef = el;
              }}
              className="talkTiles"
              data-testid="talk-tiles"
            />
            {showInfo && (
              <InfoBox
                info={info}
                onClose={() => {
                  // Both are needed: the box shows for the session's own info or for a full room,
                  // and clearing just one could leave it standing.
                  talk.closeInfo();
                  talk.clearRefused();
                }}
              />
            )}
          </IonContent>
          <IonFooter>
            <IonToolbar>
              <IonButton
                expand="block"
                color={state.micOn ? "primary" : "danger"}
                onClick={talk.toggleMic}
                aria-pressed={!state.micOn}
                data-testid="talk-mic-button"
                data-mic={state.micOn ? "on" : "off"}
              >
                <img
                  slot="start"
                  src={state.micOn ? "assets/icon/mic-on.svg" : "assets/icon/mic-off.svg"}
                  alt=""
                  aria-hidden="true"
                  className="talkPage__micIcon"
                />
                {state.micOn ? tr("talk_mute") : tr("talk_unmute")}
              </IonButton>
            </IonToolbar>
          </IonFooter>
          <MicMenu
            isOpen={showMenu}
            trigger="talk-page-menu"
            devices={state.audioDevices}
            selected={state.audioDeviceId}
            onChoose={(id) => talk.changeAudio(id)}
            onClose={() => setShowMenu(false)}
          />
        </>
      )}
    </IonModal>
  );
}
