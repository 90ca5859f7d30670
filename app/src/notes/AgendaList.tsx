// The agenda view's cards: each agenda note with its done box and progress on the left and its
// agenda card on the right.

import { IonCheckbox } from "@ionic/react";
import { useState } from "react";
import type { Note } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import { agendaOf, itemProgress, withAgendaDone } from "./agenda";
import { AgendaCard } from "./AgendaCard";
import type { CardContext } from "./cardContext";

export function AgendaList({ notes, context }: { notes: Note[]; context: CardContext }) {
  return (
    <div className="agendaList" data-testid="agenda-list">
      {notes.map((note) => (
        <AgendaRow key={note.id} note={note} context={context} />
      ))}
    </div>
  );
}

/**
 * The done mark of the whole agenda is separate from its items: the box shows agenda.done, while
 * the progress is counted from the checklist. An agenda may read 1/3 and still be ticked.
 */
function AgendaRow({ note, context }: { note: Note; context: CardContext }) {
  const agenda = agendaOf(note);
  // The value being stored, shown until the store has the answer.
  const [storing, setStoring] = useState<boolean | null>(null);
  // Stands after useState because React needs the same hooks in the same order on each render. A
  // note without an agenda gets no row.
  if (!agenda) return null;
  const { done, total } = itemProgress(agenda);
  // With ?? a pending false is shown as well; || would fall back to the old true.
  const shownDone = storing ?? agenda.done;

  const toggle = async () => {
    // Fixed before saving, so both the shown note and the stored one are set to this value and not
    // flipped separately.
    const next = !agenda.done;
    setStoring(next);
    try {
      await context.ops.save(withAgendaDone(note, next), (stored) => withAgendaDone(stored, next));
    } finally {
      // Runs on failure too, so the box becomes usable again and shows what the note holds.
      setStoring(null);
    }
  };

  return (
    <div
      className={`agendaRow${note.edit ? " agendaRow--locked" : ""}`}
      data-testid="agenda-row"
      data-note-id={note.id}
    >
      <div className="agendaRow__side">
        <IonCheckbox
          checked={shownDone}
          disabled={note.edit || storing !== null}
          aria-label={tr("notes_agenda_done")}
          onIonChange={(e) => {
            // Skips events that bring no change, and keeps a second save from starting before the
            // first has ended.
            if (!note.edit && storing === null && e.detail.checked !== agenda.done) void toggle();
          }}
          data-testid="agenda-done"
        />
        {total > 0 && (
          <span className="agendaRow__progress" data-testid="agenda-progress">
            {done}/{total}
          </span>
        )}
      </div>
      <AgendaCard note={note} agenda={agenda} context={context} />
    </div>
  );
}
