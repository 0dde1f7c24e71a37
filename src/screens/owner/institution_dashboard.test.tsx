/*
 * Runs the owner's dashboard in a browser page on the memory platform, with an institution store
 * whose loads are replaced. `ownerStore` records the arguments of each load and lets an answer
 * function write the outcome into the store; `show` puts the stores in a scope and renders the
 * screen. The tests then act through the DOM and check the drawn text, the recorded loads or the
 * recorded navigation. `moves` is set anew before each test; the navigator, the open pages and the
 * viewport are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import {
  cancelThenConfirmSignOut,
  storeSignOutClosesPagesAbove,
} from '../../../tests/support/sign_out_question.ts';
import type { InstitutionDashboard as Totals } from '../../models/institution_model.ts';
import type { OfficeModel } from '../../models/office_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { installMemoryPlatform } from '../../platform/index.ts';
import type { DashboardLoadOptions } from '../../providers/admin_provider.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { NotificationsProvider } from '../../providers/notifications_provider.ts';
import { OwnerProvider, SyncStatus } from '../../providers/owner_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { claimExtra, navigatorKey } from '../../services/navigation.ts';
import { closeAllPages, openPageCount } from '../../widgets/ui/page_stack.tsx';
import InstitutionDashboard from './institution_dashboard.tsx';

/**
 * Frozen because the tests share it; one that needs another name or role spreads it into a copy.
 */
const USER: UserModel = Object.freeze({
  id: 1,
  phoneNumber: '07700000001',
  name: 'أحمد كريم الجبوري',
  role: 'owner',
  institutionId: 1,
  institutionName: 'مؤسسة النور للتقسيط',
  institutionCode: 'NOOR01',
  officeId: null,
  officeName: null,
  deviceId: 'dev-1',
  officesList: [],
  fcmToken: null,
});

/**
 * The numbers show both ways of formatting: 1500 customers become "1,500", while a profit of 7500
 * is shown in full precision as "7,500.0".
 */
const TOTALS: Totals = {
  capitalUsd: 2500.5,
  debtsIqd: 1000.25,
  salesUsd: 230.5,
  profitIqd: 7500,
  customers: 1500,
  offices: 7,
  institutionCode: 'NOOR01',
};

/**
 * Only the id and the name vary, so comparing with `office(3)` is enough to tell which office was
 * passed on.
 */
const office = (id: number): OfficeModel => ({
  id,
  name: `مكتب ${id}`,
  address: '',
  phone: '',
  manager: '',
  institutionId: 1,
});
/**
 * More than the four the dashboard shows, so the header's count and the number of cards differ.
 */
const SEVEN = Array.from({ length: 7 }, (_, i) => office(i + 1));

/**
 * Entries hold the kind of move and the path, such as "push /owner/customers" or "replace /login".
 */
let moves: string[];

beforeEach(() => {
  installMemoryPlatform();
  moves = recordMoves('/owner');
});

// This state lives outside the rendered screen and would carry over: the support test leaves a
// page open, and the layout test leaves a 1000 px viewport, which would change the columns.
afterEach(async () => {
  navigatorKey.current = null;
  closeAllPages();
  await page.viewport(412, 915);
});

/**
 * Writes the outcome of a load into the store by assigning its fields; telling the listeners is
 * left to the load.
 */
type Answer = (s: OwnerProvider, options: DashboardLoadOptions | undefined) => void;

/**
 * Covers three outcomes: totals, a failure (an error text), and an empty result (null with no
 * error). A null dashboard also empties the offices and categories, so a test that still needs the
 * category list must put it back.
 */
const answerWith =
  (dashboard: Totals | null, error: string | null = null, offices = SEVEN): Answer =>
  (s) => {
    s.dashboard = dashboard;
    s.offices = dashboard ? offices : [];
    s.categories = dashboard ? ['ثلاجة', 'تلفاز'] : [];
    s.error = error;
    s.isLoading = false;
    // An empty result without an error still counts as `updated`; only an error text gives the
    // error status.
    s.syncStatus = error ? SyncStatus.error : SyncStatus.updated;
  };

