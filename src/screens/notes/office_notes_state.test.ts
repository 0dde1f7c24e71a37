import { describe, expect, it } from 'vitest';
import { gate } from '../../../tests/support/store_test_kit.ts';
import { NoteModel } from '../../models/note_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { NoteFormArgs } from './add_edit_note_state.ts';
import {
  gridColumns,
  MSG_DELETE_FAILED,
  type NotePageActions,
  type NotesReader,
  notesBody,
  noteTitle,
  OfficeNotesFlows,
  sheetArgs,
} from './office_notes_state.ts';

/**
 * Its id 7 and the user's institution 1 with office 3 are the numbers in the log lines, such as
 * "delete 7" and "fetch 1/3".
 */
const NOTE = NoteModel.fromJson({
  id: 7,
  author_id: 2,
  institution_id: 1,
  office_id: 3,
  title: 'جرد',
  body: 'نص',
  created_at: '2025-10-01 07:30:00',
});
const USER = { id: 2, institutionId: 1, role: 'admin', officeId: 3 } as UserModel;

describe('layout and texts', () => {
  // Each limit is tested on both sides, because the comparisons are strict: 720 px still has 3
  // columns and 721 px has 4.
  it.each([
    [721, 4],
    [720, 3],
    [481, 3],
    [480, 2],
    [341, 2],
    [340, 1],
    [0, 1],
  ])('a body %i px wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // Only an exactly empty title is replaced; nothing is trimmed, so one blank is shown as it is.
  it('an empty title reads "بدون عنوان"; blanks are a title', () => {
    expect(noteTitle({ title: '' })).toBe('بدون عنوان');
    expect(noteTitle({ title: ' ' })).toBe(' ');
  });

  // The first two rows meet several conditions at once, which fixes the order: loading beats an
  // error, and an error beats notes.
  it.each<[string, { isLoading: boolean; error: string | null; notes: unknown[] }, string]>([
    ['loading over an error and notes', { isLoading: true, error: 'x', notes: [1] }, 'loading'],
    ['an error over notes', { isLoading: false, error: 'x', notes: [1] }, 'error'],
    ['notes', { isLoading: false, error: null, notes: [1] }, 'grid'],
    ['nothing', { isLoading: false, error: null, notes: [] }, 'empty'],
  ])('the body shows %s', (_, store, body) => {
    expect(notesBody(store)).toBe(body);
  });

  it('the form gets the note’s id and texts, or nothing for a new note', () => {
    expect(sheetArgs(3, NOTE)).toEqual({ officeId: 3, noteId: 7, initialTitle: 'جرد', initialBody: 'نص' });
    expect(sheetArgs(3)).toEqual({ officeId: 3 });
  });
});

/**
 * Answers for one test. A field left out falls back to the default in `flows`.
 */
interface Setup {
  sheet?: () => Promise<boolean | undefined>;
  page?: (actions: NotePageActions) => Promise<boolean | undefined>;
  confirm?: () => Promise<boolean>;
  deleted?: () => Promise<boolean>;
  /**
   * Null means that nobody is signed in; leaving it out gives USER.
   */
  user?: UserModel | null;
}

function flows(s: Setup = {}) {
  const log: string[] = [];
  const errors: string[] = [];
  // The added type makes `error` writable here, so a test can set the reason for a failure that
  // the flows later read.
  const store: NotesReader & { error: string | null } = {
    error: null,
    fetchNotes: async (inst, office) => {
      log.push(`fetch ${inst}/${office}`);
    },
    deleteNote: (id) => {
      log.push(`delete ${id}`);
      return (s.deleted ?? (async () => true))();
    },
  };
  const f = new OfficeNotesFlows({
    store,
    // Compared with undefined rather than using ??, which would turn a deliberate null into USER.
    user: () => (s.user === undefined ? USER : s.user),
    officeId: 3,
    confirmDelete: () => {
      log.push('confirm');
      return (s.confirm ?? (async () => true))();
    },
    openSheet: (args: NoteFormArgs) => {
      log.push(`sheet ${args.noteId ?? 'new'}`);
      return (s.sheet ?? (async () => true))();
    },
    openPage: (note, actions) => {
      log.push(`page ${note.id}`);
      // By default the page is left by back, which reloads nothing.
      return (s.page ?? (async () => undefined))(actions);
    },
    // Errors are kept apart from the log, so comparing the order of calls is not disturbed by
    // messages.
    showError: (m) => errors.push(m),
  });
  return { f, log, errors, store };
}

describe('OfficeNotesFlows', () => {
  it('loads the notes of the user’s institution and the screen’s office; without a user it asks nothing', async () => {
    const a = flows();
    await a.f.loadNotes();
    expect(a.log).toEqual(['fetch 1/3']);
    const b = flows({ user: null });
    await b.f.loadNotes();
    expect(b.log).toEqual([]);
  });

  it.each<[string, boolean | undefined, string[]]>([
    ['a saved note reloads the list', true, ['sheet new', 'fetch 1/3']],
    ['a sheet closed without saving reloads nothing', undefined, ['sheet new']],
  ])('%s', async (_, answer, log) => {
    const s = flows({ sheet: async () => answer });
    await s.f.addNote();
    expect(s.log).toEqual(log);
  });

  it('a second tap while the sheet is up opens no second sheet', async () => {
    const open = gate<boolean | undefined>();
    const s = flows({ sheet: () => open.promise });
    const first = s.f.addNote();
    // Returns at once because the first call holds the sheet flag. Had it opened a sheet, it would
    // wait on the closed gate and the test would never get to the next line.
    await s.f.addNote();
    open.open(undefined);
    await first;
    expect(s.log).toEqual(['sheet new']);
  });

  it.each<[string, (a: NotePageActions) => Promise<boolean | undefined>, string[]]>([
    ['left by back: nothing reloads', async () => undefined, ['page 7']],
    ['edited from the page: the list reloads', async (a) => a.onEdit(), ['page 7', 'sheet 7', 'fetch 1/3']],
    [
      'deleted from the page: the list reloads',
      async (a) => a.onDelete(),
      ['page 7', 'confirm', 'delete 7', 'fetch 1/3'],
    ],
  ])('a note’s page %s', async (_, page, log) => {
    // Plays the part of the note's page: it runs one action, then answers true if that changed the
    // note and undefined if not. The reload therefore comes last in the log.
    const s = flows({ page: async (a) => ((await page(a)) ? true : undefined) });
    await s.f.openNote(NOTE);
    expect(s.log).toEqual(log);
  });

  it('a double tap on a card opens one page', async () => {
    const close = gate<boolean | undefined>();
    const s = flows({ page: () => close.promise });
    const first = s.f.openNote(NOTE);
    await s.f.openNote(NOTE);
    close.open(undefined);
    await first;
    // Opens again because the first page has closed and released the flag. The gate is already
    // open by now, so this page answers at once.
    await s.f.openNote(NOTE);
    expect(s.log).toEqual(['page 7', 'page 7']);
  });

  it('a cancelled question deletes nothing and answers no', async () => {
    const s = flows({ confirm: async () => false });
    expect(await s.f.deleteNote(NOTE)).toBe(false);
    expect(s.log).toEqual(['confirm']);
  });

  it('a second delete tap while the question is up asks nothing more', async () => {
    const answer = gate<boolean>();
    const s = flows({ confirm: () => answer.promise });
    const first = s.f.deleteNote(NOTE);
    // The refused call answers no without waiting for the question, while the first call goes on
    // and deletes once the gate opens.
    expect(await s.f.deleteNote(NOTE)).toBe(false);
    answer.open(true);
    expect(await first).toBe(true);
    // No fetch follows, since deleteNote does not reload by itself; openNote does that after the
    // page has closed.
    expect(s.log).toEqual(['confirm', 'delete 7']);
  });

  it('a failed delete answers no and says why, in the store’s words when it has some', async () => {
    let reason: string | null = 'تعذر الحذف';
    const s = flows({
      deleted: async () => {
        // Set while the delete runs, as the flow reads the store's error only after a false
        // answer. The second round sets null and so gets the general message, which also shows
        // that a failure frees the delete flag.
        s.store.error = reason;
        return false;
      },
    });
    expect(await s.f.deleteNote(NOTE)).toBe(false);
    reason = null;
    expect(await s.f.deleteNote(NOTE)).toBe(false);
    expect(s.errors).toEqual(['تعذر الحذف', MSG_DELETE_FAILED]);
  });

  it('after the screen is gone nothing opens and nothing reloads', async () => {
    const close = gate<boolean | undefined>();
    const s = flows({ page: () => close.promise });
    const open = s.f.openNote(NOTE);
    s.f.dispose();
    // The page answers yes after dispose, which would normally reload the list; the log still ends
    // at "page 7".
    close.open(true);
    await open;
    await s.f.addNote();
    await s.f.loadNotes();
    expect(s.log).toEqual(['page 7']);
  });
});
