/*
 * Checks the audit log store's paging, filters and sign-out against a fake service, looking both
 * at the store's fields and at the query strings sent. Each test starts with a new service that
 * answers a full page of 20, a new store and a listener that counts notifications. Tests change
 * the answer with `svc.on` between calls, and use a gate to hold one answer back while another
 * call overtakes it. The order of those steps matters: a request already under way keeps the
 * answer set before it started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeService,
  gate,
  ok,
  queryOf,
  raw,
  startFakeService,
} from '../../tests/support/store_test_kit.ts';
import type { UserModel } from '../models/user_model.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import { AuditLogProvider, MSG_NO_INSTITUTION, MSG_UNEXPECTED_FORMAT } from './audit_log_provider.ts';
import { AuthProvider } from './auth_provider.ts';
import { StoreScope } from './store.ts';

/**
 * `more` is spread last so that it can replace a default; `{ changed_at: undefined }` hides the
 * date, because JSON text leaves out undefined values.
 */
const entry = (id: number, more: object = {}) => ({
  id,
  office_name: 'الكرادة',
  table_name: 'tabdtls',
  action: 'UPDATE',
  old_data: { mblk: 100 },
  new_data: { mblk: 150 },
  changed_at: '2024-03-05T10:00:00',
  ...more,
});
/**
 * `from` is the first id, so `page(21, 5)` holds ids 21 to 25. `n` decides the paging: 20 rows
 * read as a full page, fewer as the last one.
 */
const page = (from: number, n: number) => ok(Array.from({ length: n }, (_, i) => entry(from + i)));

let svc: FakeService;
let store: AuditLogProvider;
let notified: number;

