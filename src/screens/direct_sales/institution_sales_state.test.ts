/*
 * Checks DirectSalesState without a screen, against an in-memory HTTP transport and fake timers. A
 * test usually installs answers with `serve`, awaits fetchData, and then advances the clock so
 * that the pending display step moves filtered rows into the displayed ones. Awaiting the load
 * alone is not enough, because displayedSales stays empty until that step comes due. The cases
 * cover what is requested and when, what survives a failure, how paging meets filter changes, and
 * how office ids are matched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { readOfficeEntries as readOffices } from '../../api/offices.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { localDate } from '../../core/dates.ts';
import { decodeJson } from '../../core/json.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, SocketException } from '../../platform/index.ts';
import type { FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import { DirectSalesState, MSG_NO_INSTITUTION, officeKey } from './institution_sales_state.ts';

/**
 * A sale by default, dated 1 March 2025 in office 1. A custId of -1 turns the row into a return,
 * and `over` is spread last so its fields win.
 */
const saleRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  office_id: 1,
  institution_id: 3,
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

/**
 * The second id is a text on purpose: lookups by the number 2 must still find it. The address
 * shows that fields beyond id and name are dropped on reading.
 */
const OFFICES = [
  { id: 1, name: 'الكرادة', address: 'بغداد' },
  { id: '2', name: 'المنصور' },
];

let http: MemoryHttpTransport;

// A new platform per test starts the recorded requests from empty, which the tests rely on when
// they index into http.requests.
beforeEach(() => {
  vi.useFakeTimers();
  http = installMemoryPlatform().http;
  setServiceBaseUrl('https://svc.test');
});

afterEach(() => {
  vi.useRealTimers();
  setServiceBaseUrl(null);
});

/**
 * Lets waiting promises and zero-delay timers run without letting a display step come due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Long enough for a pending display step to run.
 */
const step = () => vi.advanceTimersByTimeAsync(300);
/**
 * The service path contains a double slash, so the last segment is taken rather than one at a
 * fixed position.
 */
const file = (r: HttpRequest) => new URL(r.url).pathname.split('/').at(-1);
/**
 * Pairs instead of an object, so the order of the parameters is checked too.
 */
const query = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];

/** Answers the offices and the sales; `sales` may change between loads. */
function serve(sales: () => unknown[] | FakeResponse | Error, offices: () => unknown = () => OFFICES) {
  // `sales` is called anew for each log request, so a test can reassign what it returns. An array
  // is wrapped as a successful answer; a ready response or an error is passed on as it is.
  http.onRequest((req) => {
    if (file(req) === 'offices.php') return ok(offices());
    const s = sales();
    return Array.isArray(s) ? ok(s) : s;
  });
}

const shownIds = (s: DirectSalesState) => s.displayedSales.map((t) => t.id);

describe('loading', () => {
  it('asks for the offices with the user code, then the log of the institution', async () => {
    serve(() => []);
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://svc.test/api/Zenid_project//offices.php?institution_code=INST-3',
      'https://svc.test/api/Zenid_project//direct_sales.php?institution_id=3',
    ]);
    // Ids stay as the service sent them, number or text; they are converted only when compared.
    expect(state.offices).toEqual([
      { id: 1, name: 'الكرادة' },
      { id: '2', name: 'المنصور' },
    ]);
  });

  // Row 1 alone meets all four filters, and its name matches although it is spelled with a hamza
  // and the search text is not. Row 2 has another name and is a return, row 3 belongs to office 1,
  // and row 4 is dated the 16th.
  it('sends the filters in force only on a refresh, and filters on the device in between', async () => {
    const rows = [
      saleRow(1, { custNm: 'أحمد', office_id: 2, d: 15 }),
      saleRow(2, { custNm: 'علي', custId: -1, office_id: 2, d: 15 }),
      saleRow(3, { custNm: 'احمد', office_id: 1, d: 15 }),
      saleRow(4, { custNm: 'احمد', office_id: 2, d: 16 }),
    ];
    serve(() => rows);
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    await step();

    state.setSearchQuery('احمد');
    state.setOffice(2);
    state.setType('sell');
    state.chooseDay(localDate(2025, 3, 15));
    // Both requests stem from the first load; the four filter changes added none.
    expect(http.requests).toHaveLength(2);
    expect(state.filteredSales.map((t) => t.id)).toEqual([1]);
    // A filter change empties the displayed rows at once, while filteredSales is already up to
    // date; the next step fills the display again.
    expect(state.displayedSales).toEqual([]);
    await step();
    expect(shownIds(state)).toEqual([1]);

    await state.fetchData();
    // Index 3 is the second log request, as each load asks for the offices first. One chosen day
    // is sent as both ends of the range.
    expect(query(http.requests[3])).toEqual([
      ['institution_id', '3'],
      ['office_id', '2'],
      ['search', 'احمد'],
      ['type', 'sell'],
      ['date_from', '2025-03-15'],
      ['date_to', '2025-03-15'],
    ]);
    // the answer is shown as the service filtered it
    await step();
    // The fake service ignores the query and returns all four rows. Seeing them all shows that an
    // answer is not filtered again when the filters are still those that were sent.
    expect(shownIds(state)).toEqual([1, 2, 3, 4]);
  });

  it('filters an answer on the device when the filters changed while it was on its way', async () => {
    let release: () => void = () => {};
    http.onRequest(async (req) => {
      if (file(req) === 'offices.php') return ok(OFFICES);
      // Holds the log answer until the test calls `release`.
      await new Promise<void>((r) => (release = r));
      return ok([saleRow(1), saleRow(2, { custId: -1 })]);
    });
    const state = new DirectSalesState(3, 'INST-3');
    const load = state.fetchData();
    // Needed so that the offices are answered and the log request leaves before the type changes.
    // Otherwise the request would already carry the refund type, and `release` would not yet be
    // the function that frees it.
    await settle();
    state.setType('refund');
    release();
    await load;
    await step();
    // The request went out for all types, so the answer holds a sale and a return; the comparison
    // of filters before and after the wait makes the state drop the sale.
    expect(shownIds(state)).toEqual([2]);
  });

  it('sends nothing without a known institution and shows why', async () => {
    serve(() => []);
    const state = new DirectSalesState(null, '');
    await state.fetchData();
    expect(http.requests).toHaveLength(0);
    expect([state.view, state.error]).toEqual(['error', `${MSG_NO_INSTITUTION}`]);
  });

  it('sends an empty institution code as the bare name', async () => {
    serve(() => []);
    await new DirectSalesState(3, '').fetchData();
    // No equals sign follows the name when the value is empty.
    expect(http.requests[0].url).toBe('https://svc.test/api/Zenid_project//offices.php?institution_code');
  });
});

