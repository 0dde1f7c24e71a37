/*
 * Drives the owner's store against a fake service and checks the requests it sends, the state it
 * shows, the entries it leaves in the app cache and how often it tells its listeners. A load asks
 * for the totals first, then for the offices when it needs them, and a plain answer is written to
 * the cache so that the next load can send its version and be answered 304. Several tests hold an
 * answer behind a gate, to look at the store while a request is under way or to let answers land
 * out of order. The audit-log tests follow a separate count with its own polling and a last seen
 * id kept in the preferences. The closing test builds the store through a scope, where a change of
 * the signed-in user must empty it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeService, gate, ok, raw, startFakeService } from '../../tests/support/store_test_kit.ts';
import { encodeJson } from '../core/json.ts';
import type { UserModel } from '../models/user_model.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import { AuthProvider } from './auth_provider.ts';
import { AUDIT_LOG_POLL_MS, OwnerProvider, SyncStatus } from './owner_provider.ts';
import { StoreScope } from './store.ts';

/**
 * Takes the data as JSON text rather than as an object, because the spelling of a number matters
 * to the store: 4.0 must arrive as a real, and a JavaScript number would be written as 4.
 */
const dash = (data: string) => raw(`{"success": true, "data": ${data}}`);
/**
 * Has no sales or profit figures on purpose; the first test expects both to be read as 0.
 */
const TOTALS =
  '{"capital_usd": 1500, "debts_iqd": 20.5, "customers": 4, "offices": 2, "institution_code": "NOOR01", "categories": ["ثلاجة", "TV"], "last_updated": "v1"}';
/**
 * The second entry carries its id as text and has no address, phone or manager. The store must
 * read it as id 2 with empty strings for the rest.
 */
const OFFICES = [
  { id: 1, name: 'الكرادة', address: 'بغداد', phone: '0770', manager: 'علي', institution_id: 2 },
  { id: '2', name: 'المنصور', institution_id: 2 },
];

/**
 * All three are made anew before each test, so neither cache entries nor recorded notifications
 * carry over from one test to the next.
 */
let svc: FakeService;
let store: OwnerProvider;
let seen: string[];

beforeEach(() => {
  svc = startFakeService();
  svc.on('institution_dash.php', dash(TOTALS));
  svc.on('offices.php', ok(OFFICES));
  store = new OwnerProvider();
  seen = [];
  // Each notification is turned into text at the moment it arrives, so the list keeps the states
  // passed through on the way and not just the last one.
  store.addListener(() =>
    seen.push(
      `${store.isLoading ? 'loading' : '-'} ${store.syncStatus} ${store.dashboard ? 'data' : 'none'}`,
    ),
  );
});
afterEach(() => {
  // Some tests have already disposed the store by now, so dispose has to bear a second call.
  store.dispose();
  // Runs after every test, so that one which fails halfway cannot leave fake timers to the next.
  vi.useRealTimers();
  svc.end();
});

/**
 * The cache's own entries, not a copy: tests also plant and change entries through it.
 */
const box = () => svc.platform.appCache.entries;
/**
 * Comparing text checks more than the values: it also pins the order in which the entries were
 * stored and the way numbers are written, such as 1500.0 for an amount.
 */
const boxText = () => encodeJson(Object.fromEntries(box()));
/**
 * Cuts each address up to and including its first question mark and keeps the order of sending, so
 * index 1 is the second totals request of the test, whichever store sent it.
 */
const dashQueries = () => svc.sent('institution_dash.php').map((r) => r.url.replace(/^[^?]*\??/, ''));

