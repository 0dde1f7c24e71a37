/*
 * Tests the payment form's rules, the requests built from it, and the two guarded flows for saving
 * and withdrawing a payment. The form tests go from a model through addForm or editForm to
 * validation and arguments; the service tests push those arguments through ApiService into an
 * in-memory platform and compare address and body. The flow tests replace confirmation, write and
 * toast with mocks and hold promises open, so that double taps and cancels can be placed in the
 * middle of a step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api_service.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { localDate } from '../../core/dates.ts';
import { AppException } from '../../core/exceptions.ts';
import { LoanModel } from '../../models/loan_model.ts';
import { PaymentModel } from '../../models/payment_model.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import {
  addForm,
  chooseKind,
  createArgs,
  DELETE_DONE_MESSAGE,
  dateButtonLabel,
  editForm,
  kindValue,
  OTHER_KIND,
  type PaymentForm,
  pickerInitialDate,
  SaveFlow,
  updateArgs,
  validate,
  WithdrawGuard,
  withdrawPayment,
} from './payment_form.ts';

/**
 * Raw service JSON goes through fromJson, so the tests also rely on its field mapping: `access_id`
 * 4321 comes back later as `estId` and `est_id`.
 */
const loan = LoanModel.fromJson({
  access_id: 4321,
  cust_name: 'أحمد علي',
  institution_id: 3,
  office_id: 9,
});

/**
 * `over` replaces raw JSON fields before parsing, so a test can supply values such as a null or
 * padded `tp` just as the service might send them.
 */
const payment = (over: Record<string, unknown> = {}) =>
  PaymentModel.fromJson({
    id: 77,
    amount: 150000,
    profit: 2500.5,
    d: 5,
    m: 3,
    y: 2024,
    notes: 'نقداً',
    tp: 'قسط',
    ...over,
  });

/**
 * Stands in for the user's typing: a copy of the form with some fields replaced, leaving the
 * original untouched.
 */
const typed = (f: PaymentForm, over: Partial<PaymentForm>): PaymentForm => ({ ...f, ...over });

describe('the add form', () => {
  it('with no kinds selects nothing and at once refuses kind, amount and profit', () => {
    const f = addForm(loan, []);
    expect(kindValue(f)).toBeNull();
    // No custName error appears, because the name was filled in from the loan. toEqual checks the
    // whole error object, so an unexpected extra error would fail here too.
    expect(validate(f)).toEqual({ kind: 'اختر النوع', amount: 'قيمة غير صالحة', profit: 'أدخل الربح أو 0' });
  });

  it('starts on the first kind with the customer name filled in', () => {
    // Passing `now` fixes the clock, and the form keeps the time of day with it; only the label
    // cuts it down to the date.
    const now = localDate(2025, 6, 1, 10, 30);
    const f = addForm(loan, ['قسط', 'دفعة مقدمة'], now);
    expect(f).toMatchObject({ selectedKind: 'قسط', otherKind: false, custName: 'أحمد علي', date: now });
    expect(dateButtonLabel(f)).toBe('اختر التاريخ (2025-06-01)');
  });

  it('asks for the typed kind twice when "أخرى…" is chosen and left blank, and wants a name', () => {
    const f = typed(chooseKind(addForm(loan, ['قسط']), OTHER_KIND), {
      typedKind: '  ',
      custName: ' ',
      amount: '10',
      profit: '0',
    });
    expect(kindValue(f)).toBe(OTHER_KIND);
    // "أخرى…" lives in its own flag, not in selectedKind. kindValue merges the two for the select,
    // which is why it answers OTHER_KIND while no listed kind is selected.
    expect(f.selectedKind).toBeNull();
    expect(validate(f)).toEqual({ custName: 'مطلوب', kind: 'أدخل النوع', typedKind: 'مطلوب' });
    const back = chooseKind(f, 'قسط');
    expect(back).toMatchObject({ otherKind: false, selectedKind: 'قسط' });
  });

  // An amount must be a finite number above zero. Some refused rows are ones a looser parser would
  // let through: `0x10` is 16 to Number, `12abc` is 12 to parseFloat, and `1e999` overflows to
  // Infinity. Arabic-Indic and Persian digits with their decimal mark are accepted, but a
  // thousands separator is refused in either script.
  it.each<[string, boolean]>([
    ['1500', true],
    [' 1500 ', true],
    ['+7', true],
    ['.5', true],
    ['1e3', true],
    ['0', false],
    ['-5', false],
    ['', false],
    ['abc', false],
    ['1,500', false],
    ['0x10', false],
    ['12abc', false],
    ['Infinity', false],
    ['NaN', false],
    ['1e999', false],
    ['١٥٠٠', true],
    ['۲۵۰٫۵', true],
    ['١٬٥٠٠', false],
  ])('amount %j is accepted: %s', (amount, ok) => {
    // The profit is valid in every row, and the assertion looks at the amount's error alone.
    const errors = validate(typed(addForm(loan, ['قسط']), { amount, profit: '0' }));
    expect(errors.amount === undefined).toBe(ok);
  });

  // Unlike the amount, a profit of zero is fine, yet an empty field is not read as zero: the user
  // has to enter it.
  it.each<[string, boolean]>([
    ['0', true],
    ['250.5', true],
    ['', false],
    ['-1', false],
    ['x', false],
  ])('profit %j is accepted: %s', (profit, ok) => {
    const errors = validate(typed(addForm(loan, ['قسط']), { amount: '1', profit }));
    expect(errors.profit === undefined).toBe(ok);
  });

  it('builds trimmed create arguments, with the typed kind under "أخرى…"', () => {
    const date = localDate(2024, 1, 2);
    const f = typed(chooseKind(addForm(loan, ['قسط'], date), OTHER_KIND), {
      typedKind: '  تسديد كامل ',
      custName: ' أحمد ',
      amount: ' ١٥٠٠ ',
      profit: '۲٫۵',
      notes: '  ملاحظة  ',
    });
    // Names, notes and the typed kind lose their outer blanks, and the numbers arrive parsed: `
    // ١٥٠٠ ` becomes 1500 and `۲٫۵` becomes 2.5. The ids come from the loan, not from the form.
    expect(createArgs(f, loan)).toEqual({
      amount: 1500,
      custNm: 'أحمد',
      date,
      estId: 4321,
      institutionId: 3,
      notes: 'ملاحظة',
      officeId: 9,
      profit: 2.5,
      tp: 'تسديد كامل',
    });
    // Without an office there is nothing valid to send, so the result is null and callers must
    // check it before creating.
    expect(createArgs(f, { ...loan, officeId: null })).toBeNull();
  });
});

