/*
 * Covers the way in: signing in, choosing between two offices, refused and malformed phone
 * numbers, a stopped service, maintenance and the support page. Screens are also checked for
 * accessibility, and most of them for the size of their touch targets. Those checks and the
 * screenshots come after a pause, since a running animation changes colours and sizes. Tests use
 * the server from the fixture, except the one that has to stop its server midway.
 */
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { startServer } from '../server/app.ts';
import { expect, shoot, test } from './fixtures.ts';

const NOT_REGISTERED = 'رقم الهاتف غير مسجل. يرجى التأكد من الرقم أو التواصل مع الدعم الفني.';

/**
 * Doesn't wait for a destination, because callers expect different ones: a home, the office choice
 * or an error on the same page.
 */
async function signIn(page: Page, phone: string) {
  await page.goto('/login');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/**
 * axe-core on the current screen: no serious or critical finding. Text over gradients and frosted glass
 * (the login button, the support header, the maintenance card) is left "incomplete" by axe, not judged.
 */
async function expectAccessible(page: Page, screen: string) {
  const results = await new AxeBuilder({ page }).analyze();
  // Findings of moderate or minor impact don't fail the test.
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Compared as texts of rule and elements, so a failure prints what is wrong and where, with the
  // screen's name as the message.
  expect(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    screen,
  ).toEqual([]);
}

/** Every control a finger can hit on the screen is at least 48 × 48 px. */
async function expectTouchTargets(page: Page, scope = 'body') {
  // Runs inside the browser, so it can return only plain data, here short texts. The scope has to
  // match a single element.
  const small = await page.locator(scope).evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="radio"], input, a[href]',
    )) {
      const r = el.getBoundingClientRect();
      // An element with no box at all isn't rendered and can't be touched; one with a single side
      // of zero is still reported.
      if (r.width === 0 && r.height === 0) continue;
      // Exactly 48 passes, 47.5 doesn't. The first 60 characters of the markup are enough to
      // recognise the control.
      if (r.width < 48 || r.height < 48) out.push(`${el.outerHTML.slice(0, 60)} ${r.width}×${r.height}`);
    }
    return out;
  });
  expect(small).toEqual([]);
}

/** Lets the entrance animations finish, so what is checked is what a person sees at rest. */
const settle = (page: Page, ms = 1400) => page.waitForTimeout(ms);

