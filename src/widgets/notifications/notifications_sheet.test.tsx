/*
 * Runs the bell, its sheet and the entry dialog on a real NotificationsProvider whose requests end
 * in an in-memory platform. A test fills rows, fetchAnswer or markAnswers, renders a home, taps
 * through it, and checks the page, the store and the recorded requests against each other. The
 * request handler looks at those variables when a request arrives, so a test can change the
 * answers halfway. All of them are set afresh before each test, together with the store and its
 * scope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { decodeJson } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import { UserModel } from '../../models/user_model.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import type { FakeResponse } from '../../platform/memory_http.ts';
import { NotificationsProvider } from '../../providers/notifications_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { NotificationsBell, type NotificationsVariant, useNotificationsSheet } from './index.ts';

/**
 * An entry as the service sends it, with snake_case keys and a numeric read flag. The creation
 * time is five minutes before now, which is what the "5m ago" checks rely on.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `عنوان ${id}`,
  body: `نص الإشعار ${id}`,
  type: 'system',
  is_read: 0,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...over,
});

/**
 * Lets a test hold an answer back and look at the state in between. The promise runs its callback
 * at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * His own office is 4. Tests that show office 6 can therefore tell which of the two a request
 * named.
 */
const customer = UserModel.fromJson({
  id: 8,
  phone_number: '07700000008',
  name: 'زبون',
  role: 'user',
  institution_id: 1,
  institution_name: 'مؤسسة النور',
  institution_code: 'NOOR01',
  office_id: 4,
  office_name: 'الكرادة',
});

let p: MemoryPlatform;
let rows: unknown[];
/** Answers of the read marks, one per post, in order; a post past them is accepted at once. */
let markAnswers: Promise<FakeResponse>[];
/**
 * While set, it answers each GET in place of rows; null goes back to rows.
 */
let fetchAnswer: Promise<FakeResponse> | null;
let scope: StoreScope;
let store: NotificationsProvider;

const gets = () => p.http.requests.filter((r) => r.method === 'GET');
const posts = () =>
  p.http.requests.filter((r) => r.method === 'POST').map((r) => decodeJson(r.body ?? '') as unknown);
const query = (r: HttpRequest) => new URL(r.url).searchParams;

beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl('https://svc.test');
  logger.setSink(() => {});
  rows = [];
  markAnswers = [];
  fetchAnswer = null;
  p.http.onRequest((req) => {
    // An empty queue gives undefined, so the mark is then accepted with a plain success.
    if (req.method === 'POST') return markAnswers.shift() ?? ok(null);
    return fetchAnswer ?? ok(rows);
  });
  store = new NotificationsProvider({ user: customer });
  scope = new StoreScope().provide(NotificationsProvider, store, { owned: true });
});

// The log sink and the service address are set outside the scope, so disposing of the scope would
// not undo them for the next test.
afterEach(() => {
  scope.dispose();
  logger.setSink(null);
  setServiceBaseUrl(null);
});

async function show(variant: NotificationsVariant, officeId?: number | null) {
  return renderInApp(
    <StoreScopeProvider scope={scope}>
      <NotificationsBell variant={variant} officeId={officeId} />
    </StoreScopeProvider>,
  );
}

const bell = () => page.getByRole('button', { name: 'الإشعارات' });
const sheetEl = () => document.querySelector<HTMLIonModalElement>('ion-modal.ns-sheet');
/**
 * Tests the class that Ionic puts on a presented modal, because the element alone does not prove
 * that the sheet is showing.
 */
const sheetOpen = () => sheetEl()?.classList.contains('show-modal') === true;
const dialogEl = () => document.querySelector<HTMLIonModalElement>('ion-modal.nd-dialog');
const dialogOpen = () => dialogEl()?.classList.contains('show-modal') === true;
/**
 * Takes a pattern because the tab names end in a count that changes during a test.
 */
const tab = (label: RegExp) => page.getByRole('tab', { name: label });
/**
 * Ids in document order, so comparing the list checks the filter and the sorting together; without
 * a sheet it is empty.
 */
const entryIds = () =>
  [...(sheetEl()?.querySelectorAll<HTMLElement>('[data-notification-id]') ?? [])].map((e) =>
    Number(e.dataset.notificationId),
  );
const entry = (id: number) => sheetEl()?.querySelector<HTMLElement>(`[data-notification-id="${id}"]`);
const markAll = () => page.getByRole('button', { name: 'علّم الكل كمقروء' });

async function openSheet() {
  await bell().click();
  await expect.poll(sheetOpen).toBe(true);
}

