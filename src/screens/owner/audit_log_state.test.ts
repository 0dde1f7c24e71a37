/*
 * Checks the screen's rules without any DOM, by running AuditLogScreenState on real stores over a
 * fake HTTP service. A test calls the methods the screen would call, then looks at the queries
 * sent, the store's fields and the results of bodyView and emptyMessage. The stores, the service
 * and the institution are shared variables renewed before each test, and answers can be swapped or
 * held back in the middle of a test to fix the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeService,
  gate,
  ok,
  queryOf,
  settle,
  startFakeService,
} from '../../../tests/support/store_test_kit.ts';
import type { HttpRequest } from '../../platform/http.ts';
import type { FakeResponse } from '../../platform/memory_http.ts';
import { AuditLogProvider } from '../../providers/audit_log_provider.ts';
import { OwnerProvider } from '../../providers/owner_provider.ts';
import { AuditLogScreenState, bodyView, emptyMessage } from './audit_log_state.ts';

/**
 * The old mblk value doubles as the entry's mark, since ids() reads it back to tell which rows the
 * store holds.
 */
const entry = (id: number) => ({
  id,
  office_name: 'مكتب الكرادة',
  table_name: 'tabdtls',
  action: 'UPDATE',
  old_data: { mblk: id },
  new_data: { mblk: id + 1 },
  changed_at: '2024-03-05T10:00:00',
});
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

let svc: FakeService;
let logs: AuditLogProvider;
let owner: OwnerProvider;
let institution: number | null;

beforeEach(() => {
  svc = startFakeService();
  // Page 1 yields entries 100 to 119 and page 2 entries 200 to 219. Being full pages of 20, they
  // leave the store expecting more.
  svc.on('audit_log.php', (req) => ok(rows(pageOf(req) * 100, 20)));
  logs = new AuditLogProvider();
  owner = new OwnerProvider();
  institution = 3;
});
afterEach(() => svc.end());

const pageOf = (req: HttpRequest) => Number(new URLSearchParams(queryOf(req)).get('page'));
/**
 * Listed in order of sending, so index 1 is the second request of a test.
 */
const queries = () => svc.sent('audit_log.php').map(queryOf);
/**
 * The institution is looked up at each call, so a test can set it to null after the setup. No
 * redraw callback is given, and the default one does nothing.
 */
const screen = () => new AuditLogScreenState(logs, owner, () => institution);
const ids = () => logs.logs.map((l) => l.oldData?.mblk);

describe('opening the screen', () => {
  it('loads the first page and counts every entry as seen once, also when the load fails', async () => {
    // Replaces the answer from the setup; it has to be in place before start() sends its request.
    svc.on('audit_log.php', { status: 500, body: '' });
    const seen = vi.spyOn(owner, 'markAuditLogsAsSeen');
    const s = screen();
    s.start();
    // A repeated start must neither send a second request nor mark the entries again. The mark is
    // checked before settle(), which shows that it does not wait for the load.
    s.start();
    expect(seen).toHaveBeenCalledTimes(1);
    await settle();
    expect(queries()).toEqual(['institution_id=3&page=1&limit=20']);
    expect(logs.error).not.toBeNull();
    expect(bodyView(logs)).toBe('error');
  });

  // Without an institution each of these calls returns before reaching the store. clearFilters()
  // resets the choices ahead of that check, which is why the chosen action is null again.
  it('without a signed-in user asks for nothing, and applying or clearing changes only the choices', async () => {
    institution = null;
    const seen = vi.spyOn(owner, 'markAuditLogsAsSeen');
    const s = screen();
    s.start();
    s.chooseAction('DELETE');
    await s.applyFilters();
    await s.onRefresh();
    await s.clearFilters();
    expect(s.selectedAction).toBeNull();
    expect(seen).not.toHaveBeenCalled();
    expect(svc.sent('audit_log.php')).toHaveLength(0);
    expect(bodyView(logs)).toBe('empty');
  });
});

