/*
 * Drives the late payers screen in a browser against a fake search service, from the typed text to
 * the cards, the prompt, the failure panel and the empty panel. Handlers set on the service with
 * `on` decide each answer and can be replaced midway, as the retry test does. The institution and
 * office lists are kept in the module-wide `lateCache`, so it is emptied before and after each
 * test; otherwise the request counts would depend on which test ran before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { failure, loanRow } from '../../../tests/support/fake_search_service.ts';
import { cardNumbers, cards, renderSearch } from '../../../tests/support/search_screen_harness.tsx';
import LateCustomersScreen from './late_customers_screen.tsx';
import { lateCache } from './late_customers_state.ts';

const field = () => page.getByLabelText('بحث شامل بالاسم أو الرقم أو الهاتف عبر جميع المؤسسات...');
/**
 * Active and unfinished by default; `over` is spread last, so a test can replace either field.
 */
const late = (estNum: number, over: Record<string, unknown> = {}) =>
  loanRow(estNum, { status: 'active', fnsh: 0, ...over });
const PROMPT = 'ابدأ البحث لعرض بيانات المتلكّئين';

beforeEach(() => lateCache.clear());
afterEach(() => lateCache.clear());

describe('late payers screen', () => {
  it('shows each row with its institution, office, phone and date, own office first', async () => {
    const { service } = await renderSearch(<LateCustomersScreen />);
    await expect.element(page.getByText(PROMPT)).toBeVisible();
    await expect.element(page.getByText(/^تنبيه: بيانات المتلكّئين المعروضة/)).toBeVisible();
    service.on('all_loans.php', () => [
      late(8, { cust_name: 'زينب علي', office_id: 21, phone_number: '0780 111 2222' }),
      late(4, { cust_name: 'حسن علي', office_id: 11, phone_number: null, d: 2, m: 11, y: 2024 }),
      late(6, { cust_name: 'علي جواد', office_id: 77, office_name: 'فرع خاص' }),
    ]);
    await userEvent.fill(field(), 'علي');
    await expect.element(page.getByText('تم العثور على 3 نتيجة عبر جميع المؤسسات')).toBeVisible();
    // The answer came as 8, 4, 6. Row 4, from office 11, moves to the front, then 8 from office
    // 21, and 6 from office 77 comes last.
    expect(cardNumbers()).toEqual([4, 8, 6]);

    const [own, other, unknown] = cards();
    const band = (c: HTMLElement) =>
      [c.querySelector('[data-testid=institution-name]'), c.querySelector('[data-testid=office-name]')].map(
        (e) => e?.textContent,
      );
    expect(band(own)).toEqual(['مؤسسة النور', 'مكتب الكرخ']);
    expect(band(other)).toEqual(['مؤسسة الأمل', 'مكتب البصرة']);
    // Office 77 leads to no institution, so a dash is shown, while the office name comes from the
    // row's own `office_name`.
    expect(band(unknown)).toEqual(['-', 'فرع خاص']);
    expect(own.querySelector('.lsx-sub')?.textContent).toBe('-');
    expect(other.querySelector('.lsx-sub')?.textContent).toBe('0780 111 2222');
    expect(own.textContent).toContain('قيد السداد');
    // The label and the value are separate elements, so their text joins without a blank. Day 2
    // and month 11 of 2024 are padded to 02/11/2024.
    expect(own.querySelector('.lsx-info')?.textContent).toBe('تاريخ السحب02/11/2024');
    expect(getComputedStyle(own).borderTopColor).toBe('rgba(76, 175, 80, 0.18)');
    expect(getComputedStyle(unknown).borderTopColor).toBe('rgba(255, 152, 0, 0.7)');
  });

  it('refresh with an empty field asks for every late payer and keeps the prompt', async () => {
    const { service } = await renderSearch(<LateCustomersScreen />);
    service.on('all_loans.php', () => [late(1)]);
    // Opening asks for the metadata in three requests. Waiting for them keeps the opening apart
    // from the refresh counted next.
    await expect.poll(() => service.seen.length).toBe(3);
    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect.poll(() => service.requestsTo('all_loans.php').length).toBe(1);
    expect(service.requestsTo('all_loans.php')[0].params.search).toBeUndefined();
    // One request from the opening and one from the refresh: the refresh reloads the lists despite
    // the cache.
    expect(service.requestsTo('institutions.php')).toHaveLength(2);
    await expect.element(page.getByText(PROMPT)).toBeVisible();
    expect(cards()).toHaveLength(0);
  });

  it('shows a failure with a retry, and "no data" when nothing matches', async () => {
    const { service } = await renderSearch(<LateCustomersScreen />, null);
    service.on('all_loans.php', () => failure('الخادم مشغول'));
    await userEvent.fill(field(), '0770');
    await expect.element(page.getByText('الخادم مشغول')).toBeVisible();
    // The service does return a row, but neither "سعد" nor "0780" contains the typed "0770". The
    // filter on the device drops it, which gives the empty panel and not a list.
    service.on('all_loans.php', () => [late(1, { cust_name: 'سعد', phone_number: '0780' })]);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.getByText('لا يوجد بيانات', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await expect.element(page.getByText(PROMPT)).toBeVisible();
  });
});
