/*
 * Tests the note form's rules without a screen: validateNote as a plain function, and
 * NoteFormState against a fake store. `form` builds a state and counts how often it asks to close,
 * while fakeStore records each write and answers as the test decides. Where timing matters, a gate
 * holds the answer back so the test can look at the state, or act on it, while the write is still
 * running.
 */
import { describe, expect, it } from 'vitest';
import { gate } from '../../../tests/support/store_test_kit.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { NoteFields } from '../../providers/notes_provider.ts';
import {
  MSG_BODY_REQUIRED,
  MSG_DELETE_FAILED,
  MSG_TITLE_REQUIRED,
  MSG_TITLE_TOO_LONG,
  type NoteFormArgs,
  NoteFormState,
  type NoteWriter,
  validateNote,
} from './add_edit_note_state.ts';

/**
 * A partial user cast to the full type. Its id 2 and institutionId 1 reappear as authorId and
 * institutionId in the expected writes below.
 */
const USER = { id: 2, institutionId: 1, role: 'admin', officeId: 3 } as UserModel;

/**
 * The first element names the store method, so one list shows both which writes were sent and in
 * what order.
 */
type Call = ['add', NoteFields] | ['update', NoteFields & { noteId: number }] | ['delete', number];

/** A notes store whose answers are given by the test, one gate per call. */
function fakeStore(answer: () => Promise<boolean> = async () => true) {
  const calls: Call[] = [];
  // `error` can be changed by a test to stand for the reason the store keeps after a refusal.
  const store: NoteWriter & { error: string | null } = {
    error: null,
    addNote: (n) => {
      // Recorded before the answer is asked for, so a write that is pending or rejected still
      // counts as sent.
      calls.push(['add', n]);
      return answer();
    },
    updateNote: (n) => {
      calls.push(['update', n]);
      return answer();
    },
    deleteNote: (id) => {
      calls.push(['delete', id]);
      return answer();
    },
  };
  return { store, calls };
}

/**
 * `args` is spread last and can override office 3. Passing null as the user means signed out;
 * leaving it out gives USER, since a default applies only to undefined.
 */
function form(args: Partial<NoteFormArgs> = {}, store = fakeStore().store, user: UserModel | null = USER) {
  let closed = 0;
  const state = new NoteFormState(
    { officeId: 3, ...args },
    { store, user: () => user, close: () => closed++ },
  );
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { state, closed: () => closed };
}

describe('validateNote', () => {
  const ok = {};
  // The limit applies to the text before trimming: 1 + 79 + 2 = 82 characters fail, while 79 + 1 =
  // 80 pass. Emptiness is judged after trimming and comes first, so 90 blanks are reported as a
  // missing title, not a long one.
  it.each<[string, string, string, object]>([
    ['80 letters', 'ع'.repeat(80), 'نص', ok],
    ['81 letters', 'ع'.repeat(81), 'نص', { title: MSG_TITLE_TOO_LONG }],
    [
      '79 letters with blanks around them past 80',
      ` ${'ع'.repeat(79)}  `,
      'نص',
      { title: MSG_TITLE_TOO_LONG },
    ],
    ['79 letters and one blank', `${'ع'.repeat(79)} `, 'نص', ok],
    ['spaces only', '    ', 'نص', { title: MSG_TITLE_REQUIRED }],
    ['more than 80 blanks: still empty first', ' '.repeat(90), 'نص', { title: MSG_TITLE_REQUIRED }],
    ['a body of line breaks', 'عنوان', '\n\n \n', { body: MSG_BODY_REQUIRED }],
    ['both empty', '', '', { title: MSG_TITLE_REQUIRED, body: MSG_BODY_REQUIRED }],
    // An emoji is two UTF-16 units: 40 of them fill the limit, 41 pass it.
    ['40 emoji', '😀'.repeat(40), 'نص', ok],
    ['41 emoji', '😀'.repeat(41), 'نص', { title: MSG_TITLE_TOO_LONG }],
  ])('%s', (_, title, body, errors) => {
    expect(validateNote(title, body)).toEqual(errors);
  });
});

