/*
 * Mounts the office dashboard in a browser page with real stores whose loads are replaced, and
 * checks what it shows and where it navigates. `show` puts an auth, an office and a notifications
 * store into one scope and returns them, so a test can change a field and call `notifyListeners`
 * itself. `officeStore` records each load and answers it at once through `fill`, which decides the
 * state the page body ends in. Navigation ends up in `moves` as strings such as 'push
 * /late_customers', and each test starts with a new recording.
 */
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import {
  cancelThenConfirmSignOut,
  storeSignOutClosesPagesAbove,
} from '../../../tests/support/sign_out_question.ts';
import type { JsonObject } from '../../core/json.ts';
import type { NotificationModel } from '../../models/notification_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { installMemoryPlatform } from '../../platform/index.ts';
import { AdminProvider } from '../../providers/admin_provider.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { NotificationsProvider } from '../../providers/notifications_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { claimExtra, navigatorKey } from '../../services/navigation.ts';
import { closeAllPages, openPageCount } from '../../widgets/ui/page_stack.tsx';
import OfficeDashboard from './office_dashboard.tsx';
import { MESSAGES_OF_THE_DAY } from './office_dashboard_state.ts';

const USER: UserModel = Object.freeze({
  id: 2,
  phoneNumber: '07700000002',
  name: 'حسين علي الساعدي',
  role: 'admin',
  institutionId: 1,
  institutionName: 'مؤسسة النور',
  institutionCode: 'NR01',
  officeId: 1,
  officeName: 'الكرادة',
  deviceId: 'dev-1',
  officesList: [],
  fcmToken: null,
});

const DATA: JsonObject = { last_updated: '2025-01-01 10:00:00', total_customers: 12 };

/**
 * Assigned in `beforeEach`, so tests that poll it pass a function and read the current array.
 */
let moves: string[];

beforeEach(() => {
  // Runs before any test body, so the stores that `show` builds find the memory platform already
  // installed.
  installMemoryPlatform();
  moves = recordMoves('/admin');
});

afterEach(() => {
  // The navigator and the page stack live in modules and outlast a test. The support test expects
  // exactly one open page, which would fail if an earlier test left one behind.
  navigatorKey.current = null;
  closeAllPages();
});

/** An office store whose loads are recorded and answered by `answer` instead of the service. */
function officeStore(answer: (s: AdminProvider, officeId: number) => void = fill(DATA)) {
  const store = new AdminProvider();
  const loads: number[] = [];
  // Replaces the method on this one instance. The office id is stored before the answer because
  // the page body shows data only when the held office matches the user's; without it, filled data
  // would read as empty.
  store.load = async (officeId: number) => {
    loads.push(officeId);
    store.currentOfficeId = officeId;
    answer(store, officeId);
    // Comes last, so listeners see the office id, data, error and loading flag change together.
    store.notifyListeners();
  };
  return { store, loads };
}

/**
 * Builds an answer that writes the three fields and leaves notifying to the caller. `fill(null)`
 * leads to the empty state, while `fill(DATA, 'x')` leaves data and an error side by side, which
 * tests that the error wins.
 */
function fill(data: JsonObject | null, error: string | null = null) {
  return (s: AdminProvider) => {
    s.dashboard = data;
    s.error = error;
    s.isLoading = false;
  };
}

interface Setup {
  /**
   * Left out, this means the default `USER`; an explicit null means nobody is signed in.
   */
  user?: UserModel | null;
  admin?: AdminProvider;
  notes?: NotificationModel[];
  /**
   * Places extra elements around the dashboard but inside the store scope, which is how the
   * render-count test adds its profiler.
   */
  wrap?: (ui: ReactNode) => ReactNode;
}

async function show(setup: Setup = {}) {
  const auth = new AuthProvider();
  // Compared with undefined instead of using `??`, which would turn an explicit null back into
  // `USER` and make the signed-out case impossible to set up.
  auth.user = setup.user === undefined ? USER : setup.user;
  const admin = setup.admin ?? officeStore().store;
  const notifications = new NotificationsProvider(auth);
  notifications.notifications = setup.notes ?? [];
  const scope = new StoreScope()
    .provide(AuthProvider, auth, { owned: false })
    .provide(AdminProvider, admin, { owned: false })
    .provide(NotificationsProvider, notifications, { owned: false });
  const ui = <OfficeDashboard />;
  const screen = await renderInApp(
    <StoreScopeProvider scope={scope}>{setup.wrap ? setup.wrap(ui) : ui}</StoreScopeProvider>,
  );
  return { screen, auth, admin, notifications };
}

