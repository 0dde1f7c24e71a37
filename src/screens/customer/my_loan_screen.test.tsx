/*
 * Drives the customer's home in Vitest's browser mode over an in-memory platform whose HTTP
 * answers come from a table keyed by endpoint file name. The setup fills that table with defaults,
 * a test overrides what it needs, and open() stores a user, starts an auth store and renders the
 * screen with it. Results are read from the DOM, from the platform's list of requests and from the
 * recorded moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { clearToasts, shownToast } from '../../../tests/support/loan_screen_harness.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import { ok, refused } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import type { FakeResponse } from '../../platform/memory_http.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { USER_KEY } from '../../services/auth_service.ts';
import { claimExtra, navigatorKey } from '../../services/navigation.ts';
import { resetNotificationServiceForTests } from '../../services/notification_service.ts';
import MyLoanScreen from './my_loan_screen.tsx';

const file = (req: HttpRequest) => req.url.replace(/^.*\/\/?(?=[a-z_]+\.php)/, '').replace(/\?.*$/, '');
/**
 * Search parameters are strings, which is why the checks below compare ids as '1' or '4'.
 */
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams);
/**
 * A request without a body reads as an empty object, so the "in" test in the auth.php answer does
 * not throw.
 */
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '{}');

const userJson = (over: Record<string, unknown> = {}) => ({
  id: 4,
  phone_number: '07700000004',
  name: 'مصطفى جاسم التميمي',
  role: 'user',
  institution_id: 1,
  institution_name: 'مؤسسة النور',
  institution_code: 'NOOR01',
  office_id: 1,
  office_name: 'مكتب الكرادة',
  device_id: 'test-device-0001',
  ...over,
});

/**
 * The first entry is the office userJson is signed in to; the second is the one the tests switch
 * to.
 */
const OFFICES = [
  { office_id: 1, institution_name: 'مؤسسة النور', office_name: 'مكتب الكرادة', institution_code: 'NOOR01' },
  { office_id: 4, institution_name: 'شركة الرافدين', office_name: 'مكتب العشار', institution_code: 'RAFD02' },
];

/**
 * The access id is derived so that it differs from the loan number: 1001 gives 5001. The default
 * amounts add up (400,000 + 800,000 = 1,200,000), but overriding one does not recompute the
 * others.
 */
const loanRow = (est: number, over: Record<string, unknown> = {}) => ({
  est_num: est,
  access_id: est + 4000,
  institution_id: 1,
  office_id: 1,
  loan: 1_200_000,
  paid: 400_000,
  remaining: 800_000,
  status: 'active',
  ...over,
});

type Answer = (req: HttpRequest) => FakeResponse | Error | Promise<FakeResponse | Error>;

let p: MemoryPlatform;
let moves: string[];
let answers: Record<string, Answer>;
let auth: AuthProvider;
let scope: StoreScope;

beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl('https://svc.test');
  resetNotificationServiceForTests();
  moves = recordMoves('/user');
  // auth.php serves two steps. A body with selected_office_id completes the sign-in and gets a
  // user with that office; other bodies get the list of offices. The completed user has id 5 where
  // the stored one has 4, so later requests reveal which user they were made for.
  answers = {
    'auth.php': (req) =>
      'selected_office_id' in bodyOf(req)
        ? ok(userJson({ id: 5, institution_id: 2, office_id: bodyOf(req).selected_office_id }))
        : ok(OFFICES),
    'my_loan.php': () => ok([]),
    'payments.php': () => ok([]),
    'notifications_api.php': () => ok({ notifications: [] }),
    'update_fcm_token.php': () => ok(null),
    'logout.php': () => ok(null),
  };
  p.http.onRequest((req) => {
    // Looked up per request, so a test can replace an answer while the screen is open and the next
    // load sees it. A file with no entry gets an Error that names the URL.
    const a = answers[file(req)];
    return a ? a(req) : new Error(`unexpected ${req.url}`);
  });
});

afterEach(async () => {
  navigatorKey.current = null;
  // open() assigns both stores; the optional calls cover a test that failed before reaching it.
  scope?.dispose();
  auth?.dispose();
  setServiceBaseUrl(null);
  await clearToasts();
});

/**
 * The user has to be in the preferences before init(), which picks up the session from there.
 * Passing null skips the write and opens the screen signed out.
 */
async function open(user: Record<string, unknown> | null = userJson()) {
  if (user) await p.preferences.setString(USER_KEY, JSON.stringify(user));
  auth = new AuthProvider();
  await auth.init();
  // The scope is told that it does not own the store, because the cleanup disposes of auth
  // separately.
  scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  return renderInApp(
    <StoreScopeProvider scope={scope}>
      <MyLoanScreen />
    </StoreScopeProvider>,
  );
}

