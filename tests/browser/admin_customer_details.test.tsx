/*
 * Drives the customer loan screen in a browser against a running service, and checks both what the
 * page shows and what the service holds afterwards. A test opens one of two seeded loans, works
 * the entry dialog and the confirmation on top of it, then compares the page with the rows read
 * back through storedPayments. The service keeps its state between calls, so for the loan with
 * payments the counts are taken relative to a reading made in the same test. Clicks return before
 * the screen has reacted, which is why most checks sit inside until.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { sleep } from '../support/ionic_render.tsx';
import {
  clearToasts,
  control,
  openLoanScreen,
  seededLoan,
  serveLoanScreensFrom,
  shownToast,
  storedPayments,
  until,
} from '../support/loan_screen_harness.tsx';

// Its writes must not move the figures that other files read from the shared stand-in.
beforeAll(() => serveLoanScreensFrom(inject('writesUrl')));

// Seeded form with a down payment, four instalments and one payment withdrawn from a phone.
const WITH_PAYMENTS = seededLoan({
  est_num: 1006,
  access_id: 5006,
  cust_name: 'حيدر عادل الكعبي',
  phone_number: '07711111106',
  rec_name: 'أثاث غرفة نوم',
  notes: 'غرفة نوم تركية كاملة',
  loan: 3000000,
  received_usd: 2000,
  kst: 250000,
  d: 20,
  m: 5,
  y: 2025,
});

// Seeded form without any payment, so without any kind to offer.
const WITHOUT_PAYMENTS = seededLoan({
  est_num: 1007,
  access_id: 5007,
  cust_name: 'مريم يوسف الشمري',
  rec_name: 'طباخ غاز',
  loan: 450000,
  kst: 75000,
  d: 3,
  m: 9,
  y: 2025,
});

/**
 * Dataset values are strings, so they become numbers to compare with stored ids. Only rows that
 * are in the page at this moment are seen.
 */
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-payment-id]')].map((li) =>
    Number(li.dataset.paymentId),
  );

const dialog = () => document.querySelector('ion-modal.pd-modal');
/**
 * Ionic can leave a closed modal in the document with the class overlay-hidden, so being present
 * is not enough to count as open.
 */
const dialogOpen = () => dialog() !== null && !dialog()?.classList.contains('overlay-hidden');
const field = (label: string) => page.getByLabelText(label, { exact: true });
const confirmation = () => document.querySelector('ion-alert.app-confirm');
/**
 * The texts come in page order, so the expected arrays below also fix which field a message
 * belongs to.
 */
const errorsShown = () => [...document.querySelectorAll('.pd-error')].map((e) => e.textContent);

/**
 * A withdrawn payment stays stored with deleted_mobl set to 1; this drops such rows, while
 * storedPayments returns them too.
 */
async function liveRows(estId: number) {
  return (await storedPayments(estId)).filter((p) => p.deleted_mobl === 0);
}

async function openAddDialog() {
  await page.getByRole('button', { name: 'إضافة دفعة' }).click();
  await until(() => expect(dialogOpen()).toBe(true));
}

/** Presses a button of the confirmation on top of the dialog. */
async function answerConfirmation(name: string) {
  // The confirmation can share a button name with what lies under it ("حذف" is also on the row),
  // so the last match is taken. The locator is resolved at the click, after the wait below has
  // seen the confirmation.
  const button = page.getByRole('button', { name, exact: true }).last();
  await until(() => expect(confirmation()).not.toBeNull());
  await button.click();
}

/**
 * Profit defaults to '0' because the form refuses an empty one.
 */
async function fillAdd(amount: string, profit = '0') {
  await userEvent.fill(field('المبلغ'), amount);
  await userEvent.fill(field('الربح'), profit);
}

afterEach(async () => {
  // Runs after a failed test too; a delay left in place would slow the creates of the tests that
  // follow.
  await control('delay', { endpoint: 'payments_create.php', ms: 0 });
  await clearToasts();
});