describe('the bell', () => {
  // 12 shows that the customer's count has no cap, while 10 and 9 sit on either side of the "9+"
  // limit of the other two homes.
  it.each<[NotificationsVariant, number, string]>([
    ['customer', 12, '12'],
    ['office', 10, '9+'],
    ['owner', 9, '9'],
  ])('of the %s home shows %d unread as %s', async (variant, count, text) => {
    await show(variant);
    expect(document.querySelector('[data-testid="pulse-badge"]')).toBeNull();
    // Adds straight to the store with distinct ids, so the badge is tested without a fetch or an
    // open sheet.
    for (let i = 1; i <= count; i++) store.addNotification({ ...rowModel(i), isRead: false });
    await expect.element(page.getByTestId('pulse-badge')).toHaveTextContent(text);
    expect(bell().element().getAttribute('data-unread')).toBe(String(count));
  });
});

describe('the sheet', () => {
  it('fetches for the shown office, then lists the entries in three tabs', async () => {
    rows = [row(3), row(2, { is_read: 1 }), row(1)];
    await show('customer', 6);
    await openSheet();
    expect(gets()).toHaveLength(1);
    // office_id is the 6 handed to the bell, not the user's own 4.
    expect(Object.fromEntries(query(gets()[0]))).toEqual({
      user_id: '8',
      role: 'user',
      institution_code: 'NOOR01',
      office_id: '6',
    });
    await expect.element(page.getByText('تحديثات حسابك')).toBeVisible();
    await expect.element(tab(/^الكل \(3\)$/)).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab(/^غير مقروء \(2\)$/)).toBeVisible();
    await expect.element(tab(/^مقروء \(1\)$/)).toBeVisible();
    expect(entryIds()).toEqual([3, 2, 1]);
    expect(entry(1)?.textContent).toContain('5m ago');

    await tab(/^غير مقروء/).click();
    await expect.poll(entryIds).toEqual([3, 1]);
    // The leading ^ matters: without it the pattern would also match the unread tab, whose name
    // ends in the same word.
    await tab(/^مقروء/).click();
    await expect.poll(entryIds).toEqual([2]);
  });

  it('opens a tapped entry at once and turns it read when the service accepts', async () => {
    rows = [row(1, { title: 'دفعة جديدة', body: 'تم تسجيل دفعة بمبلغ 250,000 د.ع' }), row(2)];
    const answer = deferred<FakeResponse>();
    // The mark stays unanswered until the test resolves it, which leaves time to see the dialog
    // open over an entry that is still unread.
    markAnswers = [answer.promise];
    await show('customer');
    await openSheet();
    entry(1)?.click();
    await expect.poll(dialogOpen).toBe(true);
    const dialog = page.elementLocator(dialogEl() as HTMLElement);
    await expect.element(dialog.getByRole('heading', { name: 'دفعة جديدة' })).toBeVisible();
    await expect.element(dialog.getByText('تم تسجيل دفعة بمبلغ 250,000 د.ع')).toBeVisible();
    expect(posts()).toEqual([{ notification_id: '1' }]);
    // The entry must not turn read ahead of the service: the post has gone out, but its answer is
    // pending.
    expect(entry(1)?.classList.contains('is-unread')).toBe(true);

    answer.resolve(ok(null));
    await expect.poll(() => entry(1)?.classList.contains('is-read')).toBe(true);
    expect(entry(1)?.querySelector('.ns-dot')).toBeNull();
    await expect.element(tab(/^غير مقروء \(1\)$/)).toBeInTheDocument();
    await expect.element(page.getByTestId('pulse-badge')).toHaveTextContent('1');

    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect.poll(dialogOpen).toBe(false);
    expect(sheetOpen()).toBe(true);
  });

  it('leaves an entry unread when the service refuses the mark', async () => {
    rows = [row(1)];
    // The refusal is in the body, as success false, and the request itself does not fail.
    markAnswers = [Promise.resolve({ body: JSON.stringify({ success: false, message: 'x' }) })];
    await show('customer');
    await openSheet();
    entry(1)?.click();
    await expect.poll(dialogOpen).toBe(true);
    await expect.poll(() => posts().length).toBe(1);
    // A refusal leaves nothing on the page to wait for, so a short pause gives a wrong change time
    // to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(entry(1)?.classList.contains('is-unread')).toBe(true);
    expect(store.unreadCount).toBe(1);
  });

  it('marks everything read with one tap; the unread tab then shows the empty panel', async () => {
    // Read flags come as a boolean here and as 0 or 1 elsewhere; both have to be understood.
    rows = [row(3), row(2, { is_read: true }), row(1)];
    await show('customer');
    await openSheet();
    await expect.element(markAll()).toBeEnabled();
    await markAll().click();
    // One post per unread entry, in list order; entry 2 is already read and gets none.
    await expect.poll(() => posts()).toEqual([{ notification_id: '3' }, { notification_id: '1' }]);
    await expect.poll(() => store.unreadCount).toBe(0);
    await expect.element(markAll()).toBeDisabled();
    await tab(/^غير مقروء \(0\)$/).click();
    await expect.element(page.getByText('لا توجد إشعارات')).toBeVisible();
    await tab(/^مقروء \(3\)$/).click();
    await expect.poll(entryIds).toEqual([3, 2, 1]);
    expect(document.querySelector('[data-testid="pulse-badge"]')).toBeNull();
  });

  it('opens one sheet for taps that come while it is opening', async () => {
    const answer = deferred<FakeResponse>();
    // Holding the fetch keeps the sheet in its opening stage while the three taps arrive.
    fetchAnswer = answer.promise;
    await show('customer');
    await bell().click();
    await bell().click();
    await bell().click();
    answer.resolve(ok([row(1)]));
    await expect.poll(sheetOpen).toBe(true);
    expect(gets()).toHaveLength(1);
    expect(document.querySelectorAll('ion-modal.ns-sheet')).toHaveLength(1);
    // Open: a further tap on the bell does nothing either.
    fetchAnswer = null;
    // The force option skips the checks that would wait for the bell to be reachable under the
    // open sheet.
    await page.elementLocator(bell().element()).click({ force: true });
    expect(gets()).toHaveLength(1);
  });

  it('pulls to refresh with the user own office, and shows an empty page for an empty answer', async () => {
    await show('customer', 6);
    await openSheet();
    await expect.element(page.getByText('لا توجد إشعارات')).toBeVisible();
    const refresher = sheetEl()?.querySelector('ion-refresher');
    expect(refresher).not.toBeNull();
    rows = [row(5)];
    let completed = false;
    // Stands for the pull gesture. The sheet has to call complete from the event's detail, since
    // Ionic keeps its refresher spinning until then.
    refresher?.dispatchEvent(
      new CustomEvent('ionRefresh', {
        detail: {
          complete: () => {
            completed = true;
          },
        },
      }),
    );
    await expect.poll(() => completed).toBe(true);
    // The second GET is the refresh. It names the user's office 4, although the opening fetch was
    // for the shown office 6.
    expect(query(gets()[1]).get('office_id')).toBe('4');
    await expect.poll(entryIds).toEqual([5]);
  });

  // The limit is 80 characters: 81 become 80 and three dots for the customer and the office,
  // exactly 80 stay whole, and the owner's sheet shows all 81.
  it.each<[NotificationsVariant, boolean]>([
    ['customer', true],
    ['office', true],
    ['owner', false],
  ])('the %s sheet cuts a body of 81 characters: %s', async (variant, cut) => {
    const eighty = 'ن'.repeat(80);
    rows = [row(1, { body: `${eighty}ن` }), row(2, { body: eighty })];
    await show(variant);
    await openSheet();
    expect(entry(1)?.querySelector('.ns-entry-body')?.textContent).toBe(cut ? `${eighty}...` : `${eighty}ن`);
    expect(entry(2)?.querySelector('.ns-entry-body')?.textContent).toBe(eighty);
  });
});