describe('the edit form', () => {
  it('starts from the payment with reals written with a fraction', () => {
    const f = editForm(payment(), ['قسط']);
    // The whole amount 150000 is shown as `150000.0`, while 2500.5 already has a fraction and
    // stays as it is.
    expect(f).toMatchObject({ amount: '150000.0', profit: '2500.5', notes: 'نقداً', selectedKind: 'قسط' });
    expect(f.date).toEqual(localDate(2024, 3, 5));
    expect(dateButtonLabel(f)).toBe('التاريخ (2024-03-05)');
    expect(validate(f)).toEqual({});
  });

  // The last two rows differ only in the list of kinds. With kinds to choose from, a payment
  // without one selects nothing; with an empty list, typing is the only way left, so "أخرى…" is
  // preset. The add form does not do this: with no kinds it selects nothing.
  it.each<[string, unknown, string[], { selected: string | null; other: boolean; typed: string }]>([
    ['its own kind', 'دفعة', ['قسط', 'دفعة'], { selected: 'دفعة', other: false, typed: '' }],
    ['its own kind, trimmed', ' دفعة ', ['قسط', 'دفعة'], { selected: 'دفعة', other: false, typed: '' }],
    ['nothing when it has no kind', null, ['قسط', 'دفعة'], { selected: null, other: false, typed: '' }],
    ['"أخرى…" when no payment has a kind', null, [], { selected: null, other: true, typed: '' }],
  ])('preselects %s', (_, tp, kinds, want) => {
    const f = editForm(payment({ tp }), kinds);
    expect({ selected: f.selectedKind, other: f.otherKind, typed: f.typedKind }).toEqual(want);
  });

  it('never saves a payment without a kind under another payment’s kind', () => {
    const f = editForm(payment({ tp: null }), ['قسط']);
    // Preselecting the first kind, as the add form does, would let a save of some other field
    // silently assign "قسط" to this payment.
    expect(validate(f).kind).toBe('اختر النوع');
  });

  it('builds the update arguments without a customer name', () => {
    const f = typed(editForm(payment(), ['قسط']), { amount: '2000', notes: ' ' });
    // Untouched fields make the round trip through text unchanged: 2500.5 became '2500.5' and is a
    // number again. Blank notes shrink to an empty string rather than being left out.
    expect(updateArgs(f, payment())).toEqual({
      id: 77,
      amount: 2000,
      profit: 2500.5,
      notes: '',
      tp: 'قسط',
      date: localDate(2024, 3, 5),
    });
  });
});