const requestsTo = (name: string) => p.http.requests.filter((r) => file(r) === name);
/**
 * Falls back to an empty string while the body is not drawn, so a failed check reports a text
 * mismatch instead of a null access.
 */
const text = () => document.querySelector('.ml-body')?.textContent ?? '';
const tab = (name: RegExp) => page.getByRole('tab', { name });

describe('customer home', () => {
  it('shows the loans of the office in two tabs with their totals, and opens a loan’s payments', async () => {
    // Loan 1003 has an empty status and is still counted as being repaid, which makes two loans in
    // the first tab and one in the second.
    answers['my_loan.php'] = () =>
      ok([
        loanRow(1001),
        loanRow(1002, { status: 'completed', loan: 600_000, paid: 600_000, remaining: 0 }),
        loanRow(1003, { status: '', loan: 300_000, paid: 100_000, remaining: 200_000 }),
      ]);
    await open();
    await expect.element(tab(/قيد السداد \(2\)/)).toBeVisible();
    await expect.element(tab(/مكتمل \(1\)/)).toBeVisible();
    expect(text()).toContain('، مصطفى جاسم التميمي');
    expect(text()).toContain('مؤسسة النور - مكتب الكرادة');
    expect(text()).toContain(' ملخص جميع المقبوض قيد السداد');
    const chips = [...document.querySelectorAll('.ml-stat-amount')].map((e) => e.textContent);
    // Sums over loans 1001 and 1003, leaving out the completed one: 1,200,000 + 300,000 lent,
    // 400,000 + 100,000 paid and 800,000 + 200,000 remaining.
    expect(chips).toEqual(['1,500,000 د.ع', '500,000 د.ع', '1,000,000 د.ع']);
    expect([...document.querySelectorAll('.ml-loan-title')].map((e) => e.textContent)).toEqual([
      'المقبوض #1001',
      'المقبوض #1003',
    ]);
    expect(query(requestsTo('my_loan.php')[0])).toEqual({ phone: '07700000004', office_id: '1' });

    // Both cards have a button with this name; the first belongs to loan 1001, hence access id
    // 5001 in the data handed over.
    await page.getByRole('button', { name: 'سجل الدفعات' }).first().click();
    expect(moves).toEqual(['push /user/payment_history']);
    expect(claimExtra('k1', '/user/payment_history')).toEqual({
      accessId: 5001,
      institutionId: 1,
      officeId: 1,
      estNum: 1001,
    });

    await tab(/مكتمل \(1\)/).click();
    await expect.element(page.getByText('المقبوض #1002')).toBeVisible();
    expect(text()).toContain(' ملخص جميع المقبوض مكتمل السداد');
  });

  it('an empty tab says so; two loans with the same number and status keep their own amounts', async () => {
    // The two rows differ in access id and paid amount but not in number or status, so a card
    // identified by its loan number could show the other's figure.
    answers['my_loan.php'] = () =>
      ok([loanRow(7, { access_id: 1, paid: 100 }), loanRow(7, { access_id: 2, paid: 900 })]);
    await open();
    await expect.element(tab(/قيد السداد \(2\)/)).toBeVisible();
    const paid = [...document.querySelectorAll('.ml-loan-card')].map(
      (c) => c.querySelectorAll('.ml-mini-amount')[1]?.textContent,
    );
    expect(paid).toEqual(['100 د.ع', '900 د.ع']);
    await tab(/مكتمل \(0\)/).click();
    await expect.element(page.getByText('لا توجد بيانات مكتمل السداد')).toBeVisible();
    await expect.element(page.getByText('ستظهر المقبوض هنا عند توفرها')).toBeVisible();
  });

  it('lays the cards out by the width they have: a list, then three columns', async () => {
    answers['my_loan.php'] = () => ok([loanRow(1), loanRow(2), loanRow(3)]);
    await open();
    await expect.element(tab(/قيد السداد \(3\)/)).toBeVisible();
    const wrap = () => document.querySelector<HTMLElement>('.ml-list-wrap');
    await expect.poll(() => wrap()?.dataset.columns).toBe('1');
    await page.viewport(800, 915);
    // The viewport outlasts the test, so it is set back even when a check fails; otherwise later
    // tests would start in the wide layout.
    try {
      await expect.poll(() => wrap()?.dataset.columns).toBe('3');
      const grid = document.querySelector<HTMLElement>('.ml-cards-grid');
      // The computed value lists one resolved width per column, such as "240px 240px 240px", so
      // splitting at the spaces counts the columns.
      expect(getComputedStyle(grid as HTMLElement).gridTemplateColumns.split(' ')).toHaveLength(3);
    } finally {
      await page.viewport(412, 915);
    }
  });

  it('a failed loans load shows the error with a retry that loads again', async () => {
    answers['my_loan.php'] = () => refused('تعذر جلب البيانات');
    await open();
    await expect.element(page.getByText('تعذر جلب البيانات')).toBeVisible();
    answers['my_loan.php'] = () => ok([loanRow(1001)]);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.getByText('المقبوض #1001')).toBeVisible();
    // One request from opening and one from the retry; a higher count would mean that the screen
    // reloads by itself.
    expect(requestsTo('my_loan.php')).toHaveLength(2);
  });

  it('a single-office customer has neither the office row nor the other-office button', async () => {
    // A single user object in place of a list is how the service answers for a customer with one
    // office.
    answers['auth.php'] = () => ok(userJson());
    await open();
    await expect.element(page.getByText('لا توجد بيانات', { exact: true })).toBeVisible();
    await expect.poll(() => requestsTo('my_loan.php').length).toBe(1);
    expect(document.querySelector('.ml-wide-amber')).toBeNull();
    // The button is looked for in the empty state and the office row once a loan is shown, hence
    // the reload in between.
    answers['my_loan.php'] = () => ok([loanRow(1001)]);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.getByText('المقبوض #1001')).toBeVisible();
    expect(document.querySelector('.ml-office-row')).toBeNull();
  });

  it('without a signed-in user it says so and asks for nothing', async () => {
    await open(null);
    await expect.element(page.getByText('خطأ في البيانات')).toBeVisible();
    // Covers the loans, the offices and the notifications alike, since the list holds requests to
    // every endpoint.
    expect(p.http.requests).toEqual([]);
  });
});

