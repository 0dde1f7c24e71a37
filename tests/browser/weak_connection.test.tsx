/*
 * Runs payment creates, edits and withdrawals on the real screen while a proxy loses, delays,
 * garbles or refuses the answer. A test opens the screen, notes the stored payments, sets the
 * faults, acts through the buttons, then compares toast, dialog and list with what the service now
 * holds. Stored payments carry over from one case to the next, so counts are checked against a
 * reading taken at the start of the test. Fault rules live in the proxy and have to be set after
 * the screen has loaded.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setWriteTimeoutForTests } from '../../src/core/api_service.ts';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { installBrowserPlatform } from '../../src/platform/browser.ts';
import { platform } from '../../src/platform/index.ts';
import AdminCustomerDetailsScreen from '../../src/screens/office/admin_customer_details_screen.tsx';
import { paymentsQuery } from '../../src/screens/office/admin_customer_details_state.ts';
import { pendingCreateKey } from '../../src/screens/office/payment_reconcile.ts';
import type { FaultRule } from '../support/fault_proxy.ts';
import { renderInApp } from '../support/ionic_render.tsx';
import {
  clearToasts,
  seededLoan,
  shownToast,
  storedPayments,
  until,
} from '../support/loan_screen_harness.tsx';

// A seeded form of another institution's office, whose figures no other test reads.
const LOAN = seededLoan({
  est_num: 5001,
  access_id: 5401,
  institution_id: 2,
  office_id: 5,
  cust_name: 'قاسم حسن الحلفي',
  rec_name: 'تلفاز',
  loan: 850000,
  kst: 85000,
  d: 5,
  m: 5,
  y: 2025,
});

const TIMEOUT_MS = 1500;
/**
 * Where an unsettled create for this loan is remembered. It is cleared before each test so that
 * one test's leftover cannot change how the next create behaves.
 */
const PENDING = pendingCreateKey(paymentsQuery(LOAN));
const NO_INTERNET = 'لا يوجد اتصال بالإنترنت';

