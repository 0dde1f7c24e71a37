/*
 * Checks how an office dashboard is loaded from a fake service and kept in the app cache box.
 * Every test starts from a new service and a new store, and a listener records what the store
 * shows at each notification. The tests then compare three things: the queries sent, the states
 * seen and the entries left in the box. Gated answers hold a response back, so that the state in
 * the middle of a load, or the order in which overlapping loads finish, can be fixed exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeService, gate, ok, raw, startFakeService } from '../../tests/support/store_test_kit.ts';
import { decodeJson, encodeJson, JsonDouble } from '../core/json.ts';
import type { UserModel } from '../models/user_model.ts';
import { type HttpRequest, SocketException } from '../platform/http.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import { type AdminLoadOptions, AdminProvider, SyncStatus } from './admin_provider.ts';
import { AuthProvider } from './auth_provider.ts';
import { StoreScope } from './store.ts';

/**
 * Written as text rather than built with `JSON.stringify`, which would turn 1500.0 into 1500 and
 * lose the real that the tests look for.
 */
const DASH =
  '{"success": true, "data": {"last_updated": "2024-03-05 10:00:00", "capital_usd": 1500.0, "customers": 4}}';
const CUSTOMERS = [{ est_num: 1, access_id: 11, cust_name: 'أحمد' }];

let svc: FakeService;
let store: AdminProvider;
/** isLoading / syncStatus / whether a dashboard is held, at each notification. */
let seen: string[];

beforeEach(() => {
  svc = startFakeService();
  svc.on('office_dash.php', raw(DASH));
  svc.on('customers.php', ok(CUSTOMERS));
  store = new AdminProvider();
  seen = [];
  // The callback reads the variable `seen` at each notification, so a test may assign a new array
  // halfway to drop the earlier states and record only what follows.
  store.addListener(() =>
    seen.push(
      `${store.isLoading ? 'loading' : '-'} ${store.syncStatus} ${store.dashboard ? 'data' : 'none'}`,
    ),
  );
});
afterEach(() => svc.end());

/**
 * Goes straight to the map behind the in-memory box, so tests seed and inspect entries without
 * awaiting a `put`.
 */
const box = () => svc.platform.appCache.entries;
/**
 * One query string per dashboard request, oldest first: `[1]` is what the second request asked.
 */
const dashQueries = () => svc.sent('office_dash.php').map((r) => r.url.replace(/^.*\?/, ''));

/** A service that answers 304 to anyone sending a version, else `body`. */
const notModifiedOr = (body: string) => (req: HttpRequest) =>
  req.url.includes('last_known_update=') ? raw('', 304) : raw(body);

/**
 * Writes the three entries that together make up an office's cache. The data goes through JSON so
 * the box never shares the caller's object. The default version differs from the `last_updated`
 * the tests put in the data, so a query carrying `v-cached` proves that the version came from the
 * timestamp entry.
 */
function seedCache(officeId: number, data: object, version = 'v-cached') {
  box().set(`office_dashboard_${officeId}`, decodeJson(JSON.stringify(data)));
  box().set(`office_customers_${officeId}`, []);
  box().set(`office_timestamp_${officeId}`, version);
}

