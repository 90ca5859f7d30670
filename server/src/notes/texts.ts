/*
 * Holds the Swedish and English sentences with which the notes calls refuse a request. The keys of
 * the table double as the fault codes that `contentProblem` returns, so a rule can only name a
 * sentence that exists. The length and count limits come from the same constants the rules compare
 * against, so a changed limit changes both the check and its wording. `satisfies` demands both
 * languages of every entry while keeping the exact keys for the type below.
 */
import { AGENDA_HEADING_MAX, AGENDA_ITEMS_MAX, AGENDA_ITEM_MAX, NOTE_TEXT_MAX } from "@vellomar/protocol";
import { textTable, type Lang } from "../http/messages.js";

/**
 * Groups the digits the Swedish way, with a no-break space: 20000 becomes "20 000", where `en`
 * gives "20,000".
 */
const n = (value: number) => value.toLocaleString("sv-SE");
const en = (value: number) => value.toLocaleString("en-GB");

/** What the notes calls answer when they refuse. */
const texts = {
  note_not_found: { sv: "Anteckningen finns inte längre.", en: "The note no longer exists." },
  bad_note_type: {
    sv: "En anteckning är antingen en textanteckning (typ 0) eller en agenda (typ 1).",
    en: "A note is either a text note (type 0) or an agenda (type 1).",
  },
  note_too_long: {
    sv: `Anteckningen får vara högst ${n(NOTE_TEXT_MAX)} tecken lång.`,
    en: `A note may be at most ${en(NOTE_TEXT_MAX)} characters long.`,
  },
  heading_too_long: {
    sv: `Agendans rubrik får vara högst ${n(AGENDA_HEADING_MAX)} tecken lång.`,
    en: `An agenda's heading may be at most ${en(AGENDA_HEADING_MAX)} characters long.`,
  },
  item_too_long: {
    sv: `En punkt i checklistan får vara högst ${n(AGENDA_ITEM_MAX)} tecken lång.`,
    en: `A checklist item may be at most ${en(AGENDA_ITEM_MAX)} characters long.`,
  },
  too_many_items: {
    sv: `En agenda får ha högst ${AGENDA_ITEMS_MAX} punkter.`,
    en: `An agenda may have at most ${AGENDA_ITEMS_MAX} items.`,
  },
  bad_agenda: { sv: "Agendan kunde inte läsas.", en: "The agenda could not be read." },
  text_note_json: { sv: "En textanteckning har ingen agenda.", en: "A text note has no agenda." },
  agenda_not_private: {
    sv: "En agenda delas alltid med de andra och kan inte vara privat.",
    en: "An agenda is always shared with the others and cannot be private.",
  },
  kind_fixed: {
    sv: "En antecknings typ och synlighet kan inte ändras.",
    en: "The type and visibility of a note cannot be changed.",
  },
  wrong_note: {
    sv: "Förfrågan gäller en annan anteckning än adressen.",
    en: "The request is about another note than its address.",
  },
  only_author: {
    sv: "Bara den som skrev anteckningen kan ändra eller ta bort den.",
    en: "Only the person who wrote the note can change or delete it.",
  },
  note_locked: {
    sv: "Någon annan redigerar anteckningen just nu.",
    en: "Somebody else is editing the note right now.",
  },
  note_changed: {
    sv: "Anteckningen har ändrats av någon annan under tiden.",
    en: "Somebody else has changed the note in the meantime.",
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table: removing a key that a rule still returns stops the build.
 */
export type NoteTextKey = keyof typeof texts;

/**
 * Passed on as a bare function, so callers use it without the table object.
 */
export const nt = textTable(texts).forRequest;