describe('OwnerProvider.load', () => {
  it('loads an institution for the first time: totals, categories, offices by code, four box entries', async () => {
    await store.load(2);
    // The order is forced: the offices are asked for by the institution code, which is known only
    // once the totals have arrived.
    expect(svc.log()).toEqual([
      'institution_dash.php?institution_id=2',
      'offices.php?institution_code=NOOR01',
    ]);
    // With nothing held, the loading flag is raised before the status moves to syncing, and the
    // data appears in the same notification that lowers the flag.
    expect(seen).toEqual([
      `loading ${SyncStatus.idle} none`,
      `loading ${SyncStatus.syncing} none`,
      `- ${SyncStatus.updated} data`,
    ]);
    expect(store.dashboard).toEqual({
      capitalUsd: 1500,
      debtsIqd: 20.5,
      salesUsd: 0,
      profitIqd: 0,
      customers: 4,
      offices: 2,
      institutionCode: 'NOOR01',
    });
    expect(store.categories).toEqual(['ثلاجة', 'TV']);
    expect(store.offices.map((o) => [o.id, o.name])).toEqual([
      [1, 'الكرادة'],
      [2, 'المنصور'],
    ]);
    // Entries are stored in normalised form, not as received: the id sent as '2' is kept as 2,
    // absent texts become empty and absent amounts become 0.0. The version goes in last.
    expect(boxText()).toBe(
      '{"dashboard_2":{"capital_usd":1500.0,"debts_iqd":20.5,"sales_usd":0.0,"profit_iqd":0.0,"customers":4,"offices":2,"institution_code":"NOOR01"},' +
        '"offices_2":[{"id":1,"name":"الكرادة","address":"بغداد","phone":"0770","manager":"علي","institution_id":2},' +
        '{"id":2,"name":"المنصور","address":"","phone":"","manager":"","institution_id":2}],' +
        '"categories_2":["ثلاجة","TV"],"dashboard_timestamp_2":"v1"}',
    );
  });

  it('reloads with one request: 304 changes only the status, 200 replaces totals and categories and keeps the offices', async () => {
    await store.load(2);
    const offices = store.offices;
    svc.on('institution_dash.php', raw('', 304));
    seen = [];
    await store.load(2);
    expect(dashQueries()[1]).toBe('institution_id=2&last_known_update=v1');
    // No loading state here, since totals are already on show; the 304 brings just the two changes
    // of status.
    expect(seen).toEqual([`- ${SyncStatus.syncing} data`, `- ${SyncStatus.synced} data`]);
    expect(svc.lines).toContain('✅ [Cache] البيانات محدثة (مزامنة سريعة).');

    svc.on(
      'institution_dash.php',
      dash('{"customers": 9, "institution_code": "NOOR01", "categories": ["X"], "last_updated": "v2"}'),
    );
    await store.load(2);
    // Still the one request from the first load: a plain reload with offices in hand does not ask
    // for them again.
    expect(svc.sent('offices.php')).toHaveLength(1);
    // Compares identity, so even an equal list built anew would fail.
    expect(store.offices).toBe(offices);
    expect(store).toMatchObject({ categories: ['X'], syncStatus: SyncStatus.updated });
    expect(store.dashboard?.customers).toBe(9);
    // The box follows every unfiltered answer, so the next reload can be answered 304.
    expect(box().get('dashboard_timestamp_2')).toBe('v2');
    expect(box().get('categories_2')).toEqual(['X']);
  });

  it('shows the cached institution before the service answers and then sends its version', async () => {
    await store.load(2);
    // A second store over the same cache starts with nothing in memory, so whatever it shows
    // before the answer must come from the entries the first one wrote.
    const other = new OwnerProvider();
    const answer = gate<FakeResponse>();
    svc.on('institution_dash.php', () => answer.promise);
    const loading = other.load(2);
    // Checked before anything is awaited: load has to put the cached values in place
    // synchronously, within the call itself.
    expect(other.dashboard?.capitalUsd).toBe(1500);
    expect(other.offices.map((o) => o.id)).toEqual([1, 2]);
    expect(other.categories).toEqual(['ثلاجة', 'TV']);
    expect(other.isLoading).toBe(false);
    answer.open(raw('', 304));
    await loading;
    expect(dashQueries()[1]).toBe('institution_id=2&last_known_update=v1');
    other.dispose();
  });

  it('holds the cached institution for a first drawing without telling anyone; the load then keeps it and sends its version', async () => {
    await store.load(2);
    const other = new OwnerProvider();
    const told: string[] = [];
    other.addListener(() => told.push(`${other.isLoading ? 'loading' : '-'} ${other.syncStatus}`));
    // Institution 3 has no entries in the cache, so there is nothing to hold.
    other.showHeld(3);
    expect(other.dashboard).toBeNull();
    other.showHeld(2);
    expect([other.dashboard?.capitalUsd, other.offices.length, other.categories]).toEqual([
      1500,
      2,
      ['ثلاجة', 'TV'],
    ]);
    // Holding must be silent, as it is meant to happen while a first drawing is under way.
    expect(told).toEqual([]);
    const held = other.dashboard;
    svc.on('institution_dash.php', raw('', 304));
    await other.load(2);
    // The same object as before: the load that follows keeps what is held instead of reading the
    // cache again.
    expect(other.dashboard).toBe(held);
    expect(told).toEqual([`- ${SyncStatus.syncing}`, `- ${SyncStatus.synced}`]);
    expect(dashQueries()[1]).toBe('institution_id=2&last_known_update=v1');
    // A held institution gives way to another one's figures at once.
    other.showHeld(3);
    expect(other.dashboard).toBeNull();
    other.dispose();
  });

  it.each([
    ['totals that no longer read', { dashboard_2: { customers: '4' }, dashboard_timestamp_2: 'v1' }],
    ['totals that are a list', { dashboard_2: [], dashboard_timestamp_2: 'v1' }],
  ])('treats cached %s as absent and asks in full', async (_, entries) => {
    for (const [k, v] of Object.entries(entries)) box().set(k, v);
    const loading = store.load(2);
    expect(store.dashboard).toBeNull();
    expect(store.isLoading).toBe(true);
    await loading;
    // The planted version v1 is not sent, although it is in the cache. A 304 in reply would leave
    // the store with no totals to show.
    expect(dashQueries()).toEqual(['institution_id=2']);
    expect(store.syncStatus).toBe(SyncStatus.updated);
  });

  it('a filtered load sends the filters and no version, asks for the offices again and leaves the box alone', async () => {
    await store.load(2);
    const before = boxText();
    await store.load(2, {
      dateRange: { start: new Date(2024, 0, 1), end: new Date(2024, 1, 29) },
      category: 'TV',
    });
    expect(dashQueries()[1]).toBe('institution_id=2&start_date=2024-01-01&end_date=2024-02-29&rec_name=TV');
    expect(svc.sent('offices.php')).toHaveLength(2);
    // Filtered figures must not reach the cache, where a later plain load would show them as the
    // whole institution's.
    expect(boxText()).toBe(before);
    svc.on('institution_dash.php', dash('{}'));
    await store.load(2, { category: 'TV' });
    expect(boxText()).toBe(before);
  });

  it('after a filtered load, a plain reload asks in full: a 304 never marks filtered totals as current', async () => {
    await store.load(2);
    // The filtered answer carries the same version as the cached one. Were the plain reload to
    // send v1, a 304 would leave the filtered count of 1 on show; asking in full brings back 4.
    svc.on('institution_dash.php', dash('{"customers": 1, "last_updated": "v1"}'));
    await store.load(2, { category: 'TV' });
    svc.on('institution_dash.php', dash(TOTALS));
    await store.load(2);
    expect(dashQueries()).toEqual(['institution_id=2', 'institution_id=2&rec_name=TV', 'institution_id=2']);
    expect(store.dashboard?.customers).toBe(4);
  });

  it('a forced load skips the cache and the version, asks for the offices again and caches the answer', async () => {
    await store.load(2);
    const fresh = new OwnerProvider();
    seen = [];
    await fresh.load(2, { forceRefresh: true });
    expect(dashQueries()[1]).toBe('institution_id=2');
    expect(svc.sent('offices.php')).toHaveLength(2);
    fresh.dispose();
    await store.load(2, { forceRefresh: true });
    // One request from the first load, one from the other store and one from this forced load,
    // which asks again although the offices are held.
    expect(svc.sent('offices.php')).toHaveLength(3);
    expect(box().get('dashboard_timestamp_2')).toBe('v1');
  });

  it('asks for the offices with an empty code when the totals have none', async () => {
    svc.on('institution_dash.php', dash('{"last_updated": "v1"}'));
    await store.load(2);
    // An empty code is sent as the bare parameter name, without an equals sign.
    expect(svc.log()[1]).toBe('offices.php?institution_code');
  });

  it('another institution empties the store first', async () => {
    await store.load(2);
    const answer = gate<FakeResponse>();
    svc.on('institution_dash.php', () => answer.promise);
    const loading = store.load(3);
    // Looked at while the answer is still held back: the figures of institution 2 must be gone
    // before those of 3 arrive, and they stay gone when the request then fails.
    expect(store).toMatchObject({ dashboard: null, offices: [], categories: [], isLoading: true });
    answer.open(raw('', 500));
    await loading;
    expect(dashQueries()[1]).toBe('institution_id=3');
    expect(store.dashboard).toBeNull();
  });

  it('stores the version only when it is a text; otherwise the next plain load asks in full', async () => {
    await store.load(2);
    svc.on('institution_dash.php', dash('{"customers": 5, "last_updated": 1700000000}'));
    await store.load(2, { forceRefresh: true });
    expect(store.syncStatus).toBe(SyncStatus.updated);
    // The v1 stored by the first load must be removed and not just left alone, or it would vouch
    // for totals it does not belong to.
    expect(box().has('dashboard_timestamp_2')).toBe(false);
    svc.on('institution_dash.php', dash('{"customers": 6}'));
    await store.load(2);
    expect(dashQueries()[2]).toBe('institution_id=2');
    expect(store).toMatchObject({ syncStatus: SyncStatus.updated, error: null });
  });

  it('"success" false empties the store and forgets the four entries, in order', async () => {
    await store.load(2);
    // An entry of another institution, there to show that only those of institution 2 are deleted.
    box().set('dashboard_3', {});
    const deleted: string[] = [];
    // Bound to the cache, so that the wrapper below can note each key and still carry out the
    // deletion.
    const del = svc.platform.appCache.delete.bind(svc.platform.appCache);
    svc.platform.appCache.delete = (k) => {
      deleted.push(k);
      return del(k);
    };
    svc.on('institution_dash.php', raw('{"success": false, "message": "لا توجد بيانات"}'));
    await store.load(2);
    // An answer without success counts as a valid one saying there is no data: no error is set and
    // the status is updated.
    expect(store).toMatchObject({
      dashboard: null,
      offices: [],
      categories: [],
      error: null,
      syncStatus: SyncStatus.updated,
    });
    expect(deleted).toEqual(['dashboard_2', 'offices_2', 'categories_2', 'dashboard_timestamp_2']);
    expect([...box().keys()]).toEqual(['dashboard_3']);
  });

  // Each row gives the totals' data, the offices' answer, a part of the expected error and the
  // categories left afterwards. Totals, categories and offices are applied in that order, so bad
  // categories leave the old ones in place, while bad offices come too late to stop the new ['A'].
  it.each<[string, string, FakeResponse, string, string[]]>([
    [
      'a category that is a number',
      '{"categories": ["A", 3], "customers": 7}',
      ok(OFFICES),
      "type 'int' is not a subtype",
      ['old'],
    ],
    [
      'categories that are no list',
      '{"categories": "A", "customers": 7}',
      ok(OFFICES),
      "type 'String' is not a subtype",
      ['old'],
    ],
    [
      'offices that are no list',
      '{"categories": ["A"], "customers": 7}',
      ok({ x: 1 }),
      'API المكاتب لم يُرجع قائمة صحيحة',
      ['A'],
    ],
    [
      'an office entry that is no object',
      '{"categories": ["A"], "customers": 7}',
      ok([OFFICES[0], 5]),
      "type 'int' is not a subtype",
      ['A'],
    ],
  ])('%s fails the load while the new totals are shown', async (_, data, offices, text, categories) => {
    await store.load(2);
    // A value found neither in the cache nor in the answers, so it can only survive if the load
    // did not touch the categories.
    store.categories = ['old'];
    const before = boxText();
    svc.on('institution_dash.php', dash(data));
    svc.on('offices.php', offices);
    // Forced, so that the offices are asked for again; a plain reload would keep those held and
    // never meet the bad answer.
    await store.load(2, { forceRefresh: true });
    expect(store.error).toContain(text);
    expect(store.syncStatus).toBe(SyncStatus.error);
    expect(store.dashboard?.customers).toBe(7);
    expect(store.categories).toEqual(categories);
    expect(store.offices.map((o) => o.id)).toEqual([1, 2]);
    // Although the new totals are already on show, a load that fails partway writes nothing to the
    // cache.
    expect(boxText()).toBe(before);
    expect(svc.lines).toContain(`❌ [Cache] خطأ أثناء المزامنة: ${store.error}`);
  });

  it.each<[string, FakeResponse, string]>([
    ['a 500', raw('', 500), 'فشل في جلب البيانات: Status Code 500'],
    ['totals of the wrong kind', dash('{"customers": 4.0}'), "TypeError: type 'double' is not a subtype"],
    ['a body that is not JSON', raw('nope'), 'FormatException'],
  ])('%s is kept as the error and the totals held stay', async (_, answer, text) => {
    await store.load(2);
    const totals = store.dashboard;
    svc.on('institution_dash.php', answer);
    // A failed load still resolves; callers learn of the failure from the store's error and
    // status.
    await expect(store.load(2)).resolves.toBeUndefined();
    expect(store.error).toContain(text);
    expect(store).toMatchObject({ syncStatus: SyncStatus.error, isLoading: false });
    // The same object is kept, so a failed reload never blanks figures already on show.
    expect(store.dashboard).toBe(totals);
  });

  it('only the load started last applies: a slow filtered answer lands after the plain one and changes nothing', async () => {
    await store.load(2);
    const slow = gate<FakeResponse>();
    svc.on('institution_dash.php', () => slow.promise);
    const filtered = store.load(2, { category: 'TV' });
    svc.on('institution_dash.php', dash(TOTALS));
    svc.on('offices.php', ok([OFFICES[0]]));
    const plain = store.load(2, { forceRefresh: true });
    await plain;
    // Arrives after the plain load has finished. If it were applied, the customers would drop from
    // 4 to 1 and the categories would be emptied.
    slow.open(dash('{"customers": 1, "categories": []}'));
    await filtered;
    expect(store.dashboard?.customers).toBe(4);
    expect(store.categories).toEqual(['ثلاجة', 'TV']);
    expect(store.offices.map((o) => o.id)).toEqual([1]);
    expect(store.syncStatus).toBe(SyncStatus.updated);
  });
});

