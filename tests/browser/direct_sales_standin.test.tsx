/*
 * Opens the direct-sales log of an office or of an institution with a ready-made signed-in user
 * and checks the rows against the known demo sales. `open` points the app at the service and
 * renders the screen; the tests then work the filters as a user would and poll the drawn cards.
 * The filters build on each other within a test, so the order of the steps decides which rows are
 * expected. Names and kinds are read from the same cards in the same order, so equal positions
 * belong to one sale.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import type { JsonObject } from '../../src/core/json.ts';
import { UserModel } from '../../src/models/user_model.ts';
import { installBrowserPlatform } from '../../src/platform/browser.ts';
import { AuthProvider } from '../../src/providers/auth_provider.ts';
import { StoreScope } from '../../src/providers/store.ts';
import { StoreScopeProvider } from '../../src/providers/store_scope.tsx';
import DirectSalesScreen from '../../src/screens/direct_sales/institution_sales_screen.tsx';
import DirectSalesScreenAdmin from '../../src/screens/direct_sales/office_sales_screen.tsx';
import { renderInApp } from '../support/ionic_render.tsx';
import { listSize, scrollToEnd as scrollAllTheWay } from '../support/scroll_rows.ts';

// Both logs against the seeded demo data of the stand-in service.

async function open(user: JsonObject, screen: 'admin' | 'owner') {
  installBrowserPlatform();
  setServiceBaseUrl(inject('standinUrl'));
  const auth = new AuthProvider();
  // The user is put straight into the provider, so no sign-in runs; the role and ids given by the
  // test are all the screen has to go by.
  auth.user = UserModel.fromJson(user);
  const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  await renderInApp(
    <StoreScopeProvider scope={scope}>
      {screen === 'admin' ? <DirectSalesScreenAdmin /> : <DirectSalesScreen institutionId={1} />}
    </StoreScopeProvider>,
  );
}

const cards = () => [...document.querySelectorAll<HTMLElement>('li[data-sale-id]')];
const names = () => cards().map((c) => c.querySelector('.ds-name')!.textContent);
const kinds = () => cards().map((c) => c.querySelector('.ds-chip')!.textContent);

const scrollToEnd = () => scrollAllTheWay('ion-content.ds-content');

/**
 * Works the date dialog: opens it, turns three wheels for each end of the range and confirms.
 * Nothing is awaited after the confirming click, so callers poll for the narrowed rows.
 */
async function chooseRange(from: [number, number, number], to: [number, number, number]) {
  await page.getByRole('button', { name: 'اختيار التاريخ' }).click();
  await expect.poll(() => document.querySelector('ion-modal.zw-wheels-modal.show-modal')).not.toBeNull();
  // Brings the option at `index` (from 0) to the middle of the named wheel. Its text is read
  // first, and the wheel counts as turned once the selected option has that text.
  const turn = async (name: string, index: number) => {
    const wheel = document.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
    const option = wheel.querySelectorAll('[role="option"]')[index].textContent;
    await expect
      .poll(() => {
        // Options are 44 pixels high, so index 5 means a scroll to 220. The position is set again
        // on every poll, so a wheel that was not ready or slid back gets another try.
        wheel.scrollTop = index * 44;
        return wheel.querySelector('[aria-selected="true"]')?.textContent;
      })
      .toBe(option);
  };
  for (const [row, [y, m, d]] of [
    ['من', from],
    ['إلى', to],
  ] as const) {
    // The year wheel begins at 2000 while months and days begin at 1: 2025-06-30 becomes the
    // indexes 25, 5 and 29.
    await turn(`${row}: السنة`, y - 2000);
    await turn(`${row}: الشهر`, m - 1);
    await turn(`${row}: اليوم`, d - 1);
  }
  await page.getByRole('button', { name: 'تم', exact: true }).click();
}

// The service address is held outside the test, so it is cleared for whatever runs next.
afterEach(() => setServiceBaseUrl(null));

describe('direct-sales logs against the stand-in service', () => {
  it("pages the manager's office log and asks the service for each range, search and type", async () => {
    await open({ id: 2, name: 'حسين علي الساعدي', role: 'admin', institution_id: 1, office_id: 1 }, 'admin');
    // The log arrives in pages of 20; scrolling to the end brings the remaining 3 of the 23 sales,
    // after which the `.ds-more` element must be gone.
    await expect.poll(() => listSize('li[data-sale-id]')).toBe(20);
    expect(names()[0]).toBe('سرى عادل');
    await scrollToEnd();
    await expect.poll(() => listSize('li[data-sale-id]')).toBe(23);
    expect(document.querySelector('.ds-more')).toBeNull();

    await chooseRange([2025, 6, 1], [2025, 6, 30]);
    // The same name twice is right: these are separate sales of one customer, and the order is
    // part of the check.
    await expect.poll(() => names()).toEqual(['أحمد صبيح', 'نور الهدى سالم', 'أحمد صبيح', 'سرى عادل']);
    expect(document.querySelector('.ds-date-text')!.textContent).toBe('06/01 - 06/30');

    await page.getByRole('textbox', { name: 'بحث بالاسم ...' }).fill('احمد');
    // The text is typed with a bare alef and still finds the name written with a hamza. The June
    // range stays in force, so the result is the two matching rows of the four above.
    await expect.poll(() => names()).toEqual(['أحمد صبيح', 'أحمد صبيح']);
    await page.getByRole('combobox', { name: 'نوع العملية' }).selectOptions('إرجاع');
    // Range, name and type now apply together, which leaves one of the two rows, the return.
    await expect.poll(() => kinds()).toEqual(['إرجاع']);
  });

  it("names each movement's office and narrows the institution log to a chosen office", async () => {
    await open(
      { id: 1, name: 'أحمد كريم الجبوري', role: 'owner', institution_id: 1, institution_code: 'NOOR01' },
      'owner',
    );
    await expect.poll(() => listSize('li[data-sale-id]')).toBe(20);
    await page.getByRole('button', { name: 'كل المكاتب', exact: true }).click();
    await page.getByRole('button', { name: 'المنصور' }).click();
    // Both rows must also carry the chosen office on their cards, which the next check reads.
    await expect.poll(() => names()).toEqual(['بشير كامل', 'رقية عماد الحسيني']);
    expect(cards().map((c) => c.querySelector('.ds-office')!.textContent)).toEqual(['المنصور', 'المنصور']);
    // a refresh sends the office, and the service answers the same rows
    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect.poll(() => names()).toEqual(['بشير كامل', 'رقية عماد الحسيني']);
    // In step with the names above: the first sale is a return, the second a withdrawal.
    expect(kinds()).toEqual(['إرجاع', 'سحب']);
  });
});