describe('the office and owner sheets', () => {
  it('open at once while the store loads, without a second fetch', async () => {
    store.updateAuth({ user: UserModel.fromJson({ ...rawUser, role: 'owner', office_id: null }) });
    const answer = deferred<FakeResponse>();
    fetchAnswer = answer.promise;
    // Started before the home renders and left unanswered, so the store is already loading when
    // the bell is tapped. The single GET counted below is this one.
    void store.fetchNotifications({ institutionCode: 'NOOR01', role: 'owner', userId: 8 });
    await show('owner');
    await openSheet();
    expect(gets()).toHaveLength(1);
    await expect.element(page.getByText('جاري تحميل الإشعارات...')).toBeVisible();
    await expect.element(page.getByText('تحديثات النظام والمؤسسة')).toBeVisible();
    answer.resolve(ok([row(1, { type: 'owner' }), row(2, { type: 'admin' })]));
    // Of the two rows, the owner's list keeps the one of type owner and leaves out the admin one.
    await expect.poll(entryIds).toEqual([1]);
    expect(sheetEl()?.querySelector('ion-refresher')).toBeNull();
  });

  it('owner: the dialog shows the age and a tap beside it does not close it', async () => {
    rows = [row(1, { type: 'owner' })];
    store.updateAuth({ user: UserModel.fromJson({ ...rawUser, role: 'owner', office_id: null }) });
    await show('owner');
    await openSheet();
    entry(1)?.click();
    await expect.poll(dialogOpen).toBe(true);
    // Reads the modal's property instead of tapping beside the dialog, so no wait is needed to
    // prove that nothing happened.
    expect(dialogEl()?.backdropDismiss).toBe(false);
    await expect.element(page.elementLocator(dialogEl() as HTMLElement).getByText('5m ago')).toBeVisible();
    await page
      .elementLocator(dialogEl() as HTMLElement)
      .getByRole('button', { name: 'إغلاق' })
      .click();
    await expect.poll(dialogOpen).toBe(false);
  });

  it('office: subtitle, no pull-to-refresh, and a fixed empty panel', async () => {
    store.updateAuth({ user: UserModel.fromJson({ ...rawUser, role: 'admin' }) });
    await show('office');
    await openSheet();
    // No office is passed to the bell here, so the 4 comes from the signed-in user.
    expect(query(gets()[0]).get('office_id')).toBe('4');
    await expect.element(page.getByText('تحديثات المكتب')).toBeVisible();
    await expect.element(page.getByText('لا توجد إشعارات')).toBeVisible();
    expect(sheetEl()?.querySelector('ion-refresher')).toBeNull();
    expect(sheetEl()?.querySelector('.ns-empty-fixed')).not.toBeNull();
  });
});