describe('what reaches the service', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    // A fresh platform for each test, so that queued answers and recorded requests don't carry
    // over from the one before.
    p = installMemoryPlatform();
    setServiceBaseUrl('https://svc.test');
  });

  it('sends an unchanged add form with today and the amount as a real', async () => {
    // Taken once and used for both the form and the expected body, so the test doesn't depend on
    // the day it runs.
    const now = new Date();
    p.http.enqueueJson({ success: true, data: { id: 1 } });
    const f = typed(addForm(loan, ['قسط'], now), { amount: '1500', profit: '0' });
    const args = createArgs(f, loan);
    if (!args) throw new Error('no args');
    await ApiService.createPayment(args);
    expect(p.http.last?.url).toBe('https://svc.test/api/Zenid_project//payments_create.php');
    // Compared as text, because parsing would hide the point: 1500.0 and 1500 are the same number
    // in JavaScript, and JSON.stringify would write the shorter one. Field order is pinned as
    // well.
    expect(p.http.last?.body).toBe(
      `{"est_id":4321,"institution_id":3,"office_id":9,"amount":1500.0,"profit":0.0,"notes":"",` +
        `"custNm":"أحمد علي","tp":"قسط","d":${now.getDate()},"m":${now.getMonth() + 1},"y":${now.getFullYear()}}`,
    );
  });

  it('sends an edit with the payment id in the address and its date', async () => {
    p.http.enqueueJson({ success: true, data: null });
    await ApiService.updatePayment(updateArgs(editForm(payment(), ['قسط']), payment()));
    expect(p.http.last?.url).toBe('https://svc.test/api/Zenid_project//payments_update.php?id=77');
    expect(p.http.last?.body).toBe(
      '{"amount":150000.0,"profit":2500.5,"notes":"نقداً","tp":"قسط","d":5,"m":3,"y":2024}',
    );
  });
});

describe('pickerInitialDate', () => {
  // The rows cover both ends and the middle: a day before 2000-01-01 opens on that day, a future
  // day opens on today, and a day in range keeps its date but loses its 09:00. Today's 15:00 is
  // dropped likewise.
  const now = localDate(2025, 6, 1, 15);
  it.each<[Date, Date]>([
    [localDate(1999, 12, 31), localDate(2000, 1, 1)],
    [localDate(2030, 1, 1), localDate(2025, 6, 1)],
    [localDate(2024, 3, 5, 9), localDate(2024, 3, 5)],
  ])('%s opens on %s', (date, opens) => {
    expect(pickerInitialDate(date, now)).toEqual(opens);
  });
});