describe('AdminProvider.load', () => {
  it('loads an office for the first time, shows it loading and caches the answer', async () => {
    await store.load(5);
    expect(svc.log()).toEqual(['office_dash.php?office_id=5', 'customers.php?office_id=5']);
    expect(svc.platform.http.requests[0].headers).toBeUndefined();
    // With nothing cached, loading is announced before the sync starts. The last notification
    // brings the data, the final status and the end of loading together, so no listener sees one
    // without the others.
    expect(seen).toEqual([
      `loading ${SyncStatus.idle} none`,
      `loading ${SyncStatus.syncing} none`,
      `- ${SyncStatus.updated} data`,
    ]);
    expect(store).toMatchObject({ currentOfficeId: 5, error: null, isLoading: false });
    expect(store.dashboard?.capital_usd).toBeInstanceOf(JsonDouble);
    // Compared as text because the difference matters there: a plain number would be written as
    // 1500, while a `JsonDouble` keeps 1500.0.
    expect(encodeJson(box().get('office_dashboard_5'))).toBe(
      '{"last_updated":"2024-03-05 10:00:00","capital_usd":1500.0,"customers":4}',
    );
    expect(box().get('office_customers_5')).toEqual(CUSTOMERS);
    expect(box().get('office_timestamp_5')).toBe('2024-03-05 10:00:00');
  });

  it('reloads the same office cheaply: the version is sent and a 304 changes only the status', async () => {
    await store.load(5);
    const shown = store.dashboard;
    seen = [];
    svc.on('office_dash.php', raw('', 304));
    await store.load(5);
    // The version is form-encoded: the space becomes `+` and each colon `%3A`.
    expect(dashQueries()[1]).toBe('office_id=5&last_known_update=2024-03-05+10%3A00%3A00');
    // Still the one request from the first load: a 304 ends the refresh before the customers are
    // asked for.
    expect(svc.sent('customers.php')).toHaveLength(1);
    expect(seen).toEqual([`- ${SyncStatus.syncing} data`, `- ${SyncStatus.synced} data`]);
    expect(store.dashboard).toBe(shown);
    expect(svc.lines).toContain('✅ [Cache] البيانات محدثة (مزامنة سريعة).');
  });

  it("empties the store for another office and shows that office's cache before the service answers", async () => {
    await store.load(5);
    seedCache(6, { last_updated: 'v6', capital_usd: 9 }, 'v6');
    const answer = gate<FakeResponse>();
    svc.on('office_dash.php', () => answer.promise);
    seen = [];
    // Not awaited yet: the checks below run while the service is still silent, so the figures they
    // find can only have come from the box.
    const loading = store.load(6);
    expect(store.currentOfficeId).toBe(6);
    expect(store.dashboard).toEqual({ last_updated: 'v6', capital_usd: 9 });
    // Neither state says `loading`, since there are cached figures to show while the sync runs.
    expect(seen).toEqual([`- ${SyncStatus.idle} data`, `- ${SyncStatus.syncing} data`]);
    // The store holds a copy: changing it leaves the box alone.
    store.dashboard!.capital_usd = 0;
    expect(box().get('office_dashboard_6')).toEqual({ last_updated: 'v6', capital_usd: 9 });
    answer.open(raw('', 304));
    await loading;
    expect(dashQueries()[1]).toBe('office_id=6&last_known_update=v6');
    expect(store.syncStatus).toBe(SyncStatus.synced);
  });

  it('treats a cached entry that is not an object as absent', async () => {
    box().set('office_dashboard_5', [1, 2]);
    const loading = store.load(5);
    expect(store.dashboard).toBeNull();
    expect(store.isLoading).toBe(true);
    await loading;
    expect(store.syncStatus).toBe(SyncStatus.updated);
  });

  // "All" and the empty string count as no filter. Each case must therefore send the cached
  // version and store the new answer, just as a load without options does.
  it.each<[string, AdminLoadOptions, string]>([
    ['no category', {}, 'office_id=5&last_known_update=v-cached'],
    ['the category "All"', { category: 'All' }, 'office_id=5&last_known_update=v-cached'],
    ['an empty category', { category: '' }, 'office_id=5&last_known_update=v-cached'],
  ])('a load with %s is plain: cache shown, version sent, answer cached', async (_, options, query) => {
    seedCache(5, { last_updated: 'old' });
    const loading = store.load(5, options);
    expect(store.dashboard).toEqual({ last_updated: 'old' });
    await loading;
    expect(dashQueries()).toEqual([query]);
    expect(box().get('office_timestamp_5')).toBe('2024-03-05 10:00:00');
  });

  // `Date` months count from zero, so `new Date(2024, 2, 5)` must be sent as 2024-03-05. The dates
  // are local midnights: formatting them through UTC would give the day before in zones ahead of
  // it. The last case crosses a year's end.
  it.each<[string, AdminLoadOptions, string]>([
    [
      'a date range',
      { dateRange: { start: new Date(2024, 0, 1), end: new Date(2024, 2, 5) } },
      'office_id=5&start_date=2024-01-01&end_date=2024-03-05',
    ],
    ['a category', { category: 'ثلاجة' }, 'office_id=5&rec_name=%D8%AB%D9%84%D8%A7%D8%AC%D8%A9'],
    [
      'both, as a filter action',
      {
        dateRange: { start: new Date(2023, 11, 31), end: new Date(2024, 0, 1) },
        category: 'TV',
        isFilterAction: true,
      },
      'office_id=5&start_date=2023-12-31&end_date=2024-01-01&rec_name=TV',
    ],
  ])('a load with %s neither reads, writes nor deletes the box', async (_, options, query) => {
    seedCache(5, { last_updated: 'old' });
    // The whole box as text, so an entry added, changed or removed by the filtered load shows up
    // in one comparison.
    const before = encodeJson(Object.fromEntries(box()));
    const loading = store.load(5, options);
    expect(store.dashboard).toBeNull();
    expect(store.isLoading).toBe(true);
    await loading;
    expect(dashQueries()).toEqual([query]);
    expect(store.dashboard?.last_updated).toBe('2024-03-05 10:00:00');
    expect(encodeJson(Object.fromEntries(box()))).toBe(before);

    // A refused answer empties the screen here too, but must not remove the office's cache, as it
    // does after a plain load: it speaks for the filtered figures only.
    svc.on('office_dash.php', raw('{"success": false}'));
    await store.load(5, options);
    expect(store).toMatchObject({ dashboard: null, syncStatus: SyncStatus.updated });
    expect(encodeJson(Object.fromEntries(box()))).toBe(before);
  });

  it('a forced load skips the cache and the version, and caches the full answer', async () => {
    seedCache(5, { last_updated: 'old' });
    await store.load(5);
    seen = [];
    // The load before has left both data and a version in the box, so the bare query and the
    // empty, loading first state show that the forced load passed over them.
    await store.load(5, { forceRefresh: true });
    expect(dashQueries()[1]).toBe('office_id=5');
    expect(seen[0]).toBe(`loading ${SyncStatus.idle} none`);
    expect(box().get('office_timestamp_5')).toBe('2024-03-05 10:00:00');
  });

  it('a filter action that clears the filter shows the cache, stays idle until the answer and sends no version', async () => {
    seedCache(5, { last_updated: 'old' });
    const answer = gate<FakeResponse>();
    svc.on('office_dash.php', () => answer.promise);
    const loading = store.load(5, { isFilterAction: true });
    expect(store.dashboard).toEqual({ last_updated: 'old' });
    // The cached figures are already visible, yet no `syncing` is announced as it would be for a
    // plain load.
    expect(store.syncStatus).toBe(SyncStatus.idle);
    answer.open(raw(DASH));
    await loading;
    expect(dashQueries()).toEqual(['office_id=5']);
    expect(store.syncStatus).toBe(SyncStatus.updated);
    expect(box().get('office_timestamp_5')).toBe('2024-03-05 10:00:00');
  });

  const VERSION_5 = 'office_id=5&last_known_update=2024-03-05+10%3A00%3A00';

  // Filtered and unfiltered answers carry the same `last_updated`, which is the trap: if 7.0
  // stayed on screen and the version were sent, the 304 would confirm 7.0 as the office's total.
  // So the next plain load goes back to the cached 1500.0 and sends the version, or, with the
  // cached dashboard gone, shows nothing and asks in full.
  it.each<[string, AdminLoadOptions, boolean]>([
    ['a filter action', { category: 'TV', isFilterAction: true }, false],
    ['a filtered refresh', { dateRange: { start: new Date(2024, 0, 1), end: new Date(2024, 0, 31) } }, false],
    ['a filter action, its cached dashboard lost', { category: 'TV', isFilterAction: true }, true],
  ])('a plain load after %s never takes the filtered figures as current', async (_, filter, lost) => {
    svc.on('office_dash.php', notModifiedOr(DASH));
    await store.load(5);
    svc.on(
      'office_dash.php',
      notModifiedOr('{"success": true, "data": {"last_updated": "2024-03-05 10:00:00", "capital_usd": 7.0}}'),
    );
    await store.load(5, filter);
    expect(store.dashboard?.capital_usd).toEqual(new JsonDouble(7));
    // Removes the dashboard alone; its version stays in the box and must not be sent without it.
    if (lost) box().delete('office_dashboard_5');

    svc.on('office_dash.php', notModifiedOr(DASH));
    const loading = store.load(5);
    // At once: the office's cached figures, or none while it asks in full.
    expect(store.dashboard?.capital_usd).toEqual(lost ? undefined : new JsonDouble(1500));
    expect(store.isLoading).toBe(lost);
    await loading;
    // Request 0 was the first load and request 1 the filtered one, so index 2 is the plain load
    // that follows.
    expect(dashQueries()[2]).toBe(lost ? 'office_id=5' : VERSION_5);
    expect(store.dashboard?.capital_usd).toEqual(new JsonDouble(1500));
    expect(store.syncStatus).toBe(lost ? SyncStatus.updated : SyncStatus.synced);

    // Held unfiltered: the next plain load is the cheap one.
    await store.load(5);
    expect(dashQueries()[3]).toBe(VERSION_5);
    expect(store.syncStatus).toBe(SyncStatus.synced);
  });

  it('sends no version left in the box without its data', async () => {
    // Sending this version would earn a 304 with no body, leaving the store with nothing to show.
    box().set('office_timestamp_5', 'v-orphan');
    svc.on('office_dash.php', notModifiedOr(DASH));
    await store.load(5);
    expect(dashQueries()).toEqual(['office_id=5']);
    expect(store).toMatchObject({ syncStatus: SyncStatus.updated, dashboard: { customers: 4 } });
  });

  // Only the boolean true together with a non-null `data` counts as an answer with figures.
  // Anything else here is an empty result and not an error, so `error` stays null and the
  // customers are not fetched.
  it.each([
    ['"success" false', '{"success": false, "data": {"last_updated": "x"}}'],
    ['"success" as text', '{"success": "true", "data": {"last_updated": "x"}}'],
    ['no "data"', '{"success": true}'],
    ['"data" null', '{"success": true, "data": null}'],
  ])('an answer with %s shows no data and forgets the cache of a plain load', async (_, body) => {
    seedCache(5, { last_updated: 'old' });
    box().set('office_dashboard_7', {});
    svc.on('office_dash.php', raw(body));
    await store.load(5);
    expect(store).toMatchObject({
      dashboard: null,
      error: null,
      syncStatus: SyncStatus.updated,
      isLoading: false,
    });
    // All three entries of office 5 are gone, while the other office's entry is untouched.
    expect([...box().keys()]).toEqual(['office_dashboard_7']);
    expect(svc.sent('customers.php')).toHaveLength(0);
  });

  // The first load succeeds so that there is something to keep when the second fails. A 201 is
  // refused even with a complete body. In the last case the byte 0xff, which never occurs in
  // UTF-8, sits between two valid braces.
  it.each<[string, FakeResponse | Error, string]>([
    ['a 500', raw('oops', 500), 'فشل في جلب البيانات: Status Code 500'],
    ['a 201', raw(DASH, 201), 'فشل في جلب البيانات: Status Code 201'],
    ['a dropped connection', new SocketException('Connection reset'), 'SocketException: Connection reset'],
    ['a body that is not JSON', raw('<html>'), 'FormatException'],
    ['a JSON list', raw('[1]'), "TypeError: type 'List' is not a subtype"],
    [
      '"data" that is a list',
      raw('{"success": true, "data": [1]}'),
      "TypeError: type 'List' is not a subtype",
    ],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'TypeError'],
  ])('%s is kept as the error, never thrown, and the data shown stays', async (_, answer, text) => {
    await store.load(5);
    const shown = store.dashboard;
    svc.on('office_dash.php', answer);
    await expect(store.load(5)).resolves.toBeUndefined();
    expect(store.error).toContain(text);
    expect(store).toMatchObject({ syncStatus: SyncStatus.error, isLoading: false });
    expect(store.dashboard).toBe(shown);
    expect(svc.lines).toContain(`❌ [Cache] خطأ أثناء المزامنة: ${store.error}`);
  });

  it('fails on a cached version that is not text, before asking the service', async () => {
    seedCache(5, { last_updated: 'old' });
    box().set('office_timestamp_5', 17);
    await store.load(5);
    expect(store.error).toBe("TypeError: type 'int' is not a subtype of type 'String?' in type cast");
    expect(store.syncStatus).toBe(SyncStatus.error);
    // The bad version stops the load while its query is being prepared, so no request leaves.
    expect(svc.sent('office_dash.php')).toHaveLength(0);
  });

  // The second column is raw JSON placed in the answer: `"v"` with its quotes gives a text, 12
  // gives a number, and null leaves the field out. In the last case the 7 is skipped as no object,
  // and it is the numeric `cust_name` that fails.
  it.each<[string, string | null, FakeResponse, string]>([
    ['no "last_updated"', null, ok(CUSTOMERS), "TypeError: type 'Null' is not a subtype of type 'String'"],
    [
      'a numeric "last_updated"',
      '12',
      ok(CUSTOMERS),
      "TypeError: type 'int' is not a subtype of type 'String'",
    ],
    ['customers that are no list', '"v"', ok({ rows: 1 }), 'API العملاء لم يُرجع قائمة صحيحة'],
    [
      'a customers envelope failure',
      '"v"',
      raw('{"success": false, "message": "المكتب مغلق"}'),
      'المكتب مغلق',
    ],
    [
      'a customer row that does not read',
      '"v"',
      ok([7, { cust_name: 5 }]),
      "TypeError: type 'int' is not a subtype",
    ],
  ])(
    'after data arrives, %s fails the refresh while the new data is shown',
    async (_, version, customers, text) => {
      const data = version === null ? '{"capital_usd": 3}' : `{"last_updated": ${version}, "capital_usd": 3}`;
      svc.on('office_dash.php', raw(`{"success": true, "data": ${data}}`));
      svc.on('customers.php', customers);
      await store.load(5);
      expect(store.dashboard).toMatchObject({ capital_usd: 3 });
      expect(store.error).toContain(text);
      expect(store.syncStatus).toBe(SyncStatus.error);
      // The dashboard is shown before the later checks, but nothing is cached unless they pass.
      // Otherwise the next load could send a version for a refresh that never completed.
      expect(box().size).toBe(0);
    },
  );

  it('skips customer entries that are not objects', async () => {
    svc.on('customers.php', ok([1, 'x', null, { cust_name: 'سارة' }]));
    await store.load(5);
    expect(store.syncStatus).toBe(SyncStatus.updated);
    // The list is cached as it came, including the entries passed over when reading rows.
    expect(box().get('office_customers_5')).toEqual([1, 'x', null, { cust_name: 'سارة' }]);
  });
});

