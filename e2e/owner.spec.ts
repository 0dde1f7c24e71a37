import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function signInAsOwner(page: Page) {
  await page.goto('/login');
  await page.getByLabel('رقم الهاتف').fill('07700000001');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/owner$/);
}

const visiblePage = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

test.describe('institution owner', () => {
  test('opens each quick action of the dashboard and comes back', async ({ page }) => {
    const errors: string[] = [];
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
      await visiblePage(page).getByText(label, { exact: true }).first().click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/owner$/);
    }
    expect(errors).toEqual([]);
  });

  test('opens the details of an office from the dashboard', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsOwner(page);
    await visiblePage(page).getByText('مكتب الكرادة').first().click();
    await expect(page).toHaveURL(/\/owner\/office_details$/);
    await expect(visiblePage(page).getByText('مكتب الكرادة').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
