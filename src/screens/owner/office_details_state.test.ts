/*
 * Tests the office details state with neither a DOM nor a real store. The first group covers the
 * pure functions that turn a dashboard into cards, sizes and category names; the others cover the
 * choice of body and the options that each action sends to the store. Those run on a plain object
 * that records calls to load, so a test sets store fields by hand, acts on the state and reads the
 * recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../core/json.ts';
import { type AdminLoadOptions, SyncStatus } from '../../providers/admin_provider.ts';
import {
  dashboardCategories,
  type OfficeDashboardSource,
  OfficeDetailsState,
  officeCardMetrics,
  officeCardRatio,
  officeFigures,
  officeFigureText,
  officeRef,
  TITLE_FILTERED,
  TITLE_TOTAL,
} from './office_details_state.ts';

/**
 * Decodes real JSON text because figureValue accepts a number only when isJsonNum does, so numbers
 * must have the form the decoder gives them. The cast is unchecked: pass the text of an object.
 */
const dash = (json: string) => decodeJson(json) as JsonObject;
/**
 * Months count from 0, so this runs from 1 January to 5 March 2024 in local time.
 */
const RANGE = { start: new Date(2024, 0, 1), end: new Date(2024, 2, 5) };

/** A store whose loads are only recorded. */
function fakeStore(over: Partial<OfficeDashboardSource> = {}) {
  // One entry per call, in call order. The options stay undefined when the caller gave none, as in
  // start().
  const loads: [number, AdminLoadOptions | undefined][] = [];
  // By default the store holds office 4, idle and without data, which makes body 'noData'. The
  // overrides are spread last, so a load passed in replaces the recording one and leaves loads
  // empty.
  const store = {
    dashboard: null as JsonObject | null,
    isLoading: false,
    error: null as string | null,
    syncStatus: SyncStatus.idle,
    currentOfficeId: 4 as number | null,
    load: async (officeId: number, options?: AdminLoadOptions) => {
      loads.push([officeId, options]);
    },
    ...over,
  };
  return { store, loads };
}

/**
 * The id 4 equals the default currentOfficeId, so body gets past its office check unless a test
 * changes one of them. The returned store is the very object the state reads, so fields assigned
 * later take effect at the next getter.
 */
function details(over: Partial<OfficeDashboardSource> = {}) {
  const { store, loads } = fakeStore(over);
  let redraws = 0;
  const state = new OfficeDetailsState(officeRef({ id: 4, name: 'مكتب العشار', address: '' }), store, () => {
    redraws++;
  });
  // The count is returned as a function because a plain number would be fixed at 0, before any
  // action has run.
  return { state, store, loads, redraws: () => redraws };
}

describe('office figures', () => {
  it('reads the five figures in order with their labels and marks', () => {
    const figures = officeFigures(
      dash(
        '{"capital_usd": 2500.5, "debts_iqd": 1000.25, "sales_usd": 12, "customers": 1500, "profit_iqd": 7500.0}',
      ),
    );
    // The whole number 12 gains ".0" because the sales card uses full precision; the customers
    // card does not, so 1500 has no fraction.
    expect(figures.map((f) => [f.label, officeFigureText(f)])).toEqual([
      ['رأس المال العامل (دولار)', '$2,500.5'],
      ['مجموع الديون (د.ع)', '1,000.25 د.ع'],
      ['المبيعات (دولار)', '$12.0'],
      ['عدد العملاء', '1,500'],
      ['الأرباح (د.ع)', '7,500.0 د.ع'],
    ]);
  });

  it('shows a missing figure as 0, a number sent as text as that number, anything else as 0', () => {
    const figures = officeFigures(
      dash('{"capital_usd": "1250.5", "sales_usd": null, "customers": "many", "profit_iqd": [1]}'),
    );
    // Only "1250.5" yields a value. The absent debts, the null, the word and the array all become
    // 0, written "0" on the customers card and "0.0" on the full-precision ones.
    expect(figures.map(officeFigureText)).toEqual(['$1,250.5', '0.0 د.ع', '$0.0', '0', '0.0 د.ع']);
  });

  it('marks dollars also for a label that carries "$"', () => {
    // Index 2 is the sales card. Its new label lacks the Arabic word for dollar, so the prefix can
    // come only from the "$" match.
    const card = { ...officeFigures(dash('{"sales_usd": 3}'))[2], label: 'Sales $' };
    expect(officeFigureText(card)).toBe('$3.0');
  });

  // The widths sit on both sides of each limit: the comparisons are strict, so 400 and 600 already
  // belong to the wider class.
  it.each<[number, number]>([
    [399, 0.95],
    [400, 1.1],
    [599, 1.1],
    [600, 1.3],
  ])('a grid %i px wide has cards of ratio %s', (w, ratio) => {
    expect(officeCardRatio(w)).toBe(ratio);
  });

  it('sizes a card from its own width and height', () => {
    // Neither product is clamped here: 140 * 0.18 is 25.2 and 140 * 0.16 is 22.4. A height of 147
    // is just under the 150 that brings the larger gaps.
    expect(officeCardMetrics(140, 147)).toMatchObject({
      radius: 16,
      padX: 10,
      padY: 10,
      iconSize: expect.closeTo(25.2),
      iconRadius: 12,
      gapUnderIcon: 8,
      valueMax: expect.closeTo(22.4),
      valueMin: 10,
      gapUnderValue: 2,
      labelMin: 8,
    });
    // Both upper limits apply: 54 is cut to 34 and 48 to 26.
    expect(officeCardMetrics(300, 230)).toMatchObject({
      padX: 16,
      padY: 16,
      iconSize: 34,
      gapUnderIcon: 12,
      valueMax: 26,
      gapUnderValue: 5,
    });
    // Both lower limits apply: 14.4 rises to 24 and 12.8 to 15. The height of 150 earns the larger
    // gap but not the larger padding, which starts at 160.
    expect(officeCardMetrics(80, 150)).toMatchObject({
      iconSize: 24,
      valueMax: 15,
      gapUnderIcon: 12,
      padY: 10,
    });
  });

  it.each<[string, string[]]>([
    ['{}', []],
    ['{"categories": null}', []],
    ['{"categories": "ثلاجة"}', []],
    ['{"categories": ["ثلاجة", 5, null, "مكيف", "All"]}', ['ثلاجة', 'مكيف', 'All']],
  ])('categories of %s', (json, categories) => {
    expect(dashboardCategories(dash(json))).toEqual(categories);
  });

  it('reads the office handed over, texts that are not texts as empty', () => {
    expect(officeRef({ id: 3, name: 'مكتب', address: null })).toEqual({ id: 3, name: 'مكتب', address: '' });
  });
});

