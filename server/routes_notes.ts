/*
 * Lists, creates, changes and deletes the notes kept for an office. Creating and updating run the
 * same three checks on the body, author, place and content, and all of them pass before anything
 * is written. Both then write and read the note back inside one transaction, so the answer shows
 * the stored row with the author's name joined in. Rows leave through noteJson, which fixes the
 * fields that clients see.
 */
import type { Context, EnvelopeHandler } from './app_context.ts';
import { utcStamp } from './clock.ts';
import { type Body, intField, jsonBody, MSG, Refusal, textField } from './http.ts';
import { Params } from './query.ts';
import type { Json } from './records.ts';
import { officeExists } from './routes_loans.ts';

const MSG_TITLE = 'عنوان الملاحظة مطلوب';
const MSG_TITLE_LONG = 'العنوان 80 حرف كحد أقصى';
const MSG_BODY = 'نص الملاحظة مطلوب';
/**
 * MSG_TITLE_LONG spells out this number, so the two must change together.
 */
const TITLE_MAX = 80;

interface NoteRow {
  id: number;
  author_id: number;
  /**
   * Comes from the join with users, not from the notes table.
   */
  author_name: string | null;
  institution_id: number;
  office_id: number | null;
  title: string;
  body: string;
  created_at: string;
  updated_at: string | null;
}

/**
 * The left join keeps a note in the results when its author's user row is gone; author_name is
 * then null.
 */
const SELECT = `SELECT n.*, u.name AS author_name FROM notes n LEFT JOIN users u ON u.id = n.author_id`;

function noteJson(n: NoteRow): Record<string, Json> {
  return {
    id: n.id,
    author_id: n.author_id,
    author_name: n.author_name,
    institution_id: n.institution_id,
    office_id: n.office_id,
    title: n.title,
    body: n.body,
    created_at: n.created_at,
    updated_at: n.updated_at,
  };
}

function noteById(ctx: Context, id: number): NoteRow | undefined {
  return ctx.db.prepare(`${SELECT} WHERE n.id = ?`).get(id) as NoteRow | undefined;
}

/** The office of the institution a note is filed under; refused when the office is not the institution's. */
function place(ctx: Context, body: Body): { institutionId: number; officeId: number } {
  const institutionId = intField(body, 'institution_id', MSG.institutionNotFound);
  const officeId = intField(body, 'office_id', MSG.officeNotFound);
  if (!officeExists(ctx, officeId, institutionId)) throw new Refusal(MSG.officeNotFound);
  return { institutionId, officeId };
}

/**
 * Lengths and emptiness are judged after trimming, so a title of spaces is refused as missing and
 * outer spaces do not use up the limit. Exactly 80 passes, 81 is refused. The length is in UTF-16
 * units, so an emoji outside the basic plane counts as two.
 */
function content(body: Body): { title: string; text: string } {
  const title = textField(body, 'title', MSG_TITLE).trim();
  if (!title) throw new Refusal(MSG_TITLE);
  if (title.length > TITLE_MAX) throw new Refusal(MSG_TITLE_LONG);
  const text = textField(body, 'body', MSG_BODY).trim();
  if (!text) throw new Refusal(MSG_BODY);
  return { title, text };
}

function author(ctx: Context, body: Body): number {
  const id = intField(body, 'author_id', MSG.userNotFound);
  if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) throw new Refusal(MSG.userNotFound);
  return id;
}

/** The office's notes, the last changed first. */
export const listNotes: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['institution_id', 'office_id']);
  const institutionId = p.requiredInt('institution_id', MSG.institutionNotFound);
  const officeId = p.requiredInt('office_id', MSG.officeNotFound);
  if (!officeExists(ctx, officeId, institutionId)) throw new Refusal(MSG.officeNotFound);
  // A note never edited has a null updated_at and is placed by its creation time. The id settles
  // ties, newer first.
  const rows = ctx.db
    .prepare(
      `${SELECT} WHERE n.institution_id = ? AND n.office_id = ?
       ORDER BY COALESCE(n.updated_at, n.created_at) DESC, n.id DESC`,
    )
    .all(institutionId, officeId) as NoteRow[];
  return rows.map(noteJson);
};

export const createNote: EnvelopeHandler = (ctx, req) => {
  const body = jsonBody(req);
  const authorId = author(ctx, body);
  const { institutionId, officeId } = place(ctx, body);
  const { title, text } = content(body);
  // The transaction call only wraps the function; the trailing parentheses run it and hand back
  // its result.
  return ctx.db.transaction(() => {
    const res = ctx.db
      .prepare(
        `INSERT INTO notes (author_id, institution_id, office_id, title, body, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL)`,
      )
      .run(authorId, institutionId, officeId, title, text, utcStamp(new Date()));
    // The insert result holds just the new id, so the row is fetched again to get author_name.
    return noteJson(noteById(ctx, Number(res.lastInsertRowid))!);
  })();
};

/** Changes a note's title and text; the note keeps its author. */
export const updateNote: EnvelopeHandler = (ctx, req) => {
  const body = jsonBody(req);
  const id = intField(body, 'note_id', MSG.noteNotFound);
  // Called only to refuse an unknown user; the returned id is not used.
  author(ctx, body);
  const { institutionId, officeId } = place(ctx, body);
  const { title, text } = content(body);
  return ctx.db.transaction(() => {
    const res = ctx.db
      .prepare(
        `UPDATE notes SET title = ?, body = ?, updated_at = ?
         WHERE id = ? AND institution_id = ? AND office_id = ?`,
      )
      .run(title, text, utcStamp(new Date()), id, institutionId, officeId);
    // Zero changes means that the id is unknown or the note is filed under another office or
    // institution. Both get the same refusal.
    if (res.changes === 0) throw new Refusal(MSG.noteNotFound);
    return noteJson(noteById(ctx, id)!);
  })();
};

/**
 * The row is really removed, so a second delete of the same id is refused as not found.
 */
export const deleteNote: EnvelopeHandler = (ctx, req) => {
  const id = new Params(req, ['note_id']).requiredInt('note_id', MSG.noteNotFound);
  const res = ctx.db.prepare('DELETE FROM notes WHERE id = ?').run(id);
  if (res.changes === 0) throw new Refusal(MSG.noteNotFound);
  return null;
};
