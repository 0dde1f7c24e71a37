// State of the office notes screen: what its body shows, the grid's columns, and the flows that open a note's
// page, the note form and the delete question. The notes themselves live in the shared notes store.
// No DOM here; office_notes_screen.tsx renders it.
import type { NoteModel } from '../../models/note_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { MSG_DELETE_FAILED, type NoteFormArgs } from './add_edit_note_state.ts';

export { MSG_DELETE_FAILED };

export const NO_TITLE = 'بدون عنوان';
export const NO_NOTES = 'لا توجد ملاحظات';

export const DELETE_QUESTION = {
  title: 'حذف الملاحظة',
  message: 'لا يمكن التراجع عن الحذف.',
  confirmText: 'حذف',
  cancelText: 'إلغاء',
  destructive: true,
} as const;

export const screenTitle = (officeName: string): string => `ملاحظات ${officeName}`;

export const noteTitle = (note: Pick<NoteModel, 'title'>): string =>
  note.title === '' ? NO_TITLE : note.title;

/** Columns of the grid for the width the body has. */
export function gridColumns(width: number): number {
  if (width > 720) return 4;
  if (width > 480) return 3;
  if (width > 340) return 2;
  return 1;
}

export type NotesBody = 'loading' | 'error' | 'grid' | 'empty';

/** The body follows the store: loading, then its error, then its notes, else the empty text. */
export function notesBody(store: {
  isLoading: boolean;
  error: string | null;
  notes: readonly unknown[];
}): NotesBody {
  if (store.isLoading) return 'loading';
  if (store.error !== null) return 'error';
  if (store.notes.length > 0) return 'grid';
  return 'empty';
}

/** The form's arguments: for an existing note its id and texts, for a new one none of them. */
export function sheetArgs(officeId: number, note?: NoteModel): NoteFormArgs {
  return note
    ? { officeId, noteId: note.id, initialTitle: note.title, initialBody: note.body }
    : { officeId };
}

/** What the screen needs of the notes store. */
export interface NotesReader {
  readonly error: string | null;
  fetchNotes(institutionId: number, officeId: number): Promise<void>;
  deleteNote(noteId: number): Promise<boolean>;
}

export interface NotePageActions {
  /** Opens the form for the note; yes when it saved or deleted it. */
  onEdit(): Promise<boolean>;
  /** Asks, then deletes; yes when the note was deleted. */
  onDelete(): Promise<boolean>;
}

export interface OfficeNotesDeps {
  store: NotesReader;
  user(): UserModel | null;
  officeId: number;
  confirmDelete(): Promise<boolean>;
  /** Opens the form in a sheet; yes when it saved or deleted, no or undefined when dismissed. */
  openSheet(args: NoteFormArgs): Promise<boolean | undefined>;
  /** Opens a note's page; yes when an action on it changed the note, undefined when left by back. */
  openPage(note: NoteModel, actions: NotePageActions): Promise<boolean | undefined>;
  showError(message: string): void;
}

/**
 * The screen's flows. One sheet, one page and one delete at a time: a second tap while one is opening or
 * running does nothing. After `dispose` nothing reloads.
 */
export class OfficeNotesFlows {
  private shown = true;
  private sheetOpen = false;
  private pageOpen = false;
  private deleting = false;

  constructor(private readonly deps: OfficeNotesDeps) {}

  async loadNotes(): Promise<void> {
    if (!this.shown) return;
    const user = this.deps.user();
    if (!user) return;
    await this.deps.store.fetchNotes(user.institutionId, this.deps.officeId);
  }

  /** The form in its sheet; yes when it saved or deleted the note. */
  async openSheet(note?: NoteModel): Promise<boolean> {
    if (!this.shown || this.sheetOpen) return false;
    this.sheetOpen = true;
    try {
      return (await this.deps.openSheet(sheetArgs(this.deps.officeId, note))) === true;
    } finally {
      this.sheetOpen = false;
    }
  }

  /** The add button: a new note, and the list again once it is saved. */
  async addNote(): Promise<void> {
    if (await this.openSheet()) await this.loadNotes();
  }

  /** A card: the note's page, and the list again when something on it changed the note. */
  async openNote(note: NoteModel): Promise<void> {
    if (!this.shown || this.pageOpen) return;
    this.pageOpen = true;
    let changed: boolean | undefined;
    try {
      changed = await this.deps.openPage(note, {
        onEdit: () => this.openSheet(note),
        onDelete: () => this.deleteNote(note),
      });
    } finally {
      this.pageOpen = false;
    }
    if (changed === true) await this.loadNotes();
  }

  /** Asks, then deletes; yes when the note was deleted. A failure says why and keeps the page. */
  async deleteNote(note: NoteModel): Promise<boolean> {
    if (!this.shown || this.deleting) return false;
    this.deleting = true;
    try {
      if (!(await this.deps.confirmDelete())) return false;
      const deleted = await this.deps.store.deleteNote(note.id);
      if (!deleted && this.shown) this.deps.showError(this.deps.store.error ?? MSG_DELETE_FAILED);
      return deleted;
    } finally {
      this.deleting = false;
    }
  }

  dispose(): void {
    this.shown = false;
  }
}
