// The inner sheet of the notes window: the notes of one view (agenda, shared or private) with their
// cards and the way to add more, or the map of the meeting place.

import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { Note } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import { IconButton } from "../core/IconButton";
import { isNative } from "../platform";
import { PlaceMapView } from "../walks/placemap";
import { AgendaList } from "./AgendaList";
import type { CardContext } from "./cardContext";
import { NotesShareWindow, type CopyWindow } from "./NotesShareWindow";
import { shareNotes } from "./notesText";
import { agendaNotes, isNotesView, textNotes, type NotesView } from "./notesView";
import { TemplatePicker } from "./TemplatePicker";
import { TextNoteCard } from "./TextNoteCard";

/**
 * Renders a modal sheet with two faces, map or notes, while the parent owns the open flag, the
 * view, the filtered notes and the note being edited. Local state covers the share menu and the
 * copy window. The props plus the opener of the copy window form one context that is handed down
 * to the cards, so a card can open a window that lives here. A new note goes through ops first and
 * is then announced as justCreated, to which the scroll effect here and the note's own card react.
 */
export interface NotesSheetProps extends Omit<CardContext, "openCopyWindow"> {
  isOpen: boolean;
  /**
   * Called by the close buttons and again once the modal is dismissed, so it must be harmless to
   * call twice.
   */
  onClose: () => void;
  content: "notes" | "map";
  view: NotesView;
  setView: (view: NotesView) => void;
  /**
   * Expected to be filtered for the view already; the sheet just splits it into agenda and text
   * notes.
   */
  shown: Note[];
  /**
   * False keeps a spinner in place of the list. It is tested before the lengths, because an empty
   * list before the first load would otherwise show the template picker or the "none yet" line for
   * a walk that has notes.
   */
  loaded: boolean;
  onEnter: (state: "login" | "create") => void;
}

/**
 * Fractions of the full height. The 0 lets the user drag the sheet down to dismiss it, and the
 * initial breakpoint given to the modal, 0.88, has to be one of these values.
 */
const SHEET_BREAKPOINTS = [0, 0.88, 1];

