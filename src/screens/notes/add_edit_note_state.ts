// State of the note form: its two texts, validation on each save attempt, and one write at a time.
// No DOM here; add_edit_note_screen.tsx renders it.
import type { UserModel } from '../../models/user_model.ts';
import type { NoteFields } from '../../providers/notes_provider.ts';

export const TITLE_MAX = 80;

export const MSG_TITLE_REQUIRED = 'أدخل العنوان';
export const MSG_TITLE_TOO_LONG = '80 حرف كحد أقصى';
export const MSG_BODY_REQUIRED = 'أدخل المحتوى';
/** Shown when a write fails and the store kept no text of its own. */
export const MSG_SAVE_FAILED = 'تعذر حفظ الملاحظة';
export const MSG_DELETE_FAILED = 'تعذر حذف الملاحظة';

export interface NoteFormErrors {
  title?: string;
  body?: string;
}

/**
 * The title must hold something besides blanks and, as typed, be at most 80 UTF-16 units long: blanks around a
 * title count too. The body must hold something besides blanks.
 */
export function validateNote(title: string, body: string): NoteFormErrors {
  const errors: NoteFormErrors = {};
  if (title.trim() === '') errors.title = MSG_TITLE_REQUIRED;
  else if (title.length > TITLE_MAX) errors.title = MSG_TITLE_TOO_LONG;
  if (body.trim() === '') errors.body = MSG_BODY_REQUIRED;
  return errors;
}

export interface NoteFormArgs {
  officeId: number;
  /** The note being changed; absent for a new note. */
  noteId?: number | null;
  initialTitle?: string | null;
  initialBody?: string | null;
}

export function formTexts(isEdit: boolean): { heading: string; save: string } {
  return isEdit
    ? { heading: 'تعديل الملاحظة', save: 'تحديث الملاحظة' }
    : { heading: 'ملاحظة جديدة', save: 'حفظ الملاحظة' };
}

/** What the form needs of the notes store. */
export interface NoteWriter {
  readonly error: string | null;
  addNote(note: NoteFields): Promise<boolean>;
  updateNote(note: NoteFields & { noteId: number }): Promise<boolean>;
  deleteNote(noteId: number): Promise<boolean>;
}

export interface NoteFormDeps {
  store: NoteWriter;
  user(): UserModel | null;
  /** Closes the sheet with yes: the note was saved or deleted. */
  close(): void;
  onChange?(): void;
}

/**
 * One form. A save or a delete runs alone: while either is under way every button is disabled and further
 * taps send nothing. A write the store refuses keeps the form open with its texts and shows why.
 */
export class NoteFormState {
  title: string;
  body: string;
  errors: NoteFormErrors = {};
  isSaving = false;
  isDeleting = false;
  /** Why the last write failed; cleared by the next attempt. */
  failure: string | null = null;

  readonly officeId: number;
  readonly noteId: number | null;
  private disposed = false;

  constructor(
    args: NoteFormArgs,
    private readonly deps: NoteFormDeps,
  ) {
    this.officeId = args.officeId;
    this.noteId = args.noteId ?? null;
    this.title = args.initialTitle ?? '';
    this.body = args.initialBody ?? '';
  }

  get isEdit(): boolean {
    return this.noteId !== null;
  }

  /** A write is under way: every button is disabled and the sheet stays. */
  get busy(): boolean {
    return this.isSaving || this.isDeleting;
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange?.();
  }

  setTitle(text: string): void {
    this.title = text;
    this.changed();
  }

  setBody(text: string): void {
    this.body = text;
    this.changed();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.errors = validateNote(this.title, this.body);
    if (this.errors.title || this.errors.body) {
      this.changed();
      return;
    }
    const user = this.deps.user();
    if (!user) {
      this.changed();
      return;
    }
    this.isSaving = true;
    this.failure = null;
    this.changed();
    const fields: NoteFields = {
      authorId: user.id,
      body: this.body.trim(),
      institutionId: user.institutionId,
      officeId: this.officeId,
      title: this.title.trim(),
    };
    let saved = false;
    try {
      saved =
        this.noteId === null
          ? await this.deps.store.addNote(fields)
          : await this.deps.store.updateNote({ ...fields, noteId: this.noteId });
    } catch {
      saved = false;
    }
    if (saved && !this.disposed) this.deps.close();
    if (!saved) this.failure = this.deps.store.error ?? MSG_SAVE_FAILED;
    this.isSaving = false;
    this.changed();
  }

  async delete(): Promise<void> {
    if (this.busy || this.noteId === null) return;
    this.isDeleting = true;
    this.failure = null;
    this.changed();
    let deleted = false;
    try {
      deleted = await this.deps.store.deleteNote(this.noteId);
    } catch {
      deleted = false;
    }
    if (deleted && !this.disposed) this.deps.close();
    if (!deleted) this.failure = this.deps.store.error ?? MSG_DELETE_FAILED;
    this.isDeleting = false;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }
}