/**
 * The cast through unknown switches off checking against the model, so a field added to
 * `NotificationModel` later is not reported here. Tests vary `isRead`, which decides whether a
 * note counts as unread.
 */
const note = (id: number, isRead: boolean): NotificationModel =>
  ({
    id,
    title: `إشعار ${id}`,
    body: 'نص',
    type: 'admin',
    relatedTransactionId: null,
    institutionCode: 'NR01',
    officeId: 1,
    targetUserId: null,
    isRead,
    createdAt: new Date(),
  }) as unknown as NotificationModel;

/**
 * A function, so each poll looks the element up again; it gives null while the body is loading,
 * failed or empty.
 */
const content = () => document.querySelector('[data-testid="dashboard-content"]');

describe('office dashboard', () => {
  it('loads the user office and shows the greeting, the five tiles and quick info', async () => {
    const { store, loads } = officeStore();
    await show({ admin: store });
    // Anchored on the name at the end because the words before it depend on the hour at which the
    // test runs.
    await expect.element(page.getByText(/، حسين علي الساعدي$/)).toBeVisible();
    expect(loads).toEqual([1]);
    await expect.element(page.getByText('أهلاً بك في لوحة تحكم مكتب الكرادة')).toBeVisible();
    await expect.element(page.getByText('إدارة المكتب')).toBeVisible();
    const tiles = [...document.querySelectorAll('.od-tile')].map((t) => t.textContent);
    expect(tiles).toEqual(['عرض العملاء', 'البيع المباشر', 'المتلكّئون', 'أرشيف المستخدمين', 'الملاحظات']);
    for (const heading of ['الإجراءات السريعة', 'معلومات سريعة', 'الوقت الحالي', 'اليوم', 'رسالة اليوم']) {
      await expect.element(page.getByText(heading, { exact: true })).toBeVisible();
    }
    const message = document.querySelector('[data-testid="message-of-the-day"]')?.textContent;
    // The message is drawn at random, so the test can check only that it belongs to the list.
    expect(MESSAGES_OF_THE_DAY).toContain(message);
  });

  it('each tile opens its screen by stacked navigation with its extra', async () => {
    // The missing office name exercises two fallbacks at once: the name in the notes extra and the
    // app-bar title.
    const { screen } = await show({ user: { ...USER, officeName: null } });
    await expect.element(page.getByText('عرض العملاء')).toBeVisible();
    const tiles = screen.container.querySelectorAll<HTMLElement>('.od-tile');
    const extras: unknown[] = [];
    // The tiles are looked up once, so the loop relies on the dashboard staying mounted after each
    // recorded push.
    for (const [i, t] of [...tiles].entries()) {
      // The extra is claimed right after its own click, before the next push. For the third tile
      // the last move is 'push /late_customers', so the claim is made for '/late_customers' under
      // the key 'tile-2'.
      await page.elementLocator(t).click();
      // The extra the opened route would take over.
      extras.push(claimExtra(`tile-${i}`, moves.at(-1)?.replace('push ', '') ?? ''));
    }
    expect(moves).toEqual([
      'push /admin/customers',
      'push /admin/direct_sales',
      'push /late_customers',
      'push /user_archive',
      'push /notes/office_notes',
    ]);
    expect(extras).toEqual([
      1,
      1,
      { institutionId: 1, institutionCode: 'NR01' },
      { institutionId: 1, institutionCode: 'NR01' },
      { officeId: 1, officeName: 'مكتبي' },
    ]);
    // Without an office name the app bar reads the fallback title.
    await expect.element(page.getByText('لوحة المكتب', { exact: true })).toBeVisible();
  });

  it.each([
    ['loading', fill(null), (s: AdminProvider) => (s.isLoading = true), '[data-testid="loading-indicator"]'],
    ['an error', fill(DATA, 'تعذر الاتصال'), () => {}, '[data-testid="error-dialog"]'],
  ])('while %s the tiles are not offered', async (_name, answer, tweak, selector) => {
    // The tweak must follow the answer: `fill` resets `isLoading` to false, so the loading row
    // would otherwise lose its flag. The error row keeps `DATA` in the store, so the missing tiles
    // show that the error takes precedence.
    const { store } = officeStore((s, id) => {
      answer(s);
      tweak(s);
      void id;
    });
    await show({ admin: store });
    // Waiting for the indicator or dialog first gives the next check its meaning, since the tiles
    // are also absent before the load is answered.
    await expect.poll(() => document.querySelector(selector)).not.toBeNull();
    expect(document.querySelector('.od-tile')).toBeNull();
  });

  it('the error panel shows the store error and its retry loads the office again', async () => {
    let fail = true;
    // `fail` is read at the time of each load, so flipping it changes the next answer: the first
    // load gives no data and an error, the retry gives `DATA` and no error.
    const { store, loads } = officeStore((s) => fill(fail ? null : DATA, fail ? 'تعذر الاتصال' : null)(s));
    await show({ admin: store });
    await expect.element(page.getByText('تعذر الاتصال')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.getByText('عرض العملاء')).toBeVisible();
    expect(loads).toEqual([1, 1]);
  });

  it.each([
    ['the office has no data', USER, fill(null), [1]],
    ['the user has no office', { ...USER, officeId: null }, fill(DATA), []],
  ])('shows "لا توجد بيانات حالياً" when %s', async (_name, user, answer, expectedLoads) => {
    const { store, loads } = officeStore(answer);
    await show({ user, admin: store });
    await expect.element(page.getByText('لا توجد بيانات حالياً')).toBeVisible();
    // In the second row the store would answer with data, but a user without an office triggers no
    // load, so the list stays empty.
    expect(loads).toEqual(expectedLoads);
    expect(document.querySelector('.od-tile')).toBeNull();
  });

  it('a dashboard held for another office is not shown as this one', async () => {
    const store = new AdminProvider();
    store.currentOfficeId = 6;
    store.dashboard = DATA;
    // Never settles and touches no field, so the store keeps holding office 6 while the user
    // belongs to office 1.
    store.load = () => new Promise<void>(() => {});
    await show({ admin: store });
    await expect.element(page.getByText('لا توجد بيانات حالياً')).toBeVisible();
    expect(document.querySelector('.od-tile')).toBeNull();
  });

  it('content that arrives after the fade shows without fading', async () => {
    // Does nothing until the page's mount effect calls `load`, which swaps in the function that
    // delivers the data and resolves the promise.
    let release = () => {};
    const store = new AdminProvider();
    store.load = (officeId: number) =>
      new Promise<void>((resolve) => {
        store.currentOfficeId = officeId;
        release = () => {
          fill(DATA)(store);
          store.notifyListeners();
          resolve();
        };
      });
    await show({ admin: store });
    // Must outlast `FADE_MS`, because the content compares its first render with the start of the
    // screen. A longer fade needs a longer pause here.
    await sleep(900);
    release();
    await expect.poll(content).not.toBeNull();
    expect(content()?.classList.contains('od-fade')).toBe(false);
    expect(getComputedStyle(content() as Element).opacity).toBe('1');
  });

  it('content already there fades in', async () => {
    // The default store answers during the mount effect, so the content appears early enough to
    // join the fade.
    await show();
    await expect.poll(content).not.toBeNull();
    expect(content()?.classList.contains('od-fade')).toBe(true);
  });

  it('frames of the animations do not render the dashboard again', async () => {
    let commits = 0;
    await show({
      wrap: (ui) => (
        <Profiler id="dashboard" onRender={() => commits++}>
          {ui}
        </Profiler>
      ),
    });
    await expect.poll(content).not.toBeNull();
    await sleep(300);
    // The first 300 ms let the commits caused by loading finish. The following 1200 ms run past
    // the slowest tile entrance, 1000 ms for the fifth tile, so an animation driven by React state
    // would raise the count.
    const settled = commits;
    await sleep(1200);
    expect(commits).toBe(settled);
  });
});

