import type { FastifyBaseLogger, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "@sinclair/typebox";
import {
  NOTE_TYPE_TEXT,
  ok,
  type Note,
  type NoteAddBody,
  type NoteEditBody,
  type NoteReply,
  type NotesListEntry,
  type NotesListReply,
} from "@vellomar/protocol";
import { NoteAddSchema, NoteEditSchema, NoteIdParams } from "@vellomar/protocol/noteSchemas";
import type { Services } from "../services.js";
import { HttpError } from "../http/errors.js";
import { relationOf, takesPart } from "../walks/access.js";
import { loadWalk, selectWalks, withPeople, type LoadedWalk } from "../walks/loadWalks.js";
import { walkRecord } from "../walks/record.js";
import { wt } from "../walks/texts.js";
import { NoteLockKeeper } from "./locks.js";
import { pushNoteChange } from "./pushes.js";
import {
  deleteNote,
  insertNote,
  noteById,
  participantNotes,
  releaseLock,
  saveContent,
  takeLock,
  walkNotes,
} from "./queries.js";
import { changeStamp, noteRecord, type NoteRow } from "./record.js";
import { contentProblem } from "./rules.js";
import { nt, type NoteTextKey } from "./texts.js";

const WalkId = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2 ** 48 }) });

const refuse = (req: FastifyRequest, status: number, key: NoteTextKey) => new HttpError(status, nt(req, key));

/** A refusal that carries the note as it is stored now (locked by somebody else, or changed meanwhile). */
function conflict(req: FastifyRequest, reply: FastifyReply, key: "note_locked" | "note_changed", note: Note) {
  return reply.code(409).send({ status: "error", message: nt(req, key), note });
}

/**
 * The notes of walks: read and written by those who take part in a walk (its creator, its bookers
 * and its invited persons). A private note is its author's alone; a text note is changed and
 * deleted by its author only; an agenda by anyone who takes part, while nobody else holds its lock.
 * Every change reaches the live sockets of the others who may see the note.
 */