describe('filters', () => {
  it('take effect only when applied, and a later visit shows the applied ones again', async () => {
    const s = screen();
    s.start();
    await settle();
    s.chooseOffice(2);
    s.chooseTable('maintab');
    s.chooseAction('DELETE');
    // The one request is the one from start(); three choices have sent nothing. The message stays
    // the unfiltered one because emptyMessage() reads the store's filters.
    expect(queries()).toHaveLength(1);
    expect(emptyMessage(logs)).toBe('لا توجد تغييرات مسجلة بعد.');

    svc.on('audit_log.php', ok([]));
    await s.applyFilters();
    expect(queries()[1]).toBe(
      'institution_id=3&page=1&limit=20&office_id=2&table_name=maintab&action=DELETE',
    );
    expect(bodyView(logs)).toBe('empty');
    expect(emptyMessage(logs)).toBe('لا توجد نتائج تطابق الفلتر الحالي.');

    // A second state object on the same stores plays the part of a later visit: its constructor
    // copies the filters that the store still has in force.
    const again = screen();
    expect([again.selectedOfficeId, again.selectedTableName, again.selectedAction]).toEqual([
      2,
      'maintab',
      'DELETE',
    ]);

    svc.on('audit_log.php', ok(rows(1, 3)));
    await again.clearFilters();
    expect([again.selectedOfficeId, again.selectedTableName, again.selectedAction]).toEqual([
      null,
      null,
      null,
    ]);
    expect(queries()[2]).toBe('institution_id=3&page=1&limit=20');
    // The message depends on the filters alone, so it can be checked even though three entries are
    // loaded.
    expect(emptyMessage(logs)).toBe('لا توجد تغييرات مسجلة بعد.');
    expect(bodyView(logs)).toBe('list');
  });
});

describe('paging and refreshing', () => {
  it('asks for the next page within 300 px of the end, never while loading or when no page is left', async () => {
    const s = screen();
    s.start();
    await settle();
    // With a maximum of 1000 the threshold is 1000 - 300 = 700. Offset 699 falls one pixel short,
    // and 700 below is the first that counts.
    s.onScroll(699, 1000);
    expect(queries()).toHaveLength(1);

    // Holding the answer keeps page 2 loading, so the scroll to 1000 meets the loading check and
    // sends nothing.
    const held = gate<FakeResponse>();
    svc.on('audit_log.php', () => held.promise);
    s.onScroll(700, 1000);
    s.onScroll(1000, 1000);
    expect(queries()).toHaveLength(2);
    expect(queries()[1]).toContain('page=2');
    // Five rows are fewer than the 20 asked for, which ends the paging; the last scroll therefore
    // sends no third request.
    held.open(ok(rows(200, 5)));
    await settle();
    expect(logs.hasMore).toBe(false);
    s.onScroll(1000, 1000);
    expect(queries()).toHaveLength(2);
  });

  it('a pull-down while a page loads keeps only the new first page', async () => {
    const s = screen();
    s.start();
    await settle();
    const late = gate<FakeResponse>();
    // The order matters: the request for page 2 goes out and waits on this gate, and the answer is
    // swapped afterwards, so the refresh receives entries 900 and 901.
    svc.on('audit_log.php', () => late.promise);
    s.onScroll(1000, 1000);
    svc.on('audit_log.php', ok(rows(900, 2)));
    const refresh = s.onRefresh();
    // The outdated page is let through while the refresh is under way. Had the store kept it,
    // entries 200 to 219 would show up among the ids.
    late.open(ok(rows(200, 20)));
    await refresh;
    await settle();
    expect(ids()).toEqual([900, 901]);
    // After one loaded page the store's counter names the page to ask for next.
    expect(logs.page).toBe(2);
  });
});

describe('body', () => {
  it.each<[string, string, { isLoading: boolean; error: string | null; n: number }]>([
    ['first load', 'loading', { isLoading: true, error: null, n: 0 }],
    ['a later page loading', 'list', { isLoading: true, error: null, n: 2 }],
    ['a failed first load', 'error', { isLoading: false, error: 'x', n: 0 }],
    ['a failed later page', 'list', { isLoading: false, error: 'x', n: 2 }],
    ['nothing', 'empty', { isLoading: false, error: null, n: 0 }],
  ])('%s shows %s', (_, view, s) => {
    // bodyView() looks at the number of entries and not at their content, so an array of nulls is
    // enough.
    const fake = { isLoading: s.isLoading, error: s.error, logs: new Array(s.n).fill(null) };
    expect(bodyView(fake as Parameters<typeof bodyView>[0])).toBe(view);
  });
});
