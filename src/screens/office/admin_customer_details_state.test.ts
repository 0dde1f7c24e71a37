/*
 * Checks the payments list from its query through reading and filtering to the paged display, and
 * the figures drawn beside it. The pure functions are called directly on small fixtures.
 * `PaymentsListState` runs with an injected fetcher and fake timers, because a load and the
 * appearance of its rows are two separate moments: the answer fills the filtered list, and a step
 * 300 ms later moves rows into the displayed one. Tests that look at rows therefore await the load
 * first and then advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPayments } from '../../api/loans.ts';
import { localDate } from '../../core/dates.ts';
import { AppException } from '../../core/exceptions.ts';
import { decodeJson, type JsonValue } from '../../core/json.ts';
import { LoanModel } from '../../models/loan_model.ts';
import { PaymentModel } from '../../models/payment_model.ts';
import {
  filterPayments,
  installmentCounts,
  installmentProgress,
  loanNotes,
  PaymentsListState,
  paymentKinds,
  paymentsQuery,
  reloadAfterWrite,
} from './admin_customer_details_state.ts';

/**
 * `est_num` and `access_id` differ so that the query test can tell them apart: `est` must carry
 * 4321, not 7. No instalment fields are set, so each case adds just those it is about.
 */
const loan = (over: Record<string, unknown> = {}) =>
  LoanModel.fromJson({
    est_num: 7,
    access_id: 4321,
    cust_name: 'أحمد علي',
    institution_id: 3,
    office_id: 9,
    loan: 1_000_000,
    d: 5,
    m: 3,
    y: 2024,
    ...over,
  });

/**
 * The defaults describe a payment that is kept: completed, not withdrawn and with a readable date.
 * `over` is spread last, so a case can replace any field, even with null.
 */
const payRow = (id: number, amount: number, over: Record<string, unknown> = {}) => ({
  id,
  amount,
  profit: 0,
  d: 1,
  m: 2,
  y: 2024,
  date_formatted: '2024-02-01',
  status: 'completed',
  tp: 'قسط',
  deleted_mobl: 0,
  ...over,
});

/**
 * Builds the models directly, without `readPayments`, so nothing is dropped for being withdrawn.
 */
const pays = (rows: Record<string, unknown>[]) => rows.map((r) => PaymentModel.fromJson(r));

describe('paymentsQuery', () => {
  it('sends decimal texts, and "null" for a loan without office', () => {
    expect(paymentsQuery(loan())).toEqual({ est: '4321', institution_id: '3', office_id: '9' });
    expect(paymentsQuery({ ...loan(), officeId: null })).toEqual({
      est: '4321',
      institution_id: '3',
      office_id: 'null',
    });
  });
});

describe('readPayments', () => {
  // Such an answer leads to the empty list view instead of the error view.
  it.each<[string, string]>([
    ['an object', '{"id": 1}'],
    ['null', 'null'],
    ['a text', '"x"'],
    ['a number', '5'],
  ])('%s is no payments, not a failure', (_, text) => {
    expect(readPayments(decodeJson(text))).toEqual([]);
  });

  it('skips elements that are not maps and drops withdrawn payments, keeping order', () => {
    // Goes through `decodeJson` because the case needs `1.0` told apart from `1`, which
    // `JSON.parse` would merge. The number 1 and the text "1" mark a withdrawn payment; `1.0` and
    // `true` do not, so 4 and 5 stay.
    const data = decodeJson(
      '[{"id": 3, "amount": 10}, 7, "x", null, [1],' +
        ' {"id": 1, "amount": 20, "deleted_mobl": 1},' +
        ' {"id": 2, "amount": 30, "deleted_mobl": "1"},' +
        ' {"id": 4, "amount": 40, "deleted_mobl": 1.0},' +
        ' {"id": 5, "amount": 50, "deleted_mobl": true}]',
    );
    expect(readPayments(data).map((p) => p.id)).toEqual([3, 4, 5]);
  });

  // A row that is a map but has a text id throws, unlike an element that is no map, which is
  // skipped. The good row before it is not returned either.
  it('fails the whole load on one unreadable row', () => {
    expect(() => readPayments(decodeJson('[{"id": 1}, {"id": "15"}]'))).toThrow();
  });
});