describe('office switcher', () => {
  it('from the no-loan state: lists the offices, switches, and loads the other office', async () => {
    // Office 1 has no loans and office 4 has loan 4001, so seeing that card proves that the reload
    // asked for the new office.
    answers['my_loan.php'] = (req) =>
      query(req).office_id === '4' ? ok([loanRow(4001, { institution_id: 2, office_id: 4 })]) : ok([]);
    await open();
    const other = page.getByRole('button', { name: 'جرب مكتب آخر' });
    await expect.element(other).toBeVisible();
    await other.click();
    const current = page.getByRole('button', { name: /مؤسسة النور/ });
    await expect.element(current).toHaveAttribute('aria-current', 'true');
    await expect.element(page.getByText('سيتم تحديث إعدادات الإشعارات تلقائياً')).toBeVisible();
    await page.getByRole('button', { name: /شركة الرافدين/ }).click();

    await expect.element(page.getByText('المقبوض #4001')).toBeVisible();
    // The office list comes from the same endpoint, so the last request is the one that completes
    // the switch.
    expect(requestsTo('auth.php').map(bodyOf).at(-1)).toEqual({
      phone_number: '07700000004',
      device_id: 'test-device-0001',
      selected_office_id: 4,
    });
    expect(query(requestsTo('my_loan.php').at(-1) as HttpRequest).office_id).toBe('4');
    // User id 5 comes from the completion answer, so the notifications follow the new user rather
    // than the stored one.
    expect(query(requestsTo('notifications_api.php').at(-1) as HttpRequest)).toMatchObject({
      user_id: '5',
      office_id: '4',
    });
    await expect.poll(shownToast).toEqual({ message: 'تم تبديل المكتب بنجاح', kind: 'success' });
    // The completion answer still carries the first office's names from userJson; these names
    // occur in OFFICES alone, so the label has to come from the chosen list entry.
    expect(text()).toContain('شركة الرافدين - مكتب العشار');
  });

  it('a refused switch keeps the office and says why in red', async () => {
    answers['my_loan.php'] = () => ok([loanRow(1001)]);
    await open();
    await page.getByRole('button', { name: 'مؤسسة النور - مكتب الكرادة' }).click();
    // Set this late because the offices are listed by the same endpoint; a refusal from the start
    // would leave nothing to choose.
    answers['auth.php'] = () => refused('المكتب غير موجود');
    await page.getByRole('button', { name: /شركة الرافدين/ }).click();
    await expect
      .poll(() => shownToast()?.message)
      .toBe('فشل في تبديل المكتب: خطأ في الاتصال: Login completion failed: المكتب غير موجود');
    expect(shownToast()?.kind).toBe('error');
    await expect.element(page.getByText('المقبوض #1001')).toBeVisible();
    expect(text()).toContain('مؤسسة النور - مكتب الكرادة');
  });

  it('names missing institutions and offices, and choosing the current office does nothing', async () => {
    answers['auth.php'] = () => ok([{ office_id: 1 }, { office_id: 9, office_name: 'مكتب' }]);
    await open();
    await page.getByRole('button', { name: 'جرب مكتب آخر' }).click();
    const entries = () => [...document.querySelectorAll('.ml-office-entry')].map((e) => e.textContent);
    // textContent joins the institution and the office without a separator. The first entry lacks
    // both names and the second lacks the institution, so three placeholders appear.
    await expect.poll(entries).toEqual(['مؤسسة غير محددةمكتب غير محدد', 'مؤسسة غير محددةمكتب']);
    const before = p.http.requests.length;
    await page.getByRole('button', { name: /مكتب غير محدد/ }).click();
    // Waiting for the sheet to close before counting gives a request caused by the choice time to
    // show up.
    await expect.poll(() => document.querySelector('ion-modal.ml-switcher.show-modal')).toBeNull();
    expect(p.http.requests.length).toBe(before);
  });
});