/** An institution store whose loads are recorded and answered by `answer` (still replaceable). */
function ownerStore(first: Answer = answerWith(TOTALS)) {
  const store = new OwnerProvider();
  const loads: [number, DashboardLoadOptions | undefined][] = [];
  const timer: string[] = [];
  // An object rather than a plain function, since `load` reads `ctl.answer` at each call: a test
  // can assign another answer once the screen is up and the next load uses it.
  const ctl = { answer: first };
  store.load = async (id, options) => {
    loads.push([id, options]);
    ctl.answer(store, options);
    // The answers only assign fields, so the listeners are told here, after the whole outcome is
    // in place.
    store.notifyListeners();
  };
  // Starts and stops go into one list, so their order can be checked as well as their number.
  store.startAuditLogTimer = (id) => void timer.push(`start ${id}`);
  store.stopAuditLogTimer = () => void timer.push('stop');
  return { store, loads, timer, ctl };
}

async function show(opts: { user?: UserModel | null; owner?: OwnerProvider } = {}) {
  const auth = new AuthProvider();
  // Leaving `user` out gives the default user, while an explicit null means signed out. `??` would
  // merge the two and sign `USER` in for null.
  auth.user = opts.user === undefined ? USER : opts.user;
  const owner = opts.owner ?? ownerStore().store;
  const notifications = new NotificationsProvider(auth);
  const scope = new StoreScope()
    .provide(AuthProvider, auth, { owned: false })
    .provide(OwnerProvider, owner, { owned: false })
    .provide(NotificationsProvider, notifications, { owned: false });
  const screen = await renderInApp(
    <StoreScopeProvider scope={scope}>
      <InstitutionDashboard />
    </StoreScopeProvider>,
  );
  return { screen, auth, owner, notifications };
}

/**
 * Texts in document order; a selector that matches nothing gives an empty list, which lets callers
 * poll until the elements appear.
 */
const text = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const figures = () => text('[data-testid="stat-card"] .fig-card-value');
const title = () => document.querySelector('.fig-title')?.textContent;
/**
 * The `!` is for the type checker only: an action that is not drawn still gives null and fails
 * where it is used.
 */
const action = (key: string) => document.querySelector<HTMLElement>(`[data-action="${key}"]`)!;

const toggle = () => page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' });
async function chooseCategory(option: string) {
  // Matched by the start of its label, so the lookup does not depend on what follows the colon.
  document.querySelector<HTMLElement>('.zw-dd-field[aria-label^="الصنف:"]')!.click();
  await expect.element(page.getByRole('option', { name: option, exact: true })).toBeVisible();
  await sleep(220);
  await page.getByRole('option', { name: option, exact: true }).click();
  // Callers read the loads or click elsewhere right after this returns, so it waits until no
  // dropdown layer is left.
  await expect.poll(() => document.querySelectorAll('.zw-dd-layer').length).toBe(0);
}

async function pullToRefresh() {
  let completed = false;
  const refresher = document.querySelector('ion-refresher')!;
  // Takes the place of the drag gesture. The screen's handler must call `complete` from the
  // event's detail; polling for it holds the test until the refresh has reported its end.
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await expect.poll(() => completed).toBe(true);
}