describe('office customer loan screen against the stand-in service', () => {
  it('shows the loan and the payments the service reports, without withdrawn ones', async () => {
    await openLoanScreen(WITH_PAYMENTS);
    await expect.element(page.getByText('حيدر عادل الكعبي').first()).toBeVisible();
    await expect.element(page.getByText('رقم المرجع: 5006')).toBeVisible();
    const live = await liveRows(5006);
    const all = await storedPayments(5006);
    // Proves the seeded loan has a withdrawn payment; without one, the comparison below would pass
    // even if the screen showed every row.
    expect(all.length).toBeGreaterThan(live.length);
    // sort() without a comparator orders numbers as text (10 before 9), but equally on both sides,
    // so this compares which ids are shown and not their order.
    await until(() => expect(rowIds().sort()).toEqual(live.map((p) => p.id).sort()));
  });

  it('adds, edits and withdraws a payment, each followed by the reloaded list', async () => {
    await openLoanScreen(WITH_PAYMENTS);
    // The payments must be loaded before the dialog opens: the kind it preselects is empty for a
    // loan without payments.
    await until(() => expect(rowIds().length).toBeGreaterThan(0));

    await openAddDialog();
    expect(field('اسم العميل').element()).toHaveProperty('value', 'حيدر عادل الكعبي');
    const preselected = (field('النوع (tp)').element() as HTMLSelectElement).value;
    expect(preselected).not.toBe('');
    await fillAdd('1234', '0');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await answerConfirmation('تأكيد');
    await until(() => expect(dialogOpen()).toBe(false));
    await until(() => expect(shownToast()).toEqual({ message: 'تمت إضافة الدفعة بنجاح', kind: 'success' }));

    // The amount 1234 singles out the new row, whose id the service assigned and the rest of the
    // test needs.
    const added = (await liveRows(5006)).filter((p) => p.amount === 1234);
    expect(added).toHaveLength(1);
    expect(added[0].tp).toBe(preselected);
    const id = added[0].id;
    await until(() => expect(rowIds()).toContain(id));
    // Looked up again at each call, because the reload after a write may replace the element.
    const rowEl = () => document.querySelector(`li[data-payment-id="${id}"]`);
    const row = () => page.elementLocator(rowEl() as Element);
    await until(() => expect(rowEl()?.textContent).toContain('1,234 د.ع'));

    await row().getByRole('button', { name: 'تعديل' }).click();
    await until(() => expect(dialogOpen()).toBe(true));
    // The edit form writes the stored number with a decimal part, so 1234 comes back as 1234.0.
    expect(field('المبلغ').element()).toHaveProperty('value', '1234.0');
    expect(field('النوع (tp)').element()).toHaveProperty('value', preselected);
    await userEvent.fill(field('المبلغ'), '4321');
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await answerConfirmation('تأكيد');
    await until(() => expect(dialogOpen()).toBe(false));
    await until(async () => expect((await storedPayments(5006)).find((p) => p.id === id)?.amount).toBe(4321));
    await until(() => expect(rowEl()?.textContent).toContain('4,321 د.ع'));

    await row().getByRole('button', { name: 'حذف' }).click();
    await answerConfirmation('حذف');
    await until(() => expect(rowIds()).not.toContain(id));
    // Reads all stored rows, as liveRows would leave this one out: withdrawing sets a flag and
    // keeps the row.
    const kept = (await storedPayments(5006)).find((p) => p.id === id);
    expect(kept?.deleted_mobl).toBe(1);
  });

  it('creates exactly one payment for a double tap on "تأكيد", and holds the dialog while it writes', async () => {
    // Keeps the write running long enough for the checks made during it, which include a 200 ms
    // pause.
    await control('delay', { endpoint: 'payments_create.php', ms: 1200 });
    await openLoanScreen(WITH_PAYMENTS);
    await until(() => expect(rowIds().length).toBeGreaterThan(0));
    const before = (await liveRows(5006)).length;

    await openAddDialog();
    await fillAdd('777');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await until(() => expect(confirmation()).not.toBeNull());
    // The second click lands right after the first, before the delayed write can have been
    // answered.
    await page.getByRole('button', { name: 'تأكيد', exact: true }).last().dblClick();

    // While the write runs: progress shows, the actions are off, back and the backdrop do nothing.
    await until(() => expect(document.querySelector('.pd-modal ion-progress-bar')).not.toBeNull());
    expect(page.getByRole('button', { name: 'إضافة', exact: true }).element()).toHaveProperty(
      'disabled',
      true,
    );
    expect(page.getByRole('button', { name: 'إلغاء', exact: true }).element()).toHaveProperty(
      'disabled',
      true,
    );
    await userEvent.keyboard('{Escape}');
    (document.querySelector('.pd-modal ion-backdrop') as HTMLElement | null)?.click();
    // A dialog that stays open gives nothing to wait for, so a fixed pause gives a wrong close
    // time to show.
    await sleep(200);
    expect(dialogOpen()).toBe(true);

    await until(() => expect(dialogOpen()).toBe(false), 8000);
    // Leaves time for a second create, had one been sent, to be stored before the rows are
    // counted.
    await sleep(500);
    const after = await liveRows(5006);
    expect(after.filter((p) => p.amount === 777)).toHaveLength(1);
    // The total is checked as well as the amount, so an extra row with other values would also be
    // noticed.
    expect(after).toHaveLength(before + 1);
    await expect.element(page.getByRole('button', { name: 'إضافة دفعة' })).toBeVisible();
  });

  it.each([
    ['an envelope failure', { mode: 'envelope', message: 'تعذر حفظ الدفعة' }, 'تعذر حفظ الدفعة'],
    ['a server error', { mode: 'http500' }, 'HTTP 500'],
  ])('keeps the dialog with its values after %s and creates nothing', async (_, failure, shown) => {
    await openLoanScreen(WITH_PAYMENTS);
    await until(() => expect(rowIds().length).toBeGreaterThan(0));
    const before = (await storedPayments(5006)).length;
    // Set once the screen has loaded and just for the create endpoint, so the failure meets the
    // write made below.
    await control('fail_next', { endpoint: 'payments_create.php', ...failure });

    await openAddDialog();
    await fillAdd('999', '15');
    await userEvent.fill(field('ملاحظات'), 'دفعة تجريبية');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await answerConfirmation('تأكيد');

    await until(() => {
      const t = shownToast();
      expect(t?.kind).toBe('error');
      // Only the start is compared, since the toast for a server error goes on after the status
      // code.
      expect(t?.message.startsWith(shown)).toBe(true);
    });
    expect(dialogOpen()).toBe(true);
    // Still '999' as typed, not '999.0': the form was kept and not filled again from a number.
    expect(field('المبلغ').element()).toHaveProperty('value', '999');
    expect(field('الربح').element()).toHaveProperty('value', '15');
    expect(field('ملاحظات').element()).toHaveProperty('value', 'دفعة تجريبية');
    expect(page.getByRole('button', { name: 'إضافة', exact: true }).element()).toHaveProperty(
      'disabled',
      false,
    );
    expect(await storedPayments(5006)).toHaveLength(before);

    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await until(() => expect(dialogOpen()).toBe(false));
    expect(await storedPayments(5006)).toHaveLength(before);
  });

  it('refuses an incomplete form with the field messages and sends nothing', async () => {
    await openLoanScreen(WITHOUT_PAYMENTS);
    await expect.element(page.getByText('لا توجد دفعات')).toBeVisible();

    await openAddDialog();
    expect(field('النوع (tp)').element()).toHaveProperty('value', '');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await until(() => expect(errorsShown()).toEqual(['اختر النوع', 'قيمة غير صالحة', 'أدخل الربح أو 0']));

    await userEvent.selectOptions(field('النوع (tp)'), 'أخرى…');
    await userEvent.fill(field('المبلغ'), '1,500');
    await userEvent.fill(field('الربح'), '0');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    // Choosing the other kind without typing it gives two messages, and 1,500 is refused for its
    // comma, while a profit of 0 passes.
    await until(() => expect(errorsShown()).toEqual(['أدخل النوع', 'مطلوب', 'قيمة غير صالحة']));

    await userEvent.fill(field('المبلغ'), '-5');
    await userEvent.fill(field('اسم العميل'), '  ');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    // The blank name adds a message at the front, as its field comes before the kind; -5 is
    // refused just as 1,500 was.
    await until(() => expect(errorsShown()).toEqual(['مطلوب', 'أدخل النوع', 'مطلوب', 'قيمة غير صالحة']));
    // The form is checked before the confirmation is asked for, so a refused form does not get
    // that far.
    expect(confirmation()).toBeNull();

    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await until(() => expect(dialogOpen()).toBe(false));
    expect(await storedPayments(5007)).toHaveLength(0);
  });
});