describe('NoteFormState', () => {
  it('starts from the note it edits, or empty for a new note', () => {
    const edit = form({ noteId: 7, initialTitle: 'قديم', initialBody: 'نص قديم' }).state;
    expect(edit).toMatchObject({ title: 'قديم', body: 'نص قديم', isEdit: true, noteId: 7 });
    const fresh = form({ noteId: null, initialTitle: null }).state;
    expect(fresh).toMatchObject({ title: '', body: '', isEdit: false, noteId: null });
  });

  it('validates only when saving, and keeps the messages until the next attempt', async () => {
    const { store, calls } = fakeStore();
    const { state } = form({}, store);
    state.setTitle('   ');
    // Typing alone brings up no message, even for a title of blanks.
    expect(state.errors).toEqual({});
    await state.save();
    expect(state.errors).toEqual({ title: MSG_TITLE_REQUIRED, body: MSG_BODY_REQUIRED });
    state.setTitle('عنوان');
    state.setBody('نص');
    // Both texts are valid by now, yet the messages stay, because only the next save checks again.
    expect(state.errors).toEqual({ title: MSG_TITLE_REQUIRED, body: MSG_BODY_REQUIRED });
    // A save that fails validation never reaches the store.
    expect(calls).toEqual([]);
    await state.save();
    expect(state.errors).toEqual({});
    expect(calls).toHaveLength(1);
  });

  // The two cases differ only in `noteId`: with one the write is an update that carries it,
  // without one it is an add.
  it.each<[string, Partial<NoteFormArgs>, Call]>([
    [
      'a new note is added',
      {},
      ['add', { authorId: 2, body: 'نص الملاحظة', institutionId: 1, officeId: 3, title: 'عنوان' }],
    ],
    [
      'an edited note is updated',
      { noteId: 9 },
      [
        'update',
        { authorId: 2, body: 'نص الملاحظة', institutionId: 1, officeId: 3, title: 'عنوان', noteId: 9 },
      ],
    ],
  ])('%s with trimmed texts, the user as author, and the sheet closes', async (_, args, call) => {
    const { store, calls } = fakeStore();
    const { state, closed } = form(args, store);
    state.setTitle('  عنوان \n');
    state.setBody('\n نص الملاحظة \t');
    await state.save();
    expect(calls).toEqual([call]);
    // Exactly one close, after the write has been answered.
    expect(closed()).toBe(1);
    expect(state.isSaving).toBe(false);
  });

  it('a double tap on save sends once, and every button is disabled while it runs', async () => {
    const answer = gate<boolean>();
    const { store, calls } = fakeStore(() => answer.promise);
    const { state, closed } = form({ noteId: 4 }, store);
    state.setTitle('عنوان');
    state.setBody('نص');
    // Not awaited, so the next line sees the form mid-write. This also requires save() to set its
    // flags before it first waits.
    const first = state.save();
    expect(state).toMatchObject({ isSaving: true, busy: true });
    // These two have to return at once because the form is busy. If either waited for the gate,
    // which opens further down, the test would hang.
    await state.save();
    await state.delete();
    expect(calls.map((c) => c[0])).toEqual(['update']);
    answer.open(true);
    await first;
    expect(closed()).toBe(1);
  });

  it('a refused save keeps the form open with its texts and says why', async () => {
    const { store } = fakeStore(async () => {
      // The reason is set while the write runs, so the form has to read it after the answer, not
      // before the call.
      store.error = 'لا يوجد اتصال بالإنترنت';
      return false;
    });
    const { state, closed } = form({}, store);
    state.setTitle(' عنوان ');
    state.setBody('نص');
    await state.save();
    expect(closed()).toBe(0);
    // The title keeps its blanks: trimming affects what is sent, not what the user sees in the
    // field.
    expect(state).toMatchObject({
      title: ' عنوان ',
      body: 'نص',
      busy: false,
      failure: 'لا يوجد اتصال بالإنترنت',
    });
    // The next attempt starts without the old reason.
    store.addNote = async () => true;
    // Checked before awaiting, so the old reason must go as the attempt starts and not when it
    // ends.
    const again = state.save();
    expect(state.failure).toBeNull();
    await again;
  });

  it('deletes the edited note and closes; a double tap deletes once and blocks save meanwhile', async () => {
    const answer = gate<boolean>();
    const { store, calls } = fakeStore(() => answer.promise);
    const { state, closed } = form({ noteId: 5, initialTitle: 'عنوان', initialBody: 'نص' }, store);
    const first = state.delete();
    expect(state).toMatchObject({ isDeleting: true, busy: true });
    // Both calls fall inside the running delete, and the single recorded call below shows that
    // neither got through.
    await state.delete();
    await state.save();
    answer.open(true);
    await first;
    expect(calls).toEqual([['delete', 5]]);
    expect(closed()).toBe(1);
  });

  // The store's reason is shown when there is one; null falls back to the form's own message.
  it.each<[string, string | null, string]>([
    ['with the store’s reason', 'الملاحظة غير موجودة', 'الملاحظة غير موجودة'],
    ['with a reason of its own when the store kept none', null, MSG_DELETE_FAILED],
  ])('a failed delete keeps the sheet open %s', async (_, reason, shown) => {
    const { store } = fakeStore(async () => {
      store.error = reason;
      return false;
    });
    const { state, closed } = form({ noteId: 5 }, store);
    await state.delete();
    expect(closed()).toBe(0);
    expect(state).toMatchObject({ busy: false, failure: shown });
  });

  it('a store that throws counts as a refusal, not a crash', async () => {
    const { store } = fakeStore(() => Promise.reject(new Error('boom')));
    const { state, closed } = form({ noteId: 5 }, store);
    // Save needs valid texts to get past validation and reach the store that throws.
    state.setTitle('عنوان');
    state.setBody('نص');
    await state.save();
    // Delete can only run if the failed save released the form, so the final check on `busy`
    // covers both writes.
    await state.delete();
    expect(closed()).toBe(0);
    expect(state.busy).toBe(false);
  });

  it('a new note has nothing to delete; without a user nothing is sent', async () => {
    const { store, calls } = fakeStore();
    // No `noteId` was given, so delete has nothing to send. The form after it shares the same
    // store, which lets one empty call list prove both cases.
    await form({}, store).state.delete();
    const { state } = form({}, store, null);
    state.setTitle('عنوان');
    state.setBody('نص');
    await state.save();
    expect(calls).toEqual([]);
    expect(state.busy).toBe(false);
  });

  it('an answer after the form is gone closes nothing', async () => {
    const answer = gate<boolean>();
    const { store } = fakeStore(() => answer.promise);
    const { state, closed } = form({ noteId: 5 }, store);
    const pending = state.delete();
    // The order matters: the form goes away while the delete is still pending, and only then does
    // the store answer with success.
    state.dispose();
    answer.open(true);
    await pending;
    expect(closed()).toBe(0);
  });
});