describe('failures', () => {
  // Every case breaks the office request in a different way: refused by the service, wrong shape
  // of the list, wrong shape of an entry, and no connection.
  it.each<[string, FakeResponse | Error, string]>([
    ['a failed office list', { body: '{"success": false}' }, 'خطأ غير معروف من الخادم'],
    ['an office list that is no list', ok({ id: 1 }), "type 'Map' is not a subtype of type 'List<dynamic>'"],
    ['an office entry that is no map', ok([1]), "type 'int' is not a subtype of type 'Map<String, dynamic>'"],
    ['a dropped connection', new SocketException('reset'), 'لا يوجد اتصال بالإنترنت'],
  ])('%s ends the load before the log is asked for', async (_, offices, text) => {
    // The log would answer normally, so its absence from the requests shows that the load stopped
    // at the offices.
    http.onRequest((req) => (file(req) === 'offices.php' ? offices : ok([])));
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    expect(http.requests.map(file)).toEqual(['offices.php']);
    expect(state.view).toBe('error');
    expect(state.error).toContain(text);
  });

  // Rows are replaced only after a whole answer has been read. A single unreadable row, here a
  // customer name sent as the number 7, therefore fails the load and leaves the earlier rows in
  // place.
  it.each<[string, FakeResponse | Error, string]>([
    ['a dropped connection', new SocketException('reset'), 'لا يوجد اتصال بالإنترنت'],
    ['an answer that is no list', ok('none'), "type 'String' is not a subtype of type 'List<dynamic>'"],
    ['one row it cannot read', ok([saleRow(1), saleRow(2, { custNm: 7 })]), "type 'int'"],
  ])('%s keeps the rows of the last answer for the next filter change', async (_, failure, text) => {
    let answer: unknown[] | FakeResponse | Error = [saleRow(1), saleRow(2, { custId: -1 })];
    serve(() => answer);
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    await step();
    answer = failure;
    await state.fetchData();
    expect([state.view, state.isLoading]).toEqual(['error', false]);
    expect(state.error).toContain(text);

    // Filtering works on the rows kept from the first load, so the view returns from the error to
    // the list with return 2.
    state.setType('refund');
    await step();
    expect([state.view, shownIds(state)]).toEqual(['rows', [2]]);
    // The message outlasts the return to the list; a later successful load clears it.
    expect(state.error).toContain(text);

    answer = [saleRow(5)];
    await state.fetchData();
    expect(state.error).toBeNull();
  });
});

