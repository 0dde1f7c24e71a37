/*
 * Exercises the list state without rendering anything: the query it sends, its use of the cache,
 * paging, categories, failures and answers arriving out of order. A memory platform stands in for
 * network and cache, and is new for each test. Answers are either queued or computed in advance,
 * or held by HeldAnswers so that a test can look at the state between request and answer. After an
 * answer, a test awaits the load itself or calls flush before reading the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../core/dates.ts';
import { isJsonDouble } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform, SocketException } from '../../platform/index.ts';
import {
  AdminCustomersListState,
  adminCustomersCacheKey,
  adminCustomersQuery,
  MSG_NO_CUSTOMERS,
  MSG_NO_MATCHES,
  MSG_UNEXPECTED_DATA,
} from './admin_customers_list_state.ts';

const OFFICE = 5;
/**
 * Built by the same function the state module exports, so the tests do not depend on how the key
 * is spelled.
 */
const KEY = adminCustomersCacheKey(OFFICE);

/**
 * A complete row that the model can read; over is spread last, so a test can swap in a single bad
 * or different value.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  est_num: i,
  access_id: 5000 + i,
  cust_name: `عميل ${i}`,
  rec_name: 'ثلاجة',
  loan: 1_000_000,
  paid: 0,
  remaining: 1_000_000,
  status: 'active',
  institution_id: 1,
  office_id: OFFICE,
  d: 5,
  m: 3,
  y: 2024,
  ...over,
});
const rows = (from: number, n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, k) => row(from + k, over));

/**
 * The success envelope around the data; passing something other than a list gives a well-formed
 * answer with unexpected content.
 */
const ok = (data: unknown) => ({ body: JSON.stringify({ success: true, data }) });

/** Requests held until the test answers them, in any order. */
class HeldAnswers {
  /**
   * In the order of sending, so index 0 is the first request and the index tells a test which one
   * it answers.
   */
  readonly held: { req: HttpRequest; answer: (body: string | Error) => void }[] = [];
  /**
   * Takes over answering for the platform, so creating an instance is enough to keep requests
   * pending, even when the test never uses the object.
   */
  constructor(p: MemoryPlatform) {
    p.http.onRequest(
      (req) =>
        new Promise((resolve) => {
          this.held.push({
            req,
            // An Error is resolved, not rejected, because the memory transport takes failures as
            // answer values.
            answer: (b) => resolve(b instanceof Error ? b : { body: b }),
          });
        }),
    );
  }
  query(i: number): Record<string, string> {
    return Object.fromEntries(new URL(this.held[i].req.url).searchParams);
  }
  answerJson(i: number, data: unknown) {
    this.held[i].answer(JSON.stringify({ success: true, data }));
  }
}

/**
 * A zero timeout fires only after the queued promise steps have run, so a chain of awaits started
 * by an answer is finished by then, as long as nothing in it waits for a timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const queryOf = (req: HttpRequest | undefined) => Object.fromEntries(new URL(req!.url).searchParams);
const ids = (s: AdminCustomersListState) => s.customers.map((c) => c.estNum);

let p: MemoryPlatform;
/**
 * Log output of the current test, used to count cache writes.
 */
let lines: string[];

beforeEach(() => {
  p = installMemoryPlatform();
  lines = [];
  logger.setSink((l) => lines.push(l));
});

afterEach(() => {
  logger.setSink(null);
});

