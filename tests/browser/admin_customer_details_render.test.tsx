/*
 * Renders the loan screen in a browser on an in-memory transport, so each test decides the answers
 * and can check the exact requests as well as the page. The helper open installs the transport and
 * the base address, renders the screen and hands back the transport, whose request log shows which
 * calls were made and in what order. Tests change the answers midway through onRequest, or hold
 * one back with a promise they release themselves, which keeps the screen loading or writing while
 * it is examined. The platform and the base address are shared by the whole page, so they are set
 * before rendering, and the address is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { LoanModel } from '../../src/models/loan_model.ts';
import { SocketException } from '../../src/platform/http.ts';
import { installPlatform } from '../../src/platform/index.ts';
import { type FakeResponse, MemoryHttpTransport } from '../../src/platform/memory_http.ts';
import AdminCustomerDetailsScreen from '../../src/screens/office/admin_customer_details_screen.tsx';
import { renderInApp, sleep } from '../support/ionic_render.tsx';
import { clearToasts, shownToast, until } from '../support/loan_screen_harness.tsx';
import { listSize, rowsThroughList, scrollToEnd as scrollAllTheWay } from '../support/scroll_rows.ts';
import { ok } from '../support/store_test_kit.ts';

// The screen's rendering against answers given here, without the stand-in service.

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
    paid: 250_000,
    remaining: 750_000,
    received_usd: 700,
    d: 5,
    m: 3,
    y: 2024,
    ...over,
  });

/**
 * The amount follows from the id (payment(3) has 3000), so rows differ without further setup.
 * Overrides are spread last and can replace a field even with null.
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

/**
 * The answer function runs anew for each request, so a test can change a variable it reads and get
 * another answer on the next load. A broken connection is given by returning an Error, not by
 * throwing it.
 */
async function open(l: LoanModel, answer: () => FakeResponse | Error | Promise<FakeResponse | Error>) {
  const http = new MemoryHttpTransport().onRequest(() => answer());
  // Must come before the render below, since the screen loads its payments as it opens.
  installPlatform({ http });
  setServiceBaseUrl('https://svc.test');
  const screen = await renderInApp(<AdminCustomerDetailsScreen loan={l} />);
  return { screen, http };
}

// Sheets of earlier tests may linger in the document after their screen is gone: read the newest one.
const sheetSections = () => {
  const sheet = [...document.querySelectorAll('ion-modal.acd-details-sheet')].at(-1);
  // With no sheet in the document this gives an empty array, so a test fails on the comparison and
  // not on a null.
  return [...(sheet?.querySelectorAll('.acd-section h3') ?? [])].map((h) => h.textContent);
};

/**
 * The ids keep their page order and the tests here compare them unsorted, so row order is checked
 * too. Rows the list has not drawn are left out.
 */
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-payment-id]')].map((li) =>
    Number(li.dataset.paymentId),
  );

const scrollToEnd = () => scrollAllTheWay('ion-content.acd-content');

afterEach(async () => {
  setServiceBaseUrl(null);
  await clearToasts();
});

