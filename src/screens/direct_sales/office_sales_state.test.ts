/*
 * Drives DirectSalesAdminState over an in-memory HTTP transport and a fake clock. A test sets the
 * answer, calls the state, lets the request finish with `settle`, then moves the clock by `step`
 * so that the delayed display step runs. Keeping those two moments apart lets the tests check what
 * is held, what is shown and which view appears between them. Other cases hold an answer back by
 * hand to check late answers, overlapping requests and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { localDate } from '../../core/dates.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, SocketException } from '../../platform/index.ts';
import type { FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import { DirectSalesAdminState, MSG_NO_OFFICE } from './office_sales_state.ts';

/**
 * A row counts as a sale because `custId` is 100 + id; overriding it with -1 turns it into a
 * return.
 */
const saleRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  office_id: 9,
  institution_id: 1,
  custNm: `زبون ${id}`,
  custId: 100 + id,
  wasl: 1000,
  slry: 1200,
  d: 1,
  m: 3,
  y: 2025,
  notes: '',
  ...over,
});

let http: MemoryHttpTransport;

beforeEach(() => {
  // The default scheduler looks up `globalThis.setTimeout` at each call, so display steps land on
  // the fake clock.
  vi.useFakeTimers();
  http = installMemoryPlatform().http;
  setServiceBaseUrl('https://svc.test');
});

afterEach(() => {
  vi.useRealTimers();
  setServiceBaseUrl(null);
});

/** The query of a request as ordered pairs. */
const query = (r: HttpRequest | undefined) => [...new URL(r!.url).searchParams.entries()];

/**
 * Moving the clock by 0 lets pending promises run but leaves a 300 ms display step waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Matches STEP_DELAY_MS; with a longer delay the steps would still be pending when the tests look.
 */
const step = () => vi.advanceTimersByTimeAsync(300);

/**
 * Sends no request itself, so each test decides when the first one goes out. Passing undefined as
 * `answer` takes the empty list, while a null `officeId` stays null because defaults replace only
 * undefined.
 */
function open(
  answer: (req: HttpRequest) => FakeResponse | Error = () => ok([]),
  officeId: number | null = 9,
) {
  http.onRequest(answer);
  const onChange = vi.fn();
  const state = new DirectSalesAdminState(officeId, onChange);
  return { state, onChange };
}

describe('requests', () => {
  it('asks again on each change, with the filters then in force', async () => {
    const { state } = open();
    await state.fetchData();
    // The initial filters, an empty search and type 'all', are left out of the query, so only the
    // office is sent.
    expect(http.last!.url).toBe('https://svc.test/api/Zenid_project//direct_sales.php?office_id=9');
    expect(http.last!.headers).toBeUndefined();

    state.setSearchQuery('أحمد علي');
    await settle();
    expect(http.last!.url).toContain('search=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A');

    state.setType('refund');
    await settle();
    expect(query(http.last)).toEqual([
      ['office_id', '9'],
      ['search', 'أحمد علي'],
      ['type', 'refund'],
    ]);

    // Both setters send a request without waiting, which makes these the fourth and fifth.
    state.setSearchQuery('');
    state.setType('all');
    await settle();
    expect(query(http.last)).toEqual([['office_id', '9']]);

    // The range filters on the device; the service hears of it with the next type or search change.
    state.confirmDateRange({ start: localDate(2025, 2, 1), end: localDate(2025, 2, 28) });
    await settle();
    // Still the five from before: the first load, two searches and two type changes. Confirming
    // the range added none.
    expect(http.requests).toHaveLength(5);

    state.setType('sell');
    await settle();
    expect(query(http.last)).toEqual([
      ['office_id', '9'],
      ['type', 'sell'],
      ['date_from', '2025-02-01'],
      ['date_to', '2025-02-28'],
    ]);

    // Unlike confirming, clearing asks the service at once, since the rows held may have been
    // fetched for the range alone.
    state.clearDateRange();
    await settle();
    expect(query(http.last)).toEqual([
      ['office_id', '9'],
      ['type', 'sell'],
    ]);
    expect(http.requests).toHaveLength(7);
  });

  it('sends nothing for a user without an office and shows why', async () => {
    const { state } = open(undefined, null);
    await state.fetchData();
    state.setSearchQuery('علي');
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(state.view).toBe('error');
    expect(state.error).toBe(`${MSG_NO_OFFICE}`);
  });

  it('shows only the answer to the request sent last, whatever order answers come in', async () => {
    // Holds one resolver per request in sending order, so the test can answer them in any order.
    const waiting: (() => void)[] = [];
    http.onRequest(async (req) => {
      const search = new URL(req.url).searchParams.get('search') ?? '';
      await new Promise<void>((r) => waiting.push(r));
      return ok([saleRow(search.length, { custNm: search })]);
    });
    const state = new DirectSalesAdminState(9);
    state.setSearchQuery('ع');
    state.setSearchQuery('عل');
    await settle();
    // The newer request is answered first. The older answer then arrives with a ticket that is no
    // longer current, and `applyRows` drops it before touching any list.
    waiting[1]();
    await settle();
    waiting[0]();
    await settle();
    await step();
    expect(state.displayedSales.map((t) => t.custNm)).toEqual(['عل']);
    expect(state.allSales.map((t) => t.custNm)).toEqual(['عل']);
  });
});