describe('office details body', () => {
  const DATA = dash('{"capital_usd": 1.0}');
  // The rows pin the order of the checks: office, dashboard, loading, error. Data of office 9 is
  // therefore not shown, while an error or a running load does not hide data of office 4.
  it.each<[string, Partial<OfficeDashboardSource>, string]>([
    ['the store still holds another office', { currentOfficeId: 9, dashboard: DATA }, 'loading'],
    ['nothing held yet', { currentOfficeId: null }, 'loading'],
    ['loading without data', { isLoading: true }, 'loading'],
    ['an error without data', { error: 'x' }, 'error'],
    ['an error with data', { error: 'x', dashboard: DATA }, 'content'],
    ['data while loading', { isLoading: true, dashboard: DATA }, 'content'],
    ['no data, no error, not loading', {}, 'noData'],
  ])('%s shows %s', (_, over, body) => {
    expect(details(over).state.body).toBe(body);
  });
});

describe('office details loads', () => {
  it('starts with a plain load of its office', () => {
    const { state, loads } = details();
    state.start();
    expect(loads).toEqual([[4, undefined]]);
    expect(state.title).toBe(TITLE_TOTAL);
  });

  it('takes the filter map as received and reloads it as a filter action', () => {
    const { state, loads, redraws } = details();
    state.onFiltersChanged({ category: 'All', dateRange: RANGE });
    expect(state.title).toBe(TITLE_FILTERED);
    expect(loads.at(-1)).toEqual([4, { dateRange: RANGE, category: 'All', isFilterAction: true }]);
    // Without this redraw the screen would keep the old title, since the filter is held in plain
    // fields.
    expect(redraws()).toBe(1);

    // A new map replaces the filter instead of merging with it: absent keys become null, and the
    // load still goes out with those nulls.
    state.onFiltersChanged({});
    expect([state.dateRange, state.category, state.title]).toEqual([null, null, TITLE_TOTAL]);
    expect(loads.at(-1)).toEqual([4, { dateRange: null, category: null, isFilterAction: true }]);

    // What is not a range of two dates, or not a text, filters nothing.
    state.onFiltersChanged({ dateRange: { start: new Date(Number.NaN), end: RANGE.end }, category: 5 });
    // One invalid date drops the whole range, although its end is valid.
    expect([state.dateRange, state.category, state.title]).toEqual([null, null, TITLE_TOTAL]);
  });

  it('refreshes with the filter in force, and not while the store syncs', () => {
    const { state, store, loads } = details();
    state.onFiltersChanged({ category: 'مكيف' });
    state.refresh();
    expect(loads.at(-1)).toEqual([4, { dateRange: null, category: 'مكيف' }]);
    store.syncStatus = SyncStatus.syncing;
    expect(state.refreshDisabled).toBe(true);
    state.refresh();
    // The two calls are the filter change and the first refresh; the second refresh returned
    // before reaching the store.
    expect(loads).toHaveLength(2);
  });

  it('retries a failed load in full, the filter still in force', () => {
    const { state, loads } = details({ error: 'x' });
    state.onFiltersChanged({ dateRange: RANGE });
    state.retry();
    // forceRefresh is what sets a retry apart from the refresh button, which sends the same filter
    // without it.
    expect(loads.at(-1)).toEqual([4, { dateRange: RANGE, category: null, forceRefresh: true }]);
    expect(state.title).toBe(TITLE_FILTERED);
  });

  it.each([
    ['pull-to-refresh', (s: OfficeDetailsState) => s.pullToRefresh()],
    ['the reset button', (s: OfficeDetailsState) => s.resetAndShowAll()],
  ])('%s clears the filter and the panel, then reloads in full', async (_, act) => {
    const { state, loads } = details();
    state.onFiltersChanged({ category: 'مكيف', dateRange: RANGE });
    const key = state.panelKey;
    // One action returns a promise and the other nothing; await accepts both. The load is already
    // recorded by then, because the filter is cleared and load called synchronously.
    await act(state);
    expect([state.dateRange, state.category, state.title]).toEqual([null, null, TITLE_TOTAL]);
    expect(state.panelKey).not.toBe(key);
    // The filter keys are left out here, not sent as null as they are after an emptied filter map.
    expect(loads.at(-1)).toEqual([4, { forceRefresh: true }]);
  });

  it('pull-to-refresh resolves only when the reload has ended', async () => {
    // Replaced by the promise's own resolve function once pullToRefresh calls load, so the test
    // decides when the reload ends.
    let finish = () => {};
    const { state } = details({ load: () => new Promise<void>((r) => (finish = r)) });
    let done = false;
    void state.pullToRefresh().then(() => (done = true));
    // One microtask turn would be enough for the callback of an already resolved promise to set
    // done.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    // The timer fires after the pending microtasks, so the callback has run by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
  });
});
