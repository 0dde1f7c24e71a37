/*
 * Draws the office details screen over a real AdminProvider whose HTTP answers are scripted here.
 * svc.on sets the answer for a path and a later call replaces it, so a test changes the answer
 * first and then does what triggers the request. The queries sent are read back to prove what was
 * asked for, and a gate holds an answer open while the loading state is checked. Most checks poll,
 * since the figures arrive some time after the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import { type FakeService, gate, ok, raw, startFakeService } from '../../../tests/support/store_test_kit.ts';
import type { FakeResponse } from '../../platform/memory_http.ts';
import { AdminProvider, SyncStatus } from '../../providers/admin_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { claimExtra, navigatorKey } from '../../services/navigation.ts';
import OfficeDetailsScreen from './office_details_screen.tsx';

// The screen over a real office dashboard store, answered here.

const OFFICE = {
  id: 4,
  name: 'مكتب العشار',
  address: 'البصرة - العشار',
  phone: '',
  manager: '',
  institutionId: 2,
};

/**
 * The figures are spliced in as JSON text, so a number written 7500.0 reaches the screen's parser
 * in that form, where JSON.stringify would write 7500. At least one pair is needed: an empty
 * string would leave a trailing comma and break the JSON.
 */
const dash = (figures: string, version = 'v1') =>
  raw(
    `{"success": true, "data": {"last_updated": "${version}", "categories": ["ثلاجة", "مكيف"], ${figures}}}`,
  );
const FULL = dash(
  '"capital_usd": 2500.5, "debts_iqd": 1000.25, "sales_usd": 12, "customers": 1500, "profit_iqd": 7500.0',
);
/**
 * Leaves out debts, sales and profit on purpose; the filtered test expects them to appear as
 * zeros.
 */
const FRIDGES = dash('"capital_usd": 10.0, "customers": 2');

let svc: FakeService;
let moves: string[];

beforeEach(() => {
  svc = startFakeService();
  svc.on('office_dash.php', FULL);
  svc.on('customers.php', ok([]));
  moves = recordMoves('/owner/office_details');
});

// Clearing the navigator keeps a later push from landing in this test's recorder.
afterEach(() => {
  navigatorKey.current = null;
  svc.end();
});

/**
 * The default store is created anew at each call, so figures do not leak between tests. owned:
 * false leaves the store with the test and not with the scope, and it is returned so that a test
 * can drive it directly.
 */
async function show(office: object = OFFICE, admin = new AdminProvider()) {
  const scope = new StoreScope().provide(AdminProvider, admin, { owned: false });
  await renderInApp(
    <StoreScopeProvider scope={scope}>
      <OfficeDetailsScreen office={office as typeof OFFICE} />
    </StoreScopeProvider>,
  );
  return admin;
}

/**
 * Keeps what follows the question mark, in the order of sending, so an entry reads like
 * 'office_id=4' whatever the service's base address is.
 */
const dashQueries = () => svc.sent('office_dash.php').map((r) => r.url.replace(/^.*\?/, ''));
const values = () => [...document.querySelectorAll('.fig-card-value')].map((e) => e.textContent);
const statsTitle = () => document.querySelector('.odt-stats-title')?.textContent;
const loadingShown = () => document.querySelector('[data-testid="loading-indicator"]') !== null;
const toggle = () => page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' });

/**
 * Expects the panel to be closed, because its button both shows and hides it: a call with the
 * panel open would close it and find no field to click.
 */
async function chooseCategory(name: string) {
  await toggle().click();
  document.querySelector<HTMLElement>('.zw-dd-field[aria-label^="الصنف:"]')!.click();
  await expect.element(page.getByRole('option', { name, exact: true })).toBeVisible();
  await sleep(220);
  await page.getByRole('option', { name, exact: true }).click();
}