describe('owner dashboard', () => {
  it('loads the institution at its first frame, watches the audit log, and stops when it goes', async () => {
    const { store, loads, timer } = ownerStore();
    const { screen } = await show({ owner: store });
    // The first load passes no options, unlike later ones, which name the filter or ask for a
    // forced refresh.
    await expect.poll(() => loads).toEqual([[1, undefined]]);
    expect(timer).toEqual(['start 1']);
    screen.unmount();
    expect(timer).toEqual(['start 1', 'stop']);
  });

  it('shows the bar, the welcome card, the figures and the first four offices', async () => {
    await show();
    await expect.element(page.getByText('مؤسسة النور للتقسيط')).toBeVisible();
    // Either greeting is accepted, so the result does not depend on the hour of the run.
    await expect.element(page.getByText(/^(صباح|مساء) الخير، أحمد كريم الجبوري$/)).toBeVisible();
    expect(text('.idb-action-label')).toEqual([
      'العملاء',
      'البيع المباشر',
      'المتلكّئون',
      'الرقابة',
      'الأرشيف',
      'ملاحظات',
    ]);
    // `getMonth` counts from 0, hence the + 1 below; the day and the month are expected without
    // padding.
    const now = new Date();
    await expect
      .element(page.getByText(`${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`))
      .toBeVisible();
    // The figures come with the load of the first frame.
    await expect.poll(title).toBe('إجمالي حركة النقد');
    // The signs come from the labels: "دولار" puts "$" in front and "د.ع" adds the suffix. The
    // debts label names neither, so 1000.25 stands bare, and the customers are the one card
    // without full precision, so 1500 gets no ".0".
    expect(figures()).toEqual(['$2,500.5', '1,000.25', '$230.5', '1,500', '7,500.0 د.ع']);
    expect(text('[data-testid="stat-card"] .fig-card-label')).toEqual([
      'رأس المال العامل (دولار)',
      'مجموع الديون مع الفوائد',
      'المبيعات (دولار)',
      'عدد العملاء',
      'الأرباح (د.ع)',
    ]);
    await expect.element(page.getByText('تم التحديث')).toBeVisible();
    await expect.element(page.getByText('المكاتب (7)')).toBeVisible();
    expect(text('[data-testid="office-card"]')).toEqual(['مكتب 1', 'مكتب 2', 'مكتب 3', 'مكتب 4']);
  });

  it('lays the cards out by the width the sections have', async () => {
    const cardWidths = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="stat-card"]')].map((c) =>
        Math.round(c.getBoundingClientRect().width),
      );
    await show();
    // 412 px less the column's padding leaves 372: two columns of 180, rows of 2, 2 and 1.
    await expect.poll(cardWidths).toEqual([180, 180, 180, 180, 180]);
    const first = document.querySelector('[data-testid="stat-card"]')!.getBoundingClientRect();
    // `statCardRatio` gives 0.9 for a width under 400, so a card 180 wide is 180 / 0.9 = 200 high.
    expect(Math.round(first.height)).toBe(200);
    // With four columns and gaps of 12, `cellWidth` gives (960 - 36) / 4 = 231.
    await page.viewport(1000, 915);
    // 960 px: four columns.
    await expect.poll(cardWidths).toEqual([231, 231, 231, 231, 231]);
    expect(
      document.querySelector('[data-testid="offices-section"] .fig-grid')?.getAttribute('data-columns'),
    ).toBe('4');
  });

  it('falls back to "زَنيد" and "المالك" without names', async () => {
    // Empty strings, not just missing names, must lead to the fallback.
    await show({ user: { ...USER, name: '', institutionName: '' } });
    await expect.element(page.getByText('زَنيد', { exact: true })).toBeVisible();
    await expect.element(page.getByText(/الخير، المالك$/)).toBeVisible();
  });

  it('with no office the offices section says so', async () => {
    const { store } = ownerStore(answerWith(TOTALS, null, []));
    await show({ owner: store });
    await expect.element(page.getByText('لا توجد مكاتب لعرضها')).toBeVisible();
    // `TOTALS.offices` is still 7 here, so the 0 shows that the header counts the store's list and
    // not the figure in the totals.
    await expect.element(page.getByText('المكاتب (0)')).toBeVisible();
  });
});