describe('paging', () => {
  it('asks for one step at a time, each step taking the then current filtered rows', async () => {
    // Odd ids are returns and even ids are sales, 25 of each. Sales thus need two steps, 20 rows
    // and then 5.
    const rows = Array.from({ length: 50 }, (_, i) => saleRow(i + 1, { custId: i % 2 === 0 ? -1 : 7 }));
    serve(() => rows);
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    state.loadMoreItems(); // a step is pending: does nothing
    await step();
    expect(shownIds(state)).toHaveLength(20);
    // Time alone brings no further rows; a step has to be asked for, here by scrolling.
    await step();
    expect(shownIds(state)).toHaveLength(20);

    state.onScroll(900, 1000);
    // The pending step was asked for while all 50 rows were in force. When it comes due it takes
    // the first 20 sales, not rows 21 to 40 of the old list.
    state.setType('sell'); // while that step is pending
    await step();
    expect(shownIds(state)).toEqual(
      rows
        .filter((r) => r.custId === 7)
        .slice(0, 20)
        .map((r) => r.id),
    );
    expect(state.hasMore).toBe(true);

    state.onScroll(900, 1000);
    await step();
    // The remaining 5 sales join the 20 shown, which uses up the filtered rows.
    expect(shownIds(state)).toHaveLength(25);
    expect(state.hasMore).toBe(false);
  });

  it('shows a failed refresh in place of the list, also when a step asked before it comes due', async () => {
    let release: () => void = () => {};
    serve(() => [saleRow(1), saleRow(2, { custId: -1 })]);
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    await step();
    state.setType('sell'); // its step is pending
    // Takes over from the handler set by `serve`: the offices still answer, while the log request
    // hangs and then fails.
    http.onRequest(async (req) => {
      if (file(req) === 'offices.php') return ok(OFFICES);
      await new Promise<void>((r) => (release = r));
      return new SocketException('refused');
    });
    // Not awaited, because it cannot finish before `release` is called.
    void state.fetchData();
    await step();
    // The step left over from the type change has come due by now, yet it must not put old rows
    // over the skeleton of the running load.
    expect([state.view, shownIds(state)]).toEqual(['skeleton', []]);
    release();
    await settle();
    expect(state.view).toBe('error');
    // Time passes once more to show that no late step replaces the error with the list.
    await step();
    expect(state.view).toBe('error');
  });

  it('asks for no step while a load runs', async () => {
    // With 30 rows and 20 shown there is more to display, so only the running load can be what
    // holds the step back.
    serve(() => Array.from({ length: 30 }, (_, i) => saleRow(i + 1)));
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    await step();
    void state.fetchData();
    state.onScroll(1000, 1000);
    expect(state.isLoadingMore).toBe(false);
  });
});

describe('filters', () => {
  it('changes nothing when the same type or office is chosen again', async () => {
    serve(() => [saleRow(1)]);
    const onChange = vi.fn();
    const state = new DirectSalesState(3, 'INST-3', onChange);
    await state.fetchData();
    await step();
    // Drops the notifications of the load, leaving just those the two repeated choices might
    // cause.
    onChange.mockClear();
    state.setType('all');
    state.setOffice(null);
    expect(onChange).not.toHaveBeenCalled();
    expect(shownIds(state)).toEqual([1]);
  });

  it('offers the reset while anything is chosen, and clears everything with it', async () => {
    serve(() => [saleRow(1)]);
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    expect(state.canReset).toBe(false);
    // Each filter is set alone and then reset, so every one of the four must turn canReset on by
    // itself.
    for (const choose of [
      () => state.setSearchQuery('x'),
      () => state.setType('refund'),
      () => state.setOffice(1),
      () => state.chooseDay(localDate(2025, 3, 1)),
    ]) {
      choose();
      expect(state.canReset).toBe(true);
      state.reset();
      expect(state.canReset).toBe(false);
    }
    expect([state.searchQuery, state.selectedType, state.selectedOfficeId, state.dateRange]).toEqual([
      '',
      'all',
      null,
      null,
    ]);
    await step();
    expect(shownIds(state)).toEqual([1]);
  });

  it('names offices by id, text ids included, and names none for an office no longer listed', async () => {
    let offices: unknown = OFFICES;
    // Office 2 is listed under the text "2" and still gives its name. Office 8 is not listed, so
    // its row gets an empty name rather than an error.
    serve(
      () => [saleRow(1, { office_id: 2 }), saleRow(2, { office_id: 8 })],
      () => offices,
    );
    const state = new DirectSalesState(3, 'INST-3');
    await state.fetchData();
    await step();
    expect(state.displayedSales.map((t) => state.rowOffice(t))).toEqual(['المنصور', '']);
    expect(state.officeLabel).toBe('كل المكاتب');
    state.setOffice(2);
    expect(state.officeLabel).toBe('المنصور');

    offices = [{ id: 1, name: 'الكرادة' }];
    await state.fetchData();
    // The choice survives the loss of its office: the label goes empty, but 2 stays selected and
    // continues to filter.
    expect([state.officeLabel, state.selectedOfficeId]).toEqual(['', 2]);
  });

  // Blanks around a whole number are accepted; a fraction or other text gives null.
  it.each<[string, number | null]>([
    ['7', 7],
    [' 7 ', 7],
    ['7.5', null],
    ['x', null],
  ])('reads the office id %j as %j', (text, key) => {
    expect(officeKey(text)).toBe(key);
  });

  it('keeps office ids and names as sent', () => {
    // The decoder keeps 2.0 apart from the integer 2, so it is no office number. The second entry
    // has no id at all and gives null as well.
    const [a, b] = readOffices(decodeJson('[{"id": 2.0, "name": 5}, {"name": null}]'));
    expect([officeKey(a.id), officeKey(b.id), b.name]).toEqual([null, null, null]);
  });
});
