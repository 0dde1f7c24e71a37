/*
 * Drives the owner's console in a browser: the dashboard's quick actions, the way from an office
 * to a customer's loan, and a payment that must reach the notifications. Each test signs in
 * through the login form, because it gets a fresh service and browser context. Later queries
 * mostly go through `visiblePage`, since the router outlet can hold several pages at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function signInAsOwner(page: Page) {
  await page.goto('/login');
  await page.getByLabel('رقم الهاتف').fill('07700000001');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/owner$/);
}

/**
 * Ionic keeps earlier pages in the DOM, hidden, and may show two during a transition; `.last()`
 * then takes the upper one.
 */
const visiblePage = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

test.describe('institution owner', () => {
  test('opens each quick action of the dashboard and comes back', async ({ page }) => {
    const errors: string[] = [];
    // Registered before sign-in, so errors thrown during start-up count too.
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsOwner(page);
    for (const [label, path] of [
      ['العملاء', '/owner/customers'],
      ['البيع المباشر', '/owner/direct_sales'],
      ['المتلكّئون', '/late_customers'],
      ['الرقابة', '/owner/audit_log'],
      ['الأرشيف', '/user_archive'],
      ['ملاحظات', '/notes/offices'],
    ] as const) {
      // Without `exact`, a label would also match longer texts containing it.
      await visiblePage(page).getByText(label, { exact: true }).first().click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      // The next label is looked up on the dashboard, so the loop waits until it is back.
      await expect(page).toHaveURL(/\/owner$/);
    }
    expect(errors).toEqual([]);
  });

  test('goes from an office to its customers and a customer loan', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsOwner(page);
    await visiblePage(page).getByText('الكرادة').first().click();
    await expect(page).toHaveURL(/\/owner\/office_details$/);
    await expect(visiblePage(page).getByText('الكرادة').first()).toBeVisible();

    // Through the office, the owner records payments as its manager does.
    await visiblePage(page).getByText('عرض العملاء').click();
    await expect(page).toHaveURL(/\/admin\/customers$/);
    await visiblePage(page).getByPlaceholder('البحث في العملاء...').fill('حيدر');
    await visiblePage(page).getByText('حيدر عادل الكعبي').first().click();
    await expect(page).toHaveURL(/\/admin\/customer_details$/);
    await expect(visiblePage(page).getByRole('button', { name: 'إضافة دفعة' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("hears of a payment an office records, in the dashboard's notifications", async ({
    page,
    standin,
  }) => {
    // Posted before the owner signs in, so the notification must come from what the service
    // stored. The amount 4321 is expected as "4,321".
    const res = await fetch(`${standin.url}/api/Zenid_project//payments_create.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        est_id: 5006,
        institution_id: 1,
        office_id: 1,
        amount: 4321.0,
        profit: 0.0,
        notes: '',
        custNm: 'حيدر عادل الكعبي',
        tp: 'قسط',
        d: 1,
        m: 12,
        y: 2026,
      }),
    });
    // Stops here if the payment was refused, instead of failing later on a missing notification.
    expect((await res.json()).success).toBe(true);
    await signInAsOwner(page);
    await visiblePage(page).getByRole('button', { name: 'الإشعارات' }).click();
    await expect(page.getByText('سجل مكتب الكرادة دفعة بمبلغ 4,321 د.ع.')).toBeVisible();
  });
});