describe('app bar', () => {
  it('the support button opens the support page above the dashboard', async () => {
    await show();
    await page.getByRole('button', { name: 'الدعم الفني' }).click();
    await expect.poll(openPageCount).toBe(1);
  });

  it.each([
    [[], null, 'outline'],
    [[note(1, true), note(2, false), note(3, false)], '2', 'ring'],
    [Array.from({ length: 12 }, (_, i) => note(i + 1, false)), '9+', 'ring'],
  ])('the bell with %j shows the badge %s', async (notes, badge, bell) => {
    await show({ notes });
    const button = page.getByRole('button', { name: 'الإشعارات' });
    await expect.element(button).toBeVisible();
    const shown = document.querySelector('.od-bell .apb-badge');
    // A missing badge gives undefined, which `?? null` turns into the null of the first row. The
    // second row counts two unread notes out of three, and the third has twelve, above the cap of
    // 9.
    expect(shown?.textContent ?? null).toBe(badge);
    expect(document.querySelector('.od-bell')?.getAttribute('data-bell')).toBe(bell);
  });

  it('the badge follows the unread count as it changes', async () => {
    const { notifications } = await show({ notes: [note(1, false)] });
    await expect.poll(() => document.querySelector('.od-bell .apb-badge')?.textContent).toBe('1');
    // The list is replaced and listeners are told by hand. The count goes from 1 to 0, which
    // removes the badge.
    notifications.notifications = [note(1, true)];
    notifications.notifyListeners();
    await expect.poll(() => document.querySelector('.od-bell .apb-badge')).toBeNull();
  });
});

