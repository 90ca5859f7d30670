// One text note: its author, a lock when it is private, when it was written, and its text. Only the
// author opens its editor, its actions and its deletion; anybody else is told why not.

import { IonActionSheet, IonAlert, IonAvatar, IonChip, IonIcon, IonLabel } from "@ionic/react";
import { ellipsisHorizontal, lockClosed } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { DEFAULT_PICTURE, type Note } from "@vellomar/protocol";
import { mediaUrl } from "../core/config";
import { tr } from "../core/i18n";
import { IconButton } from "../core/IconButton";
import { useAppDispatch } from "../core/store";
import { openAlert } from "../core/store/actions";
import type { CardContext } from "./cardContext";
import { noteTime } from "./notesText";

/**
 * Draws the card's frame here and leaves the text, menu and editor to TextNoteBody, with ownership
 * worked out once and passed down. Opening the editor marks the note as being edited and asks for
 * its lock; saving stores the text and remembers the running request; closing waits for that
 * request before giving the lock back. A card whose id matches justCreated opens its editor
 * unasked. The share entry reaches the copy window through the context.
 */
export function TextNoteCard({ note, context }: { note: Note; context: CardContext }) {
  const dispatch = useAppDispatch();
  // The null check means that a user without a person id owns no note at all.
  const own = context.personId !== null && note.person.id === context.personId;

  // Sits on the whole card, so a tap on the text arrives here too: tapBody does nothing for
  // others' notes and lets the click bubble up. A guest is told to log in, anybody else that the
  // note cannot be edited.
  const tapCard = () => {
    if (own) return;
    dispatch(
      openAlert({
        header: tr("message"),
        message: context.guest.isSet ? tr("log_in_or_create") : tr("note_edit_not_allowed"),
      }),
    );
  };

  return (
    <div
      className={`textNote${note.private ? " textNote--private" : ""}`}
      onClick={tapCard}
      data-testid="text-note"
      data-note-id={note.id}
    >
      <div className="textNote__top">
        <IonChip className="textNote__author">
          <IonAvatar>
            <img src={mediaUrl(note.person.picture) || DEFAULT_PICTURE} alt="" />
          </IonAvatar>
          <IonLabel>
            <span>{note.person.firstName}</span>
          </IonLabel>
        </IonChip>
        {note.private && <IonIcon className="textNote__lock" icon={lockClosed} aria-label={tr("private")} />}
        <span className="textNote__time">{noteTime(note.createdAt)}</span>
      </div>
      <TextNoteBody note={note} own={own} context={context} />
    </div>
  );
}