describe('states of the body', () => {
  it('the loading card alone, then after a failure the error box whose retry loads in full', async () => {
    // Does nothing until a load starts; each load then puts its own ending here.
    let finish = () => {};
    const { store, loads, ctl } = ownerStore();
    // Replaces the load of `ownerStore` with one that stays pending until `finish` is called, so
    // the loading state can be looked at. It still records into the same `loads` and takes its
    // outcome from `ctl.answer`.
    store.load = (id, options) => {
      loads.push([id, options]);
      store.isLoading = true;
      store.notifyListeners();
      return new Promise<void>((resolve) => {
        finish = () => {
          ctl.answer(store, options);
          store.notifyListeners();
          resolve();
        };
      });
    };
    ctl.answer = answerWith(null, 'تعذر الاتصال بالخادم');
    await show({ owner: store });
    await expect.poll(() => document.querySelector('[data-testid="loading-indicator"]')).not.toBeNull();
    // With no dashboard held yet, a running load hides even the app bar; after the failure below,
    // the actions and the filter toggle are back.
    expect(document.querySelector('.idb-appbar')).toBeNull();
    finish();
    await expect.element(page.getByText('حدث خطأ أثناء جلب البيانات.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'الرقابة' })).toBeVisible();
    await expect.element(toggle()).toBeVisible();
    expect(document.querySelector('[data-testid="figures-section"]')).toBeNull();

    ctl.answer = answerWith(TOTALS);
    // The click has to come before `finish`: it starts the second load, and only then does
    // `finish` end that one instead of the first, already settled.
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    finish();
    await expect.poll(figures).toHaveLength(5);
    expect(loads).toEqual([
      [1, undefined],
      [1, { dateRange: null, category: null, forceRefresh: true }],
    ]);
  });

  it('a filter with no data shows the no-data box and keeps the panel; the retry keeps the filter', async () => {
    const { store, loads, ctl } = ownerStore();
    await show({ owner: store });
    await expect.poll(figures).toHaveLength(5);
    // Runs the answer first and restores the categories after it, because `answerWith(null)`
    // empties them and the dropdown would have no "ثلاجة" left to choose.
    const keepingCategories =
      (answer: Answer): Answer =>
      (s, o) => {
        answer(s, o);
        s.categories = ['ثلاجة', 'تلفاز'];
      };
    ctl.answer = keepingCategories(answerWith(null));
    await toggle().click();
    await chooseCategory('تلفاز');
    await expect.element(page.getByText('لا توجد بيانات تطابق الفلاتر المختارة.')).toBeVisible();
    // Choosing a category does not force a refresh, while the retry button below does, under the
    // same filter.
    expect(loads.at(-1)).toEqual([1, { dateRange: null, category: 'تلفاز', forceRefresh: false }]);
    await expect.element(page.getByText('الفلاتر المتقدمة')).toBeVisible();

    // From an empty result to a failure. The failing answer stays in place for the first retry, so
    // the retry button is still there for the second one.
    ctl.answer = keepingCategories(answerWith(null, 'x'));
    await chooseCategory('ثلاجة');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    expect(loads.at(-1)).toEqual([1, { dateRange: null, category: 'ثلاجة', forceRefresh: true }]);

    ctl.answer = answerWith(TOTALS);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(title).toBe('حركة النقد المفلترة');
  });
});

describe('filter and refresh', () => {
  it('a category filters the figures under their filtered title; pull-to-refresh drops it everywhere', async () => {
    const { store, loads } = ownerStore();
    await show({ owner: store });
    await expect.poll(figures).toHaveLength(5);
    await toggle().click();
    await chooseCategory('ثلاجة');
    expect(loads.at(-1)).toEqual([1, { dateRange: null, category: 'ثلاجة', forceRefresh: false }]);
    await expect.poll(title).toBe('حركة النقد المفلترة');
    expect(document.querySelector('.zw-dd-field[aria-label^="الصنف:"]')?.textContent).toContain('ثلاجة');

    await pullToRefresh();
    // `toEqual` treats an undefined key as absent but not a null one, so this also proves that the
    // refresh sends neither a date range nor a category, not even null.
    expect(loads.at(-1)).toEqual([1, { forceRefresh: true }]);
    await expect.poll(title).toBe('إجمالي حركة النقد');
    // The panel starts afresh: closed, and with no old choice when opened.
    expect(document.querySelector('.zw-dd-field[aria-label^="الصنف:"]')).toBeNull();
    await toggle().click();
    await expect
      .poll(() => document.querySelector('.zw-dd-field[aria-label^="الصنف:"]')?.textContent)
      .toContain('الكل');
  });

  it('the refresh button reloads under the filter and waits while a refresh runs', async () => {
    const { store, loads, ctl } = ownerStore();
    await show({ owner: store });
    await expect.poll(figures).toHaveLength(5);
    await toggle().click();
    await chooseCategory('ثلاجة');
    const refresh = page.getByRole('button', { name: 'تحديث البيانات' });
    await refresh.click();
    // The refresh button keeps the filter but sends no `forceRefresh`, neither true nor false.
    expect(loads.at(-1)).toEqual([1, { dateRange: null, category: 'ثلاجة' }]);

    // Sets the status alone: the dashboard stays and `isLoading` is still false, so the figures
    // remain on screen. Nothing ends this refresh until the status is changed by hand below.
    ctl.answer = (s) => {
      s.syncStatus = SyncStatus.syncing;
    };
    await refresh.click();
    await expect.element(page.getByText('جاري المزامنة...')).toBeVisible();
    await expect.element(refresh).toBeDisabled();
    const count = loads.length;
    // Sent straight to the element, because a locator's click may wait for the button to be
    // enabled.
    refresh.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(loads.length).toBe(count);

    // A failed refresh keeps the figures and says so.
    store.error = 'x';
    // The error line appears because a dashboard is still held; `syncLine` gives nothing for a
    // failure without one.
    store.syncStatus = SyncStatus.error;
    store.notifyListeners();
    await expect.element(page.getByText('فشل التحديث')).toBeVisible();
    expect(figures()).toHaveLength(5);
    await expect.element(refresh).toBeEnabled();
  });
});

describe('quick actions', () => {
  it('each opens its screen with its extra; the audit log marks the entries seen first', async () => {
    const { owner } = await show();
    let marked = 0;
    // Replaced after the screen is up, so the count rises only if the screen looks the method up
    // on the store when the action is pressed.
    owner.markAuditLogsAsSeen = async () => {
      marked++;
    };
    await expect.poll(figures).toHaveLength(5);
    const extras: unknown[] = [];
    for (const key of ['customers', 'directSales', 'late', 'audit', 'archive', 'notes']) {
      await page.elementLocator(action(key)).click();
      // The path is the last move without its "push " prefix, and the extra is claimed before the
      // next action adds another move.
      extras.push(claimExtra(`action-${key}`, moves.at(-1)?.replace('push ', '') ?? ''));
    }
    const institution = { institutionId: 1, institutionCode: 'NOOR01' };
    expect(moves).toEqual([
      'push /owner/customers',
      'push /owner/direct_sales',
      'push /late_customers',
      'push /owner/audit_log',
      'push /user_archive',
      'push /notes/offices',
    ]);
    // The shapes differ by target: the customers screen takes `id` and `code`, the audit log takes
    // nothing, and the others take `institutionId` and `institutionCode`.
    expect(extras).toEqual([
      { id: 1, code: 'NOOR01' },
      institution,
      institution,
      undefined,
      institution,
      institution,
    ]);
    // Six actions were pressed, so 1 means that the audit action alone marks the entries.
    expect(marked).toBe(1);
  });

  it('"البيع المباشر" does nothing for a role other than "owner"', async () => {
    await show({ user: { ...USER, role: 'admin' } });
    await expect.poll(figures).toHaveLength(5);
    await page.elementLocator(action('directSales')).click();
    expect(moves).toEqual([]);
  });

  it('"عرض الكل" and an office card open the offices list and the office', async () => {
    await show();
    await page.getByRole('button', { name: 'عرض الكل' }).click();
    // The moves are recorded without leaving the dashboard, so the office card can still be
    // clicked after the first push.
    await page.getByRole('button', { name: 'مكتب 3' }).click();
    expect(moves).toEqual(['push /owner/offices', 'push /owner/office_details']);
    expect(claimExtra('office-3', '/owner/office_details')).toEqual(office(3));
  });

  // The edges of the badge: none at 0, the number itself up to 9, and "9+" from 10 on.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%d unseen audit entries show the badge %s on "الرقابة"', async (count, badge) => {
    const { store } = ownerStore((s, o) => {
      answerWith(TOTALS)(s, o);
      s.newLogsCount = count;
    });
    await show({ owner: store });
    await expect.poll(figures).toHaveLength(5);
    // A missing badge gives undefined, which `?? null` turns into the null of the table.
    expect(document.querySelector('.idb-audit-badge')?.textContent ?? null).toBe(badge);
  });

  it('the badge leaves once the entries are marked seen', async () => {
    const { store } = ownerStore((s, o) => {
      answerWith(TOTALS)(s, o);
      // Set after the shared answer, in the same load, so the badge arrives together with the
      // figures. The store's own `markAuditLogsAsSeen` runs in this test, and the badge has to go
      // as a result of it.
      s.newLogsCount = 3;
      s.latestLogId = 120;
    });
    await show({ owner: store });
    await expect.poll(() => document.querySelector('.idb-audit-badge')?.textContent).toBe('3');
    await page.elementLocator(action('audit')).click();
    await expect.poll(() => document.querySelector('.idb-audit-badge')).toBeNull();
  });
});

