/**
 * Walk notes on the wire: the Note record, the agenda text that an agenda note keeps in `json`, and
 * the bodies and replies of the notes calls. Plain types and checks, so that the app imports them
 * without a schema library; the schemas that the server validates are in noteSchemas.ts.
 */
import type { Ok } from "./envelope.js";
import type { Walk } from "./walk.js";

export const NOTE_TYPE_TEXT = 0;
export const NOTE_TYPE_AGENDA = 1;
export type NoteType = typeof NOTE_TYPE_TEXT | typeof NOTE_TYPE_AGENDA;

/** The author of a note. */
export interface NotePerson {
  id: number;
  firstName: string;
  picture: string;
}

/** A note, as every notes call answers it, as the live socket pushes it and as the app's store holds it. */
export interface Note {
  id: number;
  /** The note's text; an agenda note's heading. */
  text: string;
  /** True while someone has the note open in an editor (the lock). */
  edit: boolean;
  /** "" for a text note; the agenda text (see `agendaJson`) for an agenda note. */
  json: string;
  noteType: NoteType;
  private: boolean;
  /** Local "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
  createdAt: string;
  /**
   * Local "YYYY-MM-DD HH:mm:ss.SSS" of the last change. It changes with every change of the note,
   * so a save names the version it was made from by it.
   */
  updatedAt: string;
  walk_id: number;
  person: NotePerson;
}

/** One point of an agenda's checklist; `id` is its position, counted from 1. */
export interface AgendaItem {
  subject: string;
  done: boolean;
  id: number;
}

/** What an agenda note's `json` text holds, key by key in the order it is written. */
export interface Agenda {
  subject: string;
  done: boolean;
  list: AgendaItem[];
  reminder: string;
  setFinish: string;
}

export const NOTE_TEXT_MAX = 10_000;
export const AGENDA_HEADING_MAX = 300;
export const AGENDA_ITEM_MAX = 500;
export const AGENDA_ITEMS_MAX = 100;
/** Longest `json` text the server takes; a full agenda within the limits above stays well below it. */
export const NOTE_JSON_MAX = 80_000;

function ordered(agenda: Agenda): Agenda {
  return {
    subject: agenda.subject,
    done: agenda.done,
    list: agenda.list.map((i) => ({ subject: i.subject, done: i.done, id: i.id })),
    reminder: agenda.reminder,
    setFinish: agenda.setFinish,
  };
}

/** The items of a new agenda made from points: each not done, numbered 1, 2, 3 … in order. */
export function agendaItems(subjects: readonly string[]): AgendaItem[] {
  return subjects.map((subject, i) => ({ subject, done: false, id: i + 1 }));
}

/**
 * The `json` text of a new agenda note: `subject`, `done`, `list`, `reminder` and `setFinish` in this
 * order, with a blank after the opening brace and before the closing one.
 */
export function newAgendaJson(list: readonly AgendaItem[] = []): string {
  const body = JSON.stringify(ordered({ subject: "", done: false, list: [...list], reminder: "", setFinish: "" }));
  return `{ ${body.slice(1, -1)} }`;
}

/** The `json` text of a changed agenda: all five keys again, in their order. */
export function agendaJson(agenda: Agenda): string {
  return JSON.stringify(ordered(agenda));
}

const isText = (v: unknown): v is string => typeof v === "string";
const isFlag = (v: unknown): v is boolean => typeof v === "boolean";
const hasOnly = (o: object, keys: readonly string[]) =>
  Object.keys(o).every((k) => keys.includes(k)) && keys.every((k) => k in o);

const AGENDA_KEYS = ["subject", "done", "list", "reminder", "setFinish"] as const;
const ITEM_KEYS = ["subject", "done", "id"] as const;

/**
 * The agenda that a `json` text holds, or null when it is not one: an object of exactly the five
 * keys, whose list holds items of exactly `subject`, `done` and `id`, the ids 1, 2, 3 … in order.
 */
export function parseAgenda(text: string): Agenda | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value) || !hasOnly(value, AGENDA_KEYS)) return null;
  const a = value as Record<string, unknown>;
  if (!isText(a.subject) || !isFlag(a.done) || !isText(a.reminder) || !isText(a.setFinish) || !Array.isArray(a.list))
    return null;
  const list: AgendaItem[] = [];
  for (const [i, item] of (a.list as unknown[]).entries()) {
    if (typeof item !== "object" || item === null || Array.isArray(item) || !hasOnly(item, ITEM_KEYS)) return null;
    const it = item as Record<string, unknown>;
    if (!isText(it.subject) || !isFlag(it.done) || it.id !== i + 1) return null;
    list.push({ subject: it.subject, done: it.done, id: i + 1 });
  }
  return { subject: a.subject, done: a.done, list, reminder: a.reminder, setFinish: a.setFinish };
}

/** What a `notes/add/<walkId>` call sends. */
export interface NoteAddBody {
  text: string;
  json: string;
  noteType: number;
  private: boolean;
}

/** What a `notes/edit/<noteId>` call sends: a whole Note; `edit` takes or gives back the lock. */
export type NoteEditBody = Note;

/** One walk with its notes, as `notes/list` answers it. */
export interface NotesListEntry {
  walk: Walk;
  notes: Note[];
}

/** `notes/list/<walkId>`: no entry when the walk has no notes; with walk id 0, every walk of the user that has notes. */
export type NotesListReply = Ok<{ walks: NotesListEntry[] }>;

export type NoteReply = Ok<{ note: Note }>;

/**
 * A refused `notes/edit` because the note is held by someone else or changed in the meantime: the
 * note as it is stored now comes with it, so that the app can show the lock or build its change again.
 */
export interface NoteConflict {
  status: "error";
  message: string;
  note: Note;
}
