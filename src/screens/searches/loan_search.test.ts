/*
 * Checks the paging record, debouncer, expiring cache, page reader, text matching, institution and
 * office lists, row order and card colours that the cross-institution loan searches share. Timing
 * cases use a faked or hand-moved clock, so the millisecond limits are exact. The list cases run
 * the real loading code against a fake service installed on a memory platform, then inspect the
 * requests it saw, the lists held and what reached the cache. Log lines are collected afresh for
 * each test, because a failed load shows itself only there and in what is left empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSearchService,
  failure,
  loanRow,
  seedMetadata,
} from '../../../tests/support/fake_search_service.ts';
import { readLoanPage } from '../../api/loans.ts';
import { decodeJson } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import { AllLoanModel } from '../../models/all_loan_model.ts';
import { installMemoryPlatform, SocketException } from '../../platform/index.ts';
import {
  cardLook,
  nameMatches,
  orderLoans,
  PaginationManager,
  phoneMatches,
  relationOf,
  SearchDebouncer,
  SearchMetadata,
  TtlCache,
} from './loan_search.ts';

const KEYS = { institutions: 'i_key', offices: 'o_key' };
const row = (estNum: number, over: Record<string, unknown> = {}) =>
  AllLoanModel.fromJson(loanRow(estNum, over));

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.setSink((l) => lines.push(l));
});
// Some tests switch to fake timers and don't switch back themselves; without this, later tests
// would run on a stopped clock.
afterEach(() => {
  logger.setSink(null);
  vi.useRealTimers();
});

describe('PaginationManager', () => {
  it('moves to the next page only after a full page, and reset starts over', () => {
    const p = new PaginationManager();
    expect(p.getParams()).toEqual({ page: '1', limit: '20' });
    p.isLoading = true;
    p.updateAfterLoad(20);
    expect([p.page, p.hasMore, p.isLoading]).toEqual([2, true, false]);
    // A second full page: 20 equals the limit, so the page goes from 2 to 3.
    p.updateAfterLoad(20);
    expect(p.getParams()).toEqual({ page: '3', limit: '20' });
    // A short page ends the paging and leaves the page number at 3, since it advances only while
    // more may follow.
    p.updateAfterLoad(19);
    expect([p.page, p.hasMore]).toEqual([3, false]);
    // Full means exactly the limit, not at least the limit, so 21 rows also count as the end.
    p.updateAfterLoad(21);
    expect(p.hasMore).toBe(false);
    p.reset();
    expect([p.page, p.hasMore, p.isLoading]).toEqual([1, true, false]);
  });
});

describe('SearchDebouncer', () => {
  it('runs only the last action, after a quiet delay; dispose cancels it', () => {
    vi.useFakeTimers();
    const d = new SearchDebouncer(400);
    const ran: string[] = [];
    d.call(() => ran.push('a'));
    vi.advanceTimersByTime(399);
    // One millisecond before 'a' would run, the new call clears its timer and starts a fresh 400
    // ms, so 'b' is due at 799.
    d.call(() => ran.push('b'));
    vi.advanceTimersByTime(399);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
    d.call(() => ran.push('c'));
    // The pending timer for 'c' is cleared, so nothing runs however far the clock moves on.
    d.dispose();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['b']);
  });
});

describe('TtlCache', () => {
  it('keeps an entry up to its lifetime inclusive, then forgets it', () => {
    // The cache reads this variable through the closure at each call, so changing it moves the
    // cache's clock without fake timers.
    let now = 1_000;
    const c = new TtlCache(180_000, () => now);
    c.set('k', [1]);
    // The age is now 181000 - 1000 = 180000, equal to the lifetime, and the comparison is "at
    // most", so the entry still counts.
    now += 180_000;
    expect(c.get('k')).toEqual([1]);
    now += 1;
    expect(c.get('k')).toBeNull();
    now -= 1;
    // Once found stale it is gone, even for a clock that goes back.
    expect(c.get('k')).toBeNull();
    c.set('a', 1);
    c.set('b', 2);
    c.clear();
    expect([c.get('a'), c.get('b')]).toEqual([null, null]);
  });
});

describe('readLoanPage', () => {
  // The text goes through the app's own decoder, not object literals, so the reader meets numbers
  // in the form it gets from decoded JSON.
  const page = (text: string, fnsh = 1) => readLoanPage(decodeJson(text), fnsh);

  it.each<[string, string]>([
    ['a text', '"rows"'],
    ['null', 'null'],
    ['a number', '3'],
    ['a map without a data list', '{"data": {"rows": []}}'],
  ])('%s gives no rows', (_, text) => {
    expect(page(text)).toEqual({ rows: [], received: 0, cursor: null });
  });

  it('reads a list or a map’s data list, keeps the asked-for fnsh and counts what the service sent', () => {
    // Of five entries two survive with fnsh 1: number 1, and number 3 whose fnsh is the text "1".
    // Number 2 has the other fnsh, 7 is not a map, and 1e999 overflows a double, so its row can't
    // be read.
    const list = `[{"est_num": 1, "fnsh": 1}, {"est_num": 2, "fnsh": 0}, 7, {"est_num": 3, "fnsh": "1"},
      {"est_num": 1e999, "fnsh": 1}]`;
    const fromList = page(list);
    expect(fromList.rows.map((r) => r.estNum)).toEqual([1, 3]);
    // The count includes the dropped entries. Paging compares a count with the limit, so counting
    // only the kept rows would make a full page look like the last one.
    expect(fromList.received).toBe(5);
    const fromMap = page(`{"data": ${list}, "pagination": {"next_cursor": "abc"}}`);
    expect(fromMap.rows.map((r) => r.estNum)).toEqual([1, 3]);
    expect(fromMap.cursor).toEqual({ value: 'abc' });
    // A cursor object holding null means the reply had a pagination map without a next_cursor; a
    // reply with no pagination at all gives a null cursor, as in the cases above.
    expect(page('{"data": [], "pagination": {}}').cursor).toEqual({ value: null });
  });

  it('keeps an unreadable row as the error row for unfinished loans only', () => {
    const text = '[{"est_num": 4, "fnsh": 0}, "x", {"est_num": 1e999, "fnsh": 1}]';
    expect(page(text, 1).rows).toEqual([]);
    // With fnsh 0 the three entries give two rows: the readable one, its missing name read as
    // empty text, and a single error row numbered 0.
    expect(page(text, 0).rows.map((r) => [r.estNum, r.custName])).toEqual([
      [4, ''],
      [0, 'خطأ في البيانات'],
    ]);
  });
});

describe('matching', () => {
  it('matches names by their search keys', () => {
    const r = row(1, { cust_name: 'أحمد  عليّ' });
    expect(nameMatches(r, 'احمد علي')).toBe(true);
    // This query runs across the gap between the two names, so it matches only because the search
    // keys drop spaces.
    expect(nameMatches(r, 'حمدع')).toBe(true);
    expect(nameMatches(r, 'محمد')).toBe(false);
  });

  // White space is stripped from both sides, so '123 45' is looked up as '12345' anywhere in the
  // number. A null phone counts as empty text, which holds no digits.
  it.each<[string | null, string, boolean]>([
    ['0770 123 4567', '07701234567', true],
    ['07701234567', '0770 123', true],
    ['07701234567', '123 45', true],
    ['07701234567', '99', false],
    [null, '07', false],
  ])('phone %s against %s', (phone, query, expected) => {
    expect(phoneMatches(row(1, { phone_number: phone }), query)).toBe(expected);
  });
});

describe('SearchMetadata', () => {
  // Each call builds its own platform, service and cache, so a test can set up twice without
  // sharing entries. The callback is asked again at each check, which lets a test turn the screen
  // off midway.
  function setUp(active = () => true) {
    const p = installMemoryPlatform();
    const service = seedMetadata(new FakeSearchService(p.http));
    const cache = new TtlCache(180_000);
    return { service, cache, meta: new SearchMetadata(cache, KEYS, active) };
  }

  it('loads the institutions, then the offices of each institution with a code, side by side', async () => {
    const { service, cache, meta } = setUp();
    // Only the first two can be asked for offices: the code must be non-empty text, so '' and the
    // number 7 are passed over. Those institutions still stay in the list; only the entry that is
    // not a map is dropped.
    service.on('institutions.php', () => [
      { id: 1, name: 'مؤسسة النور', institution_code: 'NOOR', extra: true },
      { id: 2, name: 'مؤسسة الأمل', institution_code: 'AMAL' },
      { id: 3, name: 'بلا رمز', institution_code: '' },
      { id: 4, name: 'رمز رقمي', institution_code: 7 },
      'not a map',
    ]);
    const gate = service.hold('offices.php');
    const loading = meta.loadCached();
    // With replies held back, both requests can be pending only if they were sent together;
    // loading one after the other would stop at one and time out here.
    await vi.waitFor(() => expect(service.requestsTo('offices.php')).toHaveLength(2));
    gate.release();
    await loading;
    expect(service.seen.map((r) => r.file)).toEqual(['institutions.php', 'offices.php', 'offices.php']);
    expect(service.seen[0].query).toEqual([]);
    expect(service.requestsTo('offices.php').map((r) => r.query)).toEqual([
      [['institution_code', 'NOOR']],
      [['institution_code', 'AMAL']],
    ]);
    expect(meta.institutions).toHaveLength(4);
    expect(meta.institutions[0]).toEqual({ id: 1, name: 'مؤسسة النور', institution_code: 'NOOR' });
    expect(meta.offices).toEqual([
      { id: 11, name: 'مكتب الكرخ', institution_id: 1, institution_code: 'NOOR' },
      { id: 12, name: 'مكتب الرصافة', institution_id: 1, institution_code: 'NOOR' },
      { id: 21, name: 'مكتب البصرة', institution_id: 2, institution_code: 'AMAL' },
      { id: 22, name: 'مكتب الزبير', institution_id: 2, institution_code: 'AMAL' },
    ]);
    expect(cache.get('o_key')).toEqual(meta.offices);
    expect(service.seen.every((r) => !('Cache-Control' in r.headers))).toBe(true);
  });

  it('serves both lists from the cache as copies and asks again once they expire', async () => {
    // The cache stamps entries with Date.now, so the clock must be faked before the first load
    // stores anything.
    vi.useFakeTimers();
    const { service, cache, meta } = setUp();
    await meta.loadCached();
    // One request for the institutions and one for each of the two seeded institutions' offices.
    expect(service.seen).toHaveLength(3);
    // Edits the list in use; the cache stored its own copies, so the next reader must still see
    // the old name.
    meta.offices[0].name = 'changed';
    const again = new SearchMetadata(cache, KEYS, () => true);
    await again.loadCached();
    expect(service.seen).toHaveLength(3);
    expect(again.offices[0].name).toBe('مكتب الكرخ');
    // The same check in the other direction: emptying a list that came from the cache must not
    // empty the cached one.
    again.institutions.length = 0;
    expect(cache.get<unknown[]>('i_key')).toHaveLength(2);
    vi.advanceTimersByTime(180_001);
    await new SearchMetadata(cache, KEYS, () => true).loadCached();
    expect(service.seen).toHaveLength(6);
  });

  it('asks only for what is missing from the cache', async () => {
    const { service, cache, meta } = setUp();
    // With the institutions already cached, only the offices are fetched, and only for the
    // institution in that cached list.
    cache.set('i_key', [{ id: 2, name: 'مؤسسة الأمل', institution_code: 'AMAL' }]);
    await meta.loadCached();
    expect(service.seen.map((r) => r.params.institution_code ?? r.file)).toEqual(['AMAL']);
    expect(meta.offices.map((o) => o.id)).toEqual([21, 22]);
  });

  it('logs failures and keeps what it has: a failed office list adds nothing', async () => {
    const { service, meta } = setUp();
    // One institution's failure is caught inside its own request and becomes an empty list, so the
    // joint wait doesn't reject and the other offices are kept.
    service.on('offices.php', (p) =>
      p.institution_code === 'NOOR' ? new SocketException('refused') : [{ id: 21, name: 'مكتب البصرة' }],
    );
    await meta.loadCached();
    expect(meta.offices.map((o) => o.id)).toEqual([21]);
    expect(lines).toContain('Error loading offices for مؤسسة النور: لا يوجد اتصال بالإنترنت');

    // Without institutions there is no code to ask with, so the office step sends no office
    // request and leaves its list empty.
    const other = setUp();
    other.service.on('institutions.php', () => failure('معطل'));
    await other.meta.loadCached();
    expect(other.meta.institutions).toEqual([]);
    expect(other.meta.offices).toEqual([]);
    expect(other.service.requestsTo('offices.php')).toEqual([]);
    expect(lines).toContain('Error loading institutions: معطل');
  });

  it('replaces nothing and caches nothing once the screen is gone, or when no office was asked for', async () => {
    let active = true;
    const { service, cache, meta } = setUp(() => active);
    const gate = service.hold('offices.php');
    const loading = meta.loadCached();
    // Waits until the institutions have been stored and the office requests are out, so that the
    // screen closes in the middle of the office load.
    await vi.waitFor(() => expect(service.requestsTo('offices.php')).toHaveLength(2));
    active = false;
    gate.release();
    await loading;
    expect(meta.offices).toEqual([]);
    expect(cache.get('o_key')).toBeNull();

    const none = setUp();
    none.service.on('institutions.php', () => [{ id: 1, name: 'بلا رمز', institution_code: null }]);
    await none.meta.loadCached();
    // Null, not an empty list: with no office asked for, the load returns before it stores
    // anything, though the institutions are already cached.
    expect(none.cache.get('o_key')).toBeNull();
    expect(none.cache.get('i_key')).toHaveLength(1);
  });

  it('names a row’s institution and office, "-" when they cannot be found', async () => {
    const { meta } = setUp();
    await meta.loadCached();
    expect(meta.institutionNameOf(row(1, { office_id: 21 }))).toBe('مؤسسة الأمل');
    expect(meta.officeNameOf(row(1, { office_id: 21 }))).toBe('مكتب البصرة');
    // A name carried by the row itself wins over the one in the offices list.
    expect(meta.officeNameOf(row(1, { office_id: 21, office_name: 'فرع خاص' }))).toBe('فرع خاص');
    expect(meta.institutionNameOf(row(1, { office_id: 99 }))).toBe('-');
    expect(meta.officeNameOf(row(1, { office_id: 99 }))).toBe('-');
    expect(meta.officeNameOf(row(1, { office_id: null }))).toBe('-');
    // The institution is found here but has no name, which gives the same "-" as one that is not
    // found.
    meta.institutions = [{ id: 2, name: null, institution_code: 'AMAL' }];
    expect(meta.institutionNameOf(row(1, { office_id: 21 }))).toBe('-');
  });
});

describe('order and colours by relation', () => {
  // The lists are assigned directly and nothing is loaded, so the cache and its 1 ms lifetime play
  // no part.
  const meta = new SearchMetadata(new TtlCache(1), KEYS, () => true);
  meta.offices = [
    { id: 11, name: 'a', institution_id: 1, institution_code: 'NOOR' },
    { id: 12, name: 'b', institution_id: decodeJson('1.0'), institution_code: 'NOOR' },
    { id: 21, name: 'c', institution_id: 2, institution_code: 'AMAL' },
  ];
  const user = { institutionId: 1, officeId: 11 };
  const rows = [
    row(5, { office_id: 21 }),
    row(9, { office_id: 99 }),
    row(3, { office_id: 11 }),
    row(8, { office_id: 12 }),
    row(7, { office_id: null }),
    row(4, { office_id: 11 }),
    row(6, { office_id: 12 }),
  ];

  it('puts the own office first, then the institution, then larger loan numbers', () => {
    // Own office 11 gives 4, 3; office 12 of the same institution gives 8, 6; the rest, with an
    // unknown, missing or foreign office, fall together as 9, 7, 5.
    expect(orderLoans(rows, user, meta).map((r) => r.estNum)).toEqual([4, 3, 8, 6, 9, 7, 5]);
    // Sorting works on a copy, so the list passed in keeps its order.
    expect(rows.map((r) => r.estNum)).toEqual([5, 9, 3, 8, 7, 4, 6]);
  });

  it('keeps the service’s order without a signed-in user', () => {
    expect(orderLoans(rows, null, meta).map((r) => r.estNum)).toEqual([5, 9, 3, 8, 7, 4, 6]);
  });

  it.each<[string, number | null, object | null, string]>([
    ['own office', 11, user, 'own-office'],
    ['same institution, a real id', 12, user, 'same-institution'],
    ['another institution', 21, user, 'other-institution'],
    ['an unknown office', 99, user, 'other-institution'],
    ['no office', null, user, 'other-institution'],
    [
      'the user’s office number in another institution',
      21,
      { institutionId: 1, officeId: 21 },
      'other-institution',
    ],
    ['nobody signed in', 11, null, 'no-user'],
  ])('%s', (_, officeId, who, relation) => {
    expect(relationOf(row(1, { office_id: officeId }), who as typeof user | null, meta)).toBe(relation);
  });

  it('colours cards by relation; only the late payers edge the own office in green', () => {
    expect(cardLook('own-office', 'archive')).toEqual({
      from: '#FFFFFF',
      to: '#F0F9F0',
      nameColor: '#3E64FF',
      border: 'rgba(158, 158, 158, 0.18)',
    });
    expect(cardLook('own-office', 'late').border).toBe('rgba(76, 175, 80, 0.18)');
    expect(cardLook('same-institution', 'late').nameColor).toBe('#2A3A70');
    expect(cardLook('other-institution', 'archive').border).toBe('rgba(255, 152, 0, 0.7)');
    // Without a user the card has the warm gradient and name colour of another institution, but a
    // grey edge instead of the orange one.
    expect(cardLook('no-user', 'late')).toEqual({
      from: '#FFF4E6',
      to: '#FFE4CC',
      nameColor: '#8B4513',
      border: 'rgba(158, 158, 158, 0.18)',
    });
  });
});
