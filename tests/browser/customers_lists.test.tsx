/*
 * Renders the office's and the institution's customer lists in the app shell and compares the rows
 * they show with what the service answers to direct requests. Each test first fetches the expected
 * rows, then drives the screen by scrolling, searching or choosing an office, and polls until the
 * list agrees. The form number in `data-est-num` is the key that ties a row on the page to a row
 * of the answer. The office test also reads the app cache shared through `box`.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { MemoryAppCacheBox } from '../../src/platform/app_cache.ts';
import { FetchHttpTransport } from '../../src/platform/fetch_http.ts';
import { installPlatform } from '../../src/platform/index.ts';
import AdminCustomersListScreen from '../../src/screens/office/admin_customers_list_screen.tsx';
import { adminCustomersCacheKey } from '../../src/screens/office/admin_customers_list_state.ts';
import CustomersListScreen from '../../src/screens/owner/customers_list_screen.tsx';
import { renderInApp, sleep } from '../support/ionic_render.tsx';
import { listSize, rowsThroughList, scrollToEnd as scrollAllTheWay } from '../support/scroll_rows.ts';
import { served } from '../support/standin.ts';

// Both customer lists against the stand-in service and its demo data.

let box: MemoryAppCacheBox;
// A new cache for each test: a first page stored by one test would otherwise be there when the
// next one opens its list.
beforeEach(() => {
  box = new MemoryAppCacheBox();
  installPlatform({ http: new FetchHttpTransport(), appCache: box });
  setServiceBaseUrl(inject('standinUrl'));
});

/** What the service itself answers, for comparison. */
const servedRows = (file: string, query: string) => served<Record<string, unknown>[]>(`${file}?${query}`);

/**
 * Just the rows in the document at this moment, in their order; there may be fewer of them than
 * `listSize` counts.
 */
const shownNumbers = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-est-num]')].map((li) => Number(li.dataset.estNum));

/**
 * Walks the whole list by scrolling, so unlike `shownNumbers` it is asynchronous and has to be
 * awaited or polled.
 */
const allNumbers = () =>
  rowsThroughList('ion-content.acl-content', 'li[data-est-num]', (li) => Number(li.dataset.estNum));

const scrollToEnd = () => scrollAllTheWay('ion-content.acl-content');

describe('customer lists against the stand-in service', () => {
  it('office: the first 20 forms, the rest at the end of the list, a search, and the cached first page', async () => {
    const all = await servedRows('customers.php', 'office_id=1&sort_by=status_desc');
    // With 20 forms or fewer there would be no second page, and the scroll to the end below would
    // prove nothing.
    expect(all.length).toBeGreaterThan(20);
    await renderInApp(<AdminCustomersListScreen officeId={1} />);
    await expect.poll(() => listSize('li[data-est-num]')).toBe(20);
    // Compared only as far as rows are drawn: with 12 rows in the document, they must be the first
    // 12 of the answer, in the same order.
    expect(shownNumbers()).toEqual(all.slice(0, shownNumbers().length).map((r) => r.est_num));

    await scrollToEnd();
    await expect.poll(() => listSize('li[data-est-num]')).toBe(all.length);
    // The set drops repeats, so a page loaded twice in place of another would leave fewer distinct
    // numbers than the service has forms.
    expect(new Set(await allNumbers()).size).toBe(all.length);
    // The later pages are on the screen by now, yet the cache still holds the first 20 alone.
    expect((box.get(adminCustomersCacheKey(1)) as unknown[]).length).toBe(20);

    await userEvent.fill(page.getByRole('searchbox', { name: 'البحث في العملاء...' }), 'زينب');
    await expect.poll(() => listSize('li[data-est-num]')).toBeLessThan(all.length);
    const matching = await servedRows('customers.php', `office_id=1&search=${encodeURIComponent('زينب')}`);
    // The comparison request names no `sort_by`, so both sides are sorted and only the membership
    // counts. The default sort compares as text (10 before 9), which does no harm as both sides
    // use it.
    await expect.poll(async () => (await allNumbers()).sort()).toEqual(matching.map((r) => r.est_num).sort());
    await expect.element(page.getByText('زينب حسن العبيدي').first()).toBeVisible();

    await userEvent.fill(page.getByRole('searchbox', { name: 'البحث في العملاء...' }), 'لا أحد بهذا الاسم');
    await expect.element(page.getByText('لا توجد نتائج تطابق البحث')).toBeVisible();
    // Searched pages never replace the cached unfiltered one.
    expect((box.get(adminCustomersCacheKey(1)) as { est_num: number }[]).map((r) => r.est_num)).toEqual(
      all.slice(0, 20).map((r) => r.est_num),
    );
  });

  it("institution: every office's forms, narrowed to the office chosen in the filter", async () => {
    const offices = await servedRows('offices.php', 'institution_code=NOOR01');
    const mansour = offices.find((o) => o.name === 'المنصور')!;
    const ofMansour = await servedRows(
      'customers.php',
      `institution_id=1&office_id=${mansour.id}&sort_by=status_desc&page=1&limit=20`,
    );
    // An empty answer would let the comparison at the end pass on a list that shows nothing.
    expect(ofMansour.length).toBeGreaterThan(0);

    await renderInApp(<CustomersListScreen institutionId={1} institutionCode="NOOR01" />);
    await expect.poll(() => listSize('li[data-est-num]')).toBe(20);
    await expect.element(page.getByText('المكتب: الكرادة').first()).toBeVisible();

    await page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' }).click();
    document.querySelector<HTMLElement>('.zw-dd-field[aria-label^="المكتب:"]')!.click();
    await expect.element(page.getByRole('option', { name: 'المنصور', exact: true })).toBeVisible();
    expect(
      page
        .getByRole('option')
        .elements()
        .map((e) => e.textContent?.trim()),
    ).toEqual(['جميع المكاتب', ...offices.map((o) => o.name)]);
    await sleep(220);
    await page.getByRole('option', { name: 'المنصور', exact: true }).click();

    // No sorting here: the request asked for the same `status_desc` order, so the order of the
    // rows is checked too. The expected side is one page, at most 20 forms.
    await expect.poll(allNumbers).toEqual(ofMansour.map((r) => r.est_num));
    const officeLines = [...document.querySelectorAll('.zw-card-line')]
      .map((e) => e.textContent ?? '')
      .filter((t) => t.startsWith('المكتب: '));
    // Comparing sets also fails when no office line was found, since an empty set differs from one
    // holding a single office.
    expect(new Set(officeLines)).toEqual(new Set(['المكتب: المنصور']));
  });
});
