/*
 * Drives the owner's customer list state against an in-memory platform, without a DOM. The pure
 * helpers for the query and the office choices are checked first, then the whole state: `serve`
 * scripts the two endpoints, a test starts the state, and the assertions look at its fields, the
 * cache, the log lines and the recorded customer requests. Because `start` does not wait for the
 * office list, tests that need the offices call `flush` before looking at them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../core/dates.ts';
import { logger } from '../../core/logger.ts';
import { OfficeModel } from '../../models/office_model.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform, SocketException } from '../../platform/index.ts';
import { MSG_NO_MATCHES } from '../office/admin_customers_list_state.ts';
import {
  CustomersListState,
  MSG_UNEXPECTED_FORMAT,
  officeChoices,
  ownerCustomersCacheKey,
  ownerCustomersQuery,
} from './customers_list_state.ts';

const INST = 1;
const CODE = 'INST-001';
const KEY = ownerCustomersCacheKey(INST);

const row = (i: number, over: Record<string, unknown> = {}) => ({
  est_num: i,
  access_id: 8000 + i,
  cust_name: `عميل ${i}`,
  rec_name: 'ثلاجة',
  loan: 500_000,
  status: 'active',
  institution_id: INST,
  office_id: 1,
  office_name: 'المكتب الرئيسي',
  ...over,
});
/**
 * Builds n rows with consecutive numbers: rows(21, 1) is the single row 21, which follows on from
 * rows(1, 20).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => row(from + k));
const ok = (data: unknown) => ({ body: JSON.stringify({ success: true, data }) });

const OFFICES = [
  { id: 1, name: 'المكتب الرئيسي', institution_id: INST },
  { id: 2, name: 'فرع الكرادة', institution_id: INST },
  { id: 3, name: 'فرع الكرادة', institution_id: INST },
];

const path = (req: HttpRequest) => new URL(req.url).pathname;
const queryOf = (req: HttpRequest | undefined) => Object.fromEntries(new URL(req!.url).searchParams);
/**
 * A zero timeout fires after the promise callbacks already queued, which gives in-memory answers
 * time to be read and applied to the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let p: MemoryPlatform;
let lines: string[];
let customerRequests: HttpRequest[];

/** Answers "offices.php" with `offices` and "customers.php" through `customers`. */
function serve(
  customers: (q: Record<string, string>) => ReturnType<typeof ok> | Error,
  offices: unknown = OFFICES,
) {
  // Office requests are answered before the push, so `customerRequests` holds customer queries
  // alone and its length counts pages asked for. An Error is returned as the answer to simulate a
  // failed connection.
  p.http.onRequest((req) => {
    if (path(req).endsWith('/offices.php')) return offices instanceof Error ? offices : ok(offices);
    customerRequests.push(req);
    return customers(queryOf(req));
  });
}

// The platform, the log lines and the request list are rebuilt for each test, so neither cached
// rows nor requests carry over.
beforeEach(() => {
  p = installMemoryPlatform();
  lines = [];
  customerRequests = [];
  logger.setSink((l) => lines.push(l));
});
afterEach(() => logger.setSink(null));

describe('ownerCustomersQuery', () => {
  // The plain name shared by several offices is left out here; just its numbered form is a key.
  // That is what makes the "office not known" case below send no office_id.
  const ids = new Map([
    ['المكتب الرئيسي', 1],
    ['فرع الكرادة (3)', 3],
  ]);
  // localDate takes months from 1, so these dates are expected as 2025-01-09 and 2025-02-01,
  // padded to two digits.
  const range = { start: localDate(2025, 1, 9), end: localDate(2025, 2, 1) };
  it.each<[string, string, Record<string, unknown>, string]>([
    ['nothing chosen', '', {}, 'institution_id=1&page=2&limit=20&sort_by=status_desc'],
    ['search trimmed', '  علي  ', {}, 'institution_id=1&page=2&limit=20&search=علي&sort_by=status_desc'],
    ['blanks only send no search', '   ', {}, 'institution_id=1&page=2&limit=20&sort_by=status_desc'],
    [
      'an office resolved by name',
      '',
      { office: 'فرع الكرادة (3)' },
      'institution_id=1&page=2&limit=20&office_id=3&sort_by=status_desc',
    ],
    [
      'an office not known',
      '',
      { office: 'فرع الكرادة' },
      'institution_id=1&page=2&limit=20&sort_by=status_desc',
    ],
    [
      'status completed drops sort_by',
      '',
      { status: 'completed' },
      'institution_id=1&page=2&limit=20&status=completed',
    ],
    [
      'category "ALL" restricts nothing',
      '',
      { category: 'ALL' },
      'institution_id=1&page=2&limit=20&sort_by=status_desc',
    ],
    [
      'everything, in a fixed order whatever the map order',
      'x',
      { dateRange: range, category: 'أثاث', status: 'active', office: 'المكتب الرئيسي' },
      'institution_id=1&page=2&limit=20&search=x&office_id=1&status=active&category=أثاث&date_from=2025-01-09&date_to=2025-02-01',
    ],
  ])('%s', (_, search, filters, expected) => {
    // Joining the entries in insertion order checks the order of the parameters as well as their
    // values. The last case passes dateRange first and still expects date_from and date_to at the
    // end. Its active status also removes sort_by, which is sent just when no status is chosen.
    const q = ownerCustomersQuery(INST, 2, search, filters, ids);
    expect(
      Object.entries(q)
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
    ).toBe(expected);
  });
});