describe('AdminProvider with overlapping loads', () => {
  it("applies only the load started last: an earlier office's late answer changes nothing", async () => {
    const first = gate<FakeResponse>();
    svc.on('office_dash.php', () => first.promise);
    const a = store.load(5);
    svc.on('office_dash.php', raw('{"success": true, "data": {"last_updated": "v6", "office": 6}}'));
    await store.load(6);
    // Opened only once office 6 has finished, so the answers arrive in the reverse order of the
    // loads. The log below has no customers request for office 5: the late answer is dropped
    // before that step.
    first.open(raw(DASH));
    await a;
    expect(store.currentOfficeId).toBe(6);
    expect(store.dashboard).toMatchObject({ office: 6 });
    expect(store.syncStatus).toBe(SyncStatus.updated);
    expect(box().has('office_dashboard_5')).toBe(false);
    expect(svc.log()).toEqual([
      'office_dash.php?office_id=5',
      'office_dash.php?office_id=6',
      'customers.php?office_id=6',
    ]);
  });

  it('a late failure of a replaced load leaves the newer result alone', async () => {
    const first = gate<FakeResponse>();
    svc.on('office_dash.php', () => first.promise);
    // Both loads are for office 5, so comparing office ids could not tell the replaced load from
    // the newer one.
    const a = store.load(5, { category: 'TV', isFilterAction: true });
    svc.on('office_dash.php', raw(DASH));
    await store.load(5, { isFilterAction: true });
    first.open(raw('', 500));
    await a;
    expect(store).toMatchObject({ error: null, syncStatus: SyncStatus.updated, isLoading: false });
  });

  it('a replaced load in the middle of its customers check writes nothing to the box', async () => {
    const customers = gate<FakeResponse>();
    svc.on('customers.php', () => customers.promise);
    const a = store.load(5);
    // A timer runs after the pending promise steps, which lets the first load get past its
    // dashboard answer and wait at the customers gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(svc.sent('customers.php')).toHaveLength(1);
    svc.on('office_dash.php', raw('{"success": true, "data": {"last_updated": "v-filter"}}'));
    svc.on('customers.php', ok([]));
    const b = store.load(5, { category: 'TV' });
    customers.open(ok(CUSTOMERS));
    await Promise.all([a, b]);
    // The second load is filtered and stores nothing itself, so any entry found here would have
    // been written by the replaced one.
    expect(box().size).toBe(0);
    expect(store.dashboard).toMatchObject({ last_updated: 'v-filter' });
  });

  it('a newer load that finds data to show is not left marked as loading', async () => {
    const first = gate<FakeResponse>();
    svc.on('office_dash.php', () => first.promise);
    const a = store.load(5);
    expect(store.isLoading).toBe(true);
    seedCache(6, { last_updated: 'v6' });
    const second = gate<FakeResponse>();
    svc.on('office_dash.php', () => second.promise);
    const b = store.load(6);
    // The first load raised the flag and, being replaced, can no longer lower it, so the newer
    // load has to do so when it finds cached figures.
    expect(store.isLoading).toBe(false);
    first.open(raw(DASH));
    second.open(raw('', 304));
    await Promise.all([a, b]);
    expect(store).toMatchObject({ isLoading: false, syncStatus: SyncStatus.synced, currentOfficeId: 6 });
  });
});

