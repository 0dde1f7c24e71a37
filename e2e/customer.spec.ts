/*
 * Signs a customer in through the login form, opens the payment history of the first loan listed
 * and returns with browser back. Uncaught page errors are gathered throughout and must be none.
 */
import { expect, test } from './fixtures.ts';

test.describe('customer', () => {
  test('sees the loans and reads the payments of one', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/login');
    await page.getByLabel('رقم الهاتف').fill('07700000003');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page).toHaveURL(/\/user$/);
    await expect(page.getByText('المقبوض #1001')).toBeVisible();

    await page.getByRole('button', { name: 'سجل الدفعات' }).first().click();
    await expect(page).toHaveURL(/\/user\/payment_history$/);
    // The home page may stay in the DOM behind this one, so last() takes the later match.
    await expect(page.getByText('المقبوض #1001').last()).toBeVisible();
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)').last().getByText('د.ع').first(),
    ).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/user$/);
    expect(errors).toEqual([]);
  });
});