describe('notifications sheet', () => {
  const sheet = () => document.querySelector('ion-modal.ns-sheet');
  // A closed modal can stay in the document carrying `overlay-hidden`, so finding the element is
  // not enough.
  const sheetShown = () => sheet() !== null && !sheet()?.classList.contains('overlay-hidden');

  // Tests here leave the sheet open. Waiting until it is gone keeps it from satisfying the next
  // test's check that a sheet is shown.
  afterEach(async () => {
    await (sheet() as HTMLIonModalElement | null)?.dismiss();
    await expect.poll(sheetShown).toBe(false);
  });

  it('a tap fetches the user office list first, then opens the office sheet', async () => {
    const { notifications } = await show();
    const fetched: unknown[] = [];
    let finish = () => {};
    // Holds the fetch open until the test calls `finish`, so the time between tap and answer can
    // be observed. `finish` empties the list before resolving, which is why the sheet then shows
    // its empty text.
    notifications.fetchNotifications = (args) => {
      fetched.push(args);
      return new Promise<void>((resolve) => {
        finish = () => {
          notifications.notifications = [];
          resolve();
        };
      });
    };
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    expect(fetched).toEqual([{ institutionCode: 'NR01', officeId: 1, role: 'admin', userId: 2 }]);
    // Gives a sheet that did not wait for the fetch time to appear; checked immediately, the false
    // below would prove little.
    await sleep(100);
    expect(sheetShown()).toBe(false);
    finish();
    await expect.poll(sheetShown).toBe(true);
    expect(sheet()?.textContent).toContain('تحديثات المكتب');
    expect(sheet()?.textContent).toContain('لا توجد إشعارات');
  });

  it('while a fetch is under way the sheet opens at once, loading, without fetching again', async () => {
    const { notifications } = await show();
    let fetches = 0;
    notifications.fetchNotifications = async () => {
      fetches++;
    };
    // Set without a real fetch, and announced so that the page sees it before the tap.
    notifications.isLoading = true;
    notifications.notifyListeners();
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await expect.poll(sheetShown).toBe(true);
    expect(fetches).toBe(0);
    expect(sheet()?.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('a sign-out while the sheet is open closes it before going to /login', async () => {
    const { auth, notifications } = await show({ notes: [note(1, false)] });
    notifications.fetchNotifications = async () => {};
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await expect.poll(sheetShown).toBe(true);
    auth.user = null;
    auth.notifyListeners();
    // The sheet is checked without polling once the move is seen, because it must already be
    // closed by then. Comparing the whole array also rules out a second move.
    await expect.poll(() => moves).toEqual(['replace /login']);
    expect(sheetShown()).toBe(false);
  });
});

describe('signing out', () => {
  it('"إلغاء" keeps the session; "تسجيل الخروج" signs out and the page leaves for /login', async () => {
    const { auth } = await show();
    // The helper goes through cancel and confirm, and hands the confirm button to the callback so
    // its colour can be checked.
    await cancelThenConfirmSignOut(auth, moves, 'ion-alert.od-signout-alert', (confirm) => {
      expect(getComputedStyle(confirm).color).toBe('rgb(239, 68, 68)');
    });
  });

  it('a sign-out by the session store closes the page above the dashboard, then goes to /login once', async () => {
    const { auth } = await show();
    await storeSignOutClosesPagesAbove(auth, moves);
  });

  it('without a user the page is empty and leaves for /login', async () => {
    const { loads, store } = officeStore();
    // The mount effect still runs without a user, but it finds no office id, so nothing is loaded.
    await show({ user: null, admin: store });
    await expect.poll(() => moves).toEqual(['replace /login']);
    expect(document.querySelector('.od-appbar')).toBeNull();
    expect(loads).toEqual([]);
  });
});
