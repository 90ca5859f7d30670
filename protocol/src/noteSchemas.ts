/**
 * The schemas that the server checks notes bodies against. Kept apart from notes.ts so that the app,
 * which imports the protocol at run time, never loads the schema library.
 */
import { Type } from "@sinclair/typebox";

// Generous outer bounds: the real limits are checked afterwards, with messages that name them.
const Text = Type.String({ maxLength: 200_000 });

export const NoteAddSchema = Type.Object({
  text: Text,
  json: Text,
  noteType: Type.Integer(),
  private: Type.Boolean(),
});

export const NoteEditSchema = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  walk_id: Type.Integer({ minimum: 1 }),
  text: Text,
  edit: Type.Boolean(),
  json: Text,
  noteType: Type.Integer(),
  private: Type.Boolean(),
  updatedAt: Type.String({ maxLength: 40 }),
  // Sent with the whole note; the server keeps its own.
  createdAt: Type.Optional(Type.String({ maxLength: 40 })),
  person: Type.Optional(Type.Object({})),
});

export const NoteIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });
