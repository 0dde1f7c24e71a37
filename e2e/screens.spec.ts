/*
 * Opens the screens of the three roles, checks that they show their own text, and passes them to
 * `shoot` for the README. The `tours` table generates one test for the manager and one for the
 * owner, each returning to the home between stops; the customer's screens and the loan screen have
 * tests of their own. Pictures are written only on request, but `settle` waits in every run.
 */
import type { Page } from '@playwright/test';
import { expect, shoot, test } from './fixtures.ts';

const visiblePage = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

/**
 * Signs in by phone number alone. `home` is anchored at its end, so reaching it also proves the
 * role: `/\/admin$/` accepts /admin but not /admin/customers.
 */
async function signIn(page: Page, phone: string, home: RegExp) {
  await page.goto('/login');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(home);
}

/** Lets entrance animations and first loads finish, so a screenshot shows the screen at rest. */
const settle = (page: Page) => page.waitForTimeout(1500);

/** Each console screen opens from its home, shows what it is for, and raises no page error. */
const tours: {
  /**
   * Used in the test's title, so it must differ between tours.
   */
  who: string;
  phone: string;
  home: RegExp;
  homeShot: string;
  homeText: string;
  /**
   * `tap` must equal the label on the home, while `text` may be part of a longer text on the
   * opened screen. `shot` is a file name without its extension: 'audit_log' becomes audit_log.png.
   */
  stops: { tap: string; path: RegExp; text: string; shot: string }[];
}[] = [
  {
    who: 'office manager',
    phone: '07700000002',
    home: /\/admin$/,
    homeShot: 'office_dashboard',
    homeText: 'الإجراءات السريعة',
    stops: [
      { tap: 'عرض العملاء', path: /\/admin\/customers$/, text: 'عملاء المكتب', shot: 'office_customers' },
      {
        tap: 'البيع المباشر',
        path: /\/admin\/direct_sales$/,
        text: 'سجل البيع المباشر',
        shot: 'office_sales',
      },
      {
        tap: 'المتلكّئون',
        path: /\/late_customers$/,
        text: 'ابدأ البحث لعرض بيانات المتلكّئين',
        shot: 'late_payers',
      },
      { tap: 'أرشيف المستخدمين', path: /\/user_archive$/, text: 'أرشيف', shot: 'archive' },
      { tap: 'الملاحظات', path: /\/notes\/office_notes$/, text: 'الكرادة', shot: 'office_notes' },
    ],
  },
  {
    who: 'owner',
    phone: '07700000001',
    home: /\/owner$/,
    homeShot: 'owner_dashboard',
    homeText: 'الكرادة',
    stops: [
      { tap: 'العملاء', path: /\/owner\/customers$/, text: 'جميع العملاء', shot: 'owner_customers' },
      { tap: 'البيع المباشر', path: /\/owner\/direct_sales$/, text: 'البيع المباشر', shot: 'owner_sales' },
      { tap: 'الرقابة', path: /\/owner\/audit_log$/, text: 'الرقابة والتغييرات', shot: 'audit_log' },
      { tap: 'ملاحظات', path: /\/notes\/offices$/, text: 'المنصور', shot: 'notes_offices' },
    ],
  },
];

for (const tour of tours) {
  test(`the ${tour.who}'s screens open from the home`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, tour.phone, tour.home);
    await expect(visiblePage(page).getByText(tour.homeText).first()).toBeVisible();
    await settle(page);
    await shoot(page, tour.homeShot);
    for (const stop of tour.stops) {
      await visiblePage(page).getByText(stop.tap, { exact: true }).first().click();
      await expect(page).toHaveURL(stop.path);
      // A locator is resolved anew at each use, so this follows whichever page is visible, not the
      // one found first.
      const screen = visiblePage(page);
      await expect(screen.getByText(stop.text).first()).toBeVisible();
      // The "under construction" text must be absent. A count of 0 also holds on a page still
      // empty, so this comes after the screen's own text has appeared.
      await expect(screen.getByText('هذه الشاشة قيد الإنشاء')).toHaveCount(0);
      await settle(page);
      await shoot(page, stop.shot);
      // The next stop's label is sought on the home, so the tour has to be back there first.
      await page.goBack();
      await expect(page).toHaveURL(tour.home);
    }
    expect(errors).toEqual([]);
  });
}

test("the customer's home and a loan's payment history", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, '07700000003', /\/user$/);
  await expect(page.getByText('المقبوض #1001')).toBeVisible();
  await settle(page);
  await shoot(page, 'customer_home');
  await page.getByRole('button', { name: 'سجل الدفعات' }).first().click();
  await expect(page).toHaveURL(/\/user\/payment_history$/);
  await settle(page);
  await shoot(page, 'payment_history');
  expect(errors).toEqual([]);
});

test("the office manager's loan screen", async ({ page }) => {
  await signIn(page, '07700000002', /\/admin$/);
  await visiblePage(page).getByText('عرض العملاء').click();
  await visiblePage(page).getByPlaceholder('البحث في العملاء...').fill('حيدر');
  await visiblePage(page).getByText('حيدر عادل الكعبي').first().click();
  // The search uses only a first name and the tap a full name; the reference number confirms that
  // loan 5006 is the one opened.
  await expect(visiblePage(page).getByText('رقم المرجع: 5006')).toBeVisible();
  await settle(page);
  await shoot(page, 'loan_screen');
  await visiblePage(page).getByRole('button', { name: 'إضافة دفعة' }).click();
  // Sought in the whole page, so it does not matter whether the dialog is mounted inside the
  // router outlet.
  await expect(page.getByLabel('المبلغ', { exact: true })).toBeVisible();
  await settle(page);
  await shoot(page, 'payment_dialog');
});
