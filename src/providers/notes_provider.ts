import { LatestAnswer } from '../api/latest_answer.ts';
import { createNote, deleteNote, fetchNotes, type NoteFields, updateNote } from '../api/notes.ts';
import { errorText } from '../core/exceptions.ts';
import type { NoteModel } from '../models/note_model.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

export type { NoteFields };

/**
 * The notes of the office last fetched, with creating, changing and deleting a note. A create or change
 * fetches the office's list again; a delete removes the note here once the service confirms it.
 */
export class NotesProvider extends ChangeNotifier implements UserScopedStore {
  notes: NoteModel[] = [];
  isLoading = false;
  error: string | null = null;

  private readonly _latest = new LatestAnswer();
  // Bumped when the signed-in user changes: a write that ends afterwards leaves the store alone.
  private _user = 0;

  async fetchNotes(institutionId: number, officeId: number): Promise<void> {
    const isLatest = this._latest.next();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const notes = await fetchNotes(institutionId, officeId);
      if (!isLatest()) return;
      this.notes = notes;
    } catch (e) {
      if (!isLatest()) return;
      this.error = errorText(e);
      this.notes = [];
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** True when the note was created (and the list fetched again). */
  async addNote(note: NoteFields): Promise<boolean> {
    return this._write(note, () => createNote(note));
  }

  /** True when the note was changed (and the list fetched again). */
  async updateNote(note: NoteFields & { noteId: number }): Promise<boolean> {
    return this._write(note, () => updateNote(note));
  }

  /** True when the service deleted the note; it then leaves the list without a new fetch. */
  async deleteNote(noteId: number): Promise<boolean> {
    const user = this._user;
    try {
      await deleteNote(noteId);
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
    this._latest.supersede();
    this._user++;
    this.notes = [];
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._latest.supersede();
    super.dispose();
  }
}

registerUserScopedStore(NotesProvider);