/** A home that draws its own bell and hands its sheet out. */
let homeSheet: ReturnType<typeof useNotificationsSheet> | null = null;
function HomeWithOwnBell() {
  const sheet = useNotificationsSheet('office');
  // Assigned on each render, so a test calls close on the newest object, from outside the
  // component as a sign-out would.
  homeSheet = sheet;
  return (
    <>
      <button type="button" onClick={() => void sheet.open()}>
        جرس
      </button>
      {sheet.element}
    </>
  );
}

describe('useNotificationsSheet', () => {
  it('lets a home with its own bell open and close the sheet', async () => {
    rows = [row(1)];
    await renderInApp(
      <StoreScopeProvider scope={scope}>
        <HomeWithOwnBell />
      </StoreScopeProvider>,
    );
    await page.getByRole('button', { name: 'جرس' }).click();
    await expect.poll(sheetOpen).toBe(true);
    entry(1)?.click();
    await expect.poll(dialogOpen).toBe(true);
    await homeSheet?.close();
    // Checked without polling: once the awaited close resolves, the sheet must already be gone.
    // The dialog may take a little longer.
    expect(sheetOpen()).toBe(false);
    await expect.poll(dialogOpen).toBe(false);
    // Opening again shows that close also frees the single place for an open sheet; if it were
    // still taken, this tap would be ignored.
    await page.getByRole('button', { name: 'جرس' }).click();
    await expect.poll(sheetOpen).toBe(true);
  });

  it('lets another home open its sheet once a home left with its sheet open', async () => {
    rows = [row(1)];
    const { rerender } = await renderInApp(
      <StoreScopeProvider scope={scope}>
        <HomeWithOwnBell />
      </StoreScopeProvider>,
    );
    await page.getByRole('button', { name: 'جرس' }).click();
    await expect.poll(sheetOpen).toBe(true);
    // Swapping the home in the same tree unmounts the first one with its sheet still open. Its
    // claim on the one sheet allowed has to end there, or the new bell's tap would do nothing.
    await rerender(
      <StoreScopeProvider scope={scope}>
        <NotificationsBell variant="customer" />
      </StoreScopeProvider>,
    );
    // Counts all shown sheets, because sheetOpen looks at the first match and could mistake the
    // old sheet for the new one.
    await expect.poll(() => document.querySelectorAll('ion-modal.ns-sheet.show-modal').length).toBe(0);
    await openSheet();
    await expect.element(page.getByText('تحديثات حسابك')).toBeVisible();
  });
});

/**
 * The customer's record in raw form, so a test can spread it and change the role or office before
 * building the model.
 */
const rawUser = {
  id: 8,
  phone_number: '07700000008',
  name: 'زبون',
  role: 'user',
  institution_id: 1,
  institution_code: 'NOOR01',
  office_id: 4,
};

/**
 * The store's own camelCase shape, for addNotification; row builds what the service would send
 * instead.
 */
function rowModel(id: number) {
  return {
    id,
    title: `عنوان ${id}`,
    body: '',
    type: 'system',
    relatedTransactionId: null,
    institutionCode: null,
    officeId: null,
    targetUserId: null,
    isRead: false,
    createdAt: new Date(),
  };
}