test.describe('signing in', () => {
  for (const [phone, home] of [
    ['07700000002', '/admin'],
    ['07700000001', '/owner'],
    ['07700000003', '/user'],
  ] as const) {
    test(`${phone} lands on ${home}`, async ({ page }) => {
      await signIn(page, phone);
      await expect(page).toHaveURL(new RegExp(`${home}$`));
      await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toHaveCount(0);
    });
  }

  test('a phone number in two offices picks one and lands on its home', async ({ page }) => {
    await signIn(page, '07700000004');
    await expect(page).toHaveURL(/\/select_context$/);
    await expect(page.getByRole('heading', { name: 'اختر السياق المناسب' })).toBeVisible();
    const confirm = page.getByRole('button', { name: 'تأكيد الاختيار' });
    // Nothing is chosen in advance, so confirming must wait for a choice.
    await expect(confirm).toBeDisabled();
    const offices = page.getByRole('radio');
    await expect(offices).toHaveCount(2);
    await expect(offices.first()).toContainText(' — ');
    await expect(offices.first()).toContainText('كود المؤسسة: ');
    await settle(page, 900);
    await shoot(page, 'select_context');
    await expectAccessible(page, 'select_context');
    await expectTouchTargets(page);

    await offices.nth(1).click();
    await expect(offices.nth(1)).toHaveAttribute('aria-checked', 'true');
    // Choosing the second has to leave the first unchecked, as in any radio group.
    await expect(offices.first()).toHaveAttribute('aria-checked', 'false');
    await confirm.click();
    await expect(page).toHaveURL(/\/user$/);
  });

  test('an unknown phone shows the not-registered message and stays', async ({ page }) => {
    await signIn(page, '07709999999');
    await expect(page.getByText(NOT_REGISTERED)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue('07709999999');
  });

  test('the phone field keeps digits only, at most 11, and checks before sending', async ({ page }) => {
    const sent: string[] = [];
    // Listens before the page opens, so no sign-in request escapes the count.
    page.on('request', (r) => {
      if (r.url().includes('auth.php')) sent.push(r.url());
    });
    await page.goto('/login');
    const field = page.getByLabel('رقم الهاتف');
    // Typed key by key, so the filter acts on each character. The letter, space and dash drop out,
    // leaving the 14 digits 07700000002999, and the limit of 11 cuts the last three.
    await field.pressSequentially('07a7 0-0000002999');
    await expect(field).toHaveValue('07700000002');

    await field.fill('');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByText('يرجى إدخال رقم الهاتف')).toBeVisible();

    // Seven digits: not empty, yet too short, which brings a different message from the empty
    // field.
    await field.fill('0770000');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByText('رقم الهاتف غير صالح')).toBeVisible();
    // The list is compared once, without retrying, so a request sent slightly late gets time to
    // show up first.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
  });

  test('with the service stopped the login shows the no-connection text', async ({ page }) => {
    // A service of this test's own, so that it can be stopped under the open page.
    const own = await startServer({
      port: 0,
      staticDir: path.resolve(import.meta.dirname, '..', 'dist'),
      testControls: true,
      quiet: true,
    });
    await page.goto(`${own.url}/login`);
    // A first try while it runs, so the page has everything it loads on a sign-in.
    await page.getByLabel('رقم الهاتف').fill('07709999999');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByText(NOT_REGISTERED)).toBeVisible();
    // The page stays open and must not be reloaded from here on, as the server that delivered it
    // is gone.
    await own.close();
    await page.getByLabel('رقم الهاتف').fill('07700000002');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toBeVisible();
    await expect(page.getByText(/^خطأ في الاتصال: /)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the login screen passes axe and has large enough targets', async ({ page }) => {
    await page.goto('/login');
    await settle(page);
    await shoot(page, 'login');
    await expectAccessible(page, 'login');
    await expectTouchTargets(page);
  });
});

test('with maintenance on, the maintenance screen shows the service title and message', async ({
  page,
  standin,
}) => {
  // Set before the page opens, so the first status answer already carries this title and message.
  await standin.control('maintenance', {
    on: true,
    title: 'صيانة مجدولة',
    message: 'نعمل على تحسين الخدمة، نعود قريباً.',
  });
  await page.goto('/login');
  await expect(page).toHaveURL(/\/maintenance$/);
  await expect(page.getByRole('heading', { name: 'صيانة مجدولة' })).toBeVisible();
  await expect(page.getByText('نعمل على تحسين الخدمة، نعود قريباً.')).toBeVisible();
  // The screen offers nothing to press.
  await expect(page.getByRole('button')).toHaveCount(0);
  await settle(page);
  await shoot(page, 'maintenance');
  await expectAccessible(page, 'maintenance');
});

test.describe('support page', () => {
  // Without these permissions the test couldn't read back what the page copied.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the phone number with its confirmation; back closes it', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'الدعم الفني' }).click();
    await expect(page.getByRole('heading', { name: 'كيف يمكننا مساعدتك؟' })).toBeVisible();
    await settle(page, 1000);
    await shoot(page, 'support');
    await expectAccessible(page, 'support');
    // Limited to the support page, because the login screen remains beneath it.
    await expectTouchTargets(page, '.page-stack-page');

    const phoneCard = page.getByRole('button', { name: /^اتصل بنا/ });
    // Read from the card and not written here, so a changed support number doesn't break the test.
    const number = (await phoneCard.locator('.support-value').innerText()).trim();
    await phoneCard.click();
    await expect(page.getByText('تم نسخ رقم الهاتف')).toBeVisible();
    // Read only after the confirmation is visible, since copying is asynchronous.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    // Comparing alone would accept two empty texts; this demands at least eight digits, spaces or
    // plus signs.
    expect(number).toMatch(/^[0-9+ ]{8,}$/);

    // Browser back closes the page and leaves the login screen where it was.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'كيف يمكننا مساعدتك؟' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();

    // Its own back button too.
    await page.getByRole('button', { name: 'الدعم الفني' }).click();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('heading', { name: 'كيف يمكننا مساعدتك؟' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});