export function noteRoutes(s: Services): FastifyPluginAsync {
  const tz = s.config.timeZone;
  const record = (row: NoteRow) => noteRecord(row, tz);

  /** The walk, when the person takes part in it; otherwise the refusal of a walk they may not see. */
  async function participantWalk(req: FastifyRequest, walkId: number, personId: number): Promise<LoadedWalk> {
    const walk = await loadWalk(s.db, walkId);
    if (!walk) throw new HttpError(404, wt(req, "walk_not_found"));
    if (!takesPart(relationOf(walk, personId))) throw new HttpError(403, wt(req, "walk_not_allowed"));
    return walk;
  }

  /** The note and its walk, when the person may see it; an unknown and a hidden note are refused alike. */
  async function visibleNote(
    req: FastifyRequest,
    noteId: number,
    personId: number,
  ): Promise<{ row: NoteRow; walk: LoadedWalk }> {
    const row = await noteById(s.db, noteId);
    const walk = row ? await loadWalk(s.db, row.walk_id) : null;
    if (!row || !walk || !takesPart(relationOf(walk, personId)) || (row.private === 1 && row.person_id !== personId)) {
      throw refuse(req, 404, "note_not_found");
    }
    return { row, walk };
  }

  let log: FastifyBaseLogger | null = null;
  const warn = (err: unknown, msg: string) => log?.warn({ err }, msg);
  // A change that is stored stays answered "ok" when its push fails; the others see it at their next load.
  const push = (walk: LoadedWalk, action: "add" | "edit" | "delete", note: Note, actorId: number | null) =>
    pushNoteChange(s.live, walk, action, note, actorId).catch((err: unknown) =>
      warn(err, "a note change could not be pushed"),
    );

  const keeper = new NoteLockKeeper(s.db, s.live, {
    graceMs: s.config.noteLockGraceMs,
    idleMs: s.config.noteLockIdleMs,
    warn,
    released: async (ids) => {
      for (const id of ids) {
        const row = await noteById(s.db, id);
        const walk = row ? await loadWalk(s.db, row.walk_id) : null;
        if (row && walk) await push(walk, "edit", record(row), null);
      }
    },
  });

  return async (app) => {
    log = app.log;
    keeper.start();
    app.addHook("onClose", () => keeper.stop());

    // Walk id 0: every walk of the user that has notes the user may see.
    app.get("/notes/list/:id", { schema: { params: WalkId } }, async (req): Promise<NotesListReply> => {
      const session = await s.auth.requireSession(req);
      const { id } = req.params as { id: number };
      if (id !== 0) {
        const walk = await participantWalk(req, id, session.personId);
        const notes = (await walkNotes(s.db, walk.row.id, session.personId)).map(record);
        return ok({
          walks: notes.length === 0 ? [] : [{ walk: walkRecord(walk, session.personId, Date.now(), tz), notes }],
        });
      }
      const rows = await participantNotes(s.db, session.personId);
      const byWalk = new Map<number, Note[]>();
      for (const row of rows) {
        const list = byWalk.get(row.walk_id) ?? [];
        list.push(record(row));
        byWalk.set(row.walk_id, list);
      }
      if (byWalk.size === 0) return ok({ walks: [] });
      const walkRows = await selectWalks(s.db)
        .where("w.id", "in", [...byWalk.keys()])
        .orderBy("w.start_at")
        .orderBy("w.id")
        .execute();
      const now = Date.now();
      const walks: NotesListEntry[] = (await withPeople(s.db, walkRows)).map((walk) => ({
        walk: walkRecord(walk, session.personId, now, tz),
        notes: byWalk.get(walk.row.id) ?? [],
      }));
      return ok({ walks });
    });

    app.post("/notes/add/:id", { schema: { params: WalkId, body: NoteAddSchema } }, async (req): Promise<NoteReply> => {
      const session = await s.auth.requireVerifiedSession(req);
      const { id } = req.params as { id: number };
      const walk = await participantWalk(req, id, session.personId);
      const body = req.body as NoteAddBody;
      const problem = contentProblem(body);
      if (problem) throw refuse(req, 400, problem);
      const noteId = await insertNote(s.db, walk.row.id, session.personId, body, Date.now());
      const row = await noteById(s.db, noteId);
      if (!row) throw refuse(req, 404, "note_not_found");
      const note = record(row);
      void push(walk, "add", note, session.personId);
      return ok({ note });
    });

    // Saves and locks: `edit` true takes the lock (and changes nothing else); `edit` false gives it
    // back and stores the text and `json` when they differ from the stored ones.
    app.post("/notes/edit/:id", { schema: { params: NoteIdParams, body: NoteEditSchema } }, async (req, reply) => {
      const session = await s.auth.requireVerifiedSession(req);
      const me = session.personId;
      const { id } = req.params as { id: number };
      const body = req.body as NoteEditBody;
      if (body.id !== id) throw refuse(req, 400, "wrong_note");
      const { row, walk } = await visibleNote(req, id, me);
      if (body.walk_id !== row.walk_id) throw refuse(req, 400, "wrong_note");
      if (body.noteType !== row.note_type || body.private !== (row.private === 1)) throw refuse(req, 400, "kind_fixed");
      if (row.note_type === NOTE_TYPE_TEXT && row.person_id !== me) throw refuse(req, 403, "only_author");

      const current = async () => {
        const now = await noteById(s.db, id);
        if (!now) throw refuse(req, 404, "note_not_found");
        return now;
      };
      const answer = async (changed: boolean): Promise<NoteReply> => {
        const note = record(await current());
        if (changed) void push(walk, "edit", note, me);
        return ok({ note });
      };

      if (body.edit) {
        if (row.edit_by === me) return answer(false);
        if (await takeLock(s.db, id, me, Date.now())) return answer(true);
        return conflict(req, reply, "note_locked", record(await current()));
      }
      if (body.text === row.text && body.json === row.json) return answer(await releaseLock(s.db, id, me));

      const problem = contentProblem(body);
      if (problem) throw refuse(req, 400, problem);
      if (row.edit_by !== null && row.edit_by !== me) return conflict(req, reply, "note_locked", record(row));
      if (body.updatedAt !== changeStamp(row.updated_at, tz)) return conflict(req, reply, "note_changed", record(row));
      if (await saveContent(s.db, id, me, row.updated_at, body, Date.now())) return answer(true);
      const now = await current();
      return conflict(
        req,
        reply,
        now.edit_by !== null && now.edit_by !== me ? "note_locked" : "note_changed",
        record(now),
      );
    });

    app.get("/notes/delete/:id", { schema: { params: NoteIdParams } }, async (req, reply) => {
      const session = await s.auth.requireVerifiedSession(req);
      const { id } = req.params as { id: number };
      const { row, walk } = await visibleNote(req, id, session.personId);
      if (row.note_type === NOTE_TYPE_TEXT && row.person_id !== session.personId) throw refuse(req, 403, "only_author");
      if (await deleteNote(s.db, id, session.personId)) {
        void push(walk, "delete", record(row), session.personId);
        return ok();
      }
      const now = await noteById(s.db, id);
      if (!now) throw refuse(req, 404, "note_not_found");
      return conflict(req, reply, "note_locked", record(now));
    });
  };
}
