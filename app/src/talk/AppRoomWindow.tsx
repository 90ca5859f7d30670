// The app's room window at the top of a walk's notes window: enter and leave the walk's talk room,
// see who is in it, switch and choose the microphone.

import { IonAlert, IonButton, IonCard, IonCardContent, IonChip, IonIcon } from "@ionic/react";
import { arrowBack, call, ellipsisVertical, people } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { Walk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { IconButton } from "../core/IconButton";
import { tr } from "../core/i18n";
import { useAppDispatch, useAppSelector } from "../core/store";
import { getTalkRoom, openAlert } from "../core/store/actions";
import { InfoBox } from "./InfoBox";
import { MicMenu } from "./MicMenu";
import { roomCount, minusCount, walkTimeSpan } from "./roomRules";
import { requestParticipantCount } from "./signalling";
import { useTalkSession } from "./useTalkSession";
import "./talk.css";

/**
 * The part of a walk that the room windows need: the id goes into the participants call, randomKey
 * names the talk room, and the rest is for the title and time line.
 */
export type RoomWalk = Pick<Walk, "id" | "name" | "start" | "lengthMinutes" | "randomKey">;

export interface AppRoomWindowProps {
  walk: RoomWalk;
  /**
   * Passed on to the talk session; "me" when left out.
   */
  who?: string;
  /** Enter the room as soon as the window is there. */
  openCall: boolean;
  /** A guest of an invitation, who is not signed in, is shown by this name. */
  guestName?: string;
  /** Closes the whole notes window. */
  onClose: () => void;
  /** The window has left the room; the notes window shows its compact header. */
  onLeft: () => void;
}

/**
 * Played when the header line of the microphone menu is pressed.
 */
const TEST_SOUND = "/assets/sounds/woop.mp3";

/** The server recounts the room and tells its creator and bookers; the reply is not read. */
export function updateParticipant(walkId: number | undefined): void {
  // Without an id there is no address to call. An id of 0 would still be sent.
  if (walkId === undefined || walkId === null) return;
  // Nothing waits for this call, so a failure is swallowed here to keep it from surfacing as an
  // unhandled rejection.
  void ApiClient.getInstance()
    .get(`walk/talk_participants/${walkId}`)
    .catch(() => undefined);
}

/**
 * Shows one walk's room in two states, outside and inside, kept in `room`. The talk session does
 * the joining and holds the microphone state, while this component keeps the store, the server and
 * the notes window informed. All ways out of the room go through exitRoom, so that these steps
 * stay together.
 */
export function AppRoomWindow({ walk, who = "me", openCall, guestName, onClose, onLeft }: AppRoomWindowProps) {
  const dispatch = useAppDispatch();
  const rooms = useAppSelector((s) => s.talkRoom.walks);
  const [room, setRoom] = useState(false);
  const [alert, setAlert] = useState(false);
  const [showMenu, setShowMenu] = useState(false);
  // The initialiser function makes the Audio object once, not on each render, and gives null where
  // the environment has no Audio.
  const [sound] = useState(() => (typeof Audio !== "undefined" ? new Audio(TEST_SOUND) : null));
  // The count's element is filled directly through this ref and also handed to the session. Its
  // JSX therefore has no children, which React would otherwise manage as well.
  const countRef = useRef<HTMLSpanElement>(null);
  const talk = useTalkSession({
    window: "app",
    who,
    meetingKey: walk.randomKey,
    guestName,
    // After joining, the session is asked for the participant count at 200 ms and the server is
    // told at 400 ms, in that order.
    afterJoin: (session) => {
      setTimeout(() => requestParticipantCount(session), 200);
      setTimeout(() => updateParticipant(walk.id), 400);
    },
    // The arrow function is needed: exitRoom is a const declared further down, and naming it
    // directly here would throw while the component renders.
    leaveRoom: () => exitRoom(),
  });
  const { session, state } = talk;

  // The window switches to its inside state at once, without waiting for the session to finish
  // entering. A refusal that comes later is handled by the effect on `state.refused`.
  const enterRoom = () => {
    setRoom(true);
    void talk.enter();
  };

  // Leaves the session first, then puts the lowered count in the store and has the server recount.
  // onLeft comes last because the parent may then replace this window with its compact header.
  const exitRoom = () => {
    talk.leave();
    setRoom(false);
    // The new count is worked out from the store's rooms as this render saw them, so the display
    // need not wait for the server's recount.
    dispatch(getTalkRoom({ walk: 0, room: walk.randomKey, participant_count: minusCount(rooms, walk.randomKey) }));
    updateParticipant(walk.id);
    onLeft();
  };

  // Runs after the first render, when the ref already points at the count's element. The container
  // is set before entering, so that the session has it from the start.
  useEffect(() => {
    session.participantContainer = countRef.current ?? undefined;
    if (openCall) enterRoom();
    // Entering happens once, when the window comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const count = roomCount(rooms, walk.randomKey);
    // A null count leaves the text as it stands; a count of 0 is written as "0".
    if (count !== null && countRef.current) countRef.current.textContent = String(count);
  }, [rooms, walk.randomKey]);

  // Each refusal is cleared once handled, so that the same reason can trigger this effect again
  // later. The run caused by the clearing stops at the first line. Only "room_full" opens an alert
  // here; other reasons just leave the room.
  useEffect(() => {
    if (!state.refused) return;
    if (state.refused === "room_full")
      dispatch(openAlert({ message: tr("talk_room_full"), header: tr("error_message") }));
    talk.clearRefused();
    if (room) exitRoom();
    // Reacts to a refusal only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.refused]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!talk.compatible) {
    return (
      <div className="talkRoom talkRoom--unsupported" data-testid="talk-room-window">
        <p>{tr("talk_not_compatible")}</p>
      </div>
    );
  }

  return (
    <div className="talkRoom" data-testid="talk-room-window" data-state={room ? "inside" : "outside"}>
      <div className="talkRoom__header">
        <IconButton
          className="talkRoom__back"
          fill="clear"
          icon={arrowBack}
          label="close"
          onClick={() => (room ? setAlert(true) : onClose())}
          data-testid="talk-room-back"
        />
        <IonButton
          className="talkRoom__roomButton"
          color={room ? "danger" : "primary"}
          shape="round"
          onClick={() => (room ? exitRoom() : enterRoom())}
          data-testid="talk-room-button"
        >
          <IonIcon slot="start" icon={call} aria-hidden="true" />
          {room ? tr("talk_leave") : tr("talk_enter")}
        </IonButton>
        <div className="talkRoom__title">
          <h2 data-testid="talk-room-title">
            <span>{walk.name}</span>
          </h2>
          <p>{walkTimeSpan(walk)}</p>
        </div>
      </div>
      <IonCard className="talkRoom__card">
        <IonCardContent>
          <div className="talkRoom__controls">
            <IonChip className="talkRoom__count">
              <IonIcon icon={people} aria-hidden="true" />
              <span className="talkRoom__hidden">{tr("talk_participants")}</span>
              <span ref={countRef} data-testid="talk-room-people" />
            </IonChip>
            {room && (
              <>
                <IconButton
                  id="talk-room-menu"
                  fill="clear"
                  icon={ellipsisVertical}
                  label="talk_microphone_menu"
                  onClick={() => setShowMenu((v) => !v)}
                  data-testid="talk-mic-menu-button"
                />
                <button
                  type="button"
                  className={`talkMicButton ${state.micOn ? "talkMicButton--on" : "talkMicButton--off"}`}
                  onClick={talk.toggleMic}
                  aria-label={state.micOn ? tr("talk_mute") : tr("talk_unmute")}
                  aria-pressed={!state.micOn}
                  data-testid="talk-mic-button"
                  data-mic={state.micOn ? "on" : "off"}
                >
                  <img
                    src={state.micOn ? "assets/icon/mic-on.svg" : "assets/icon/mic-off.svg"}
                    alt=""
                    aria-hidden="true"
                  />
                </button>
              </>
            )}
          </div>
          {room && state.needsTap && (
            <IonButton expand="block" fill="outline" onClick={talk.resumeSound} data-testid="talk-tap-for-sound">
              {tr("talk_tap_for_sound")}
            </IonButton>
          )}
          {room && state.showInfo && <InfoBox info={state.info} onClose={talk.closeInfo} />}
          <div
            ref={(el) => {
              // The tiles' element is rendered outside the room too, only hidden, so the session
              // has a container before anyone enters. As this callback is a new function on each
              // render, React calls the old one with null and the new one with the element every
              // time; the session must read the current value.
              session.videoContainerRef = el;
            }}
            className="talkTiles"
            hidden={!room}
            data-testid="talk-tiles"
          />
        </IonCardContent>
      </IonCard>
      <IonAlert
        isOpen={alert}
        header={tr("talk_warning")}
        message={tr("talk_leave_question")}
        onDidDismiss={() => setAlert(false)}
        buttons={[
          { text: tr("talk_cancel"), role: "cancel", handler: () => setAlert(false) },
          {
            text: tr("talk_continue"),
            // Leaving comes before closing, so the session has been left and the count lowered by
            // the time the notes window goes. exitRoom also calls onLeft, so the parent gets both
            // callbacks, onLeft first.
            handler: () => {
              setAlert(false);
              exitRoom();
              onClose();
            },
          },
        ]}
      />
      {room && (
        <MicMenu
          isOpen={showMenu}
          trigger="talk-room-menu"
          devices={state.audioDevices}
          selected={state.audioDeviceId}
          onChoose={(id) => talk.changeAudio(id)}
          onHeader={() => void sound?.play().catch(() => undefined)}
          onClose={() => setShowMenu(false)}
        />
      )}
    </div>
  );
}