describe('notifications bell', () => {
  it('counts the unread entries of the office shown and opens the sheet for that office', async () => {
    const entry = (id: number, isRead: number) => ({
      id,
      title: `إشعار ${id}`,
      body: 'تم تسجيل دفعة',
      type: 'user',
      is_read: isRead,
      created_at: '2025-03-01 10:00:00',
    });
    // Two entries have is_read 0 and one has 1, so the bell should show 2.
    answers['notifications_api.php'] = () => ok({ notifications: [entry(1, 0), entry(2, 0), entry(3, 1)] });
    answers['my_loan.php'] = () => ok([loanRow(1001)]);
    await open();
    const bell = page.getByRole('button', { name: 'الإشعارات' });
    await expect.element(bell).toHaveAttribute('data-unread', '2');
    expect(query(requestsTo('notifications_api.php')[0])).toMatchObject({ user_id: '4', office_id: '1' });

    await page.getByRole('button', { name: 'مؤسسة النور - مكتب الكرادة' }).click();
    await page.getByRole('button', { name: /شركة الرافدين/ }).click();
    await expect.poll(() => shownToast()?.message).toBe('تم تبديل المكتب بنجاح');
    // Counted after the success toast, so that the fetch made by the switch is already included
    // and the tap on the bell accounts for the one extra request.
    const fetched = requestsTo('notifications_api.php').length;
    await bell.click();
    await expect.element(page.getByText('تحديثات حسابك')).toBeVisible();
    expect(requestsTo('notifications_api.php')).toHaveLength(fetched + 1);
    expect(query(requestsTo('notifications_api.php').at(-1) as HttpRequest).office_id).toBe('4');
  });
});

describe('sign-out', () => {
  // Ionic puts overlay-hidden on overlays that are not on show, so counting the elements alone
  // could include an alert nobody sees.
  const shownAlerts = () =>
    [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden'));

  it('cancelling asks nothing; confirming signs out and leaves for the sign-in screen', async () => {
    await open();
    const out = page.getByRole('button', { name: 'تسجيل الخروج' });
    await out.click();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => shownAlerts().length).toBe(0);
    expect(requestsTo('logout.php')).toHaveLength(0);
    expect(auth.user).not.toBeNull();

    await out.click();
    // The alert's confirm button has the same name as the one on the screen; last() takes the
    // later of the two in the document.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).last().click();
    await expect.poll(() => moves).toEqual(['replace /login']);
    expect(requestsTo('logout.php')).toHaveLength(1);
    expect(auth.user).toBeNull();
  });

  it('a sign-out that comes from the session store leaves as well', async () => {
    await open();
    await expect.element(page.getByText('مرحباً بك في حسابك')).toBeVisible();
    // Called on the store with no tap or question, so the move to the sign-in screen has to come
    // from the screen noticing that the user is gone.
    await auth.logout();
    await expect.poll(() => moves).toEqual(['replace /login']);
  });

  it('a double tap asks once, and a sign-out from the session store takes the open question with it', async () => {
    await open();
    const out = page.getByRole('button', { name: 'تسجيل الخروج' });
    await expect.element(out).toBeVisible();
    const button = out.element() as HTMLElement;
    // Two native clicks land in the same task, before an alert can open and cover the button; a
    // locator click would wait in between.
    button.click();
    button.click();
    await expect.poll(() => shownAlerts().length).toBe(1);
    // The poll passes as soon as one alert is seen, so this pause gives a second one time to
    // appear before the count is repeated.
    await sleep(300);
    expect(shownAlerts()).toHaveLength(1);

    await auth.logout();
    await expect.poll(() => moves).toEqual(['replace /login']);
    await expect.poll(() => shownAlerts().length).toBe(0);
  });
});