describe('officeChoices', () => {
  it('tells apart offices of the same name and keeps the given order', () => {
    // Office 2 is listed twice, so its label "فرع الكرادة (2)" comes up again and the repeat is
    // dropped. The office with an empty name is the only one so named, so it keeps the empty label
    // without a number.
    const offices = [...OFFICES, { id: 2, name: 'فرع الكرادة' }, { id: 4, name: '' }].map((o) =>
      OfficeModel.fromJson(o),
    );
    expect(officeChoices(offices)).toEqual([
      { label: 'المكتب الرئيسي', id: 1 },
      { label: 'فرع الكرادة (2)', id: 2 },
      { label: 'فرع الكرادة (3)', id: 3 },
      { label: '', id: 4 },
    ]);
  });
});

describe('office filter', () => {
  // The flush after `start` lets the office answer fill the labels and the map; a choice made
  // earlier would find no id. The later refreshAll reloads customers without asking for the
  // offices again, so the count stays at one.
  it('asks "offices.php" by code once and sends the chosen office as its id', async () => {
    serve(() => ok([]));
    const s = new CustomersListState(INST, CODE);
    await s.start();
    await flush();
    const officeRequests = p.http.requests.filter((r) => path(r).endsWith('/offices.php'));
    expect(officeRequests.map((r) => new URL(r.url).search)).toEqual(['?institution_code=INST-001']);
    expect(s.officeLabels).toEqual(['المكتب الرئيسي', 'فرع الكرادة (2)', 'فرع الكرادة (3)']);
    s.onFiltersChanged({ office: 'فرع الكرادة (2)' });
    await flush();
    expect(queryOf(customerRequests.at(-1)).office_id).toBe('2');
    await s.refreshAll();
    expect(p.http.requests.filter((r) => path(r).endsWith('/offices.php'))).toHaveLength(1);
  });

  // The parameter is still sent when the code is empty, but without an equals sign, as the end of
  // the pattern requires.
  it('sends an empty code as the bare parameter name', async () => {
    serve(() => ok([]));
    const s = new CustomersListState(INST, '');
    await s.start();
    expect(p.http.requests[0].url).toMatch(/\/offices\.php\?institution_code$/);
  });

  // The two cases take different ways out of loadFilterData: the failed connection lands in its
  // catch, while the single map is no list and returns early. Both leave the name-to-id map empty,
  // so a chosen name adds no office_id, and the list's own error stays null.
  it.each<[string, unknown]>([
    ['a failure', new SocketException('down')],
    ['an answer that is not a list', { id: 1, name: 'x' }],
  ])('after %s the filter offers no office and a choice adds nothing', async (_, answer) => {
    serve(() => ok([]), answer);
    const s = new CustomersListState(INST, CODE);
    await s.start();
    await flush();
    expect(s.officeLabels).toEqual([]);
    s.onFiltersChanged({ office: 'المكتب الرئيسي' });
    await flush();
    expect(queryOf(customerRequests.at(-1)).office_id).toBeUndefined();
    expect(s.error).toBeNull();
  });

  it('skips office entries that are not maps', async () => {
    // Of the four entries one is a map. Its id arrives as the text '5' and is held as the number
    // 5, and its name is used once, so the label carries no number.
    serve(() => ok([]), [7, 'x', null, { id: '5', name: 'فرع المنصور' }]);
    const s = new CustomersListState(INST, CODE);
    await s.start();
    await flush();
    expect(s.officeLabels).toEqual(['فرع المنصور']);
    expect(s.officeIdByName.get('فرع المنصور')).toBe(5);
  });
});