describe('office details', () => {
  it('loads the office and shows its card, the total figures and the sync line', async () => {
    await show();
    // Money keeps its decimals and has at least one, so 12 becomes '$12.0' and 1000.25 keeps both
    // digits. The customer count is a whole number with a thousands separator, '1,500'.
    await expect.poll(values).toEqual(['$2,500.5', '1,000.25 د.ع', '$12.0', '1,500', '7,500.0 د.ع']);
    // Exactly one request, without a rec_name, shows that mounting loads once and unfiltered.
    expect(dashQueries()).toEqual(['office_id=4']);
    expect(document.querySelector('.odt-title')?.textContent).toBe('مكتب العشار');
    expect(document.querySelector('.odt-office-name')?.textContent).toBe('مكتب العشار');
    expect(document.querySelector('.odt-office-address')?.textContent).toBe('البصرة - العشار');
    expect(statsTitle()).toBe('إجمالي الإحصائيات');
    await expect.element(page.getByText('تم التحديث')).toBeVisible();
    const labels = [...document.querySelectorAll('.fig-card-label')].map((e) => e.textContent);
    expect(labels).toEqual([
      'رأس المال العامل (دولار)',
      'مجموع الديون (د.ع)',
      'المبيعات (دولار)',
      'عدد العملاء',
      'الأرباح (د.ع)',
    ]);
  });

  it('an office without address shows its name alone; the button opens its customers', async () => {
    await show({ ...OFFICE, address: '' });
    await expect.poll(() => document.querySelector('.odt-office-name')?.textContent).toBe('مكتب العشار');
    expect(document.querySelector('.odt-office-address')).toBeNull();
    await page.getByRole('button', { name: 'عرض العملاء' }).click();
    expect(moves).toEqual(['push /admin/customers']);
    // The recorder notes the path alone, so the extra is claimed separately; it is the office's
    // id, 4.
    expect(claimExtra('details-entry', '/admin/customers')).toBe(4);
  });

  it('a chosen category shows the loading card until the filtered figures arrive, the panel keeping it', async () => {
    await show();
    await expect.poll(values).toHaveLength(5);
    // The gate is in place before the category is chosen, so the request it triggers stays open.
    // With an immediate answer the loading card could be gone before the poll looked.
    const answer = gate<FakeResponse>();
    svc.on('office_dash.php', () => answer.promise);
    await chooseCategory('ثلاجة');
    await expect.poll(loadingShown).toBe(true);
    // The old figures must disappear too, or unfiltered amounts would stand under a filter just
    // chosen.
    expect(document.querySelector('.fig-card-value')).toBeNull();
    answer.open(FRIDGES);
    await expect.poll(statsTitle).toBe('الإحصائيات المفلترة');
    // The answer holds a capital of 10.0 and 2 customers; the three missing amounts are drawn as
    // 0.0 and their cards stay in place.
    expect(values()).toEqual(['$10.0', '0.0 د.ع', '$0.0', '2', '0.0 د.ع']);
    // Index 1 is the second request, after the first load. The category travels as rec_name,
    // percent-encoded in UTF-8.
    expect(dashQueries()[1]).toBe('office_id=4&rec_name=%D8%AB%D9%84%D8%A7%D8%AC%D8%A9');
    // The panel still shows the filter the figures are narrowed by.
    expect(
      document.querySelector('.zw-dd-field[aria-label^="الصنف:"]')?.getAttribute('aria-label'),
    ).toContain('ثلاجة');

    // The refresh button asks again for the same filter.
    await page.getByRole('button', { name: 'تحديث البيانات' }).click();
    await expect.poll(() => dashQueries()[2]).toBe('office_id=4&rec_name=%D8%AB%D9%84%D8%A7%D8%AC%D8%A9');
  });

  it('the refresh button does not react while the store syncs', async () => {
    const admin = await show();
    await expect.poll(values).toHaveLength(5);
    // Assigning the field tells nobody, so the listeners are called by hand to have the screen
    // drawn with the new status.
    admin.syncStatus = SyncStatus.syncing;
    admin.notifyListeners();
    await expect.element(page.getByText('جاري المزامنة...')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'تحديث البيانات' })).toBeDisabled();
  });

  it('a failed first load shows the error panel; its retry reloads in full', async () => {
    // The body is not JSON, yet the message names the status code, so the failure is reported from
    // the status and not from parsing.
    svc.on('office_dash.php', raw('oops', 500));
    await show();
    await expect.element(page.getByText('فشل في جلب البيانات: Status Code 500')).toBeVisible();
    svc.on('office_dash.php', FULL);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(values).toHaveLength(5);
    // Both queries are equal: the retry's demand for a full answer adds nothing to the address.
    expect(dashQueries()).toEqual(['office_id=4', 'office_id=4']);
  });

  it('an answer without data offers the reset, which clears the filter and reloads in full', async () => {
    await show();
    await expect.poll(values).toHaveLength(5);
    // The service answers but reports success as false. The screen is expected to show its own
    // no-data text with the reset button, not the service's message.
    svc.on('office_dash.php', raw('{"success": false, "message": "لا توجد بيانات"}'));
    await chooseCategory('مكيف');
    await expect.element(page.getByText('لا توجد بيانات تطابق الفلاتر.')).toBeVisible();
    svc.on('office_dash.php', FULL);
    await page.getByRole('button', { name: 'إعادة تعيين وعرض الكل' }).click();
    await expect.poll(statsTitle).toBe('إجمالي الإحصائيات');
    expect(dashQueries().at(-1)).toBe('office_id=4');
    // The panel starts again with nothing chosen.
    expect(document.querySelector('.zw-dd-field[aria-label^="الصنف:"]')).toBeNull();
    // The panel came back closed, so it has to be opened before its category field can be read.
    await toggle().click();
    expect(
      document.querySelector('.zw-dd-field[aria-label^="الصنف:"]')?.getAttribute('aria-label'),
    ).not.toContain('مكيف');
  });

  // Office 9 is loaded into the shared store before the screen opens for office 4, so the store
  // already holds 999.0 when the first drawing happens.
  it("never shows another office's figures while its own load starts", async () => {
    const admin = new AdminProvider();
    svc.on('office_dash.php', dash('"capital_usd": 999.0', 'v9'));
    await admin.load(9);
    const answer = gate<FakeResponse>();
    svc.on('office_dash.php', () => answer.promise);
    await show(OFFICE, admin);
    await expect.poll(loadingShown).toBe(true);
    // Checked while the answer for office 4 is still held back: an empty list means the 999.0 of
    // office 9 is not on screen.
    expect(values()).toEqual([]);
    answer.open(FULL);
    await expect.poll(values).toHaveLength(5);
    expect(values()[0]).toBe('$2,500.5');
  });
});
