/*
 * Drives the office direct-sales screen in a real browser, with an in-memory service behind it.
 * `open` builds the transport, the signed-in user and the provider scope, then renders the screen,
 * and the tests compare the page with the requests recorded by the transport. Since loading,
 * paging and overlays finish at their own pace, most expectations poll until the page catches up.
 * On this screen a change of type or a cleared date asks the service again, while a chosen range
 * first filters the rows at hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import {
  listSize,
  rowsThroughList,
  scrollToEnd as scrollAllTheWay,
} from '../../../tests/support/scroll_rows.ts';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { UserModel } from '../../models/user_model.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installPlatform } from '../../platform/index.ts';
import { type FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import DirectSalesScreenAdmin from './office_sales_screen.tsx';

/**
 * Belongs to office 7, the office `open` gives the user by default. As custId is positive the row
 * is a sale; -1 makes it a return.
 */
const saleRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  office_id: 7,
  institution_id: 3,
  custNm: `زبون ${id}`,
  custId: 100 + id,
  wasl: 250000,
  slry: 275000,
  d: 5,
  m: 3,
  y: 2025,
  notes: '',
  ...over,
});

/**
 * Null stands for an administrator without an office, for whom the screen has nothing to ask.
 */
const user = (officeId: number | null) =>
  UserModel.fromJson({ id: 2, name: 'مدير', role: 'admin', institution_id: 3, office_id: officeId });

/**
 * Platform, service address and user are in place before rendering, because the screen starts its
 * load as soon as it is shown. `answer` may return a promise, which lets a test hold the load
 * open.
 */
async function open(
  answer: (req: HttpRequest) => FakeResponse | Error | Promise<FakeResponse>,
  officeId: number | null = 7,
) {
  const http = new MemoryHttpTransport().onRequest(answer);
  installPlatform({ http });
  setServiceBaseUrl('https://svc.test');
  const auth = new AuthProvider();
  auth.user = user(officeId);
  const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  const screen = await renderInApp(
    <StoreScopeProvider scope={scope}>
      <DirectSalesScreenAdmin />
    </StoreScopeProvider>,
  );
  return { http, screen };
}

/**
 * Finds just the cards present in the DOM at that moment. The long-list test counts and collects
 * its rows with the scroll helpers instead.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('li[data-sale-id]')];
const saleId = (li: HTMLElement) => Number(li.dataset.saleId);
const cardIds = () => cards().map(saleId);
/**
 * An object, so the order of parameters does not matter here, but an unexpected extra one still
 * fails the comparison.
 */
const params = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams.entries());

const scrollToEnd = () => scrollAllTheWay('ion-content.ds-content');

// The service address is shared by the whole module graph, so it is cleared before the next test.
afterEach(() => setServiceBaseUrl(null));

