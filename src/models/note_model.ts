import { FormatException } from '../core/json.ts';
import { arabicLongDate, arabicTime, parseDbUtc } from './record_dates.ts';
import {
  isAbsent,
  type Raw,
  requiredIntFromText,
  requireObject,
  textForm,
  wrongKind,
} from './record_readers.ts';

/** A free-text note an office keeps (rows of "notes.php"). */
export interface NoteModel {
  id: number;
  /** The user who wrote the note. */
  authorId: number;
  institutionId: number;
  officeId: number | null;
  title: string;
  body: string;
  createdAt: Date;
  updatedAt: Date | null;
}

/** "yyyy-MM-dd HH:mm:ss" in UTC: a JSON string that follows the pattern, else the reading fails. */
function dbDate(v: unknown): Date {
  if (typeof v !== 'string') throw wrongKind(v, 'String');
  const d = parseDbUtc(v);
  if (d === null) throw new FormatException(`Trying to read yyyy-MM-dd HH:mm:ss from ${v}`);
  return d;
}

function fromJson(input: unknown): NoteModel {
  const json: Raw = requireObject(input);
  return {
    id: requiredIntFromText(json.id),
    authorId: requiredIntFromText(json.author_id),
    institutionId: requiredIntFromText(json.institution_id),
    officeId: isAbsent(json.office_id) ? null : requiredIntFromText(json.office_id),
    title: isAbsent(json.title) ? '' : textForm(json.title),
    body: isAbsent(json.body) ? '' : textForm(json.body),
    createdAt: dbDate(json.created_at),
    updatedAt: isAbsent(json.updated_at) ? null : dbDate(json.updated_at),
  };
}

/** What the client sends when it writes a note: no identifier and no dates. */
function toJson(note: NoteModel): Record<string, number | string | null> {
  return {
    author_id: note.authorId,
    institution_id: note.institutionId,
    office_id: note.officeId,
    title: note.title,
    body: note.body,
  };
}

/** The time of the last change: "5 مارس 2024 1:00 م". */
function formattedDate(note: NoteModel): string {
  const d = note.updatedAt ?? note.createdAt;
  return `${arabicLongDate(d)} ${arabicTime(d)}`;
}

export const NoteModel = { fromJson, toJson, formattedDate };