function TextNoteBody({ note, own, context }: { note: Note; own: boolean; context: CardContext }) {
  const { ops, setEditing, justCreated, setJustCreated, openCopyWindow } = context;
  const [editorOpen, setEditorOpen] = useState(false);
  const [actions, setActions] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Mirrors the state at each render, so the effect below can read whether the editor is open
  // without listing it as a dependency and running again at each opening and closing.
  const editorOpenRef = useRef(false);
  editorOpenRef.current = editorOpen;
  // Starts out resolved, so closing without a save gives the lock back without waiting for
  // anything.
  const pendingSave = useRef<Promise<unknown>>(Promise.resolve());

  // The lock is asked for but not awaited: the editor opens at once, whatever the answer.
  const openEditor = () => {
    setEditing(note);
    setEditorOpen(true);
    void ops.lock(note);
  };

  const createdHere = justCreated?.id === note.id;
  // Opens the editor when this card becomes the one just created, and just for its author. The
  // check of the ref avoids a second lock request when the editor is open already.
  useEffect(() => {
    if (createdHere && own && !editorOpenRef.current) openEditor();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the note just created
  }, [createdHere]);

  // The delete question and the editor both belong to this card, so a tap on the text while either
  // is showing must not open the editor again.
  const tapBody = () => {
    if (!own || confirmDelete || editorOpen) return;
    openEditor();
  };

  // A ref and not state, because closed() has to see the change made by save() straight away,
  // without a render in between.
  const saved = useRef(false);
  // Runs after the editor is gone, whether by close or by save. createdHere still has its value
  // from the render, so clearing justCreated first does not upset the test below. Example: a new
  // note with text "" closed unsaved is removed, while one saved first goes on to the unlock.
  const closed = () => {
    setEditorOpen(false);
    setJustCreated(null);
    // A note made from the button and closed without a word is not kept as an empty card.
    if (createdHere && !saved.current && note.text === "") {
      // Returns without an unlock, since the note itself is going. This removal is asked to be
      // quiet, unlike the one from the delete question.
      void ops.remove(note.id, { quiet: true });
      return;
    }
    // After a save, the lock goes back once the save has been answered.
    void pendingSave.current.then(() => ops.unlock(note.id));
  };

  // Called by the save button before the alert has been dismissed, so saved and pendingSave are
  // both set by the time closed() reads them.
  const save = (text: string) => {
    saved.current = true;
    const changed = { ...note, text, edit: false };
    setEditing(changed);
    // The second argument puts the new text onto the stored note and keeps that note's other
    // fields. The promise is kept so that the unlock cannot overtake the save.
    pendingSave.current = ops.save(changed, (stored) => ({ ...stored, text }));
  };

  return (
    <>
      <div className="textNote__body" onClick={tapBody} data-testid="text-note-body">
        <p className="textNote__text" data-testid="text-note-text">
          {note.text}
        </p>
        {own && (
          <IconButton
            className="textNote__more"
            fill="clear"
            size="small"
            icon={ellipsisHorizontal}
            label="notes_more"
            onClick={(e) => {
              // The button lies inside the body, whose click handler would otherwise open the
              // editor together with the menu.
              e.stopPropagation();
              // Must happen before the share entry is used: the copy window shows the note held in
              // editing, not one passed to it.
              setEditing(note);
              setActions(true);
            }}
            data-testid="text-note-more"
          />
        )}
      </div>
      {own && (
        <span onClick={(e) => e.stopPropagation()}>
          <IonActionSheet
            isOpen={actions}
            onDidDismiss={() => setActions(false)}
            htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
            buttons={[
              { text: tr("edit"), handler: openEditor, htmlAttributes: { "data-testid": "text-note-edit" } },
              {
                text: tr("share_note"),
                // Passes just the type; the note itself was set when the menu was opened.
                handler: () => openCopyWindow({ open: true, type: "note" }),
                htmlAttributes: { "data-testid": "text-note-share" },
              },
              {
                text: tr("delete"),
                role: "destructive",
                // Opens the question and deletes nothing yet; the removal waits for its confirm
                // button.
                handler: () => setConfirmDelete(true),
                htmlAttributes: { "data-testid": "text-note-delete" },
              },
              { text: tr("cancel"), role: "cancel" },
            ]}
          />
          <IonAlert
            isOpen={confirmDelete}
            onDidDismiss={() => setConfirmDelete(false)}
            message={tr("notes_delete_question")}
            buttons={[
              { text: tr("close"), role: "cancel", htmlAttributes: { "data-testid": "text-note-delete-close" } },
              {
                text: tr("delete"),
                role: "destructive",
                handler: () => void ops.remove(note.id),
                htmlAttributes: { "data-testid": "text-note-delete-confirm" },
              },
            ]}
          />
          <IonAlert
            isOpen={editorOpen}
            onDidDismiss={closed}
            cssClass="textNoteEditor"
            inputs={[
              {
                name: "note",
                type: "textarea",
                value: note.text,
                placeholder: note.text || tr("enter_text"),
                attributes: { "data-testid": "text-note-input", rows: 5 },
              },
            ]}
            buttons={[
              { text: tr("close"), role: "cancel", htmlAttributes: { "data-testid": "text-note-editor-close" } },
              {
                text: tr("save"),
                // The key note matches the name of the input above; renaming one without the other
                // would save an empty text through the fallback.
                handler: (values: { note?: string }) => save(values.note ?? ""),
                htmlAttributes: { "data-testid": "text-note-editor-save" },
              },
            ]}
          />
        </span>
      )}
    </>
  );
}
