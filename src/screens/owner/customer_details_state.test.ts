/*
 * Checks the closed-form warning rule, the payment detail lines and the owner's payment list state
 * without rendering. The make helper injects a fetcher, so a test decides what a load returns,
 * when it finishes and whether it fails, then reads the view and the displayed payments. Fake
 * timers let the list tests prove that showing rows schedules no later step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions.ts';
import { decodeJson, type JsonValue } from '../../core/json.ts';
import { LoanModel } from '../../models/loan_model.ts';
import { PaymentModel } from '../../models/payment_model.ts';
import { paymentDetailsLines } from '../office/admin_customer_details_state.ts';
import { formClosedButNotPaid, institutionPaymentsList } from './customer_details_state.ts';

const loan = (over: Record<string, unknown> = {}) =>
  LoanModel.fromJson({
    est_num: 7,
    access_id: 4321,
    cust_name: 'أحمد علي',
    institution_id: 3,
    office_id: 9,
    loan: 1000,
    paid: 600,
    status: 'completed',
    d: 5,
    m: 3,
    y: 2024,
    ...over,
  });

const payRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  amount: id * 1000,
  profit: 250,
  d: 1,
  m: 2,
  y: 2024,
  date_formatted: '2024-02-01',
  status: 'completed',
  deleted_mobl: 0,
  ...over,
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => payRow(i + 1));
/**
 * Going through JSON text gives the list the same kind of decoded value that a service reply
 * would.
 */
const answer = (data: unknown) => decodeJson(JSON.stringify(data));

describe('formClosedButNotPaid', () => {
  // The cases mark the limits of the rule: paid runs from 0 inclusive to the loan amount
  // exclusive, so 0 and 600 of 1000 warn while 1000 and -1 do not. The status must match in case
  // as well.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['closed with 600 of 1000 paid', {}, true],
    ['closed with nothing paid', { paid: 0 }, true],
    ['closed and fully paid', { paid: 1000 }, false],
    ['closed with a negative paid amount', { paid: -1 }, false],
    ['still active', { status: 'active' }, false],
    ['a status differing in case only', { status: 'Completed' }, false],
  ])('%s', (_, over, expected) => {
    expect(formClosedButNotPaid(loan(over))).toBe(expected);
  });
});

describe('payment details lines', () => {
  it('leave the profit out where profits are not shown', () => {
    const p = PaymentModel.fromJson(payRow(150, { status: 'active' }));
    expect(paymentDetailsLines(p, false)).toEqual([
      'المبلغ: 150,000 د.ع',
      'التاريخ: 2024-02-01',
      'الحالة: active',
    ]);
    // With profits on, the profit stands at index 2, the place the status has when they are left
    // out.
    expect(paymentDetailsLines(p, true)[2]).toBe('الربح: 250 د.ع');
  });
});

describe('institution payments list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(next: () => Promise<JsonValue>) {
    const fetcher = vi.fn((_q: Record<string, string>) => next());
    const onChange = vi.fn();
    return { state: institutionPaymentsList(loan(), onChange, fetcher), fetcher, onChange };
  }

  it('keeps withdrawn payments and shows every row at once, with no delayed step', async () => {
    const data = rows(45);
    // The withdrawn flag is given once as a number and once as text, and neither may drop the row.
    // The amount 777 is unlike the others, so the search below can find only payment 4.
    data[3] = payRow(4, { deleted_mobl: 1, amount: 777 });
    data[4] = payRow(5, { deleted_mobl: '1' });
    const { state, fetcher } = make(async () => answer(data));
    expect(state.view).toBe('loading');
    await state.loadPayments();
    // The query holds text values, and est is the access id 4321, not the form number 7.
    expect(fetcher).toHaveBeenCalledWith({ est: '4321', institution_id: '3', office_id: '9' });
    expect(state.view).toBe('rows');
    expect(state.isLoading).toBe(false);
    expect(state.displayedPayments.map((p) => p.id)).toEqual(data.map((r) => r.id));
    // All 45 rows are already displayed and no timer is pending, so nothing is being added in
    // stages.
    expect(vi.getTimerCount()).toBe(0);

    state.setSearchQuery('777');
    expect(state.displayedPayments.map((p) => p.id)).toEqual([4]);
    // Reaching the end of the scroll area must not start a further step either.
    state.onScroll(1000, 1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the rows behind the loading card on every reload and applies the search kept to the answer', async () => {
    let next = rows(3);
    // Already resolved, so the first load goes through; a pending promise replaces it before the
    // reload.
    let held: Promise<void> = Promise.resolve();
    const { state } = make(async () => {
      await held;
      return answer(next);
    });
    await state.loadPayments();
    state.setSearchQuery('2');
    expect(state.displayedPayments.map((p) => p.id)).toEqual([2]);

    let release: () => void = () => {};
    held = new Promise<void>((r) => (release = r));
    next = [payRow(2), payRow(12), payRow(30)];
    // Not awaited on purpose: the view has to read loading as soon as the call returns, while the
    // fetcher is still waiting.
    const reload = state.loadPayments();
    expect(state.view).toBe('loading');
    release();
    await reload;
    expect(state.view).toBe('rows');
    // The search text 2 is still applied: amounts 2000 and 12000 contain it, 30000 does not.
    expect(state.displayedPayments.map((p) => p.id)).toEqual([2, 12]);
  });

  it('shows a failed load in place of the rows it keeps, first or later, until a load succeeds', async () => {
    let fail = false;
    const { state } = make(async () => {
      if (fail) throw new AppException('لا يوجد اتصال بالإنترنت');
      return answer(rows(2));
    });
    await state.loadPayments();
    fail = true;
    // A failed load resolves with a result and does not reject, so callers may ignore the promise.
    expect(await state.loadPayments()).toEqual({
      kind: 'failed',
      error: 'لا يوجد اتصال بالإنترنت',
    });
    expect(state.view).toBe('error');
    // The two earlier payments are still held; only the view hides them.
    expect(state.allPayments).toHaveLength(2);
    fail = false;
    await state.loadPayments();
    expect(state.view).toBe('rows');
  });

  // Anything but a list counts as empty, null included. A row that cannot be read fails the whole
  // answer, so the other row is not shown on its own.
  it.each<[string, string, string]>([
    ['an answer that is not a list', 'empty', '{"id": 1}'],
    ['no data', 'empty', 'null'],
    ['an unreadable row', 'error', '[{"id": 1, "amount": 5}, {"id": "15"}]'],
  ])('%s gives the %s view', async (_, view, text) => {
    const { state } = make(async () => decodeJson(text));
    await state.loadPayments();
    expect(state.view).toBe(view);
    if (view === 'empty') expect(state.emptyMessage).toBe('لا توجد دفعات');
  });
});