describe('adminCustomersQuery', () => {
  const range = { start: localDate(2024, 3, 5), end: localDate(2024, 12, 31) };
  // In these cases sort_by goes out only while no status restricts the list; the value 'all'
  // counts as no restriction and leaves it in.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['no search, no filters', '', {}, 'office_id=5&page=1&limit=20&sort_by=status_desc'],
    ['search as typed', ' أحمد ', {}, 'office_id=5&page=1&limit=20&search=+أحمد+&sort_by=status_desc'],
    [
      'status completed drops sort_by',
      '',
      { status: 'completed' },
      'office_id=5&page=1&limit=20&status=completed',
    ],
    [
      'status "all" restricts nothing',
      '',
      { status: 'all' },
      'office_id=5&page=1&limit=20&sort_by=status_desc',
    ],
    [
      'category "All" restricts nothing',
      '',
      { category: 'All' },
      'office_id=5&page=1&limit=20&sort_by=status_desc',
    ],
    [
      'office adds nothing; status, category and range in the map order',
      '',
      { office: 'الكرادة', status: 'active', category: 'أثاث', dateRange: range },
      'office_id=5&page=1&limit=20&status=active&category=أثاث&date_from=2024-03-05&date_to=2024-12-31',
    ],
    [
      'a date range alone',
      '',
      { dateRange: range },
      'office_id=5&page=1&limit=20&date_from=2024-03-05&date_to=2024-12-31&sort_by=status_desc',
    ],
  ])('%s', (_, search, filters, expected) => {
    // Object.entries keeps insertion order, so the comparison also fixes the order of the
    // parameters. Spaces are turned into plus signs by hand to look like the encoded form, which
    // shows that the spaces around the search text are kept.
    const q = adminCustomersQuery(OFFICE, 1, search, filters);
    expect(
      Object.entries(q)
        .map(([k, v]) => `${k}=${v.replace(/ /g, '+')}`)
        .join('&'),
    ).toBe(expected);
  });

  it('goes out form-encoded, with the range days written from local fields', async () => {
    p.http.enqueue(ok([]));
    const s = new AdminCustomersListState(OFFICE);
    // Both ends fall on the same local day. Days taken from UTC could slip to a neighbouring date
    // in some time zones, for instance 23:59 west of Greenwich.
    s.filters = { dateRange: { start: localDate(2024, 1, 1), end: localDate(2024, 1, 1, 23, 59) } };
    s.searchQuery = 'علي حسن';
    await s.start();
    const url = p.http.last!.url;
    expect(url).toContain('/api/Zenid_project//customers.php?office_id=5&page=1&limit=20&search=');
    expect(url).toContain('&date_from=2024-01-01&date_to=2024-01-01&sort_by=status_desc');
    expect(queryOf(p.http.last).search).toBe('علي حسن');
  });
});

