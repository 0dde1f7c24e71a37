/*
 * Checks what surrounds the screens: where start-up leads, maintenance, a remembered sign-in,
 * forced sign-out and push notifications. Most tests skip the login form: `cacheUser` fetches a
 * real user from the service and puts it in local storage before the client's code runs. Switches
 * on the service are set through `standin.control`, before the load or the timer that should
 * notice them.
 */
import type { Page } from '@playwright/test';
import { expect, type Standin, test } from './fixtures.ts';

/**
 * Capacitor Preferences prefixes its web keys with "CapacitorStorage.". The entry is used for all
 * three roles, despite its name.
 */
const STORAGE_KEY = 'CapacitorStorage.admin';

/** The visible page of the router outlet. */
const activePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * Signs in from Node, outside the browser, and returns only the envelope's `data`, the part the
 * client keeps as its user.
 */
async function signedInUserJson(standin: Standin, phone: string): Promise<string> {
  const res = await fetch(`${standin.url}/api/Zenid_project//auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, device_id: 'e2e-device' }),
  });
  const envelope = (await res.json()) as { data: Record<string, unknown> };
  return JSON.stringify(envelope.data);
}

/**
 * Call it before the first `goto`: an init script affects only documents loaded afterwards.
 */
async function cacheUser(page: Page, standin: Standin, phone: string): Promise<void> {
  const json = await signedInUserJson(standin, phone);
  // The function is serialized into the page and cannot see variables of this file, so key and
  // value travel as its argument.
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run again on every load. Session storage outlives a reload in the tab, so the
      // user is seeded once; otherwise a `goto` after a forced sign-out would sign them in again.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [STORAGE_KEY, json],
  );
}

test('a first start opens the login page in Arabic, right to left, in Cairo', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('زَنيد - نظام كشف الحساب');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveAttribute('dir', 'rtl');
  // Without `.last()` in `activePage`, this also catches a page left visible by the redirect.
  await expect(activePage(page)).toHaveCount(1);
  // Every text of the page, the phone field included, is set in Cairo.
  const fonts = await activePage(page).evaluate((el) =>
    [el, ...el.querySelectorAll('input, button, ion-button, h1, h2, p, span')].map(
      (e) => getComputedStyle(e).fontFamily,
    ),
  );
  // Guards the loop below, which would otherwise pass having looked at the page element alone.
  expect(fonts.length).toBeGreaterThan(1);
  for (const font of fonts) expect(font).toContain('Cairo');

  // The face is bundled: its Arabic glyphs load from the client itself.
  const loaded = await page.evaluate(async () => (await document.fonts.load('16px Cairo', 'سلام')).length);
  // The check above reads just the family name, which holds even when no face exists. `fonts.load`
  // yields an empty list if no face matches, and the Arabic sample selects faces covering those
  // letters.
  expect(loaded).toBeGreaterThan(0);
  // The service worker that shows messages arriving while no page is in front.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length))
    .toBe(1);
});

test('in maintenance every location shows the maintenance page', async ({ page, standin }) => {
  await standin.control('maintenance', { on: true });
  // Mixes public, signed-in and unknown addresses, as maintenance must win over each of those
  // rules.
  for (const location of ['/', '/login', '/owner', '/notification/42', '/no/such/page', '/maintenance']) {
    await page.goto(location);
    await expect(page, location).toHaveURL(/\/maintenance$/);
  }
});

test('with the service unreachable the client starts in maintenance', async ({ page }) => {
  // Only the status request is cut off; the rest of the service still answers.
  await page.route('**/status.php', (route) => route.abort('connectionrefused'));
  await page.goto('/login');
  await expect(page).toHaveURL(/\/maintenance$/);
});

test('outside maintenance the maintenance page leads signed-out people to the login page', async ({
  page,
}) => {
  await page.goto('/maintenance');
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/owner/customers');
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('a cached user', () => {
  for (const [phone, home] of [
    ['07700000001', '/owner'],
    ['07700000002', '/admin'],
    ['07700000003', '/user'],
  ] as const) {
    test(`${home}: lands on the role's home without the login page`, async ({ page, standin }) => {
      await cacheUser(page, standin, phone);
      const seen: string[] = [];
      // Also fires for history changes within the document, so a brief pass through /login is
      // recorded, which the final URL alone would not reveal.
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname);
      });
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`${home}$`));
      await expect(activePage(page)).toHaveCount(1);
      expect(seen).not.toContain('/login');
    });
  }

  test('start-up asks for the status once, asked by the page before its code ran, and then for the user', async ({
    page,
    standin,
  }) => {
    await cacheUser(page, standin, '07700000001');
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps just the file name, so '/api/Zenid_project//user.php' gives 'user.php'; scripts and
      // styles give undefined and are skipped.
      const file = new URL(r.url()).pathname.match(/[a-z_]+\.php$/)?.[0];
      if (file) asked.push(file);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/owner$/);
    // Waits for loaded data, so that the start-up requests have been made before they are counted.
    await expect(page.getByTestId('office-card').first()).toBeVisible();
    expect(asked.slice(0, 2)).toEqual(['status.php', 'user.php']);
    expect(asked.filter((f) => f === 'status.php')).toHaveLength(1);
  });

  test('a customer opening the notes pages is sent to their home', async ({ page, standin }) => {
    await cacheUser(page, standin, '07700000003');
    await page.goto('/notes/offices');
    await expect(page).toHaveURL(/\/user$/);
  });

  test('a page opened without the data it needs leads to the home', async ({ page, standin }) => {
    await cacheUser(page, standin, '07700000002');
    // The address does not say which customer is meant, so a direct load has nothing to show.
    await page.goto('/admin/customer_details');
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('a forced sign-out at start-up clears the session', async ({ page, standin }) => {
    await cacheUser(page, standin, '07700000002');
    await standin.control('force_logout', { on: true, message: 'تم إيقاف الحساب' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEY)).toBeNull();
  });

  test("a forced sign-out from the service's periodic sync clears the session", async ({ page, standin }) => {
    // Must precede the load, so that the page's timers are created on the controlled clock.
    await page.clock.install();
    await cacheUser(page, standin, '07700000001');
    await page.goto('/');
    await expect(page).toHaveURL(/\/owner$/);
    // Proves the entry was there, so its later absence is the sign-out's doing.
    expect(await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEY)).not.toBeNull();
    await standin.control('force_logout', { on: true });
    // Minutes and seconds: jumps 301 seconds ahead, firing the timers that fall due.
    await page.clock.fastForward('05:01');
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORAGE_KEY)).toBeNull();
    // The next navigation finds nobody signed in.
    await page.goto('/owner/offices');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a notification page shows its identifier', async ({ page, standin }) => {
  await cacheUser(page, standin, '07700000001');
  await page.goto('/notification/42');
  await expect(page.getByText('عرض تفاصيل الإشعار رقم: 42')).toBeVisible();
  // The line checked above contains these same words; without `exact` two elements would match and
  // the strict locator would fail.
  await expect(page.getByText('تفاصيل الإشعار', { exact: true })).toBeVisible();
  await page.goto('/notification/abc');
  await expect(page.getByText('عرض تفاصيل الإشعار رقم: abc')).toBeVisible();
});