describe('OwnerProvider audit-log watch', () => {
  const status = (data: object) => ok(data);

  it('counts new entries from the last one seen, and marking them seen stores the newest', async () => {
    svc.on('audit_log_status.php', status({ new_logs_count: 3, latest_log_id: 120 }));
    seen = [];
    await store.checkAuditLogStatus(2);
    // With no id in the preferences yet, the check counts from 0.
    expect(svc.log()).toEqual(['audit_log_status.php?institution_id=2&last_seen_id=0']);
    expect(store).toMatchObject({ newLogsCount: 3, latestLogId: 120 });
    expect(seen).toHaveLength(1);
    await store.markAuditLogsAsSeen();
    expect(svc.platform.preferences.values.get('last_seen_audit_log_id')).toBe(120);
    expect(store.newLogsCount).toBe(0);
    expect(seen).toHaveLength(2);

    svc.on('audit_log_status.php', status({ new_logs_count: 0, latest_log_id: 120 }));
    await store.checkAuditLogStatus(2);
    expect(svc.log()[1]).toBe('audit_log_status.php?institution_id=2&last_seen_id=120');
    // Still two notifications, one for the first check and one for the marking: an answer that
    // changes neither the count nor the latest id is not announced.
    expect(seen).toHaveLength(2);
  });

  it('an answer without "latest_log_id" sets it to 0, which marking then stores', async () => {
    svc.on('audit_log_status.php', status({}));
    await store.checkAuditLogStatus(2);
    // Here 0 differs from null: null means that no check has answered and keeps marking from
    // storing anything, while 0 is a known id and is stored.
    expect(store).toMatchObject({ newLogsCount: 0, latestLogId: 0 });
    await store.markAuditLogsAsSeen();
    expect(svc.platform.preferences.values.get('last_seen_audit_log_id')).toBe(0);
  });

  it('marking before any check has answered does nothing', async () => {
    await store.markAuditLogsAsSeen();
    expect(svc.platform.preferences.values.size).toBe(0);
  });

  // The real count is given as raw text, since an object holding 3.0 would be sent as 3 and be
  // accepted.
  it.each<[string, FakeResponse | Error]>([
    ['a count sent as text', status({ new_logs_count: '3', latest_log_id: 5 })],
    ['a count sent as a real', raw('{"success": true, "data": {"new_logs_count": 3.0}}')],
    ['a latest id sent as text', status({ new_logs_count: 0, latest_log_id: '5' })],
    ['an envelope failure', raw('{"success": false, "message": "خطأ"}')],
    ['a failed request', new Error('offline')],
  ])('%s is only written to the console', async (_, answer) => {
    svc.on('audit_log_status.php', answer);
    await expect(store.checkAuditLogStatus(2)).resolves.toBeUndefined();
    // Both values stay untouched even where just one of them is bad, and the store's error stays
    // null because it belongs to the load, not to this background check.
    expect(store).toMatchObject({ newLogsCount: 0, latestLogId: null, error: null });
    expect(svc.lines.some((l) => l.startsWith('Failed to check audit log status: '))).toBe(true);
  });

  it('an answer that is not an object changes nothing', async () => {
    svc.on('audit_log_status.php', status([1, 2]));
    await store.checkAuditLogStatus(2);
    expect(store).toMatchObject({ newLogsCount: 0, latestLogId: null });
  });

  it('polls at once and then every 30 seconds; starting twice leaves one poll, stopping ends it', async () => {
    // Must come before the poll is started, or its timer would run on the real clock.
    vi.useFakeTimers();
    svc.on('audit_log_status.php', status({ new_logs_count: 1, latest_log_id: 9 }));
    store.startAuditLogTimer(2);
    store.startAuditLogTimer(2);
    // Moves no time forward but lets pending promises settle, so the requests sent at the start
    // are complete.
    await vi.advanceTimersByTimeAsync(0);
    // Each start polls at once, hence two requests; the second start must replace the first one's
    // timer.
    expect(svc.sent('audit_log_status.php')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(AUDIT_LOG_POLL_MS * 2);
    // Two intervals add two requests to the first two. With both timers alive they would add four
    // and give 6.
    expect(svc.sent('audit_log_status.php')).toHaveLength(4);
    store.stopAuditLogTimer();
    await vi.advanceTimersByTimeAsync(AUDIT_LOG_POLL_MS * 3);
    expect(svc.sent('audit_log_status.php')).toHaveLength(4);
    store.startAuditLogTimer(2);
    store.dispose();
    await vi.advanceTimersByTimeAsync(AUDIT_LOG_POLL_MS * 3);
    // The fifth is the immediate poll of the last start; after dispose, three more intervals add
    // nothing.
    expect(svc.sent('audit_log_status.php')).toHaveLength(5);
  });

  it('a slow check does not undo a newer one, nor bring back entries marked as seen', async () => {
    const slow = gate<FakeResponse>();
    svc.on('audit_log_status.php', () => slow.promise);
    const first = store.checkAuditLogStatus(2);
    svc.on('audit_log_status.php', status({ new_logs_count: 4, latest_log_id: 130 }));
    await store.checkAuditLogStatus(2);
    slow.open(status({ new_logs_count: 2, latest_log_id: 125 }));
    await first;
    // The older check answers last, with 2 and 125, and is dropped in favour of the newer 4 and
    // 130.
    expect(store).toMatchObject({ newLogsCount: 4, latestLogId: 130 });

    const beforeMark = gate<FakeResponse>();
    svc.on('audit_log_status.php', () => beforeMark.promise);
    const asked = store.checkAuditLogStatus(2);
    // Marking also outdates a check already under way. Its answer was counted before the marking,
    // so applying it would bring the 4 entries back as new.
    await store.markAuditLogsAsSeen();
    beforeMark.open(status({ new_logs_count: 4, latest_log_id: 130 }));
    await asked;
    expect(store.newLogsCount).toBe(0);
  });
});

describe('OwnerProvider in a shell', () => {
  it('forgets the institution, the count and the poll when the signed-in user signs out', async () => {
    vi.useFakeTimers();
    svc.on('audit_log_status.php', ok({ new_logs_count: 2, latest_log_id: 50 }));
    const auth = new AuthProvider();
    // Just the fields this test needs, hence the cast.
    auth.user = { id: 1, role: 'owner', institutionId: 2 } as UserModel;
    const scope = new StoreScope().provide(AuthProvider, auth, { owned: true });
    const owner = scope.get(OwnerProvider);
    await owner.load(2);
    owner.startAuditLogTimer(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(owner.newLogsCount).toBe(2);

    // The new user has the same role and institution, so the change of user alone has to empty the
    // store.
    auth.user = { id: 7, role: 'owner', institutionId: 2 } as UserModel;
    auth.notifyListeners();
    expect(owner).toMatchObject({
      dashboard: null,
      offices: [],
      categories: [],
      newLogsCount: 0,
      latestLogId: null,
    });
    await vi.advanceTimersByTimeAsync(AUDIT_LOG_POLL_MS * 2);
    // The single request is the poll made at the start; two further intervals add none, so the
    // timer ended with the previous user.
    expect(svc.sent('audit_log_status.php')).toHaveLength(1);
    scope.dispose();
  });
});
