/*
 * Runs DashboardLoader.load against a fake service and checks the query sent, the store's final
 * state, the order of the load's callbacks and the box entries left. Each test gets a new service,
 * loader, store and set of box entries. The table covers single loads by kind of answer; the last
 * two tests cover loads overtaken by a newer one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeService,
  gate,
  queryOf,
  raw,
  startFakeService,
} from '../../tests/support/store_test_kit.ts';
import type { JsonObject } from '../core/json.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import { type DashboardLoad, DashboardLoader, type DashboardStore, SyncStatus } from './dashboards.ts';

/**
 * The order matters: the entries are stored in it, and the expectations compare the box's keys in
 * order.
 */
const KEYS = ['dash_7', 'extra_7', 'version_7'];
const WITH_DATA = '{"success": true, "data": {"last_updated": "v2", "total": 3}}';
const NO_DATA = '{"success": true, "data": null}';

let svc: FakeService;
let loader: DashboardLoader;
let store: DashboardStore & { calls: string[] };

beforeEach(() => {
  svc = startFakeService();
  loader = new DashboardLoader(
    {
      file: 'test_dash.php',
      scope: (id) => ({ scope_id: String(id) }),
      timestampKey: () => 'version_7',
      keys: () => KEYS,
    },
    svc.platform.appCache,
  );
  // The store starts with values a finished load must replace, so a load that stops early can be
  // told by their still being there.
  store = { isLoading: true, error: 'old', syncStatus: SyncStatus.syncing, calls: [], notifyListeners() {} };
  // Only the version entry needs to be a text: the loader throws on a version of another type.
  for (const key of KEYS) svc.platform.appCache.entries.set(key, key === 'version_7' ? 'v1' : {});
});
afterEach(() => svc.end());

/**
 * An unfiltered load that may send its version, unless `over`, spread last, replaces a field. The
 * callbacks record their names in `store.calls`.
 */
function loadOf(over: Partial<DashboardLoad> = {}): DashboardLoad {
  return {
    id: 7,
    dateRange: null,
    category: null,
    prepare: () => store.calls.push('prepare'),
    conditional: () => true,
    empty: () => store.calls.push('empty'),
    apply: async (data: JsonObject) => {
      // The total is recorded to show that `apply` gets the inner `data` object: "apply 3" comes
      // from `data.total`.
      store.calls.push(`apply ${data.total}`);
      return true;
    },
    ...over,
  };
}

describe('DashboardLoader.load', () => {
  // The columns are the name, the service's answer, the overrides, the expected query, the status,
  // the callbacks in order and the box keys kept.
  it.each<[string, FakeResponse, Partial<DashboardLoad>, string, SyncStatus, string[], string[]]>([
    [
      'a 304 keeps what is held',
      raw('', 304),
      {},
      'scope_id=7&last_known_update=v1',
      SyncStatus.synced,
      ['prepare'],
      KEYS,
    ],
    [
      'data is applied',
      raw(WITH_DATA),
      {},
      'scope_id=7&last_known_update=v1',
      SyncStatus.updated,
      ['prepare', 'apply 3'],
      KEYS,
    ],
    [
      'no data forgets the box entries',
      raw(NO_DATA),
      {},
      'scope_id=7&last_known_update=v1',
      SyncStatus.updated,
      ['prepare', 'empty'],
      [],
    ],
    [
      'no data for a filtered load keeps them',
      raw(NO_DATA),
      { category: 'ثلاجة', conditional: () => false },
      `scope_id=7&rec_name=${encodeURIComponent('ثلاجة')}`,
      SyncStatus.updated,
      ['prepare', 'empty'],
      KEYS,
    ],
    [
      'without the version held no version goes out',
      raw(WITH_DATA),
      { conditional: () => false },
      'scope_id=7',
      SyncStatus.updated,
      ['prepare', 'apply 3'],
      KEYS,
    ],
    [
      'another status fails the load',
      raw('', 500),
      {},
      'scope_id=7&last_known_update=v1',
      SyncStatus.error,
      ['prepare'],
      KEYS,
    ],
  ])('%s', async (_, answer, over, query, status, calls, kept) => {
    svc.on('test_dash.php', answer);
    await loader.load(store, loadOf(over));
    // Comparing with a one-element list also proves that exactly one request went out.
    expect(svc.sent('test_dash.php').map(queryOf)).toEqual([query]);
    expect(store).toMatchObject({ syncStatus: status, isLoading: false, calls });
    expect(store.error).toBe(status === SyncStatus.error ? 'فشل في جلب البيانات: Status Code 500' : null);
    expect([...svc.platform.appCache.entries.keys()].filter((k) => KEYS.includes(k))).toEqual(kept);
  });

  it('an overtaken load changes neither the store nor the box', async () => {
    // The gate holds back the older load's answer until the newer load has finished with a 304.
    const first = gate<FakeResponse>();
    svc.on('test_dash.php', () => first.promise);
    const older = loader.load(store, loadOf());
    svc.on('test_dash.php', raw('', 304));
    await loader.load(store, loadOf());
    // Set to a value `load` never writes, so any late write by the older load would show.
    store.syncStatus = SyncStatus.idle;
    first.open(raw(NO_DATA));
    await older;
    expect(store.syncStatus).toBe(SyncStatus.idle);
    // Both loads prepare, since that comes before the request. The older one then stops before
    // `empty`, though its answer has no data, and so deletes no key.
    expect(store.calls).toEqual(['prepare', 'prepare']);
    expect([...svc.platform.appCache.entries.keys()]).toEqual(KEYS);
  });

  it('a load overtaken while it applies stops where it was', async () => {
    svc.on('test_dash.php', raw(WITH_DATA));
    // Superseding makes the load's ticket stale, and false tells the loader so. It returns before
    // touching status, error or `isLoading`, which keep their starting values.
    const apply = async () => {
      loader.supersede();
      return false;
    };
    await loader.load(store, loadOf({ apply }));
    expect(store).toMatchObject({ syncStatus: SyncStatus.syncing, isLoading: true, error: 'old' });
  });
});