beforeEach(() => {
  svc = startFakeService();
  svc.on('audit_log.php', page(1, 20));
  store = new AuditLogProvider();
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(() => svc.end());

const queries = () => svc.sent('audit_log.php').map(queryOf);

describe('AuditLogProvider.fetchLogs', () => {
  it('pages 20 entries at a time from page 1, and a short page ends the paging', async () => {
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    expect(queries()).toEqual(['institution_id=3&page=1&limit=20']);
    expect(store).toMatchObject({ page: 2, hasMore: true, isLoading: false, error: null, institutionId: 3 });
    expect(store.logs).toHaveLength(20);
    // One notification announces the start, because the list was still empty, and one the end.
    expect(notified).toBe(2);

    svc.on('audit_log.php', page(21, 5));
    await store.fetchLogs();
    expect(queries()[1]).toBe('institution_id=3&page=2&limit=20');
    expect(store.logs).toHaveLength(25);
    expect(store).toMatchObject({ page: 3, hasMore: false });
    // A later page does not announce its start, only its end.
    expect(notified).toBe(3);

    // `hasMore` is false by now, so this call returns before sending and the request count stays
    // at 2.
    await store.fetchLogs();
    expect(svc.sent('audit_log.php')).toHaveLength(2);
  });

  it('a last page of exactly 20 leads to one more request, which answers empty and ends the paging', async () => {
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    svc.on('audit_log.php', ok([]));
    await store.fetchLogs();
    // The empty answer still counts as a page read: `page` goes from 2 to 3, while 0 rows against
    // a page size of 20 turns `hasMore` off.
    expect(store).toMatchObject({ page: 3, hasMore: false });
    expect(store.logs).toHaveLength(20);
  });

  it('asks for nothing while a page is on its way', async () => {
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    const next = gate<FakeResponse>();
    svc.on('audit_log.php', () => next.promise);
    const a = store.fetchLogs();
    // The first call sets `isLoading` before its first await, so this second call already finds it
    // true and returns without a request.
    const b = store.fetchLogs();
    next.open(page(21, 20));
    await Promise.all([a, b]);
    expect(queries()).toHaveLength(2);
    expect(store.logs).toHaveLength(40);
  });

  it('without an institution, before any refresh, keeps the no-institution message', async () => {
    await store.fetchLogs();
    expect(store.error).toBe(MSG_NO_INSTITUTION);
    expect(svc.sent('audit_log.php')).toHaveLength(0);
    expect(notified).toBe(1);
  });

  it('a refresh without an institution forgets the remembered one and then fails', async () => {
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    // The refresh overwrites the remembered 3 with null before the institution is resolved, so
    // there is nothing to fall back on. The old list is already emptied at that point.
    await store.fetchLogs({ isRefresh: true });
    expect(store).toMatchObject({ institutionId: null, error: MSG_NO_INSTITUTION, logs: [], page: 1 });
    expect(svc.sent('audit_log.php')).toHaveLength(1);
  });

  // Each row spoils the second page in a different way. The two bad-row cases put a good entry 21
  // first, to show that a page is taken whole or not at all.
  it.each<[string, FakeResponse, string]>([
    ['an answer that is no list', ok({ total: 0 }), MSG_UNEXPECTED_FORMAT],
    [
      'a row without "changed_at"',
      ok([entry(21), entry(22, { changed_at: undefined })]),
      "TypeError: type 'Null' is not a subtype",
    ],
    [
      'a row whose snapshot is a list',
      ok([entry(21, { old_data: [] })]),
      "TypeError: type 'List' is not a subtype",
    ],
    ['an envelope failure', raw('{"success": false, "message": "غير مسموح"}'), 'غير مسموح'],
  ])('%s keeps the entries loaded and the page, so scrolling asks for it again', async (_, answer, text) => {
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    svc.on('audit_log.php', answer);
    // `fetchLogs` catches the failure and resolves, so callers learn of it from `error` and not
    // from a rejected promise.
    await expect(store.fetchLogs()).resolves.toBeUndefined();
    expect(store.error).toContain(text);
    expect(store).toMatchObject({ page: 2, hasMore: true, isLoading: false });
    expect(store.logs).toHaveLength(20);
    svc.on('audit_log.php', page(21, 3));
    await store.fetchLogs();
    expect(queries().at(-1)).toBe('institution_id=3&page=2&limit=20');
    expect(store.error).toBeNull();
  });

  it('keeps the format message without a prefix', async () => {
    svc.on('audit_log.php', ok('x'));
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    // The text is written out here instead of using the constant, so a change to the wording fails
    // the test.
    expect(store.error).toBe('تنسيق بيانات غير متوقع من الخادم.');
  });
});

describe('AuditLogProvider.setFilters', () => {
  it('sends only the filters in force, from page 1', async () => {
    // The null office and the empty table name both count as no filter and stay out of the query.
    await store.setFilters({ institutionId: 3, officeId: null, tableName: '', action: 'DELETE' });
    expect(queries()).toEqual(['institution_id=3&page=1&limit=20&action=DELETE']);
    await store.setFilters({ institutionId: 3, officeId: 7, tableName: 'maintab', action: 'UPDATE' });
    expect(queries()[1]).toBe(
      'institution_id=3&page=1&limit=20&office_id=7&table_name=maintab&action=UPDATE',
    );
    expect(store).toMatchObject({ officeId: 7, tableName: 'maintab', action: 'UPDATE' });
    await store.fetchLogs();
    expect(queries()[2]).toBe(
      'institution_id=3&page=2&limit=20&office_id=7&table_name=maintab&action=UPDATE',
    );
    // Filters left out are cleared, not kept: each call to `setFilters` replaces the whole set.
    await store.setFilters({ institutionId: 3 });
    expect(store).toMatchObject({ officeId: null, tableName: null, action: null });
  });

  it('a filter change while a page loads never mixes the old rows into the new list', async () => {
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    const old = gate<FakeResponse>();
    svc.on('audit_log.php', () => old.promise);
    const scrolling = store.fetchLogs();
    svc.on('audit_log.php', ok([entry(500, { action: 'DELETE' })]));
    const filtering = store.setFilters({ institutionId: 3, action: 'DELETE' });
    // Checked before anything is awaited: the old rows are gone as soon as `setFilters` is called,
    // not when its answer arrives.
    expect(store.logs).toEqual([]);
    await filtering;
    // The 20 old rows arrive after the new list is complete. Their load is no longer the latest,
    // so it returns without touching the rows, the page or the loading flag.
    old.open(page(21, 20));
    await scrolling;
    expect(store.logs.map((l) => l.action)).toEqual(['DELETE']);
    expect(store).toMatchObject({ page: 2, hasMore: false, isLoading: false });
  });

  it('a pull to refresh while the first page loads keeps only the new answer', async () => {
    const first = gate<FakeResponse>();
    svc.on('audit_log.php', () => first.promise);
    const a = store.fetchLogs({ institutionId: 3, isRefresh: true });
    svc.on('audit_log.php', page(100, 2));
    // This gets past the loading guard only because a refresh resets `isLoading` while the first
    // request is still open.
    await store.fetchLogs({ institutionId: 3, isRefresh: true });
    first.open(page(1, 20));
    await a;
    expect(store.logs).toHaveLength(2);
    expect(store).toMatchObject({ page: 2, hasMore: false, isLoading: false });
  });
});

describe('AuditLogProvider in a shell', () => {
  it('forgets the entries, the institution and the filters when the user signs out', async () => {
    const auth = new AuthProvider();
    auth.user = { id: 1, role: 'owner' } as UserModel;
    const scope = new StoreScope().provide(AuthProvider, auth, { owned: true });
    // The store comes from the scope and not from `new`, since the test needs it tied to the
    // signed-in user that `auth` holds.
    const audit = scope.get(AuditLogProvider);
    await audit.setFilters({ institutionId: 3, officeId: 7, action: 'DELETE' });
    const next = gate<FakeResponse>();
    svc.on('audit_log.php', () => next.promise);
    const loading = audit.fetchLogs();
    auth.user = null;
    auth.notifyListeners();
    // The page is answered only after the sign-out, so its rows would reappear in the cleared
    // store if `forgetUser` did not supersede the load.
    next.open(page(21, 20));
    await loading;
    expect(audit).toMatchObject({
      logs: [],
      institutionId: null,
      officeId: null,
      action: null,
      page: 1,
      isLoading: false,
    });
    scope.dispose();
  });
});