describe('showing the rows', () => {
  it('shows 20 rows 300 ms after the answer, then the rest as the list nears its end', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => saleRow(i + 1));
    const { state } = open(() => ok(rows));
    // Loading starts out true, so the skeleton shows even before the first request.
    expect(state.view).toBe('skeleton');
    await state.fetchData();
    // the pause before the first rows shows the empty view
    expect([state.isLoading, state.displayedSales.length, state.view]).toEqual([false, 0, 'empty']);
    await step();
    // The first step ends at min(0 + 20, 25) = 20, leaving five rows for the next.
    expect(state.displayedSales.map((t) => t.id)).toEqual(rows.slice(0, 20).map((r) => r.id));
    expect(state.hasMore).toBe(true);

    state.onScroll(100, 1000); // not near the end
    await step();
    expect(state.displayedSales).toHaveLength(20);

    // The threshold is 1000 - 200 = 800 and is inclusive, so exactly 800 asks for the next step.
    state.onScroll(800, 1000);
    expect(state.isLoadingMore).toBe(true);
    state.onScroll(1000, 1000); // a step is pending: no second one
    await step();
    expect(state.displayedSales.map((t) => t.id)).toEqual(rows.map((r) => r.id));
    expect([state.hasMore, state.isLoadingMore, state.view]).toEqual([false, false, 'rows']);

    // All 25 rows are shown, so `hasMore` is false and reaching the end schedules nothing.
    state.onScroll(1000, 1000);
    expect(state.isLoadingMore).toBe(false);
  });

  it('filters the rows at hand when a range is chosen and asks the service only with the next search', async () => {
    // Rows 2 and 4 lie on the two ends of February, rows 1 and 5 one day outside it, and row 3 is
    // a return inside it.
    const answer = [
      saleRow(1, { d: 31, m: 1 }),
      saleRow(2, { d: 1, m: 2 }),
      saleRow(3, { d: 1, m: 2, custId: -1 }),
      saleRow(4, { d: 28, m: 2 }),
      saleRow(5, { d: 1, m: 3 }),
    ];
    const { state } = open(() => ok(answer));
    await state.fetchData();
    await step();
    // The fake service ignores the type and answers all five rows again. An answer is not filtered
    // on the device, so the return stays in the list until the range is confirmed.
    state.setType('sell');
    await settle();
    await step();
    const sent = http.requests.length;

    state.confirmDateRange({ start: localDate(2025, 2, 1), end: localDate(2025, 2, 28) });
    // The filtered list changes at once, with type and range both applied; the shown list follows
    // only after the step.
    expect(state.filteredSales.map((t) => t.id)).toEqual([2, 4]);
    await step();
    expect(state.displayedSales.map((t) => t.id)).toEqual([2, 4]);
    await settle();
    expect(http.requests).toHaveLength(sent);

    // The name in row 6 does not contain the search text, yet the row shows, because the service's
    // answer is taken as already filtered.
    http.onRequest(async () => ok([saleRow(6, { d: 14, m: 2 })]));
    state.setSearchQuery('علي');
    await settle();
    await step();
    expect(http.requests).toHaveLength(sent + 1);
    expect(query(http.last)).toContainEqual(['date_from', '2025-02-01']);
    expect(state.displayedSales.map((t) => t.id)).toEqual([6]);
  });

  it('keeps the skeleton while a request runs, even when an earlier step comes due', async () => {
    let release: () => void = () => {};
    const { state } = open(() => ok([]));
    // Even an empty answer schedules a step, which is what can come due during the next request.
    await state.fetchData(); // no rows: a step is pending
    http.onRequest(async () => {
      await new Promise<void>((r) => (release = r));
      return ok([saleRow(1)]);
    });
    state.setSearchQuery('زبون');
    await step();
    expect(state.view).toBe('skeleton');
    release();
    await settle();
    await step();
    expect(state.view).toBe('rows');
  });

  it.each<[string, () => FakeResponse | Error, string]>([
    ['answers', () => ok([saleRow(7)]), 'rows'],
    ['fails', () => new SocketException('refused'), 'error'],
  ])(
    'shows no row of the last answer while the next request runs, and what it gives once it %s',
    async (_, second, view) => {
      let release: () => void = () => {};
      const { state } = open(() => ok([saleRow(1), saleRow(2)]));
      // Without dropping this step when the next request begins, rows 1 and 2 would appear during
      // the load, and a later failure would stay hidden, since the error view needs an empty list.
      await state.fetchData(); // the step that shows rows 1 and 2 is pending
      http.onRequest(async () => {
        await new Promise<void>((r) => (release = r));
        return second();
      });
      state.setSearchQuery('ز');
      await step();
      expect([state.view, state.displayedSales]).toEqual(['skeleton', []]);
      release();
      await settle();
      await step();
      expect(state.view).toBe(view);
      expect(state.displayedSales.map((t) => t.id)).toEqual(view === 'rows' ? [7] : []);
    },
  );
});

