import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeService, gate, ok, raw, startFakeService } from '../../tests/support/store_test_kit.ts';
import type { UserModel } from '../models/user_model.ts';
import { SocketException } from '../platform/http.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import { AuthProvider } from './auth_provider.ts';
import { NotesProvider } from './notes_provider.ts';
import { StoreScope } from './store.ts';

/**
 * A complete row as the service would send it. The second argument is spread last, so it can
 * replace a field, for example with null.
 */
const note = (id: number, more: object = {}) => ({
  id,
  author_id: 2,
  institution_id: 1,
  office_id: 3,
  title: `ملاحظة ${id}`,
  body: 'نص',
  created_at: '2024-03-05 10:00:00',
  ...more,
});
/**
 * The blanks, newline and tab around the texts are there to show that writes trim them.
 */
const fields = { authorId: 2, institutionId: 1, officeId: 3, title: '  عنوان  ', body: '\n نص الملاحظة \t' };

let svc: FakeService;
let store: NotesProvider;
let notified: number;

beforeEach(() => {
  svc = startFakeService();
  svc.on('notes.php', ok([note(1), note(2)]));
  store = new NotesProvider();
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(() => svc.end());

/**
 * One line per request: method, query, body. A write without a query leaves two spaces before its
 * body, and a GET without a body loses its trailing space.
 */
const sentNotes = () =>
  svc.sent('notes.php').map((r) => `${r.method} ${r.url.replace(/^[^?]*/, '')} ${r.body ?? ''}`.trim());

describe('NotesProvider.fetchNotes', () => {
  it("reads the office's notes in the service's order", async () => {
    await store.fetchNotes(1, 3);
    expect(sentNotes()).toEqual(['GET ?institution_id=1&office_id=3']);
    expect(store.notes.map((n) => n.id)).toEqual([1, 2]);
    expect(store).toMatchObject({ isLoading: false, error: null });
    // Once when loading starts and once when the list is in.
    expect(notified).toBe(2);
  });

  it.each<[string, FakeResponse | Error, string]>([
    [
      'an answer that is no list',
      ok({ id: 1 }),
      "TypeError: type 'Map' is not a subtype of type 'List<dynamic>'",
    ],
    ['an entry that is no object', ok([note(1), 'x']), "TypeError: type 'String' is not a subtype"],
    ['a row without its author', ok([note(1), note(2, { author_id: null })]), 'FormatException'],
    ['an envelope failure', raw('{"success": false}'), 'خطأ غير معروف من الخادم'],
    ['no connection', new SocketException('down'), 'لا يوجد اتصال بالإنترنت'],
  ])('%s empties the list and keeps the error', async (_, answer, text) => {
    await store.fetchNotes(1, 3);
    svc.on('notes.php', answer);
    await expect(store.fetchNotes(1, 3)).resolves.toBeUndefined();
    expect(store.error).toContain(text);
    expect(store).toMatchObject({ notes: [], isLoading: false });
  });

  it('applies only the fetch started last', async () => {
    const slow = gate<FakeResponse>();
    svc.on('notes.php', () => slow.promise);
    const first = store.fetchNotes(1, 3);
    svc.on('notes.php', ok([note(9, { office_id: 4 })]));
    await store.fetchNotes(1, 4);
    // The first fetch gets its answer after the second has finished. Its run number, 1, no longer
    // matches 2, so note 1 is dropped and note 9 stays.
    slow.open(ok([note(1)]));
    await first;
    expect(store.notes.map((n) => n.id)).toEqual([9]);
    expect(store.isLoading).toBe(false);
  });
});

describe('NotesProvider writes', () => {
  it('creates a note with trimmed texts and fetches the list again', async () => {
    svc.on('notes.php', (req) => (req.method === 'POST' ? ok(null) : ok([note(1), note(2), note(3)])));
    await expect(store.addNote(fields)).resolves.toBe(true);
    expect(sentNotes()).toEqual([
      'POST  {"author_id":2,"institution_id":1,"office_id":3,"title":"عنوان","body":"نص الملاحظة"}',
      'GET ?institution_id=1&office_id=3',
    ]);
    expect(store.notes).toHaveLength(3);
    // Both calls come from the fetch that follows; a successful write does not notify by itself.
    expect(notified).toBe(2);
  });

  it('changes a note with its keys in order and fetches the list again', async () => {
    svc.on('notes.php', (req) => (req.method === 'PUT' ? ok(null) : ok([note(7)])));
    await expect(store.updateNote({ ...fields, noteId: 7 })).resolves.toBe(true);
    // The body is compared as text, so the order of the keys in the PUT call matters here.
    expect(sentNotes()).toEqual([
      'PUT  {"note_id":7,"title":"عنوان","body":"نص الملاحظة","institution_id":1,"office_id":3,"author_id":2}',
      'GET ?institution_id=1&office_id=3',
    ]);
  });

  it.each<[string, (s: NotesProvider) => Promise<boolean>]>([
    ['a create', (s) => s.addNote(fields)],
    ['a change', (s) => s.updateNote({ ...fields, noteId: 1 })],
    ['a delete', (s) => s.deleteNote(1)],
  ])('%s that fails answers false, keeps the list and sets the error', async (_, write) => {
    await store.fetchNotes(1, 3);
    notified = 0;
    svc.on('notes.php', raw('{"success": false, "message": "الملاحظة غير موجودة"}'));
    await expect(write(store)).resolves.toBe(false);
    expect(store.error).toBe('الملاحظة غير موجودة');
    expect(store.notes.map((n) => n.id)).toEqual([1, 2]);
    expect(notified).toBe(1);
    expect(svc.sent('notes.php')).toHaveLength(2);
  });

  it('a change whose connection drops says so in Arabic', async () => {
    svc.on('notes.php', new SocketException('Connection refused'));
    await expect(store.updateNote({ ...fields, noteId: 1 })).resolves.toBe(false);
    expect(store.error).toBe('لا يوجد اتصال بالإنترنت');
  });

  it('deletes locally once the service confirms, without fetching again', async () => {
    await store.fetchNotes(1, 3);
    svc.on('notes.php', ok(null));
    await expect(store.deleteNote(2)).resolves.toBe(true);
    // An id that is not listed still answers true, because the result tells what the service said,
    // not whether a note was removed here.
    await expect(store.deleteNote(99)).resolves.toBe(true);
    expect(store.notes.map((n) => n.id)).toEqual([1]);
    expect(sentNotes()).toEqual([
      'GET ?institution_id=1&office_id=3',
      'DELETE ?note_id=2',
      'DELETE ?note_id=99',
    ]);
  });

  it('a delete that succeeds after a failed fetch leaves the fetch error in place', async () => {
    svc.on('notes.php', raw('', 500));
    await store.fetchNotes(1, 3);
    svc.on('notes.php', ok(null));
    await expect(store.deleteNote(1)).resolves.toBe(true);
    expect(store.error).toBe('HTTP 500 — Internal Server Error');
  });

  it('a write that ends after the user changed leaves the next user alone', async () => {
    const auth = new AuthProvider();
    // The id is enough for the scope's listener, which compares nothing else.
    auth.user = { id: 2, role: 'admin' } as UserModel;
    const scope = new StoreScope().provide(AuthProvider, auth, { owned: true });
    const notes = scope.get(NotesProvider);
    await notes.fetchNotes(1, 3);
    const answer = gate<FakeResponse>();
    svc.on('notes.php', () => answer.promise);
    const writing = notes.addNote(fields);
    auth.user = null;
    // Assigning the user tells nobody. The store forgets its notes only when the listeners are
    // called.
    auth.notifyListeners();
    expect(notes.notes).toEqual([]);
    answer.open(raw('{"success": false, "message": "x"}'));
    await expect(writing).resolves.toBe(false);
    // The refusal still gives the caller false, but its text must not show up for the next user.
    expect(notes.error).toBeNull();
    expect(svc.sent('notes.php')).toHaveLength(2);
    scope.dispose();
  });
});
