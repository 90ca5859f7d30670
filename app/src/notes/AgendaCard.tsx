// One agenda note: its heading and checklist, the add chip, and, while nobody else edits it, the
// way to its editor, its actions and its deletion. A note that somebody has open shows that it is
// being edited and ignores taps.

import {
  IonActionSheet,
  IonAlert,
  IonButton,
  IonCheckbox,
  IonChip,
  IonContent,
  IonIcon,
  IonLabel,
  IonModal,
  IonTextarea,
} from "@ionic/react";
import { add, close, ellipsisHorizontal, listOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { Agenda, Note } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import { IconButton } from "../core/IconButton";
import { withEditorValues, withItemAdded, withItemDone } from "./agenda";
import type { CardContext } from "./cardContext";

/**
 * One text field of the editor. The name is the key by which setInput and save find it again,
 * while the placeholder keeps the text from when the inputs were built, so an emptied field still
 * shows what stood there.
 */
interface EditorInput {
  name: string;
  id: string;
  label: string;
  value: string;
  placeholder: string;
}

/** The editor's inputs: the heading, then one per checklist item, named by its id. */
export function editorInputs(note: Note, agenda: Agenda): EditorInput[] {
  // An agenda with the items 4 and 9 gives inputs named "note", "4" and "9". Number ids can't
  // collide with "note", so save can tell the heading from the items by name alone.
  return [
    { name: "note", id: "note", label: "Agenda", value: note.text, placeholder: note.text },
    ...agenda.list.map((item) => ({
      name: String(item.id),
      id: String(item.id),
      label: "",
      value: item.subject,
      placeholder: item.subject,
    })),
  ];
}

/**
 * A tap goes through openEditor, which asks for the lock; save stores the inputs, and closed gives
 * the lock back. The checkboxes and the add chip skip the editor and store their change directly.
 */
export function AgendaCard({ note, agenda, context }: { note: Note; agenda: Agenda; context: CardContext }) {
  const { ops, setEditing, justCreated, setJustCreated } = context;
  const locked = note.edit;
  const [editorOpen, setEditorOpen] = useState(false);
  const [actions, setActions] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [inputs, setInputs] = useState<EditorInput[]>(() => editorInputs(note, agenda));
  const [saving, setSaving] = useState(false);
  // Mirrors editorOpen so that the two effects can read it without depending on it; opening or
  // closing alone then doesn't run them.
  const editorOpenRef = useRef(false);
  editorOpenRef.current = editorOpen;

  // The inputs follow the note's content while the editor is closed; once open, they are the user's.
  useEffect(() => {
    // A change that arrives while the editor is open would otherwise overwrite what the user is
    // typing. What is skipped here is made up for by openEditor, which builds the inputs anew.
    if (!editorOpenRef.current) setInputs(editorInputs(note, agenda));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the content, not the lock, decides
  }, [note.text, note.json]);

  // When the lock is refused, only the flag is lowered. Going through closed instead would also
  // call unlock, for a note that somebody else is editing.
  const openEditor = async () => {
    // Remembers the note as it was on opening; save takes it as the base of its change.
    setEditing(note);
    setInputs(editorInputs(note, agenda));
    // Opens before the lock is answered, so the user doesn't wait for the window; a refusal closes
    // it again.
    setEditorOpen(true);
    // Somebody else was quicker: their lock shows on the card instead.
    if (!(await ops.lock(note))) setEditorOpen(false);
  };

  // A note just made from a button opens its editor once, when its card first shows.
  const createdHere = justCreated?.id === note.id;
  // Runs on mount and when createdHere changes. closed clears justCreated, so a card that is
  // mounted again later doesn't open its editor by itself.
  useEffect(() => {
    if (createdHere && !editorOpenRef.current) void openEditor();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the note just created
  }, [createdHere]);

  const tapCard = () => {
    // The check of editorOpen keeps a second tap from asking for the lock again and from resetting
    // the inputs.
    if (locked || editorOpen) return;
    void openEditor();
  };

  // The shared end of the editor for the close buttons, a dismissal and a successful save. After a
  // button or a save editorOpen is already false when the modal reports its dismissal, so that
  // handler does nothing and one closing unlocks once.
  const closed = () => {
    setEditorOpen(false);
    setJustCreated(null);
    void ops.unlock(note.id);
  };

  // Hands ops.save both the finished note and a function that puts the same heading and subjects
  // into whatever note it is given, so the edit can be repeated on a stored note that differs from
  // this one.
  const save = async () => {
    // The fallback applies only if there is no such input. A heading the user emptied is "", which
    // ?? lets through, so it is saved as empty.
    const heading = inputs.find((i) => i.name === "note")?.value ?? note.text;
    // Maps item ids, as texts, to subjects: inputs named "4" and "9" become an object with the
    // keys "4" and "9".
    const subjects = Object.fromEntries(inputs.filter((i) => i.name !== "note").map((i) => [i.name, i.value]));
    // The context holds one note being edited for all cards, so its id is checked before it is
    // used; with another note there, the card's own one is the base.
    const base = context.editing?.id === note.id ? context.editing : note;
    // The edit mark is set to false so that the saved note doesn't go on showing as being edited.
    const changed = { ...withEditorValues(base, heading, subjects), edit: false };
    setSaving(true);
    try {
      // Without a positive answer the editor stays open with the inputs as typed, so the user can
      // try again.
      if (await ops.save(changed, (stored) => withEditorValues(stored, heading, subjects))) {
        setEditing(changed);
        closed();
      }
    } finally {
      // Runs after a refusal or an exception too; otherwise the save button would stay disabled.
      setSaving(false);
    }
  };

  // Works from the latest list rather than the rendered one, so quick changes to two fields don't
  // undo each other.
  const setInput = (name: string, value: string) =>
    setInputs((list) => list.map((i) => (i.name === name ? { ...i, value } : i)));

  // The windows sit beside the card, not in it: taps inside them are no taps on the card.
  return (
    <>
      <div
        className={`agendaCard${locked ? " agendaCard--locked" : ""}`}
        onClick={tapCard}
        data-testid="agenda-card"
        data-locked={locked ? "true" : "false"}
      >
        <div className="agendaCard__top">
          {locked ? (
            <span className="agendaCard__edited" data-testid="card-edited">
              {tr("card_edited")}
            </span>
          ) : (
            <IconButton
              className="agendaCard__more"
              fill="clear"
              size="small"
              icon={ellipsisHorizontal}
              label="notes_more"
              onClick={(e) => {
                // The button lies inside the card, so without this the tap would also reach
                // tapCard and open the editor behind the action sheet.
                e.stopPropagation();
                setEditing(note);
                setActions(true);
              }}
              data-testid="agenda-more"
            />
          )}
        </div>
        <h3 className="agendaCard__heading" data-testid="agenda-heading">
          {note.text}
        </h3>
        <ul className="agendaCard__list">
          {agenda.list.map((item) => (
            <li
              key={item.id}
              className="agendaCard__item"
              data-testid="agenda-item"
              data-item-id={item.id}
              data-done={item.done ? "true" : "false"}
              onClick={() => setEditing(note)}
            >
              <ItemCheckbox note={note} itemId={item.id} done={item.done} subject={item.subject} context={context} />
              <span className="agendaCard__subject">{item.subject}</span>
            </li>
          ))}
        </ul>
        <IonChip
          className="agendaCard__add"
          color={locked ? "medium" : "primary"}
          outline
          onClick={(e) => {
            // Stopped even when the note is locked, so a tap on the chip never counts as a tap on
            // the card.
            e.stopPropagation();
            // withItemAdded is used twice: called on the note shown here, and handed over as the
            // function that adds the item to a stored note.
            if (!locked) void ops.save(withItemAdded(note), withItemAdded);
          }}
          data-testid="agenda-add-item"
        >
          <IonIcon icon={add} aria-hidden="true" />
          <IonLabel>{tr("add_agenda")}</IonLabel>
        </IonChip>
      </div>

      <IonActionSheet
        isOpen={actions}
        onDidDismiss={() => setActions(false)}
        htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
        buttons={[
          { text: tr("edit"), handler: () => void openEditor(), htmlAttributes: { "data-testid": "agenda-edit" } },
          {
            text: tr("delete"),
            role: "destructive",
            // Deletes nothing yet; it opens the alert, whose own delete button calls ops.remove.
            handler: () => setConfirmDelete(true),
            htmlAttributes: { "data-testid": "agenda-delete" },
          },
          { text: tr("cancel"), role: "cancel" },
        ]}
      />
      <IonAlert
        isOpen={confirmDelete}
        onDidDismiss={() => setConfirmDelete(false)}
        message={tr("certain_delete")}
        buttons={[
          { text: tr("close"), role: "cancel" },
          {
            text: tr("delete"),
            role: "destructive",
            handler: () => void ops.remove(note.id),
            htmlAttributes: { "data-testid": "agenda-delete-confirm" },
          },
        ]}
      />
      <IonModal
        isOpen={editorOpen}
        onDidDismiss={() => editorOpen && closed()}
        className="agendaEditor"
        aria-label={tr("edit_agenda")}
        data-testid="agenda-editor"
      >
        <div className="agendaEditor__header">
          <h2>{tr("edit_agenda")}</h2>
          <IconButton
            fill="clear"
            color="medium"
            icon={close}
            label="close"
            onClick={closed}
            data-testid="agenda-editor-x"
          />
        </div>
        <IonContent className="agendaEditor__body">
          {inputs.map((input) => (
            <div key={input.name} className="agendaEditor__row">
              {input.name !== "note" && <IonIcon icon={listOutline} aria-hidden="true" />}
              <IonTextarea
                name={input.name}
                id={`agenda-${note.id}-${input.id}`}
                label={input.name === "note" ? input.label : undefined}
                labelPlacement={input.name === "note" ? "stacked" : undefined}
                aria-label={input.name === "note" ? undefined : `${tr("notes_agenda")} ${input.id}`}
                value={input.value}
                placeholder={input.placeholder}
                autoGrow
                rows={1}
                onIonInput={(e) => setInput(input.name, e.detail.value ?? "")}
                data-testid={input.name === "note" ? "agenda-editor-heading" : "agenda-editor-item"}
              />
            </div>
          ))}
          <div className="agendaEditor__buttons">
            <IonButton
              expand="block"
              shape="round"
              disabled={saving}
              onClick={() => void save()}
              data-testid="agenda-editor-save"
            >
              {tr("save")}
            </IonButton>
            <IonButton expand="block" shape="round" fill="outline" onClick={closed} data-testid="agenda-editor-close">
              {tr("close")}
            </IonButton>
          </div>
        </IonContent>
      </IonModal>
    </>
  );
}

/**
 * Ticks one checklist item without opening the editor. The span around the checkbox stops taps, so
 * ticking doesn't reach the card or the list item.
 */
function ItemCheckbox({
  note,
  itemId,
  done,
  subject,
  context,
}: {
  note: Note;
  itemId: number;
  done: boolean;
  subject: string;
  context: CardContext;
}) {
  // Has three states: null while nothing is being stored, else the value on its way. The checkbox
  // reads it with ??, so a pending false wins over a done that is still true.
  const [storing, setStoring] = useState<boolean | null>(null);
  const store = async (next: boolean) => {
    setStoring(next);
    try {
      // Passes the wanted value instead of a flip, so repeating the change on a stored note that
      // is already ticked leaves it ticked.
      await context.ops.save(withItemDone(note, itemId, next), (stored) => withItemDone(stored, itemId, next));
    } finally {
      // From here the checkbox follows the note again, so after a failed save it falls back to the
      // old value.
      setStoring(null);
    }
  };
  return (
    <span className="agendaCard__check" onClick={(e) => e.stopPropagation()}>
      <IonCheckbox
        checked={storing ?? done}
        disabled={note.edit || storing !== null}
        aria-label={subject || `${tr("notes_agenda")} ${itemId}`}
        onIonChange={(e) => {
          // An event that carries the value the note already has is dropped, and so is one that
          // comes while a save is under way, so saves of one item don't overlap.
          if (!note.edit && storing === null && e.detail.checked !== done) void store(e.detail.checked);
        }}
        data-testid="agenda-item-done"
      />
    </span>
  );
}