async function faults(rules: FaultRule[]): Promise<void> {
  const res = await fetch(`${inject('faultyUrl')}/__proxy/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rules),
  });
  // Stop here if the proxy did not take the rules. Otherwise the "lose" or "garbage" cases would
  // meet a healthy connection and pass without testing anything.
  expect(res.ok).toBe(true);
}

async function openScreen() {
  installBrowserPlatform();
  setServiceBaseUrl(inject('faultyUrl'));
  const screen = await renderInApp(<AdminCustomerDetailsScreen loan={LOAN} />);
  // Waits for the first rows, so the loan must have at least one payment on display before a test
  // goes on.
  await until(() => expect(rowIds().length).toBeGreaterThan(0));
  return screen;
}

/**
 * Ids in page order. Callers sort them with the default sort, which compares as text (10 before
 * 9); that is fine because the expected ids are sorted the same way.
 */
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-payment-id]')].map((li) =>
    Number(li.dataset.paymentId),
  );
const rowOf = (id: number) => {
  const el = document.querySelector(`li[data-payment-id="${id}"]`);
  if (!el) throw new Error(`row ${id} not shown`);
  return page.elementLocator(el);
};
const dialog = () => document.querySelector('ion-modal.pd-modal');
/**
 * A dismissed modal can stay in the document with the overlay-hidden class, so both a missing
 * element and a hidden one count as closed.
 */
const dialogOpen = () => dialog() !== null && !dialog()?.classList.contains('overlay-hidden');
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * The exact match matters: the dialog's "إضافة" is also the beginning of the screen's "إضافة دفعة"
 * button.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Payments as stored, read from the service and not from the screen. Withdrawn ones remain there
 * with deleted_mobl set, so they are filtered out.
 */
const live = async () =>
  (await storedPayments(5401, inject('faultyUrl'))).filter((p) => p.deleted_mobl === 0);

async function confirmWith(name: string) {
  await until(() => expect(document.querySelector('ion-alert.app-confirm')).not.toBeNull());
  // The withdrawal alert's button has the same label as the one in the rows, so the last match in
  // the document is taken.
  await button(name).last().click();
}

/**
 * Returns once the confirmation is clicked, without waiting for the result; callers follow it with
 * expectToast.
 */
async function addPayment(amount: string) {
  await page.getByRole('button', { name: 'إضافة دفعة' }).click();
  await until(() => expect(dialogOpen()).toBe(true));
  await userEvent.fill(field('المبلغ'), amount);
  await userEvent.fill(field('الربح'), '0');
  await button('إضافة').click();
  await confirmWith('تأكيد');
}

async function expectToast(message: string, kind: 'success' | 'error') {
  // The wait must outlast the 1500 ms write timeout and the follow-up check that decides which
  // message is shown.
  await until(() => expect(shownToast()).toEqual({ message, kind }), 10_000);
}

beforeEach(async () => {
  setWriteTimeoutForTests(TIMEOUT_MS);
  installBrowserPlatform();
  await platform.preferences.remove(PENDING);
});

afterEach(async () => {
  // A rule that no request has met would otherwise strike the next test.
  await faults([]);
  setWriteTimeoutForTests(null);
  await clearToasts();
});

type Write = 'create' | 'edit' | 'withdraw';
const ENDPOINT: Record<Write, string> = {
  create: 'payments_create.php',
  edit: 'payments_update.php',
  withdraw: 'payments_soft_delete.php',
};
const DONE: Record<Write, string> = {
  create: 'تمت إضافة الدفعة بنجاح',
  edit: 'تم حفظ التعديلات بنجاح',
  withdraw: 'تم حذف الدفعة بنجاح',
};

describe('payment writes on a weak connection', () => {
  // [write, fault, what the screen says]: the write landed in every case but a refused connection.
  const cases: [Write, FaultRule['fault'], string][] = [
    ['create', 'lose', DONE.create],
    ['create', 'delay', DONE.create],
    ['create', 'refuse', NO_INTERNET],
    ['create', 'garbage', DONE.create],
    ['edit', 'lose', DONE.edit],
    ['edit', 'delay', DONE.edit],
    ['edit', 'refuse', NO_INTERNET],
    ['edit', 'garbage', DONE.edit],
    ['withdraw', 'lose', DONE.withdraw],
    ['withdraw', 'delay', DONE.withdraw],
    ['withdraw', 'refuse', NO_INTERNET],
    ['withdraw', 'garbage', DONE.withdraw],
  ];

  // The index gives every case its own amount, 31000 + i: the garbled create, at index 3, writes
  // 31003, so a search by amount cannot find another case's payment.
  it.each(cases.map((c, i) => [...c, i] as const))('%s, answer %s: "%s"', async (write, fault, said, i) => {
    await openScreen();
    const landed = fault !== 'refuse';
    const before = await live();
    // Edits and withdrawals act on the last live payment, so one must exist. The three creates
    // that land balance the three withdrawals that land, and the table does not use up the seeded
    // payments.
    const target = before.at(-1)!;
    const amount = 31000 + i;
    // Set after the screen and the first reading are done, so the fault meets the write. The 4500
    // ms is three times the write timeout, which makes a delayed answer come too late.
    await faults([{ endpoint: ENDPOINT[write], fault, ms: TIMEOUT_MS * 3 }]);

    if (write === 'create') {
      await addPayment(String(amount));
    } else if (write === 'edit') {
      await rowOf(target.id).getByRole('button', { name: 'تعديل' }).click();
      await until(() => expect(dialogOpen()).toBe(true));
      await userEvent.fill(field('المبلغ'), String(amount));
      await button('حفظ').click();
      await confirmWith('تأكيد');
    } else {
      await rowOf(target.id).getByRole('button', { name: 'حذف' }).click();
      await confirmWith('حذف');
    }

    await expectToast(said, landed ? 'success' : 'error');
    const after = await live();
    if (write === 'create') {
      // Exactly one, not at least one: a client that answered a lost reply by blindly sending
      // again would leave two.
      expect(after.filter((p) => p.amount === amount)).toHaveLength(landed ? 1 : 0);
      expect(after).toHaveLength(before.length + (landed ? 1 : 0));
    } else if (write === 'edit') {
      expect(after.find((p) => p.id === target.id)?.amount).toBe(landed ? amount : target.amount);
      expect(after).toHaveLength(before.length);
    } else {
      // There is no new amount to look for here; the row leaves the live payments only if the
      // withdrawal landed.
      expect(after.map((p) => p.id).includes(target.id)).toBe(!landed);
    }

    if (write !== 'withdraw') {
      // A landed write closes its dialog; a refused one keeps it, with the typed amount, and unlocked.
      await until(() => expect(dialogOpen()).toBe(!landed));
      if (!landed) {
        expect(field('المبلغ').element()).toHaveProperty('value', String(amount));
        await button('إلغاء').click();
        await until(() => expect(dialogOpen()).toBe(false));
      }
    }
    // The list shows what the service holds, and the screen takes the next action.
    await until(async () => expect(rowIds().sort()).toEqual(after.map((p) => p.id).sort()));
    await expect.element(page.getByRole('button', { name: 'إضافة دفعة' })).toBeEnabled();
  });

  it.each([
    ['saving again in the same dialog', false],
    ['entering it again after a restart', true],
  ])('a create whose answer and check were both lost is stored once, %s', async (_label, restart) => {
    const screen = await openScreen();
    const before = await live();
    // Different amounts for the two runs, both outside the 31000 range above, so each run counts
    // its own payment.
    const amount = restart ? 32002 : 32001;
    await faults([
      { endpoint: 'payments_create.php', fault: 'lose' },
      { endpoint: 'payments.php', fault: 'refuse' },
    ]);
    await addPayment(String(amount));
    await expectToast(NO_INTERNET, 'error');
    expect(dialogOpen()).toBe(true);
    // The payment is already stored although the screen reported no connection. This is the state
    // in which a second attempt could double it.
    expect((await live()).filter((p) => p.amount === amount)).toHaveLength(1);
    await clearToasts();

    if (restart) {
      // Unmounting and opening again plays the restart. The preferences are left alone in between,
      // so the remembered create is still there for the new screen.
      await screen.unmount();
      await openScreen();
      await addPayment(String(amount));
    } else {
      await button('إضافة').click();
      await confirmWith('تأكيد');
    }
    await expectToast(DONE.create, 'success');
    await until(() => expect(dialogOpen()).toBe(false));
    const after = await live();
    expect(after.filter((p) => p.amount === amount)).toHaveLength(1);
    expect(after).toHaveLength(before.length + 1);
    // Once the create is known to be stored, nothing may be left pending for this loan.
    expect(await platform.preferences.getString(PENDING)).toBeNull();
  });
});