describe('institution list', () => {
  it('caches the unfiltered first page under the institution; a blank search is a search', async () => {
    // Rows cached for institution 2 must stay out of sight. `customers` is checked before `start`
    // is awaited, when cached rows under the right key would already be showing.
    await p.appCache.put(ownerCustomersCacheKey(2), rows(90, 3));
    serve(() => ok(rows(1, 2)));
    const s = new CustomersListState(INST, CODE);
    const started = s.start();
    expect(s.customers).toEqual([]);
    await started;
    expect(p.appCache.get(KEY)).toEqual(rows(1, 2));
    expect(lines).toContain('🔄 [Cache] تم تحديث كاش العملاء.');

    // Blanks are trimmed to nothing, so no search parameter goes out, yet the state still treats
    // them as a search. The empty answer therefore leaves the cached first page alone, and the
    // message speaks of no matches.
    serve(() => ok([]));
    s.onSearchChanged('  ');
    await flush();
    expect(queryOf(customerRequests.at(-1)).search).toBeUndefined();
    expect(p.appCache.get(KEY)).toEqual(rows(1, 2));
    expect(s.view).toBe('empty');
    expect(s.emptyMessage).toBe(MSG_NO_MATCHES);
  });

  it('rebuilds the sorted categories from the first page of every refresh, empty included', async () => {
    const pages = [
      [row(1, { rec_name: 'مكيف' }), row(2, { rec_name: 'ثلاجة' }), row(3, { rec_name: 'مكيف' })],
      [],
    ];
    // The first load takes the three rows and the refresh takes the empty page. Two of the rows
    // share a name, so two categories result; the refresh replaces them with none instead of
    // keeping the old ones.
    serve(() => ok(pages.shift() ?? []));
    const s = new CustomersListState(INST, CODE);
    await s.start();
    expect(s.categories).toEqual(['ثلاجة', 'مكيف']);
    expect(s.panelCategories).toEqual(['all', 'ثلاجة', 'مكيف']);
    await s.refreshAll();
    expect(s.categories).toEqual([]);
    expect(s.panelCategories).toEqual(['all']);
  });

  // A map in place of the rows counts as a failure and not as an empty list. hasMore stays true,
  // since nothing was learned about where the list ends.
  it('fails a first page that is not a list with the format message', async () => {
    serve(() => ok({ rows: [] }));
    const s = new CustomersListState(INST, CODE);
    await s.start();
    expect(s.view).toBe('error');
    expect(s.error).toBe(`${MSG_UNEXPECTED_FORMAT}`);
    expect(s.hasMore).toBe(true);
  });

  it('a later page that is not a list records nothing and is asked for again', async () => {
    // Twenty rows match the query's limit of 20, so a second page is expected. The text 'x' then
    // changes neither the rows nor the error nor the page counter, so the next scroll asks for
    // page 2 again, and 20 + 1 rows are held.
    const answers = [ok(rows(1, 20)), ok('x'), ok(rows(21, 1))];
    serve(() => answers.shift()!);
    const s = new CustomersListState(INST, CODE);
    await s.start();
    s.onScroll(500, 500);
    await flush();
    expect(s.error).toBeNull();
    expect(s.hasMore).toBe(true);
    s.onScroll(500, 500);
    await flush();
    expect(customerRequests.map((r) => queryOf(r).page)).toEqual(['1', '2', '2']);
    expect(s.customers).toHaveLength(21);
  });

  // Cached rows stay visible with the error beside them, so the view is 'rows' and not 'error'.
  // Paging is blocked as long as that error stands, because page 2 from the service would be
  // appended to rows that may be out of date.
  it('with cached rows and a failed first page, scrolling asks for nothing until a refresh succeeds', async () => {
    await p.appCache.put(KEY, rows(1, 20));
    let fail = true;
    serve(() => (fail ? new SocketException('down') : ok(rows(1, 20))));
    const s = new CustomersListState(INST, CODE);
    await s.start();
    expect(s.view).toBe('rows');
    expect(s.error).toBe('لا يوجد اتصال بالإنترنت');
    s.onScroll(500, 500);
    expect(customerRequests).toHaveLength(1);
    fail = false;
    await s.refreshAll();
    // The request goes out within the scroll call itself, so it can be checked without a flush.
    // The pages read 1 (failed), 1 (refresh), 2.
    s.onScroll(500, 500);
    expect(customerRequests.map((r) => queryOf(r).page)).toEqual(['1', '1', '2']);
  });

  it('an office list arriving after dispose changes nothing', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Just the office answer is held back, so `start` can finish while that request is still open.
    // Once disposed, loadFilterData returns before it touches the labels or reports a change,
    // which the unchanged counter confirms.
    p.http.onRequest(async (req) => {
      if (path(req).endsWith('/offices.php')) await held;
      return ok(path(req).endsWith('/offices.php') ? OFFICES : []);
    });
    let changes = 0;
    const s = new CustomersListState(INST, CODE, () => changes++);
    await s.start();
    s.dispose();
    const before = changes;
    release();
    await flush();
    expect(s.officeLabels).toEqual([]);
    expect(changes).toBe(before);
  });
});
