/*
 * Renders the owner's customer screen in a browser page and checks the DOM against answers each
 * test supplies. The open helper installs an in-memory transport and service address, renders, and
 * returns a way to swap the answer, so a test can load, change what the service says and press
 * refresh. The held helper delays an answer until released, which keeps the loading state on
 * screen long enough to inspect. The service address is shared module state, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { listSize, rowsThroughList } from '../../../tests/support/scroll_rows.ts';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { LoanModel } from '../../models/loan_model.ts';
import { installPlatform } from '../../platform/index.ts';
import { type FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import CustomerDetailsScreen from './customer_details_screen.tsx';

// The screen's rendering against answers given here; the stand-in service is exercised in tests/browser.

const loan = (over: Record<string, unknown> = {}) =>
  LoanModel.fromJson({
    est_num: 12,
    access_id: 900,
    cust_name: 'سارة كريم',
    phone_number: '07700000999',
    rec_name: 'مكيف',
    institution_id: 1,
    office_id: 2,
    loan: 1_000_000,
    paid: 600_000,
    remaining: 400_000,
    status: 'active',
    received_usd: 700,
    d: 5,
    m: 3,
    y: 2024,
    ...over,
  });

/**
 * The amount follows from the id, so search results can be worked out by hand: payment 13 shows
 * 13,000. Overrides are spread last and replace the defaults.
 */
const payment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  amount: id * 1000,
  profit: 500,
  d: 1,
  m: 2,
  y: 2024,
  date_formatted: '2024-02-01',
  status: 'completed',
  tp: 'قسط',
  deleted_mobl: 0,
  ...over,
});

type Answer = () => FakeResponse | Promise<FakeResponse>;

/**
 * The transport and address must be in place before rendering, because the screen requests its
 * payments without waiting for a click.
 */
async function open(l: LoanModel, answer: Answer) {
  let current = answer;
  // The handler reads current at each request, so a swapped answer applies from the next request
  // on without installing the platform again.
  const http = new MemoryHttpTransport().onRequest(() => current());
  installPlatform({ http });
  setServiceBaseUrl('https://svc.test');
  await renderInApp(<CustomerDetailsScreen loan={l} />);
  return { http, answer: (next: Answer) => (current = next) };
}

const paymentId = (li: HTMLElement) => Number(li.dataset.paymentId);
const rowIds = () => [...document.querySelectorAll<HTMLElement>('li[data-payment-id]')].map(paymentId);
const loadingShown = () => document.querySelector('[data-testid="loading-indicator"]') !== null;

/** An answer held until `release` is called. */
function held(data: unknown) {
  // The no-op only gives the variable a value for the type checker. A Promise runs its executor at
  // once, so release is already the real resolver when held returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const answer: Answer = async () => {
    // Requests made before the release wait here; any made afterwards pass straight through, since
    // the gate stays resolved.
    await gate;
    return ok(data);
  };
  return { answer, release };
}

afterEach(() => setServiceBaseUrl(null));

describe('payments', () => {
  it('lists withdrawn payments like others, all at once, read-only', async () => {
    // Index 2 is payment 3, the one marked as withdrawn. It must appear in the full list and in
    // the search result below.
    const rows = Array.from({ length: 45 }, (_, i) => payment(i + 1, { deleted_mobl: i === 2 ? 1 : 0 }));
    await open(loan(), () => ok(rows));
    await expect.poll(() => listSize('li[data-payment-id]')).toBe(rows.length);
    // The rows sit in a virtual list, so the ids are gathered with a helper that is given the
    // scrolling container, not by a single read of the DOM.
    expect(await rowsThroughList('ion-content.acd-content', 'li[data-payment-id]', paymentId)).toEqual(
      rows.map((r) => r.id),
    );
    expect(document.querySelector('.acd-edit, .acd-delete')).toBeNull();
    await userEvent.fill(page.getByPlaceholder('البحث في الدفعات...'), '3,000');
    // The search matches the amount as displayed: 3,000 is part of 13,000 and 43,000 but not of
    // 30,000, so payment 30 is absent.
    await expect.poll(rowIds).toEqual([3, 13, 23, 33, 43]);
  });

  it('hides the rows behind the loading card on refresh, and keeps the search for the answer', async () => {
    // Spreading the model makes a plain copy whose office id can be set to null for this case.
    const { answer, http } = await open({ ...loan(), officeId: null }, () => ok([payment(1), payment(2)]));
    await expect.poll(rowIds).toEqual([1, 2]);
    // The est parameter carries the access id 900, not the form number 12, and a null office id is
    // sent as the text null.
    expect(http.requests[0].url).toBe(
      'https://svc.test/api/Zenid_project//payments.php?est=900&institution_id=1&office_id=null',
    );
    await userEvent.fill(page.getByPlaceholder('البحث في الدفعات...'), '2');
    // Both payments are dated 2024-02-01, so the digit 2 in the date must not count as a match;
    // only the amount 2,000 does.
    await expect.poll(rowIds).toEqual([2]);

    const next = held([payment(2), payment(12), payment(30)]);
    // The held answer has to be in place before the click, or the refresh would receive the old
    // rows at once.
    answer(next.answer);
    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect.poll(loadingShown).toBe(true);
    // No polling is needed here: the loading card takes the place of the list in the same render.
    expect(rowIds()).toEqual([]);
    next.release();
    // The search text 2 survived the reload, so 2,000 and 12,000 remain and 30,000 is filtered
    // out.
    await expect.poll(rowIds).toEqual([2, 12]);
    expect(loadingShown()).toBe(false);
  });

  it('shows a failed reload in place of the rows it held, and the retry brings them back', async () => {
    const { answer } = await open(loan(), () => ok([payment(1)]));
    await expect.poll(rowIds).toEqual([1]);
    answer(() => ({ body: '{"success": false, "message": "تعذر"}' }));
    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect.element(page.getByText('تعذر')).toBeVisible();
    // The error card replaces the list, so the row loaded earlier must be gone from the page.
    expect(rowIds()).toEqual([]);
    answer(() => ok([payment(1), payment(5)]));
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(rowIds).toEqual([1, 5]);
  });

  it('shows "لا توجد دفعات" for an answer that is not a list', async () => {
    // The answer reports success but holds an object, which counts as no payments and not as a
    // failure.
    await open(loan(), () => ok({ count: 2 }));
    await expect.element(page.getByText('لا توجد دفعات')).toBeVisible();
  });

  it('shows a payment’s amount, date and status without its profit', async () => {
    await open(loan(), () => ok([payment(150, { profit: 2500, status: 'active' })]));
    await expect.poll(rowIds).toEqual([150]);
    await page.getByText('150,000 د.ع').first().click();
    await expect.element(page.getByRole('alertdialog').getByText('تفاصيل الدفعة')).toBeVisible();
    const text = document.querySelector('ion-alert.acd-payment-alert .alert-message')?.textContent ?? '';
    // The payment has a profit of 2500, yet exactly three lines are expected, because this screen
    // turns the profit line off.
    expect(text.split('\n')).toEqual(['المبلغ: 150,000 د.ع', 'التاريخ: 2024-02-01', 'الحالة: active']);
    await page.getByRole('button', { name: 'إغلاق' }).click();
  });
});