test('an unknown address shows the not-found page to a signed-in user', async ({ page, standin }) => {
  await cacheUser(page, standin, '07700000001');
  await page.goto('/owner/no_such_page');
  await expect(page.getByText('الصفحة غير موجودة')).toBeVisible();
});

test('a foreground push message shows a notification whose tap opens its page', async ({
  page,
  standin,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await cacheUser(page, standin, '07700000001');
  await page.goto('/');
  await expect(page).toHaveURL(/\/owner$/);
  // Messages can be emitted only once the client has set up its hooks; `?? {}` keeps `in` from
  // throwing before that.
  await page.waitForFunction(() => 'shown' in ((window as { __zenidPush?: object }).__zenidPush ?? {}));
  await page.evaluate(() => {
    const hooks = (window as unknown as { __zenidPush: { emit(m: unknown): void } }).__zenidPush;
    hooks.emit({
      messageId: 'm-1',
      data: { title: 'دفعة جديدة', body: 'تم تسجيل دفعة', notification_id: '77' },
    });
    // A message the system shows itself is left alone.
    hooks.emit({ messageId: 'm-2', data: { title: 'x' }, notification: { title: 'x' } });
  });
  type Shown = { id: number; title: string; body: string; payload: string };
  // An empty array is truthy and would end the wait at once, hence the null.
  const shown = await page.waitForFunction(() => {
    const hooks = (window as unknown as { __zenidPush: { shown(): Shown[] } }).__zenidPush;
    const list = hooks.shown();
    return list.length > 0 ? list : null;
  });
  const list = (await shown.jsonValue()) as Shown[];
  // Exactly one of the two messages may appear: m-2 carries its own `notification`.
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ title: 'دفعة جديدة', body: 'تم تسجيل دفعة' });
  // The payload is JSON text; `notification_id` '77' arrives as `id`, still a string, and becomes
  // the last part of the address after the tap.
  expect(JSON.parse(list[0].payload)).toEqual({ type: 'notification', id: '77' });
  await page.evaluate(
    (id) => (window as unknown as { __zenidPush: { tap(id: number): boolean } }).__zenidPush.tap(id),
    list[0].id,
  );
  await expect(page).toHaveURL(/\/notification\/77$/);
  await expect(page.getByText('عرض تفاصيل الإشعار رقم: 77')).toBeVisible();
});

test('buttons of the start-up bundle work: a signed-in manager signs out with no page error', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/login');
  await page.getByRole('textbox').first().fill('07700000002');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/admin$/);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The manager's home asks first.
  await page.locator('ion-alert').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
});
