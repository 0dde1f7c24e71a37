/*
 * Checks the manager's dashboard through three paths: the way to the customers and back, the
 * notification bell, and a sign-out demanded while a support page lies on top. Every test signs in
 * through the form, then works inside the page the router outlet currently shows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The visible page of the router outlet. */
const activePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

async function signInAsManager(page: Page) {
  await page.goto('/login');
  await page.getByLabel('رقم الهاتف').fill('07700000002');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/admin$/);
}

test('a manager sees the office dashboard, opens the customers and comes back', async ({ page }) => {
  await signInAsManager(page);
  const home = activePage(page);
  await expect(home.getByText(/، حسين علي الساعدي$/)).toBeVisible();
  await expect(home.locator('.od-tile')).toHaveCount(5);
  await home.getByRole('button', { name: 'عرض العملاء' }).click();
  await expect(page).toHaveURL(/\/admin\/customers$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/admin$/);
  await expect(activePage(page).locator('.od-tile')).toHaveCount(5);
});

test('the bell fetches the office notifications; the badge then counts the unread ones', async ({ page }) => {
  await signInAsManager(page);
  const bell = activePage(page).locator('.od-bell');
  await expect(bell.locator('.apb-badge')).toHaveCount(0);
  await bell.getByRole('button', { name: 'الإشعارات' }).click();
  const sheet = page.locator('ion-modal.ns-sheet');
  await expect(sheet.getByText('تحديثات المكتب')).toBeVisible();
  const unread = sheet.getByRole('tab', { name: /^غير مقروء \(\d+\)$/ });
  // A label ending in '(3)' gives 3. Without digits the result is NaN, which fails the next
  // assertion.
  const count = Number((await unread.textContent())?.match(/\d+/)?.[0]);
  expect(count).toBeGreaterThan(0);
  // The badge is capped at one digit: 9 shows as '9', 10 as '9+'.
  await expect(activePage(page).locator('.od-bell .apb-badge')).toHaveText(count > 9 ? '9+' : String(count));
});

test('a sign-out demanded by the service during the periodic check closes the support page and leads to /login', async ({
  page,
  standin,
}) => {
  // The fake clock must be in place before the page loads, so that the timers the page creates run
  // on it.
  await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAsManager(page);
  await activePage(page).getByRole('button', { name: 'الدعم الفني' }).click();
  await expect(page.locator('.page-stack-page')).toHaveCount(1);
  // Switched on only after the sign-in, so the running session is what meets it.
  await standin.control('force_logout', { on: true, message: 'تم إيقاف الحساب' });
  // Jumps two minutes ahead without waiting; timers that fell due fire at most once.
  await page.clock.fastForward(120_000);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('.page-stack-page')).toHaveCount(0);
  await expect(activePage(page).getByRole('button', { name: 'دخول' })).toBeVisible();
  expect(errors).toEqual([]);
});