describe('failures', () => {
  // One unreadable row fails the whole answer, so the good row beside it is not kept either.
  it.each<[string, FakeResponse | Error, string]>([
    ['a dropped connection', new SocketException('refused'), 'لا يوجد اتصال بالإنترنت'],
    ['a refusal of the service', { body: '{"success": false, "message": "غير مصرح"}' }, 'غير مصرح'],
    [
      'an answer that is no list',
      ok({ id: 1 }),
      "TypeError: type 'Map' is not a subtype of type 'List<dynamic>' in type cast",
    ],
    ['one row it cannot read', ok([saleRow(1), { id: 2, office_id: 9 }]), 'FormatException'],
  ])('%s shows its text in place of the list', async (_, answer, text) => {
    const { state } = open(() => answer);
    state.setType('refund');
    await settle();
    expect(state.view).toBe('error');
    expect(state.error).toContain(text);
    expect(state.selectedType).toBe('refund');
    expect(state.allSales).toEqual([]);

    // A failure does not block later loads: the next request clears the error as it begins, and
    // the chosen type stays in force.
    http.onRequest(() => ok([saleRow(1, { custId: -1 })]));
    await state.fetchData();
    await step();
    expect([state.error, state.view]).toEqual([null, 'rows']);
  });

  it('applies nothing and reports nothing once the screen is gone', async () => {
    let release: () => void = () => {};
    http.onRequest(async () => {
      await new Promise<void>((r) => (release = r));
      return ok([saleRow(1)]);
    });
    const onChange = vi.fn();
    const state = new DirectSalesAdminState(9, onChange);
    const load = state.fetchData();
    state.dispose();
    // Forgets the call made when the load began, so that only calls after disposal count.
    onChange.mockClear();
    release();
    await load;
    await step();
    expect(onChange).not.toHaveBeenCalled();
    expect(state.allSales).toEqual([]);
  });
});