describe('payments list', () => {
  it('shows the skeleton, then 20 rows per step as the page is scrolled to its end, and stops at 45', async () => {
    let release: () => void = () => {};
    // A promise's executor runs at once, so release already holds the resolver when the screen
    // sends its request.
    const answered = new Promise<void>((r) => (release = r));
    const rows = Array.from({ length: 45 }, (_, i) => payment(i + 1));
    const { http } = await open(loan(), async () => {
      await answered;
      return ok(rows);
    });
    // The answer is still held back here, so the loading state cannot pass by before it is
    // counted.
    await until(() => expect(document.querySelectorAll('.zw-skeleton-card')).toHaveLength(6));
    // The est parameter is the loan's access_id, 900, and not its est_num, 12.
    expect(http.requests[0].url).toBe(
      'https://svc.test/api/Zenid_project//payments.php?est=900&institution_id=1&office_id=2',
    );
    release();
    await until(() => expect(listSize('li.acd-row')).toBe(20));
    // The list counts 20 rows but may have fewer in the page, so the ids are compared with just as
    // many of the first rows as were drawn.
    expect(rowIds()).toEqual(rows.slice(0, rowIds().length).map((r) => r.id));

    await scrollToEnd();
    // Steps of 20 over 45 rows give 20, 40 and then 45, the last step being cut to the 5 that
    // remain.
    await until(() => expect(listSize('li.acd-row')).toBe(40));
    await sleep(50);
    await scrollToEnd();
    await until(() => expect(listSize('li.acd-row')).toBe(45));
    await sleep(50);
    await scrollToEnd();
    // Nothing should happen after this last scroll, so there is no change to wait for; the pause
    // gives a wrong loading card time to appear.
    await sleep(400);
    expect(document.querySelector('.acd-more')).toBeNull();
    // The drawn rows alone could not show that all 45 are there, so the list is walked from end to
    // end and its ids collected in order.
    expect(
      await rowsThroughList('ion-content.acd-content', 'li.acd-row', (li) => Number(li.dataset.paymentId)),
    ).toEqual(rows.map((r) => r.id));
    // One request in all: the steps reveal rows from the answer already received and do not ask
    // the service again.
    expect(http.requests).toHaveLength(1);
  });

  // Data that is not a list counts as no payments, and the withdrawn mark is honoured both as the
  // number 1 and as the text '1'.
  it.each([
    ['an object', { count: 2 }],
    ['no data', null],
    ['only withdrawn payments', [payment(1, { deleted_mobl: 1 }), payment(2, { deleted_mobl: '1' })]],
  ])('shows "لا توجد دفعات" for %s', async (_, data) => {
    await open(loan(), () => ok(data));
    await expect.element(page.getByText('لا توجد دفعات')).toBeVisible();
    expect(rowIds()).toEqual([]);
  });

  it('shows a failed load with its text and reloads on retry', async () => {
    let fail = true;
    // The flag is read when a request arrives, so clearing it below makes the retry succeed
    // without a new handler.
    await open(loan(), () => (fail ? { body: '{"success": false, "message": "تعذر"}' } : ok([payment(3)])));
    await expect.element(page.getByText('تعذر')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await until(() => expect(rowIds()).toEqual([3]));
  });

  it('narrows the rows by the search text and says so when nothing matches', async () => {
    await open(loan(), () => ok([payment(150), payment(2), payment(1150)]));
    await until(() => expect(rowIds()).toHaveLength(3));
    const search = page.getByPlaceholder('البحث في الدفعات...');
    await userEvent.fill(search, '150');
    // The search matches within a value: 150 is also part of 1150, while payment 2, with its
    // amount of 2000, has it nowhere.
    await until(() => expect(rowIds()).toEqual([150, 1150]));
    await userEvent.fill(search, 'لا شيء');
    await expect.element(page.getByText('لا توجد نتائج تطابق البحث')).toBeVisible();
    // Blanks alone count as no search, so the rows return in the order the service gave them.
    await userEvent.fill(search, '   ');
    await until(() => expect(rowIds()).toEqual([150, 2, 1150]));
  });

  it('shows a payment’s details on a tap of its tile', async () => {
    await open(loan(), () => ok([payment(4, { amount: 150000, profit: 2500, status: 'active' })]));
    await until(() => expect(rowIds()).toEqual([4]));
    await page.getByText('150,000 د.ع').first().click();
    const alert = page.getByRole('alertdialog');
    await expect.element(alert.getByText('تفاصيل الدفعة')).toBeVisible();
    // Read as raw text, because the line breaks between the entries are part of what is checked.
    const text = document.querySelector('ion-alert.acd-payment-alert .alert-message')?.textContent ?? '';
    expect(text.split('\n')).toEqual([
      'المبلغ: 150,000 د.ع',
      'التاريخ: 2024-02-01',
      'الربح: 2,500 د.ع',
      'الحالة: active',
    ]);
    // Closes the alert so that it does not stay over the screen of the next test.
    await page.getByRole('button', { name: 'إغلاق' }).click();
  });
});

describe('loan card and sheets', () => {
  it('collapses the 140 px app bar to its pinned 56 px toolbar as the page scrolls', async () => {
    // Ten rows make the page long enough to scroll the 600 px used below.
    await open(loan(), () => ok(Array.from({ length: 10 }, (_, i) => payment(i + 1))));
    await until(() => expect(listSize('li.acd-row')).toBe(10));
    const bar = document.querySelector('.acd-appbar') as HTMLElement;
    expect(bar.getBoundingClientRect().height).toBe(140);
    const content = document.querySelector('ion-content.acd-content') as HTMLIonContentElement;
    // IonContent scrolls an inner element, which it hands over through a promise; scrollTop has to
    // be set on that one.
    const el = await content.getScrollElement();
    el.scrollTop = 600;
    // The bottom edge is measured, which holds whether the bar shrinks or slides up under the top
    // of the screen.
    await until(() => expect(bar.getBoundingClientRect().bottom).toBe(56));
    await expect.element(page.getByRole('button', { name: 'إضافة دفعة' })).toBeInViewport();
  });

  it('shows the loan figures and the instalment counters', async () => {
    await open(loan({ kst: 100_000, paid_installments: 3 }), () => ok([]));
    const card = page.getByRole('region', { name: 'تفاصيل المقبوض' });
    for (const text of [
      'الصنف: مكيف',
      'رقم المرجع: 900',
      '1,000,000 د.ع',
      '750,000 د.ع',
      '05/03/2024',
      '$700',
    ]) {
      await expect.element(card.getByText(text, { exact: true })).toBeVisible();
    }
    const counters = [...document.querySelectorAll('.acd-counter-value')].map((e) => e.textContent);
    // A loan of 1,000,000 in instalments of 100,000 makes 10; 3 are paid, so 7 are left.
    expect(counters).toEqual(['10', '3', '7']);
  });

  it('without notes or instalments: a grey notes button with a toast, and no such sections in the sheet', async () => {
    // Notes made of blanks alone count as no notes, both for the button and for the sheet.
    await open(loan({ notes: '   ' }), () => ok([]));
    const notes = page.getByRole('button', { name: 'الملاحظات' });
    expect(notes.element().classList.contains('acd-notes-off')).toBe(true);
    await notes.click();
    await until(() => expect(shownToast()).toEqual({ message: 'لا توجد ملاحظات', kind: 'neutral' }));

    await page.getByRole('button', { name: 'التفاصيل الكاملة' }).click();
    await expect.element(page.getByText('معلومات العميل')).toBeVisible();
    expect(sheetSections()).toEqual(['معلومات العميل', 'التفاصيل المالية']);
  });

  it('with notes and instalments: the notes sheet and every section of the details sheet', async () => {
    await open(
      loan({ notes: '  مكيف 2 طن  ', total_installments: 4, paid_installments: 1, kst: 250_000 }),
      () => ok([]),
    );
    await page.getByRole('button', { name: 'الملاحظات' }).click();
    await expect.element(page.getByText('مكيف 2 طن', { exact: true })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The notes sheet must be gone before the next button is pressed, or it would still lie over
    // it.
    await until(() => expect(document.querySelector('ion-modal.acd-notes-sheet.show-modal')).toBeNull());

    await page.getByRole('button', { name: 'التفاصيل الكاملة' }).click();
    await expect.element(page.getByText('تفاصيل الأقساط')).toBeVisible();
    expect(sheetSections()).toEqual(['معلومات العميل', 'التفاصيل المالية', 'تفاصيل الأقساط', 'الملاحظات']);
    // One instalment paid of four gives 1 / 4 = 0.25.
    expect(document.querySelector('.acd-progress')?.getAttribute('aria-valuenow')).toBe('0.25');
    const sheet = [...document.querySelectorAll('ion-modal.acd-details-sheet')].at(-1);
    // The handle is drawn in the modal's shadow root, which a query on the document does not
    // enter.
    const handle = sheet?.shadowRoot?.querySelector('.modal-handle')?.getBoundingClientRect();
    expect([handle?.width, handle?.height]).toEqual([40, 5]);
  });
});

describe('entry dialogs', () => {
  const field = (label: string) => page.getByLabelText(label, { exact: true });
  const errorsShown = () => [...document.querySelectorAll('.pd-error')].map((e) => e.textContent);

  // Takes the last button of that name because the dialog below can have one too, such as its own
  // "إلغاء". Waiting for the alert first keeps the click from landing on the dialog's button.
  async function confirmWith(name: string) {
    await until(() => expect(document.querySelector('ion-alert.app-confirm')).not.toBeNull());
    await page.getByRole('button', { name, exact: true }).last().click();
  }

  it('sends the typed kind, a picked day and the amount as a real, then reloads the list', async () => {
    const { http } = await open(loan(), () => ok([payment(1, { tp: ' قسط ' })]));
    http.onRequest((req) => (req.method === 'POST' ? ok({ id: 99 }) : ok([payment(1), payment(99)])));
    await until(() => expect(rowIds()).toEqual([1]));

    await page.getByRole('button', { name: 'إضافة دفعة' }).click();
    // The stored kind has blanks around it, and the dialog offers it trimmed.
    expect(field('النوع (tp)').element()).toHaveProperty('value', 'قسط');
    await userEvent.selectOptions(field('النوع (tp)'), 'أخرى…');
    await userEvent.fill(field('اكتب النوع'), ' رسوم ');
    await userEvent.fill(field('المبلغ'), '1500');
    await userEvent.fill(field('الربح'), '0');
    await userEvent.fill(field('التاريخ'), '2024-01-15');
    await expect.element(page.getByText('اختر التاريخ (2024-01-15)')).toBeVisible();
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await confirmWith('تأكيد');

    // Payment 99 is in the answers to reads only, so its row shows that the list was loaded again
    // after the write.
    await until(() => expect(rowIds()).toEqual([1, 99]));
    const post = http.requests.find((r) => r.method === 'POST');
    // Compared as text, since parsing would turn 1500.0 and 1500 into the same number. The typed
    // kind is sent without its blanks, and 2024-01-15 is split into d 15, m 1 and y 2024.
    expect(post?.body).toBe(
      '{"est_id":900,"institution_id":1,"office_id":2,"amount":1500.0,"profit":0.0,"notes":"",' +
        '"custNm":"سارة كريم","tp":"رسوم","d":15,"m":1,"y":2024}',
    );
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it('opens one dialog at a time, and again after "إلغاء"', async () => {
    await open(loan(), () => ok([payment(1)]));
    await until(() => expect(rowIds()).toEqual([1]));
    await page.getByRole('button', { name: 'إضافة دفعة' }).dblClick();
    // A second dialog might come up late, so the count waits a moment.
    await sleep(300);
    expect(document.querySelectorAll('ion-modal.pd-modal')).toHaveLength(1);
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    // Waits until the element has left the document, not merely been hidden, so that the one
    // counted below is the new dialog.
    await until(() => expect(document.querySelector('ion-modal.pd-modal')).toBeNull());
    await page.getByRole('button', { name: 'إضافة دفعة' }).click();
    await until(() => expect(document.querySelectorAll('ion-modal.pd-modal')).toHaveLength(1));
  });

  it('leaves the dialog open and sends nothing when the confirmation is declined', async () => {
    const { http } = await open(loan(), () => ok([payment(1)]));
    await until(() => expect(rowIds()).toEqual([1]));
    await page.getByRole('button', { name: 'إضافة دفعة' }).click();
    await userEvent.fill(field('المبلغ'), '250');
    await userEvent.fill(field('الربح'), '10');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await confirmWith('إلغاء');
    await sleep(300);
    expect(field('المبلغ').element()).toHaveProperty('value', '250');
    // The single GET is the first load: declining sends no write and does not reload the list.
    expect(http.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('asks for a kind when the edited payment has none, rather than taking another one', async () => {
    // The first payment has a kind the dialog could offer, so an empty field for the second shows
    // that it was not borrowed.
    const { http } = await open(loan(), () => ok([payment(1, { tp: 'قسط' }), payment(2, { tp: null })]));
    await until(() => expect(rowIds()).toEqual([1, 2]));
    // Both rows have an edit button, so the search is narrowed to the row of payment 2.
    const row = page.elementLocator(document.querySelector('li[data-payment-id="2"]') as Element);
    await row.getByRole('button', { name: 'تعديل' }).click();
    expect(field('المبلغ').element()).toHaveProperty('value', '2000.0');
    expect(field('النوع (tp)').element()).toHaveProperty('value', '');
    await expect.element(page.getByText('التاريخ (2024-02-01)')).toBeVisible();
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await until(() => expect(errorsShown()).toEqual(['اختر النوع']));
    expect(http.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('keeps the edit dialog and its values when the connection fails and the check finds the old row', async () => {
    const { http } = await open(loan(), () => ok([payment(1)]));
    await until(() => expect(rowIds()).toEqual([1]));
    // The write breaks off without an answer, and the read that follows still gives the amount
    // 1000, so the service evidently did not take the 3000.
    http.onRequest((r) =>
      r.method === 'PUT' ? new SocketException('Connection reset by peer') : ok([payment(1)]),
    );
    await page.getByRole('button', { name: 'تعديل', exact: true }).click();
    await userEvent.fill(field('المبلغ'), '3000');
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await confirmWith('تأكيد');
    await until(() => expect(shownToast()?.kind).toBe('error'));
    expect(shownToast()?.message).toBe('لا يوجد اتصال بالإنترنت');
    expect(field('المبلغ').element()).toHaveProperty('value', '3000');
    // The one read after the write is the check of what the service holds; the list stays as it was.
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'PUT', 'GET']);
  });

  /** Android's back as Ionic routes it: the handler of highest priority runs, the router's sits at 0. */
  function pressBack(): 'router' | 'held' {
    let left = false;
    // The router's handler is entered first with priority 0, so it runs only if no screen or
    // dialog registers one of at least that priority.
    const handlers: [number, () => void][] = [[0, () => (left = true)]];
    // dispatchEvent calls its listeners before it returns, so every handler they register is in
    // the array when the loop below starts.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, fn: () => void) => handlers.push([priority, fn]) },
      }),
    );
    let top = handlers[0];
    // On equal priorities the one registered later wins: with 0, 100 and 100 the third runs. A
    // single handler is called, whatever the number registered.
    for (const h of handlers) if (h[0] >= top[0]) top = h;
    top[1]();
    // 'held' says only that the router did not run; closing a dialog counts as held too, so the
    // tests check the dialog separately.
    return left ? 'router' : 'held';
  }

  // A closed modal may still be in the document, marked overlay-hidden, so both conditions are
  // needed.
  const dialogUp = () => {
    const m = document.querySelector('ion-modal.pd-modal');
    return m !== null && !m.classList.contains('overlay-hidden');
  };

  it('keeps the screen and the dialog on back while a write runs; back closes an idle dialog', async () => {
    const { http } = await open(loan(), () => ok([payment(1)]));
    await until(() => expect(rowIds()).toEqual([1]));

    await page.getByRole('button', { name: 'إضافة دفعة' }).click();
    await until(() => expect(dialogUp()).toBe(true));
    expect(pressBack()).toBe('held');
    // With no write running, the same press that kept the router from leaving also closes the
    // dialog.
    await until(() => expect(dialogUp()).toBe(false));

    let release: () => void = () => {};
    const answered = new Promise<void>((r) => (release = r));
    http.onRequest(async (req) => {
      // Reads are answered at once and writes wait for release, so the screen stays in its writing
      // state for as long as the test needs.
      if (req.method === 'GET') return ok([payment(1), payment(2)]);
      await answered;
      return ok(req.method === 'POST' ? { id: 2 } : null);
    });
    await page.getByRole('button', { name: 'إضافة دفعة' }).click();
    await userEvent.fill(field('المبلغ'), '250');
    await userEvent.fill(field('الربح'), '10');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await confirmWith('تأكيد');
    await until(() => expect(document.querySelector('.pd-modal ion-progress-bar')).not.toBeNull());
    expect(pressBack()).toBe('held');
    // The dialog should stay, which cannot be waited for, so a wrong close gets 300 ms to show.
    await sleep(300);
    expect(dialogUp()).toBe(true);
    release();
    await until(() => expect(rowIds()).toEqual([1, 2]));
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);

    let releaseDelete: () => void = () => {};
    const deleted = new Promise<void>((r) => (releaseDelete = r));
    http.onRequest(async (req) => {
      if (req.method === 'GET') return ok([payment(1)]);
      await deleted;
      return ok(null);
    });
    const row = page.elementLocator(document.querySelector('li[data-payment-id="2"]') as Element);
    await row.getByRole('button', { name: 'حذف', exact: true }).click();
    await confirmWith('حذف');
    // Back must be pressed while the write is under way, so the test first sees that the PATCH has
    // been sent.
    await until(() => expect(http.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1));
    // This write was started from the row and not from the entry dialog, and back has to be held
    // for it as well.
    expect(pressBack()).toBe('held');
    releaseDelete();
    await until(() => expect(rowIds()).toEqual([1]));
  });

  it('says a failed withdrawal aloud and keeps the row', async () => {
    const { http } = await open(loan(), () => ok([payment(1)]));
    await until(() => expect(rowIds()).toEqual([1]));
    // From here on reads fail too, so the load that follows the withdrawal cannot bring rows.
    http.onRequest(() => ({ status: 500, body: '' }));
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await confirmWith('حذف');
    await until(() =>
      expect(shownToast()).toEqual({ message: 'HTTP 500 — Internal Server Error', kind: 'error' }),
    );
    // The row stays although the second read also failed: a failed reload does not empty a list
    // that is already shown.
    expect(rowIds()).toEqual([1]);
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
  });
});