// The search looks in the id and in the formatted amount. So 150 finds row 1 through 150,000, row
// 150 through its id and row 3 through 1,150. The separators remain in the amount, which is why
// 150000 finds nothing while 150,000 finds row 1. The currency text is part of each formatted
// amount and so matches every row.
describe('filterPayments', () => {
  const all = pays([
    payRow(1, 150_000),
    payRow(150, 2_000),
    payRow(3, 1_150),
    payRow(4, 75_000, { status: 'active' }),
    payRow(5, 9, { status: 'Completed' }),
  ]);
  const ids = (q: string, f: Record<string, unknown> = {}) => filterPayments(all, q, f).map((p) => p.id);

  it.each<[string, number[]]>([
    ['150', [1, 150, 3]],
    ['150000', []],
    ['150,000', [1]],
    ['   ', [1, 150, 3, 4, 5]],
    ['', [1, 150, 3, 4, 5]],
    ['د.ع', [1, 150, 3, 4, 5]],
    ['75', [4]],
  ])('search %j keeps %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  // Status is compared exactly, so the row with a capital letter in `Completed` appears only under
  // `all`, which switches the check off.
  it.each<[unknown, number[]]>([
    ['completed', [1, 150, 3]],
    ['active', [4]],
    ['all', [1, 150, 3, 4, 5]],
  ])('status %j keeps %j', (status, expected) => {
    expect(ids('', { status })).toEqual(expected);
  });

  // Both ends belong to the range: 1 and 29 February stay, 31 January and 1 March go. Row 5 has no
  // readable day to compare and is kept.
  it('keeps a date range with both ends, and rows whose date cannot be read', () => {
    const rows = pays([
      payRow(1, 1, { date_formatted: '2024-01-31' }),
      payRow(2, 1, { date_formatted: '2024-02-01' }),
      payRow(3, 1, { date_formatted: '2024-02-29' }),
      payRow(4, 1, { date_formatted: '2024-03-01' }),
      payRow(5, 1, { date_formatted: 'غير معروف' }),
    ]);
    const range = { start: localDate(2024, 2, 1), end: localDate(2024, 2, 29) };
    expect(filterPayments(rows, '', { dateRange: range }).map((p) => p.id)).toEqual([2, 3, 5]);
  });

  // The conditions are joined by "and": the search for 75 alone finds row 4, but that row is
  // `active`, so asking for completed payments as well leaves nothing.
  it('applies search, status and range together', () => {
    const range = { start: localDate(2024, 1, 1), end: localDate(2024, 12, 31) };
    expect(ids('150', { status: 'completed', dateRange: range })).toEqual([1, 150, 3]);
    expect(ids('75', { status: 'completed' })).toEqual([]);
  });
});

describe('loan figures', () => {
  // Paying 12 of 10 leaves 0 remaining, not -2, while `paid` keeps its 12. With no total known,
  // the result is not held at zero: 0 - 2 gives -2. In the last case the total comes from the
  // amounts: 1,000,000 over 300,000 is 3.33, counted as 3.
  it.each<[Record<string, unknown>, { total: number; paid: number; remaining: number }]>([
    [
      { total_installments: 10, paid_installments: 3, kst: 100_000 },
      { total: 10, paid: 3, remaining: 7 },
    ],
    [
      { total_installments: 10, paid_installments: 12, kst: 100_000 },
      { total: 10, paid: 12, remaining: 0 },
    ],
    [
      { total_installments: 10, paid_installments: 4 },
      { total: 10, paid: 4, remaining: 6 },
    ],
    [{ paid_installments: 2 }, { total: 0, paid: 2, remaining: -2 }],
    [{ kst: 300_000 }, { total: 3, paid: 0, remaining: 3 }],
  ])('instalments of %j', (over, counts) => {
    expect(installmentCounts(loan(over))).toEqual(counts);
  });

  // 9 of 4 would be 2.25 and is cut to 1. A total of 0 returns before the division; 2 / 0 is
  // infinite and would be clamped to a full bar.
  it('clamps the progress share and has none without instalments', () => {
    expect(installmentProgress({ total: 4, paid: 1, remaining: 3 })).toBe(0.25);
    expect(installmentProgress({ total: 4, paid: 9, remaining: 0 })).toBe(1);
    expect(installmentProgress({ total: 0, paid: 2, remaining: 0 })).toBe(0);
  });

  it.each<[unknown, string | null]>([
    [undefined, null],
    ['   \n ', null],
    ['  دفع نقداً  ', 'دفع نقداً'],
  ])('notes %j show as %j', (notes, shown) => {
    // For the undefined case the key is left out altogether, as in an answer that carries no
    // notes.
    expect(loanNotes(loan(notes === undefined ? {} : { notes }))).toBe(shown);
  });
});

describe('paymentKinds', () => {
  // Trimming comes before the comparison, so rows 1 and 3 count as one kind. Blank and null kinds
  // are left out.
  it('offers distinct trimmed kinds in order of first appearance', () => {
    const ps = pays([
      payRow(1, 1, { tp: ' قسط ' }),
      payRow(2, 1, { tp: 'دفعة مقدمة' }),
      payRow(3, 1, { tp: 'قسط' }),
      payRow(4, 1, { tp: '   ' }),
      payRow(5, 1, { tp: null }),
    ]);
    expect(paymentKinds(ps)).toEqual(['قسط', 'دفعة مقدمة']);
  });
});

describe('PaymentsListState', () => {
  // Only timers are faked; promises still settle by themselves, so a load can be awaited without
  // moving the clock. The default scheduler looks up `globalThis.setTimeout` at each call and
  // therefore picks up the fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ids run from 1 to n and amounts from 1,000 in thousands, so for a given row a digit search
  // matches the id and the amount alike.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => payRow(i + 1, (i + 1) * 1000));

  function make(answer: () => Promise<JsonValue>) {
    const onChange = vi.fn();
    const fetcher = vi.fn((_q: Record<string, string>) => answer());
    const state = new PaymentsListState(loan(), onChange, fetcher);
    return { state, onChange, fetcher };
  }

  // With an extent of 1000 the threshold is 800, and 800 itself counts. The displayed rows go from
  // 20 to 40 to 45, as the last step is cut to the list's length instead of reaching 60. Once the
  // index equals that length, scrolling schedules nothing, which the timer count confirms.
  it('pages 45 payments 20 at a time, each step 300 ms after its trigger, and no further', async () => {
    const { state } = make(async () => decodeJson(JSON.stringify(rows(45))));
    expect(state.view).toBe('skeleton');
    await state.loadPayments();
    // The answer has been applied here, but `isLoading` stays true until the first step has run,
    // so the skeleton does not give way to an empty list in between.
    expect(state.displayedPayments).toHaveLength(0);
    expect(state.view).toBe('skeleton');
    await vi.advanceTimersByTimeAsync(299);
    expect(state.displayedPayments).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.displayedPayments).toHaveLength(20);
    expect(state.isLoading).toBe(false);

    state.onScroll(500, 1000); // far from the end
    expect(state.isLoadingMore).toBe(false);
    state.onScroll(800, 1000);
    expect(state.isLoadingMore).toBe(true);
    state.onScroll(1000, 1000); // a step is pending: no second one
    await vi.advanceTimersByTimeAsync(300);
    expect(state.displayedPayments.map((p) => p.id)).toEqual(rows(40).map((r) => r.id));

    state.onScroll(2000, 2000);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.displayedPayments).toHaveLength(45);
    expect(state.currentIndex).toBe(45);

    state.onScroll(3000, 3000);
    expect(state.isLoadingMore).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from the first rows on every search change and never shows a row twice', async () => {
    const { state } = make(async () => decodeJson(JSON.stringify(rows(45))));
    await state.loadPayments();
    await vi.advanceTimersByTimeAsync(300);
    state.onScroll(1000, 1000);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.displayedPayments).toHaveLength(40);

    // Fast typing: three steps pending at once over the last filtered list.
    state.setSearchQuery('1');
    state.setSearchQuery('10');
    state.setSearchQuery('1');
    expect(state.displayedPayments).toHaveLength(0);
    // All three steps come due together and read the list for the last search, 14 rows: 1, 10 to
    // 19, 21, 31 and 41. The first step shows them and moves the index to 14; the other two find
    // an end no greater than the index and add nothing.
    await vi.advanceTimersByTimeAsync(300);
    const shown = state.displayedPayments.map((p) => p.id);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(state.filteredPayments.map((p) => p.id));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no filter', {}, 'لا توجد دفعات'],
    ['a search', { q: 'xyz' }, 'لا توجد نتائج تطابق البحث'],
    ['a filter', { f: { status: 'active' } }, 'لا توجد نتائج تطابق البحث'],
  ])('an empty list with %s says %j', async (_, how, message) => {
    // The search and filter cases need loaded rows that are then all filtered away; the plain case
    // needs an answer without rows.
    const { state } = make(async () => decodeJson(JSON.stringify(how.q || how.f ? rows(3) : [])));
    await state.loadPayments();
    if (typeof how.q === 'string') state.setSearchQuery(how.q);
    if (how.f) state.setFilters(how.f as Record<string, unknown>);
    // The step must run even when there is nothing to show, because it is what clears `isLoading`;
    // until then the view is the skeleton.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.view).toBe('empty');
    expect(state.emptyMessage).toBe(message);
  });

  it('shows a failed first load as an error, and a failed reload keeps the rows', async () => {
    let fail = true;
    const { state } = make(async () => {
      if (fail) throw new AppException('لا يوجد اتصال بالإنترنت');
      return decodeJson(JSON.stringify(rows(3)));
    });
    expect(await state.loadPayments()).toEqual({
      kind: 'failed',
      error: 'لا يوجد اتصال بالإنترنت',
    });
    // No clock movement is needed: a failure clears `isLoading` at once instead of waiting for a
    // step.
    expect(state.view).toBe('error');
    expect(state.error).toBe('لا يوجد اتصال بالإنترنت');

    fail = false;
    // Not awaited yet, because the old error is cleared synchronously at the start of a load,
    // before any answer.
    const retry = state.loadPayments();
    expect(state.error).toBeNull();
    await retry;
    await vi.advanceTimersByTimeAsync(300);
    expect(state.view).toBe('rows');

    fail = true;
    // A failed load does not reach `applyFilters`, so the displayed rows are untouched. The error
    // is stored, but the view shows it only when there are no rows.
    await state.loadPayments();
    expect(state.view).toBe('rows');
    expect(state.displayedPayments).toHaveLength(3);
    expect(state.error).not.toBeNull();
  });

  it('offers no kind of a withdrawn payment to the entry dialogs', async () => {
    const { state } = make(async () =>
      decodeJson(
        JSON.stringify([
          payRow(1, 10, { tp: 'قسط' }),
          payRow(2, 20, { tp: 'مسحوبة', deleted_mobl: 1 }),
          payRow(3, 30, { tp: ' دفعة مقدمة ' }),
        ]),
      ),
    );
    await state.loadPayments();
    // Read without advancing the clock: the kinds come from all loaded payments, not from the
    // displayed ones. The withdrawn payment was already dropped on reading, and its kind with it.
    expect(state.kinds).toEqual(['قسط', 'دفعة مقدمة']);
  });

  // The rows are read inside the same `try` as the request, so a row that throws becomes a
  // `failed` outcome and not a rejected promise.
  it('counts an unreadable row as a failed load', async () => {
    const { state } = make(async () => decodeJson('[{"id": "15"}]'));
    const out = await state.loadPayments();
    expect(out.kind).toBe('failed');
    expect(state.view).toBe('error');
  });

  // The fetcher is called before a load first waits, so both resolvers exist once the two calls
  // return. The newer answer is delivered first; the older one, with 30 rows, must not replace its
  // 2.
  it('lets only the load started last apply its answer', async () => {
    const answers: ((v: JsonValue) => void)[] = [];
    const { state } = make(() => new Promise<JsonValue>((r) => answers.push(r)));
    const first = state.loadPayments();
    const second = state.loadPayments();
    answers[1](decodeJson(JSON.stringify(rows(2))));
    answers[0](decodeJson(JSON.stringify(rows(30))));
    expect((await first).kind).toBe('stale');
    expect((await second).kind).toBe('ok');
    await vi.advanceTimersByTimeAsync(300);
    expect(state.allPayments).toHaveLength(2);
  });

  it('applies nothing and reports nothing after dispose', async () => {
    let resolve: (v: JsonValue) => void = () => {};
    const { state, onChange } = make(() => new Promise<JsonValue>((r) => (resolve = r)));
    const load = state.loadPayments();
    state.dispose();
    // Forgets the report made when the load started, so that only calls after `dispose` are
    // counted.
    onChange.mockClear();
    resolve(decodeJson(JSON.stringify(rows(2))));
    expect((await load).kind).toBe('stale');
    expect(state.allPayments).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  // An empty list is still a successful load and stays quiet. The second reload uses the same
  // state, and its toast carries the text of the failure unchanged.
  it('says a failed reload after a write aloud, and a good one not', async () => {
    let fail = false;
    const { state } = make(async () => {
      if (fail) throw new AppException('HTTP 500 — Internal Server Error');
      return decodeJson('[]');
    });
    const toast = vi.fn();
    await reloadAfterWrite(state, toast);
    expect(toast).not.toHaveBeenCalled();
    fail = true;
    await reloadAfterWrite(state, toast);
    expect(toast).toHaveBeenCalledWith('HTTP 500 — Internal Server Error');
  });
});