describe('first page and the cache', () => {
  it('first visit: skeleton, then the rows; the raw maps are cached as sent', async () => {
    const held = new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    // The promise is kept rather than awaited, since it cannot finish before the held answer is
    // given further down.
    const done = s.start();
    expect(s.view).toBe('skeleton');
    expect(held.query(0)).toMatchObject({ office_id: '5', page: '1', limit: '20' });
    // Written as text because JSON.stringify would turn 1500.0 into 1500 and lose the mark of a
    // double. The entries 7 and "x" are not maps and are left out, so two of four remain, both on
    // screen and in the cache.
    held.held[0].answer(
      `{"success": true, "data": [${JSON.stringify(row(1))}, {"est_num": 2, "loan": 1500.0}, 7, "x"]}`,
    );
    await done;
    expect(s.view).toBe('rows');
    expect(ids(s)).toEqual([1, 2]);
    // Two rows are fewer than the limit of 20, so there is no further page to ask for.
    expect(s.hasMore).toBe(false);
    const cached = p.appCache.get(KEY) as Record<string, unknown>[];
    expect(cached).toHaveLength(2);
    expect(cached[0]).toEqual(row(1));
    // The number is still recognised as a double, which shows that the cache received the decoded
    // maps and not values rebuilt from the model.
    expect(isJsonDouble(cached[1].loan)).toBe(true);
    expect(lines).toContain('🔄 [Cache] تم تحديث كاش عملاء المكتب.');
  });

  it('later visit: the cached rows at once, replaced by the answer', async () => {
    // Exactly one full page, so hasMore is already true from the cached rows, before the service
    // has answered.
    await p.appCache.put(KEY, rows(1, 20));
    const held = new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    const done = s.start();
    expect(s.view).toBe('rows');
    expect(s.isLoading).toBe(false);
    expect(s.hasMore).toBe(true);
    expect(ids(s)).toHaveLength(20);
    held.answerJson(0, rows(100, 3));
    await done;
    expect(ids(s)).toEqual([100, 101, 102]);
    expect(s.hasMore).toBe(false);
    expect((p.appCache.get(KEY) as unknown[]).length).toBe(3);
  });

  it.each<[string, unknown]>([
    ['not a list', { est_num: 1 }],
    ['a list of no maps', [1, 'x', null]],
    ['rows that cannot be read', [{ est_num: 1, cust_name: 5 }]],
  ])('a cache entry that is %s shows no rows', async (_, value) => {
    await p.appCache.put(KEY, value);
    // Keeps the request unanswered, so the view checked below can come only from the cache entry.
    new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    void s.start();
    expect(s.view).toBe('skeleton');
  });

  it("never shows another office's cached rows", async () => {
    await p.appCache.put(adminCustomersCacheKey(6), rows(1, 5));
    new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    void s.start();
    expect(s.customers).toEqual([]);
    expect(s.view).toBe('skeleton');
  });

  it('a failed first page keeps the cached rows and shows no message', async () => {
    await p.appCache.put(KEY, rows(1, 4));
    p.http.enqueue(new SocketException('refused'));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    // The error text is recorded, yet the view stays on the rows: existing rows win over a
    // failure.
    expect(s.view).toBe('rows');
    expect(ids(s)).toEqual([1, 2, 3, 4]);
    expect(s.error).toBe('لا يوجد اتصال بالإنترنت');
  });

  it('a searched or filtered page is never written', async () => {
    // An active status removes sort_by from the query, so the transport can tell the filtered
    // request, answered with row 60, from the others, answered with row 50.
    p.http.onRequest((req) => ok(new URL(req.url).search.includes('sort_by') ? rows(50, 1) : rows(60, 1)));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    s.onSearchChanged('ع');
    await flush();
    expect(ids(s)).toEqual([50]);
    s.onSearchChanged('');
    await flush();
    s.onFiltersChanged({ status: 'active' });
    await flush();
    expect(ids(s)).toEqual([60]);
    // Four requests were sent: plain, searched, plain again and filtered. Only the two plain ones
    // wrote, so the entry still holds row 50 and not row 60.
    expect(lines.filter((l) => l.startsWith('🔄 [Cache]'))).toHaveLength(2);
    expect(queryOf(p.http.requests[1]).search).toBe('ع');
    expect(p.appCache.get(KEY)).toEqual(rows(50, 1));
  });
});

describe('answers out of order', () => {
  it('only the request sent last applies its rows and writes the cache', async () => {
    const held = new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    void s.start(); // 0: unfiltered
    s.onSearchChanged('س'); // 1: searched
    s.onSearchChanged(''); // 2: unfiltered again
    s.onSearchChanged('ص'); // 3: searched
    // The newest request is answered first, and the older ones follow in the order 0, 2, 1.
    held.answerJson(3, rows(300, 2, { rec_name: 'غسالة' }));
    await flush();
    expect(ids(s)).toEqual([300, 301]);
    held.answerJson(0, rows(1, 20));
    held.answerJson(2, rows(200, 20));
    held.answerJson(1, rows(100, 20));
    await flush();
    expect(ids(s)).toEqual([300, 301]);
    // The late answers were full pages, so had one been applied, hasMore would have become true;
    // it keeps the value set by the two-row page.
    expect(s.hasMore).toBe(false);
    expect(s.categories).toEqual(['غسالة']);
    // Two unfiltered answers arrived after a search was typed: neither may stand for the whole list.
    expect(p.appCache.get(KEY)).toBeUndefined();
  });

  it('a later page still running when the list is refreshed is dropped', async () => {
    const held = new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    void s.start();
    held.answerJson(0, rows(1, 20));
    await flush();
    // 100 px from the end, close enough to send the request for page 2.
    s.onScroll(1000, 1100);
    expect(held.query(1).page).toBe('2');
    // Starts a new first page as request 2 while page 2 of the old list is still unanswered.
    s.onFiltersChanged({ category: 'ثلاجة' });
    held.answerJson(1, rows(21, 20));
    await flush();
    // Had the old page 2 been applied, its rows would show here; the list is still waiting for the
    // filtered first page.
    expect(s.view).toBe('skeleton');
    held.answerJson(2, rows(500, 1));
    await flush();
    expect(ids(s)).toEqual([500]);
    // The dropped page must not leave the flag set, or the loading card would stay at the end of
    // the new list.
    expect(s.isLoadingMore).toBe(false);
  });
});

