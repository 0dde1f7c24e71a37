/*
 * Reads and writes an office's notes through one endpoint, where the HTTP method selects the
 * operation. Reading turns the answer into models. The writes share the WRITE_REQUEST options and
 * discard the answer, so a caller learns the outcome only from the promise resolving or rejecting.
 */
import { ApiService, WRITE_REQUEST } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { NoteModel } from '../models/note_model.ts';
import { requireObject, wrongKind } from '../models/record_readers.ts';

const NOTES = 'notes.php';

export interface NoteFields {
  /** The signed-in user. */
  authorId: number;
  body: string;
  institutionId: number;
  officeId: number;
  title: string;
}

export async function fetchNotes(institutionId: number, officeId: number): Promise<NoteModel[]> {
  const answer = await ApiService.get(endpoint(NOTES), {
    institution_id: String(institutionId),
    office_id: String(officeId),
  });
  // An answer that is no list fails here, so it cannot pass for an office without notes.
  if (!Array.isArray(answer)) throw wrongKind(answer, 'List<dynamic>');
  return answer.map((row) => NoteModel.fromJson(requireObject(row)));
}

/** Title and body go out trimmed. */
export async function createNote(note: NoteFields): Promise<void> {
  await ApiService.post(
    endpoint(NOTES),
    {
      author_id: note.authorId,
      institution_id: note.institutionId,
      office_id: note.officeId,
      title: note.title.trim(),
      body: note.body.trim(),
    },
    WRITE_REQUEST,
  );
}

export async function updateNote(note: NoteFields & { noteId: number }): Promise<void> {
  // Sends every field, changed or not, so the caller passes the whole note.
  await ApiService.put(
    endpoint(NOTES),
    {
      note_id: note.noteId,
      title: note.title.trim(),
      body: note.body.trim(),
      institution_id: note.institutionId,
      office_id: note.officeId,
      author_id: note.authorId,
    },
    WRITE_REQUEST,
  );
}

export async function deleteNote(noteId: number): Promise<void> {
  // The id goes out as text, as in the fetch query, while create and update send numbers.
  await ApiService.delete(endpoint(NOTES), { note_id: String(noteId) }, WRITE_REQUEST);
}