describe('app bar, loan card and details sheet', () => {
  it('has a 120 px bar with the name and a refresh button, no phone and no add button', async () => {
    await open(loan(), () => ok([]));
    const bar = document.querySelector('.acd-appbar') as HTMLElement;
    expect(bar.getBoundingClientRect().height).toBe(120);
    expect(bar.querySelector('.acd-name')?.textContent).toBe('سارة كريم');
    expect(bar.textContent).not.toContain('07700000999');
    // query returns null straight away when nothing matches, which suits a check for absence.
    expect(page.getByRole('button', { name: 'إضافة دفعة' }).query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'تحديث' })).toBeVisible();
  });

  // The loan helper supplies 600,000 paid of 1,000,000, so the first case only has to change the
  // status. The strip needs both a closed form and an unpaid rest.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['closed with 600,000 of 1,000,000 paid', { status: 'completed' }, true],
    ['closed and fully paid', { status: 'completed', paid: 1_000_000 }, false],
    ['still active', {}, false],
  ])('%s', async (_, over, shown) => {
    await open(loan(over), () => ok([]));
    // Waiting for the empty-list text first makes sure the page has settled before the strip is
    // looked up without a retry.
    await expect.element(page.getByText('لا توجد دفعات')).toBeVisible();
    const strip = page.getByText('تم غلق الاستمارة قبل السداد الكامل');
    expect(strip.query() !== null).toBe(shown);
  });

  it('counts 7 instalments left on the card and in the sheet, whose rows carry the owner’s labels', async () => {
    // The remaining count is derived: 10 instalments in total less 3 paid gives 7.
    await open(loan({ total_installments: 10, paid_installments: 3, kst: 0 }), () => ok([]));
    const counters = [...document.querySelectorAll('.acd-counter-value')].map((e) => e.textContent);
    expect(counters).toEqual(['10', '3', '7']);

    await page.getByRole('button', { name: 'التفاصيل الكاملة' }).click();
    await expect.element(page.getByText('تفاصيل الأقساط')).toBeVisible();
    // If the document holds more than one details sheet, the last is the one read.
    const sheet = [...document.querySelectorAll('ion-modal.acd-details-sheet')].at(-1) as HTMLElement;
    const rows = [...sheet.querySelectorAll('.acd-detail-row')].map((r) => [
      r.querySelector('.acd-detail-label')?.textContent,
      r.querySelector('.acd-detail-value')?.textContent,
    ]);
    // Other rows and any order are allowed; only these label and value pairs must be present.
    expect(rows).toEqual(
      expect.arrayContaining([
        ['المبلغ المدفوع:', '600,000 د.ع'],
        ['المبلغ المتبقي:', '400,000 د.ع'],
        ['المبلغ المستلم ($):', '$700'],
        ['الأقساط المتبقية:', '7'],
      ]),
    );
    const widths = [...sheet.querySelectorAll('.acd-detail-row')].map(
      (r) => getComputedStyle(r).borderBottomWidth,
    );
    // The set folds equal widths together, so a single 0px entry means no row has a divider. It
    // also fails when no rows were found, as the set would then be empty.
    expect(new Set(widths)).toEqual(new Set(['0px']));
    expect(sheet.querySelector('h2 .acd-heading-icon')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    // Gives the sheet time to close before the next test renders.
    await sleep(300);
  });
});
