// The copy/share window: one note ("note") or the notes of the view ("email") as text, to share
// through the phone's share sheet or, in a browser, to copy.

import { IonButton, IonContent, IonModal } from "@ionic/react";
import { close } from "ionicons/icons";
import { useState } from "react";
import type { Note, Walk } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import { IconButton } from "../core/IconButton";
import { getPlatform, isNative } from "../platform";
import { buildNotesText, noteBox, noteCopyText, noteHeading, shareNote, shareNotes } from "./notesText";
import type { NotesView } from "./notesView";

/**
 * Shows text built by the notesText helpers and either shares it or copies it, depending on the
 * platform. The parent owns the open flag and the type and passes the setter in; the window itself
 * keeps just whether the last copy succeeded. The type picks between the note being edited and the
 * listed notes. On a native platform the button calls the share helpers, elsewhere the text goes
 * through copy() to the clipboard, and its result decides whether the "copied" line appears.
 */
export interface CopyWindow {
  open: boolean;
  type: "note" | "email";
}

export interface NotesShareWindowProps {
  window: CopyWindow;
  setWindow: (window: CopyWindow) => void;
  walk: Walk;
  view: NotesView;
  shown: Note[];
  /** The note being edited: the one note of type "note". */
  note: Note | null;
}

/**
 * Turns every failure into false, so callers need no error handling of their own. The await inside
 * the try matters: returning the bare promise would let a rejected write slip past the catch.
 */
async function copy(text: string): Promise<boolean> {
  try {
    return await getPlatform().clipboard.write(text);
  } catch {
    return false;
  }
}

export function NotesShareWindow({ window, setWindow, walk, view, shown, note }: NotesShareWindowProps) {
  const [copied, setCopied] = useState(false);
  const native = isNative();
  // Runs for the close button and again when the modal has been dismissed; the second run sets the
  // same values. Spreading the window keeps its type, so the content does not switch to the other
  // layout while the modal is going away.
  const closeWindow = () => {
    setWindow({ ...window, open: false });
    // Without this reset the "copied" line would still be there at the next opening, perhaps over
    // a different note.
    setCopied(false);
  };
  // The flag follows the latest attempt: a copy that fails after one that worked takes the line
  // away again.
  const copyText = async (text: string) => setCopied(await copy(text));
  const one = window.type === "note" ? note : null;
  // The long text is built in just the "email" case, where it is both displayed and copied, so the
  // two cannot differ.
  const notesText = window.type === "note" ? "" : buildNotesText(view, walk, shown);

  return (
    <IonModal
      isOpen={window.open}
      onDidDismiss={closeWindow}
      className="notesShare"
      aria-label={tr("share_notes")}
      data-testid="notes-share-window"
    >
      <div className="notesShare__header">
        <h2>{tr("share_notes")}</h2>
        <IconButton
          fill="clear"
          color="medium"
          icon={close}
          label="close"
          onClick={closeWindow}
          data-testid="notes-share-close"
        />
      </div>
      <IonContent className="notesShare__body">
        {one ? (
          <>
            <h3 className="notesShare__heading">{noteHeading(walk)}</h3>
            <p className="notesShare__box" data-testid="notes-share-text">
              {noteBox(one)}
            </p>
            {copied && <p className="notesShare__copied">{tr("text_copied")}</p>}
            <IonButton
              expand="block"
              shape="round"
              onClick={() => void (native ? shareNote(one, walk) : copyText(noteCopyText(walk, one)))}
              data-testid="notes-share-action"
            >
              {native ? tr("share_notes") : tr("copy_notes")}
            </IonButton>
          </>
        ) : (
          <>
            <IonButton
              expand="block"
              shape="round"
              onClick={() => void (native ? shareNotes(view, walk, shown) : copyText(notesText))}
              data-testid="notes-share-action"
            >
              {tr("copy_notes")}
            </IonButton>
            {copied && <p className="notesShare__copied">{tr("text_copied")}</p>}
            <p className="notesShare__box" data-testid="notes-share-text">
              {notesText}
            </p>
          </>
        )}
      </IonContent>
    </IonModal>
  );
}
