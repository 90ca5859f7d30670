// The notes window of a walk: full screen over the walk page, with the talk room (or the walk's bar)
// at the top, tiles that open the inner sheet with the agenda, the map, the shared and the private
// notes, and for those who do not take part the way to book the walk or to log in.

import { IonButton, IonContent, IonIcon, IonModal } from "@ionic/react";
import { documentTextOutline, listOutline, lockClosedOutline, mapOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import type { Note, Walk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { SocketClient } from "../core/SocketClient";
import { trackView } from "../core/analytics";
import { tr, type TrKey } from "../core/i18n";
import { navigateWithState } from "../core/navigation";
import { store, useAppDispatch, useAppSelector } from "../core/store";
import type { Guest } from "../walks/page/types";
import type { NotesWindowProps } from "../walks/page/notesWindowSlot";
import { bookWalkRequest } from "../walks/operations";
import { noteOperations } from "./noteOperations";
import type { JustCreated } from "./cardContext";
import { NotesSheet } from "./NotesSheet";
import { notesResult, type NotesView } from "./notesView";
import { TalkTop } from "./TalkTop";
import { NotesBar } from "./NotesBar";
import "./notes.css";

/** The walk is the user's own, booked by the user, or the user is invited to it. */
export function takesPart(
  walk: Pick<Walk, "editable" | "bookedByYou" | "availableTo">,
  personId: number | null,
): boolean {
  // The two flags settle it without a person id. Otherwise the id must be in availableTo, compared
  // as text so that 7 and "7" match. A null id matches nobody, and a missing list counts as empty.
  if (walk.editable === 1 || walk.bookedByYou === 1) return true;
  return personId !== null && (walk.availableTo ?? []).some((p) => String(p.id) === String(personId));
}

type Inner = { content: "notes" } | { content: "map" };

/**
 * Holds the state shared by the tiles, the sheet and the note cards. The content has three stages,
 * tested in this order: not logged in gives the login buttons, not taking part gives the booking
 * button, and otherwise the tiles appear. The sheet is mounted in all three stages but stays
 * closed until a tile calls openSheet.
 */
export function NotesWindow({ walkId, walk, openCall, talkRoom, guest, onClose }: NotesWindowProps) {
  const dispatch = useAppDispatch();
  const personId = useAppSelector((s) => s.logIn.user.person.id);
  const allNotes = useAppSelector((s) => s.notes.notes);
  // Read once, when the window mounts. A login made later does not change it; the window has to be
  // mounted again to notice.
  const [loggedIn] = useState(() => ApiClient.getInstance().loggedIn);
  // Worked out for the first render already, so somebody who takes part does not see the booking
  // button flash before the effect below has run.
  const [booked, setBooked] = useState(() => takesPart(walk, personId));
  const [booking, setBooking] = useState(false);
  const [view, setView] = useState<NotesView>("open");
  const [inner, setInner] = useState<Inner>({ content: "notes" });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Kept up here because several parts need it: the cards set it, and the copy window in the sheet
  // reads it as the note to share.
  const [editing, setEditing] = useState<Note | null>(null);
  const [justCreated, setJustCreated] = useState<JustCreated | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  // Once taking part, it stays so.
  useEffect(() => {
    // Sets true and never false. After book() has succeeded, the walk prop may still carry its old
    // flags, and copying them would bring the booking button back.
    if (takesPart(walk, personId)) setBooked(true);
  }, [walk, personId]);

  // Memoized because the loading effect depends on it: a new object at each render would load the
  // notes again each time. The notes are passed as a function, so an operation reads the store at
  // the moment it asks, not as it was when ops was made.
  const ops = useMemo(
    () => noteOperations(walkId, { api: ApiClient.getInstance(), dispatch, notes: () => store.getState().notes.notes }),
    [walkId, dispatch],
  );

  // Runs at mount and again when ops or the walk id changes. Without a walk id nothing is loaded
  // or subscribed, and the sheet keeps its spinner.
  useEffect(() => {
    trackView("SingleNote");
    if (!walkId) return;
    // With finally, the spinner also ends when the load fails; the list then shows whatever the
    // store holds.
    void ops.load().finally(() => setLoaded(true));
    // Back from the background the live socket is new: what was pushed meanwhile comes with a load.
    const bus = SocketClient.getInstance().eventEl;
    // Leaves loaded alone, so the list stays in place during this load and no spinner appears. The
    // function is kept in a constant because the cleanup must pass the very same one to remove the
    // listener.
    const resumed = () => void ops.load();
    bus.addEventListener("resumeApp", resumed);
    return () => bus.removeEventListener("resumeApp", resumed);
  }, [ops, walkId]);

  // The store may hold pushes about the user's other walks; this window shows this walk's notes.
  const walkNotes = useMemo(() => allNotes.filter((n) => n.walk_id === walkId), [allNotes, walkId]);
  // Second of two steps: the walk's notes are picked first, then narrowed to the view. Switching
  // the view thus repeats just this step.
  const shown = useMemo(() => notesResult(walkNotes, view), [walkNotes, view]);

  // Without nextView the view stays as it was, which is what the map tile relies on. The updates
  // land in one render, so the sheet opens with its new content in place.
  const openSheet = (next: Inner, nextView?: NotesView) => {
    if (nextView) setView(nextView);
    setInner(next);
    setSheetOpen(true);
  };

  // Closes the sheet and the window before navigating. For walk 12 and "login" it goes to
  // /walk/enter/login and hands over /walk/walk/12 as the second argument.
  const goToEnter = (state: "login" | "create") => {
    setSheetOpen(false);
    onClose();
    navigateWithState(`/walk/enter/${state}`, `/walk/walk/${walkId}`);
  };

  // The button is disabled while the request runs, so a second tap cannot book again. A falsy
  // answer leaves the booking button in place, and the finally makes it usable again even when the
  // request throws.
  const book = async () => {
    setBooking(true);
    try {
      if (await bookWalkRequest(walkId)) setBooked(true);
    } finally {
      setBooking(false);
    }
  };

  // The map tile is spread in just when the walk has coordinates, giving four tiles with them and
  // three without. The key also ends up in the class name and the test id, so renaming one touches
  // the styles and the tests.
  const tiles: { key: string; label: string; icon: string; open: () => void }[] = [
    {
      key: "agenda",
      label: tr("notes_agenda"),
      icon: listOutline,
      open: () => openSheet({ content: "notes" }, "agenda"),
    },
    ...(walk.hasCoordinates
      ? [{ key: "map", label: tr("map"), icon: mapOutline, open: () => openSheet({ content: "map" }) }]
      : []),
    { key: "open", label: tr("notes"), icon: documentTextOutline, open: () => openSheet({ content: "notes" }, "open") },
    {
      key: "private",
      label: tr("private_notes"),
      icon: lockClosedOutline,
      open: () => openSheet({ content: "notes" }, "private"),
    },
  ];

  return (
    <IonModal
      ref={modal}
      isOpen
      onDidDismiss={onClose}
      className="notesWindow"
      aria-label={walk.name}
      data-testid="notes-window"
    >
      {walk.hasTalk && talkRoom ? (
        <TalkTop walk={walk} openCall={openCall} guestName={guest.isSet ? guest.name : undefined} onClose={onClose} />
      ) : (
        <NotesBar walk={walk} onClose={onClose} />
      )}
      <IonContent className="notesWindow__content">
        {!loggedIn ? (
          <LoginButtons onChoose={goToEnter} />
        ) : !booked ? (
          <div className="notesWindow__book">
            <IonButton
              expand="block"
              shape="round"
              disabled={booking}
              onClick={() => void book()}
              data-testid="notes-book"
            >
              {tr("notes_book_walk")}
            </IonButton>
          </div>
        ) : (
          <div className="notesTiles" data-testid="notes-tiles">
            {tiles.map((tile) => (
              <button
                key={tile.key}
                type="button"
                className={`notesTile notesTile--${tile.key}`}
                onClick={tile.open}
                data-testid={`notes-tile-${tile.key}`}
              >
                <IonIcon icon={tile.icon} aria-hidden="true" />
                <span>{tile.label}</span>
              </button>
            ))}
          </div>
        )}
      </IonContent>
      <NotesSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        content={inner.content}
        walk={walk}
        view={view}
        setView={setView}
        shown={shown}
        loaded={loaded}
        guest={guest}
        ops={ops}
        personId={personId}
        editing={editing}
        setEditing={setEditing}
        justCreated={justCreated}
        setJustCreated={setJustCreated}
        onEnter={goToEnter}
      />
    </IonModal>
  );
}

/** The two ways in for a visitor or a guest. */
export function LoginButtons({ onChoose }: { onChoose: (state: "login" | "create") => void }) {
  // The order carries meaning: the first entry is drawn solid, the rest as outlines. The first
  // value of a pair is what onChoose receives, the second is the key of the label.
  const buttons: ["login" | "create", TrKey][] = [
    ["login", "log_in"],
    ["create", "create_account"],
  ];
  return (
    <div className="notesLogin" data-testid="notes-login">
      {buttons.map(([state, key], i) => (
        <IonButton
          key={state}
          expand="block"
          shape="round"
          fill={i === 0 ? "solid" : "outline"}
          onClick={() => onChoose(state)}
          data-testid={`notes-${state}`}
        >
          {tr(key)}
        </IonButton>
      ))}
    </div>
  );
}

/**
 * Passes the type on to importers of this module; being type-only, it leaves nothing at run time.
 */
export type { Guest };