describe('office direct-sales log', () => {
  it('shows the skeleton, then 20 cards and a loading row, then all 25 at the end', async () => {
    let release: () => void = () => {};
    const rows = Array.from({ length: 25 }, (_, i) => saleRow(i + 1));
    const { http } = await open(async () => {
      // Keeps the first load unfinished, so the skeleton can be measured before any row arrives.
      await new Promise<void>((r) => (release = r));
      return ok(rows);
    });
    await expect.poll(() => document.querySelectorAll('.zw-skeleton-card').length).toBe(6);
    const skeleton = document.querySelector<HTMLElement>('.zw-skeleton-card')!;
    expect(skeleton.getBoundingClientRect().height).toBe(160);
    expect(document.querySelector<HTMLElement>('.ds-appbar')!.getBoundingClientRect().height).toBe(90);
    // The office comes from the signed-in user, and filters at their defaults are left out of the
    // query.
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://svc.test/api/Zenid_project//direct_sales.php?office_id=7',
    ]);

    release();
    // The service sent 25 rows, but the first display step shows 20; the loading row stands for
    // the 5 still to come.
    await expect.poll(() => listSize('li[data-sale-id]')).toBe(20);
    expect(document.querySelector('.ds-more [data-testid="loading-indicator"]')).not.toBeNull();
    await scrollToEnd();
    await expect.poll(() => listSize('li[data-sale-id]')).toBe(25);
    // Walks through the list and reads the ids, to show that no row is lost, doubled or out of
    // order.
    expect(await rowsThroughList('ion-content.ds-content', 'li[data-sale-id]', saleId)).toEqual(
      rows.map((r) => r.id),
    );
    expect(document.querySelector('.ds-more')).toBeNull();
    // Showing the last 5 rows took no second request; paging runs on rows already received.
    expect(http.requests).toHaveLength(1);
  });

  it('shows a sale and a return with their kind, figures and cut note, and opens details and notes', async () => {
    const note = 'إرجاع بسبب عطل في الجهاز عند التسليم';
    // The two rows differ in kind and in notes: the first has an empty note, the second one long
    // enough to be cut on its card.
    await open(() =>
      ok([
        saleRow(1, { custNm: 'زينب حسن', custId: 3, wasl: 250000, slry: 275000, d: 1, m: 9, notes: '' }),
        saleRow(2, { custNm: 'محمد ستار', custId: -1, wasl: 120000, slry: 0, d: 16, m: 9, notes: note }),
      ]),
    );
    await expect.poll(() => cards().length).toBe(2);
    const [sale, ret] = cards();
    expect(sale.querySelector('.ds-badge')!.textContent).toBe('🔺');
    expect(sale.querySelector('.ds-chip')!.textContent).toBe('سحب');
    expect(ret.querySelector('.ds-badge')!.textContent).toBe('🔻');
    expect(ret.querySelector('.ds-chip')!.textContent).toBe('إرجاع');
    expect(getComputedStyle(ret.querySelector('.ds-chip')!).color).toBe('rgb(239, 68, 68)');
    expect(getComputedStyle(sale.querySelector('.ds-chip')!).color).toBe('rgb(37, 99, 235)');
    // A card has three values, amount, price and date, and a fourth for the note when there is
    // one. That is why the sale lists three and the return four.
    const values = (li: HTMLElement) => [...li.querySelectorAll('.ds-info-value')].map((v) => v.textContent);
    expect(values(sale)).toEqual(['250,000 د.ع', '275,000 د.ع', '1/9/2025']);
    // The card shows the first 15 characters of the note followed by three dots.
    expect(values(ret)).toEqual(['120,000 د.ع', '0 د.ع', '16/9/2025', `${note.slice(0, 15)}...`]);

    // This button lies within a card that opens the details when tapped, so the test also checks
    // that pressing it opens the notes alone.
    ret.querySelector<HTMLElement>('.ds-info-button')!.click();
    await expect.element(page.getByRole('heading', { name: 'الملاحظات' })).toBeVisible();
    // The last match is taken, since more than one such sheet can be in the document.
    const sheet = [...document.querySelectorAll('ion-modal.ds-notes-sheet')].at(-1)!;
    expect(sheet.querySelector('p')!.textContent).toBe(note);
    expect(document.querySelector('ion-alert.ds-details-alert:not(.overlay-hidden)')).toBeNull();
    // The notes are closed first, so that the details open with no sheet in front of them.
    await (sheet as HTMLIonModalElement).dismiss();

    // Tapping the name opens the details, where the note appears in full.
    ret.querySelector<HTMLElement>('.ds-name')!.click();
    await expect.element(page.getByText('تفاصيل الحركة')).toBeVisible();
    // The alert's text is filled in as it presents: wait for it rather than read it at once.
    const message = () =>
      [...document.querySelectorAll('ion-alert.ds-details-alert .alert-message')].at(-1)?.textContent;
    await expect
      .poll(message)
      .toBe(
        [
          'الزبون : محمد ستار',
          'المبلغ  : 120,000 د.ع',
          'التاريخ : 16/9/2025',
          'السعر   : 0 د.ع',
          'النوع   : إرجاع',
          `ملاحظة : ${note}`,
        ].join('\n'),
      );
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect
      .poll(() => document.querySelector('ion-alert.ds-details-alert:not(.overlay-hidden)'))
      .toBeNull();
  });

  // Follows the requests one by one: the first load, the type, then no request for the range, the
  // next type together with the range, and finally the cleared date.
  it('sends the type, filters by a chosen range at once and sends it with the next change, none once cleared', async () => {
    const { http } = await open((req) => {
      // The fake service honours the type but not the dates, so any narrowing by date seen on the
      // page was done on the device.
      const type = params(req).type;
      const all = [saleRow(1, { d: 1, m: 1, y: 2000 }), saleRow(2, { custId: -1, d: 2, m: 1, y: 2000 })];
      return ok(all.filter((r) => type !== 'sell' || r.custId !== -1));
    });
    await expect.poll(() => cards().length).toBe(2);
    await page.getByRole('combobox', { name: 'نوع العملية' }).selectOptions('سحب');
    await expect.poll(() => http.requests.length).toBe(2);
    expect(params(http.last!)).toEqual({ office_id: '7', type: 'sell' });
    await expect.poll(() => cardIds()).toEqual([1]);

    await page.getByRole('button', { name: 'اختيار التاريخ' }).click();
    await expect.element(page.getByText('اختر الفترة')).toBeVisible();
    await expect
      .poll(() => document.querySelector('ion-modal.zw-wheels-modal.show-modal') !== null)
      .toBe(true);
    await sleep(400);
    const wheel = (name: string) =>
      document.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
    for (const name of ['من: السنة', 'من: الشهر', 'من: اليوم', 'إلى: السنة', 'إلى: الشهر', 'إلى: اليوم']) {
      // Scrolling to the top picks the first entry of each wheel, which gives 1 January 2000 for
      // both ends. Row 1 carries that very date.
      wheel(name).scrollTop = 0;
    }
    // A wheel takes up its new position some time after the scroll. Confirming earlier could hand
    // over a day that was selected before.
    await expect
      .poll(() => wheel('إلى: اليوم').querySelector('[aria-selected="true"]')?.textContent)
      .toBe('1');
    await page.getByRole('button', { name: 'تم', exact: true }).click();
    await expect.poll(() => document.querySelector('.ds-date-text')!.textContent).toBe('01/01 - 01/01');
    // The range filters the rows at hand; the service hears of it with the next type change.
    await expect.poll(() => cardIds()).toEqual([1]);
    expect(http.requests).toHaveLength(2);
    // Going back to all types removes the type parameter, and the range chosen earlier now travels
    // with the request.
    await page.getByRole('combobox', { name: 'نوع العملية' }).selectOptions('الكل');
    await expect.poll(() => http.requests.length).toBe(3);
    expect(params(http.last!)).toEqual({ office_id: '7', date_from: '2000-01-01', date_to: '2000-01-01' });

    await page.getByRole('button', { name: 'مسح التاريخ' }).click();
    // Clearing the date asks the service at once, unlike choosing one.
    await expect.poll(() => http.requests.length).toBe(4);
    expect(params(http.last!)).toEqual({ office_id: '7' });
    expect(document.querySelector('.ds-date-text')!.textContent).toBe('اختيار التاريخ');
    expect(document.querySelector('.ds-date-clear')).toBeNull();
  });

  // Both cases end in a text with no cards: the service's own message for a refusal, and a fixed
  // text for an empty list.
  it.each<[string, FakeResponse, string]>([
    ['a failure', { body: '{"success": false, "message": "تعذر جلب البيانات"}' }, 'تعذر جلب البيانات'],
    ['no rows', ok([]), 'لا توجد عمليات بيع مباشرة'],
  ])('shows %s centred under its icon, with no retry button', async (_, answer, text) => {
    await open(() => answer);
    await expect.element(page.getByText(text)).toBeVisible();
    expect(page.getByRole('button', { name: 'إعادة المحاولة' }).elements()).toHaveLength(0);
    expect(cards()).toHaveLength(0);
  });

  it('shows why for a user without an office, and asks nothing even on refresh', async () => {
    // The empty list would be a valid answer, so the message about the missing office cannot come
    // from the service.
    const { http } = await open(() => ok([]), null);
    await expect.element(page.getByText('لا يوجد مكتب مرتبط بحسابك')).toBeVisible();
    const error = document.querySelector('.ds-error p')!;
    expect(getComputedStyle(error).color).toBe('rgb(239, 68, 68)');
    await page.getByRole('button', { name: 'تحديث' }).click();
    // Typing a search is tried as well, because neither refreshing nor filtering may send a
    // request without an office.
    await page.getByRole('textbox', { name: 'بحث بالاسم ...' }).fill('علي');
    expect(http.requests).toHaveLength(0);
  });
});