/**
 * A promise settled from outside, for stopping a flow in the middle of a step. The executor runs
 * at once, so both functions are assigned before they are returned, which the `!` tells the
 * compiler.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SaveFlow', () => {
  function make(opts: { confirm?: () => Promise<boolean>; precondition?: () => string | null } = {}) {
    const writes: ReturnType<typeof deferred<void>>[] = [];
    const deps = {
      confirm: vi.fn(opts.confirm ?? (async () => true)),
      write: vi.fn(() => {
        const d = deferred();
        // Each write gets its own pending promise, so `writes[0]` is the first attempt and
        // `writes[1]` the retry, and a test decides when and how each one ends.
        writes.push(d);
        return d.promise;
      }),
      toast: vi.fn(),
      close: vi.fn(),
      precondition: opts.precondition,
    };
    return { flow: new SaveFlow(deps, () => {}, 'تمت إضافة الدفعة بنجاح'), deps, writes };
  }

  it('sends one write and closes once for a double tap, and ignores cancel while writing', async () => {
    const { flow, deps, writes } = make();
    const first = flow.save();
    // Called before the first save has had a chance to continue, so the flow must leave the
    // editing phase before its first await; otherwise there would be two confirmations.
    const second = flow.save();
    // The write starts only after the awaited confirmation, so it isn't there yet when save()
    // returns.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(flow.writing).toBe(true);
    expect(flow.cancel()).toBe(false);
    expect(flow.cancel(null)).toBe(false);
    void flow.save();
    writes[0].resolve();
    await Promise.all([first, second]);
    expect(deps.write).toHaveBeenCalledTimes(1);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledWith(true);
    expect(deps.toast).toHaveBeenCalledWith('تمت إضافة الدفعة بنجاح', 'success');
    // A finished flow refuses to cancel. The dialog relies on this, since its dismissal event
    // calls cancel(null) after a successful save too.
    expect(flow.cancel()).toBe(false);
  });

  it('keeps the dialog after a failed write, says why, and lets the user try again', async () => {
    const { flow, deps, writes } = make();
    const attempt = flow.save();
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    writes[0].reject(new AppException('الاستمارة غير موجودة'));
    // The failure ends up in the toast and save() itself resolves, which is what lets the dialog
    // call it without handling a rejection.
    await attempt;
    expect(flow.phase).toBe('editing');
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('الاستمارة غير موجودة', 'error');

    const again = flow.save();
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    writes[1].resolve();
    await again;
    expect(deps.close).toHaveBeenCalledExactlyOnceWith(true);
  });

  // A confirmation that throws counts as a refusal, and the flow returns to editing, where cancel
  // works again and answers false.
  it.each<[string, () => Promise<boolean>]>([
    ['declined', async () => false],
    ['failing', async () => Promise.reject(new Error('overlay'))],
  ])('a %s confirmation sends nothing and keeps the dialog open', async (_, confirm) => {
    const { flow, deps } = make({ confirm });
    await flow.save();
    expect(deps.write).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    expect(flow.phase).toBe('editing');
    expect(flow.cancel()).toBe(true);
    expect(deps.close).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('refuses after the confirmation when the precondition fails, with a red toast', async () => {
    const { flow, deps } = make({ precondition: () => 'لا مكتب' });
    await flow.save();
    expect(deps.write).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('لا مكتب', 'error');
    expect(flow.phase).toBe('editing');
  });

  it('ignores a save and a dismissal while the confirmation is up', async () => {
    const answer = deferred<boolean>();
    const { flow, deps } = make({ confirm: () => answer.promise });
    const attempt = flow.save();
    // Busy begins with the confirmation, before any write exists, and the dialog uses it to refuse
    // being dismissed.
    expect(flow.busy).toBe(true);
    expect(flow.cancel(null)).toBe(false);
    // This call returns without waiting for the open confirmation; if it joined the first attempt,
    // the test would hang here, as the answer is given on the next line.
    await flow.save();
    answer.resolve(false);
    await attempt;
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(flow.busy).toBe(false);
  });
});

describe('withdrawPayment', () => {
  function deps(over: { confirm?: boolean; fail?: boolean } = {}) {
    return {
      confirm: vi.fn(async () => over.confirm ?? true),
      softDelete: vi.fn(async (_id: number) => {
        if (over.fail) throw new Error('HttpException: Connection refused');
      }),
      reload: vi.fn(async () => {}),
      toast: vi.fn(),
    };
  }

  it('withdraws once for a double tap, then confirms and reloads', async () => {
    const guard = new WithdrawGuard();
    const d = deps();
    // Both calls share one guard and start before either has finished, so the second finds the
    // payment already held. It reports 'ignored' without asking for confirmation.
    const [a, b] = await Promise.all([
      withdrawPayment(guard, payment(), d),
      withdrawPayment(guard, payment(), d),
    ]);
    expect([a, b]).toEqual(['done', 'ignored']);
    expect(d.confirm).toHaveBeenCalledTimes(1);
    expect(d.softDelete).toHaveBeenCalledExactlyOnceWith(77);
    expect(d.toast).toHaveBeenCalledWith(DELETE_DONE_MESSAGE, 'success');
    expect(d.reload).toHaveBeenCalledTimes(1);
    // The guard is free again at the end; a leftover mark would block later withdrawals of the
    // same payment.
    expect(guard.any).toBe(false);
  });

  it.each<[string, { confirm?: boolean; fail?: boolean }, string, boolean]>([
    ['declined', { confirm: false }, 'cancelled', false],
    ['failed', { fail: true }, 'failed', true],
  ])('a %s withdrawal reloads nothing', async (_, over, outcome, toasts) => {
    const d = deps(over);
    expect(await withdrawPayment(new WithdrawGuard(), payment(), d)).toBe(outcome);
    expect(d.reload).not.toHaveBeenCalled();
    // An ordinary Error is shown in its string form, with the `Error: ` prefix, whereas the
    // AppException in the save test above appears as its bare message.
    if (toasts) expect(d.toast).toHaveBeenCalledWith('Error: HttpException: Connection refused', 'error');
    else expect(d.toast).not.toHaveBeenCalled();
  });
});