describe('AdminProvider in a shell', () => {
  const user = (id: number) => ({ id, role: 'admin', officeId: 5 }) as UserModel;

  it("forgets the office's data when the signed-in user changes, and drops an answer still on its way", async () => {
    const auth = new AuthProvider();
    auth.user = user(2);
    const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
    const admin = scope.get(AdminProvider);
    await admin.load(5);
    expect(admin.dashboard).not.toBeNull();

    // A notification with the same user signed in must not clear the data; what counts is a change
    // of user, not the notification itself.
    auth.notifyListeners();
    expect(admin.dashboard).not.toBeNull();

    const late = gate<FakeResponse>();
    svc.on('office_dash.php', () => late.promise);
    const loading = admin.load(5);
    auth.user = null;
    auth.notifyListeners();
    expect(admin).toMatchObject({
      dashboard: null,
      currentOfficeId: null,
      isLoading: false,
      syncStatus: SyncStatus.idle,
    });
    late.open(raw(DASH));
    await loading;
    expect(admin.dashboard).toBeNull();
    // The box, keyed by office, stays for whoever opens the office next.
    expect(box().has('office_dashboard_5')).toBe(true);

    // The scope disposes the admin store it created, which also takes its listener off `auth`.
    // `auth` was provided with `owned: false`, so the test disposes of it separately.
    scope.dispose();
    expect(admin.isDisposed).toBe(true);
    expect(auth.hasListeners).toBe(false);
    auth.dispose();
  });
});
