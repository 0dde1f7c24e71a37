import { ApiService, WRITE_REQUEST } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { errorText } from '../core/exceptions.ts';
import { NoteModel } from '../models/note_model.ts';
import { requireObject, wrongKind } from '../models/record_readers.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

export interface NoteFields {
  /** The signed-in user. */
  authorId: number;
  body: string;
  institutionId: number;
  officeId: number;
  title: string;
}

/**
 * The notes of the office last fetched, with creating, changing and deleting a note. A create or change
 * fetches the office's list again; a delete removes the note here once the service confirms it.
 */
export class NotesProvider extends ChangeNotifier implements UserScopedStore {
  notes: NoteModel[] = [];
  isLoading = false;
  error: string | null = null;

  private _run = 0;
  // Bumped when the signed-in user changes: a write that ends afterwards leaves the store alone.
  private _user = 0;

  async fetchNotes(institutionId: number, officeId: number): Promise<void> {
    const run = ++this._run;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await ApiService.get(endpoint('notes.php'), {
        institution_id: String(institutionId),
        office_id: String(officeId),
      });
      if (run !== this._run) return;
      if (!Array.isArray(answer)) throw wrongKind(answer, 'List<dynamic>');
      this.notes = answer.map((row) => NoteModel.fromJson(requireObject(row)));
    } catch (e) {
      if (run !== this._run) return;
      this.error = errorText(e);
      this.notes = [];
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** True when the note was created (and the list fetched again). */
  async addNote(note: NoteFields): Promise<boolean> {
    return this._write(note, () =>
      ApiService.post(
        endpoint('notes.php'),
        {
          author_id: note.authorId,
          institution_id: note.institutionId,
          office_id: note.officeId,
          title: note.title.trim(),
          body: note.body.trim(),
        },
        WRITE_REQUEST,
      ),
    );
  }

  /** True when the note was changed (and the list fetched again). */
  async updateNote(note: NoteFields & { noteId: number }): Promise<boolean> {
    return this._write(note, () =>
      ApiService.put(
        endpoint('notes.php'),
        {
          note_id: note.noteId,
          title: note.title.trim(),
          body: note.body.trim(),
          institution_id: note.institutionId,
          office_id: note.officeId,
          author_id: note.authorId,
        },
        WRITE_REQUEST,
      ),
    );
  }

  /** True when the service deleted the note; it then leaves the list without a new fetch. */
  async deleteNote(noteId: number): Promise<boolean> {
    const user = this._user;
    try {
      await ApiService.delete(endpoint('notes.php'), { note_id: String(noteId) }, WRITE_REQUEST);
    } catch (e) {
      if (user === this._user) this._failed(e);
      return false;
    }
    if (user !== this._user) return true;
    this.notes = this.notes.filter((n) => n.id !== noteId);
    this.notifyListeners();
    return true;
  }

  private async _write(note: NoteFields, send: () => Promise<unknown>): Promise<boolean> {
    const user = this._user;
    try {
      await send();
    } catch (e) {
      if (user === this._user) this._failed(e);
      return false;
    }
    if (user !== this._user) return true;
    await this.fetchNotes(note.institutionId, note.officeId);
    return true;
  }

  private _failed(e: unknown): void {
    this.error = errorText(e);
    this.notifyListeners();
  }

  forgetUser(): void {
    this._run++;
    this._user++;
    this.notes = [];
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._run++;
    super.dispose();
  }
}

registerUserScopedStore(NotesProvider);