describe('paging', () => {
  it('a full page asks for the next near the end; an empty page ends the paging', async () => {
    const held = new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    void s.start();
    held.answerJson(0, rows(1, 20));
    await flush();
    expect(s.hasMore).toBe(true);
    s.onScroll(699, 900); // 201 px from the end
    expect(held.held).toHaveLength(1);
    // 900 - 700 leaves 200 px, which is the first distance that triggers a request; 201 px above
    // did not.
    s.onScroll(700, 900);
    s.onScroll(900, 900); // while the page loads, no second request
    expect(held.held).toHaveLength(2);
    expect(held.query(1)).toMatchObject({ page: '2', limit: '20' });
    expect(s.isLoadingMore).toBe(true);
    held.answerJson(1, rows(21, 20));
    await flush();
    expect(ids(s)).toHaveLength(40);
    s.onScroll(2000, 2000);
    expect(held.query(2).page).toBe('3');
    // Page 2 was full, so a third page had to be tried; only its empty answer shows that the list
    // has ended.
    held.answerJson(2, []);
    await flush();
    expect(ids(s)).toHaveLength(40);
    expect(s.hasMore).toBe(false);
    s.onScroll(2000, 2000);
    expect(held.held).toHaveLength(3);
    // Later pages neither touch the cache nor the categories.
    expect((p.appCache.get(KEY) as unknown[]).length).toBe(20);
  });

  it('a failed later page records nothing and is asked for again', async () => {
    // Served in order: the first page, then a failure for page 2, then page 2 again with five
    // rows.
    p.http.enqueue(ok(rows(1, 20)), new SocketException('reset'), ok(rows(21, 5)));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    s.onScroll(100, 100);
    await flush();
    // Unlike a failed first page, a failed later one leaves no error behind, and hasMore stays
    // true so that scrolling can try again.
    expect(s.error).toBeNull();
    expect(s.hasMore).toBe(true);
    expect(s.isLoadingMore).toBe(false);
    s.onScroll(100, 100);
    await flush();
    // The page number did not advance with the failure. Asking for page 3 here would have skipped
    // rows 21 to 25, and the total would not reach 20 + 5.
    expect(queryOf(p.http.requests[2]).page).toBe('2');
    expect(ids(s)).toHaveLength(25);
  });

  it('waits for the first page while cached rows are shown', async () => {
    await p.appCache.put(KEY, rows(1, 20));
    const held = new HeldAnswers(p);
    const s = new AdminCustomersListState(OFFICE);
    void s.start();
    // The cached rows are a full page and the scroll is at the end, yet nothing is sent: a page 2
    // added now would belong to rows about to be replaced.
    s.onScroll(100, 100);
    expect(held.held).toHaveLength(1);
    held.answerJson(0, rows(1, 20));
    await flush();
    s.onScroll(100, 100);
    expect(held.query(1).page).toBe('2');
  });

  it('asks for nothing without rows, even when the failure panel scrolls', async () => {
    p.http.enqueue(new SocketException('x'));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    // The distance to the end is 0 px, so position alone would allow a request; the absence of
    // rows is what prevents it.
    s.onScroll(0, 0);
    expect(p.http.requests).toHaveLength(1);
  });
});

describe('categories', () => {
  it('come from the first page in order of first appearance and survive an empty page', async () => {
    p.http.enqueue(
      ok([row(1, { rec_name: 'ثلاجة' }), row(2, { rec_name: 'أثاث' }), row(3, { rec_name: 'ثلاجة' })]),
      ok([]),
      ok([row(9, { rec_name: 'مبردة' })]),
    );
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    expect(s.categories).toEqual(['ثلاجة', 'أثاث']);
    // The empty answer leaves the earlier categories in place, so the filter keeps its choices.
    await s.refreshAll();
    expect(s.categories).toEqual(['ثلاجة', 'أثاث']);
    await s.refreshAll();
    // A page with rows replaces the categories rather than adding to them.
    expect(s.categories).toEqual(['مبردة']);
  });

  it('a search takes the categories of its first page', async () => {
    p.http.enqueue(ok([row(1, { rec_name: 'ثلاجة' })]), ok([row(2, { rec_name: 'تلفاز' })]));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    s.onSearchChanged('ت');
    await flush();
    expect(s.categories).toEqual(['تلفاز']);
  });
});