describe('app bar', () => {
  it('support opens its page; the bell with nothing unread is outlined and has no badge', async () => {
    await show();
    const bell = page.getByRole('button', { name: 'الإشعارات' });
    await expect.element(bell).toBeVisible();
    expect(bell.element().getAttribute('data-unread')).toBe('0');
    expect(document.querySelector('.nb-owner .apb-badge')).toBeNull();
    await page.getByRole('button', { name: 'الدعم الفني' }).click();
    // Support opens on the page stack, so it is counted there and not looked for in `moves`.
    await expect.poll(openPageCount).toBe(1);
  });

  it('the sheet fetches the owner list for the institution, then opens', async () => {
    const { notifications } = await show();
    const fetched: unknown[] = [];
    // Replaced once the screen is up, so the list holds just what opening the sheet asks for.
    notifications.fetchNotifications = async (args) => {
      fetched.push(args);
    };
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    const sheet = () => document.querySelector('ion-modal.ns-sheet');
    // Ionic keeps `overlay-hidden` on a modal that is in the document but not presented, so
    // finding the element does not yet prove that the sheet is open.
    await expect.poll(() => sheet() !== null && !sheet()?.classList.contains('overlay-hidden')).toBe(true);
    expect(fetched).toEqual([{ institutionCode: 'NOOR01', officeId: null, role: 'owner', userId: 1 }]);
    expect(sheet()?.textContent).toContain('تحديثات النظام والمؤسسة');
    // The sheet is closed and awaited here so that it does not stay over the screen of a later
    // test.
    await (sheet() as HTMLIonModalElement).dismiss();
  });
});

describe('signing out', () => {
  it('"إلغاء" keeps the session; "تسجيل الخروج" signs out, then the page leaves for /login', async () => {
    const { auth } = await show();
    // The shared helper goes through both answers; the callback adds this dialog's own check, the
    // computed background of the confirm button.
    await cancelThenConfirmSignOut(auth, moves, 'ion-alert.idb-signout-alert', (confirm) => {
      expect(getComputedStyle(confirm).backgroundColor).toBe('rgb(245, 54, 92)');
    });
  });

  it('a sign-out by the session store closes the pages above and leaves for /login once', async () => {
    const { auth } = await show();
    await storeSignOutClosesPagesAbove(auth, moves);
  });

  it('without a user nothing is loaded and the page leaves for /login', async () => {
    const { store, loads, timer } = ownerStore();
    await show({ user: null, owner: store });
    // A replace and not a push, so the dashboard is not left behind /login in the history.
    await expect.poll(() => moves).toEqual(['replace /login']);
    // Polling cannot prove that something does not happen; the pause gives a late load or timer
    // start time to be recorded before both lists are checked.
    await sleep(50);
    expect(loads).toEqual([]);
    expect(timer).toEqual([]);
  });
});