export function NotesSheet(props: NotesSheetProps) {
  const {
    isOpen,
    onClose,
    content,
    walk,
    view,
    setView,
    shown,
    loaded,
    guest,
    ops,
    setJustCreated,
    justCreated,
    onEnter,
  } = props;
  // Gives the scroll effect and the segment a handle on the list. It is null while the map is
  // shown, hence the optional calls.
  const list = useRef<HTMLIonContentElement>(null);
  const [shareSheet, setShareSheet] = useState(false);
  // The type set here matters little until something opens the window: shareView opens it with
  // "email", a card with "note".
  const [copyWindow, setCopyWindow] = useState<CopyWindow>({ open: false, type: "email" });
  // Spreads the whole props object, so the cards get the parent's setters unchanged. The object is
  // new at each render, so it would be a poor dependency for a hook.
  const context: CardContext = { ...props, openCopyWindow: setCopyWindow };

  // A new agenda is listed last, a new text note first: bring it into view.
  const created = justCreated?.id;
  // Depends on the id and not on the justCreated object, so a new object for the same note does
  // not scroll again. Example: justCreated going from null to id 41 in the agenda view scrolls to
  // the bottom over 300 ms; going back to null makes created undefined and the effect returns at
  // once.
  useEffect(() => {
    if (created === undefined) return;
    if (view === "agenda") void list.current?.scrollToBottom(300);
    else void list.current?.scrollToTop(300);
  }, [created, view]);

  // The buttons pass 1 in the agenda and 0 in the two text views. The current view goes along, so
  // ops can tell a note made under "private" from one made under "open".
  const create = async (noteType: 0 | 1) => {
    const note = await ops.create(noteType, view);
    // An empty result means there is no note to edit: nothing is marked as created, so no editor
    // opens and the list does not scroll.
    if (note) {
      props.setEditing(note);
      // Setting this makes the card with the same id open its editor by itself, and makes the list
      // scroll to it.
      setJustCreated({ id: note.id, edit: true });
    }
  };

  // Serves the share entry of the action sheet. It returns nothing, and an action sheet stays open
  // just when a handler returns false, so the menu closes by itself. In a browser the copy window
  // takes over, with "email" for the notes of the view instead of a single one.
  const shareView = () => {
    if (isNative()) void shareNotes(view, walk, shown);
    else setCopyWindow({ open: true, type: "email" });
  };

  // Both lists are worked out at each render, though a view draws one of them. When the agenda
  // list is empty after loading and the user is not a guest, the template picker takes the place
  // of the list and its add button.
  const agendas = agendaNotes(shown);
  const texts = textNotes(shown);

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={0.88}
      className="notesSheet"
      aria-label={content === "map" ? tr("map") : tr("notes")}
      data-testid="notes-sheet"
    >
      {content === "map" ? (
        <>
          <IonHeader>
            <IonToolbar>
              <IonTitle>
                <span>{tr("map")}</span>
              </IonTitle>
              <IonButtons slot="end">
                <IonButton onClick={onClose} data-testid="notes-map-close">
                  <span>{tr("close")}</span>
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <PlaceMapView
              lat={walk.lat}
              lng={walk.lng}
              zoom={walk.zoom || 14}
              placeName={walk.placeName}
              height={100}
            />
          </IonContent>
        </>
      ) : (
        <>
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IconButton
                  icon={shareSocialOutline}
                  label="share_notes"
                  onClick={() => setShareSheet(true)}
                  data-testid="notes-share"
                />
              </IonButtons>
              <IonButtons slot="end">
                <IonButton onClick={onClose} data-testid="notes-sheet-close">
                  <span>{tr("close")}</span>
                </IonButton>
              </IonButtons>
            </IonToolbar>
            <IonToolbar>
              <IonSegment
                value={view}
                onIonChange={(e) => {
                  // The segment's value is typed more widely than NotesView and may be undefined,
                  // so the guard both narrows the type and drops anything that is no view. The
                  // click handler below is separate because tapping the segment already selected
                  // changes nothing, yet should still scroll the list to its top.
                  if (isNotesView(e.detail.value)) setView(e.detail.value);
                }}
                onClick={() => void list.current?.scrollToTop(200)}
                data-testid="notes-segment"
              >
                <IonSegmentButton value="open" data-testid="notes-view-open">
                  <IonLabel>{tr("notes")}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="agenda" data-testid="notes-view-agenda">
                  <IonLabel>{tr("notes_agenda")}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="private" data-testid="notes-view-private">
                  <IonLabel>{tr("private")}</IonLabel>
                </IonSegmentButton>
              </IonSegment>
            </IonToolbar>
          </IonHeader>
          <IonContent ref={list} className={`notesList notesList--${view}`} data-testid="notes-list" data-view={view}>
            {guest.isSet && (
              <div className="notesList__guest">
                <p>{tr("log_in_or_create")}</p>
                <IonButton expand="block" shape="round" onClick={() => onEnter("login")}>
                  {tr("log_in")}
                </IonButton>
                <IonButton expand="block" shape="round" fill="outline" onClick={() => onEnter("create")}>
                  {tr("create_account")}
                </IonButton>
              </div>
            )}
            {!loaded ? (
              <div className="notesList__loading">
                <IonSpinner name="crescent" />
              </div>
            ) : view === "agenda" ? (
              agendas.length === 0 && !guest.isSet ? (
                <TemplatePicker ops={ops} onOwnAgenda={() => void create(1)} />
              ) : (
                <>
                  <AgendaList notes={agendas} context={context} />
                  <IonButton
                    className="notesList__add"
                    fill="outline"
                    shape="round"
                    expand="block"
                    onClick={() => void create(1)}
                    data-testid="notes-add-agenda"
                  >
                    {tr("add_subject")}
                  </IonButton>
                </>
              )
            ) : (
              <>
                {texts.length === 0 && <p className="notesList__empty">{tr("notes_none_yet")}</p>}
                {texts.map((note) => (
                  <TextNoteCard key={note.id} note={note} context={context} />
                ))}
                {!guest.isSet && (
                  <IonButton
                    className="notesList__add"
                    fill="outline"
                    shape="round"
                    expand="block"
                    onClick={() => void create(0)}
                    data-testid="notes-add-text"
                  >
                    {view === "private" ? tr("add_private") : tr("add")}
                  </IonButton>
                )}
              </>
            )}
            <div className="notesList__end" />
          </IonContent>
        </>
      )}
      <IonActionSheet
        isOpen={shareSheet}
        onDidDismiss={() => setShareSheet(false)}
        header={tr("share_notes")}
        buttons={[
          { text: tr("share_notes"), handler: shareView, htmlAttributes: { "data-testid": "notes-share-view" } },
          { text: tr("cancel"), role: "cancel" },
        ]}
      />
      <NotesShareWindow
        window={copyWindow}
        setWindow={setCopyWindow}
        walk={walk}
        view={view}
        shown={shown}
        note={props.editing}
      />
    </IonModal>
  );
}