describe('failures', () => {
  it('a failed first page without rows shows its text; retry loads again', async () => {
    const s = new AdminCustomersListState(OFFICE);
    // The first answer arrives properly but reports no success, so its own message becomes the
    // error text; the second serves the retry.
    p.http.enqueue({ body: '{"success": false, "message": "المكتب غير موجود"}' }, ok(rows(1, 2)));
    await s.start();
    expect(s.view).toBe('error');
    expect(s.error).toBe('المكتب غير موجود');
    await s.refreshAll();
    expect(s.view).toBe('rows');
    expect(s.error).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an object', { data: 1 }],
    ['null', null],
    ['a text', 'x'],
  ])('an answer that is %s shows the unexpected-data text and ends the paging', async (_, data) => {
    // The envelope says success, so what fails here is only the shape of the data.
    p.http.enqueue(ok(data));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    expect(s.view).toBe('error');
    expect(s.error).toBe(MSG_UNEXPECTED_DATA);
    expect(s.hasMore).toBe(false);
    expect(p.appCache.get(KEY)).toBeUndefined();
  });

  it('one unreadable row fails the page and writes nothing', async () => {
    // An entry that is not a map is skipped, but a map with a wrong field type fails the whole
    // page, even though row 1 is readable. Nothing is cached, so a partly read page cannot replace
    // a good entry.
    p.http.enqueue(ok([row(1), row(2, { cust_name: 42 })]));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    expect(s.view).toBe('error');
    expect(s.error).toMatch(/^TypeError: /);
    expect(p.appCache.get(KEY)).toBeUndefined();
  });

  // The rows did arrive, but the failed write makes the load fail as a whole, so the error panel
  // is shown in their place.
  it('a failed cache write counts as a failed page', async () => {
    p.appCache.put = async () => {
      throw new Error('QuotaExceededError');
    };
    p.http.enqueue(ok(rows(1, 3)));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    expect(s.view).toBe('error');
    expect(s.error).toBe('Error: QuotaExceededError');
  });
});

describe('search, filters and what is shown', () => {
  it('an unchanged search text sends nothing; every filter change sends one request', async () => {
    p.http.onRequest(() => ok([]));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    s.onSearchChanged('');
    s.onFiltersChanged({});
    await flush();
    // One request from start and one from the filter change. The empty filter map is sent although
    // it restricts nothing, while the unchanged search text is ignored.
    expect(p.http.requests).toHaveLength(2);
  });

  // The message depends on whether something was typed or chosen, not on whether it narrows the
  // query: a single space or a status of 'all' already counts.
  it.each<[string, Record<string, unknown>, string]>([
    ['', {}, MSG_NO_CUSTOMERS],
    [' ', {}, MSG_NO_MATCHES],
    ['', { status: 'all' }, MSG_NO_MATCHES],
  ])('search %j with filters %j and no rows: %s', async (search, filters, message) => {
    p.http.onRequest(() => ok([]));
    const s = new AdminCustomersListState(OFFICE);
    await s.start();
    s.onSearchChanged(search);
    s.onFiltersChanged(filters);
    await flush();
    expect(s.view).toBe('empty');
    expect(s.emptyMessage).toBe(message);
  });

  it('after dispose nothing is reported, but the answer still refreshes the cache', async () => {
    const held = new HeldAnswers(p);
    let changes = 0;
    const s = new AdminCustomersListState(OFFICE, () => changes++);
    void s.start();
    // Taken after start, so changes reported by the start itself are not counted against dispose.
    const before = changes;
    s.dispose();
    held.answerJson(0, rows(1, 2));
    await flush();
    expect(changes).toBe(before);
    expect(s.customers).toEqual([]);
    // The answer belongs to an unfiltered first page, so it is still worth keeping for the next
    // visit although this list no longer takes its rows.
    expect((p.appCache.get(KEY) as unknown[]).length).toBe(2);
  });
});
