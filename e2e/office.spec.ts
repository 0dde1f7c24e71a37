/*
 * Drives the office manager's console in a browser: one test records a payment and checks it in
 * the service's own data, the other walks through the dashboard's shortcuts. Both start listening
 * for uncaught page errors before they sign in through the form, and expect an empty list at the
 * end. The fixture starts a server per test, so a payment recorded here can't reach another test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function signInAsManager(page: Page) {
  await page.goto('/login');
  await page.getByLabel('رقم الهاتف').fill('07700000002');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/admin$/);
}

/**
 * A locator is resolved again at each use, so one stored before a navigation points at the new
 * visible page afterwards.
 */
const visiblePage = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

test.describe('office manager', () => {
  test('records a payment from the dashboard through the customer list', async ({ page, standin }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsManager(page);

    await page.getByText('عرض العملاء').click();
    await expect(page).toHaveURL(/\/admin\/customers$/);
    const list = visiblePage(page);
    await expect(list.getByText('عملاء المكتب')).toBeVisible();

    await list.getByPlaceholder('البحث في العملاء...').fill('حيدر');
    await list.getByText('حيدر عادل الكعبي').first().click();
    await expect(page).toHaveURL(/\/admin\/customer_details$/);
    const details = visiblePage(page);
    await expect(details.getByText('رقم المرجع: 5006')).toBeVisible();

    // Read before the payment is made, since the check below is relative: whatever the seeded
    // count n is, n + 1 is expected.
    const before = (await standin.control('payments?est_id=5006')) as { amount: number }[];
    await details.getByRole('button', { name: 'إضافة دفعة' }).click();
    await page.getByLabel('المبلغ', { exact: true }).fill('7777');
    await page.getByLabel('الربح', { exact: true }).fill('0');
    // Without exact, the name would also match the longer 'إضافة دفعة' button that opened the
    // dialog.
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await page.getByRole('button', { name: 'تأكيد', exact: true }).last().click();
    await expect(page.getByText('تمت إضافة الدفعة بنجاح')).toBeVisible();

    const after = (await standin.control('payments?est_id=5006')) as { amount: number }[];
    expect(after.length).toBe(before.length + 1);
    // An unusual amount singles out this payment; a double submission would give two matches and
    // fail.
    expect(after.filter((p) => p.amount === 7777)).toHaveLength(1);

    // Back through the list to the dashboard.
    await page.goBack();
    await expect(page).toHaveURL(/\/admin\/customers$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/admin$/);
    expect(errors).toEqual([]);
  });

  test('opens each quick action of the dashboard', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsManager(page);
    for (const [label, path] of [
      ['البيع المباشر', '/admin/direct_sales'],
      ['المتلكّئون', '/late_customers'],
      ['أرشيف المستخدمين', '/user_archive'],
      ['الملاحظات', '/notes/office_notes'],
    ] as const) {
      await page.getByText(label, { exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/admin$/);
    }
    expect(errors).toEqual([]);
  });
});
