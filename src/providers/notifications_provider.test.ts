import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../core/config.ts';
import { decodeJson } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import type { NotificationModel } from '../models/notification_model.ts';
import { UserModel } from '../models/user_model.ts';
import { installMemoryPlatform, type MemoryPlatform, SocketException } from '../platform/index.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import type { PushMessage } from '../platform/push.ts';
import { AuthProvider } from './auth_provider.ts';
import { type FetchNotificationsArgs, NotificationsProvider } from './notifications_provider.ts';
import { StoreScope } from './store.ts';

const BASE = 'https://svc.test';
/**
 * Whole addresses are compared in the fetch test, so the double slash is part of what is expected.
 */
const ENDPOINT = `${BASE}/api/Zenid_project//notifications_api.php`;

const user = (over: Record<string, unknown> = {}): UserModel =>
  UserModel.fromJson({
    id: 8,
    phone_number: '07700000008',
    name: 'مدير',
    role: 'admin',
    institution_id: 1,
    institution_name: 'مؤسسة النور',
    institution_code: 'NOOR01',
    office_id: 4,
    office_name: 'الكرادة',
    ...over,
  });

/**
 * An unread admin entry with no office and no target user; tests add those through the second
 * argument.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `t${id}`,
  body: 'b',
  type: 'admin',
  is_read: 0,
  created_at: '2024-03-05 10:00:00',
  ...over,
});
const args: FetchNotificationsArgs = { institutionCode: 'NOOR01', officeId: 4, role: 'admin', userId: 8 };

/**
 * A promise settled from outside, used to hold an answer back. The Promise constructor runs its
 * callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let p: MemoryPlatform;
/**
 * The store receives this object, not the user. Replacing session.user later therefore changes
 * whom the store sees as signed in.
 */
let session: { user: UserModel | null };
let store: NotificationsProvider;
/**
 * Keeps the list's order, so comparing ids also checks where entries were placed.
 */
const ids = () => store.notifications.map((n) => n.id);
/**
 * Each message carries the same messageId, so entries can be told apart only by notification_id.
 */
const push = (data: Record<string, string>) => p.push.emitMessage({ messageId: 'm', data });

beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl(BASE);
  logger.setSink(() => {});
  session = { user: user() };
  // Built after the platform is installed, because the store registers its message listener on
  // that platform's push service.
  store = new NotificationsProvider(session);
});
afterEach(() => {
  store.dispose();
  logger.setSink(null);
  setServiceBaseUrl(null);
});

describe('foreground push messages', () => {
  it('adds a visible message at the top once', () => {
    push({ notification_id: '1', title: 'أ', type: 'system' });
    push({ notification_id: '2', title: 'ب', type: 'Admin', office_id: '4' });
    // Same id as the entry before it: the message is dropped and the first title stays.
    push({ notification_id: '2', title: 'ب مكرر', type: 'Admin', office_id: '4' });
    // Newest first: 2 arrived after 1 and stands above it.
    expect(ids()).toEqual([2, 1]);
    expect(store.notifications[0]).toMatchObject({ title: 'ب', isRead: false });
    expect(store.unreadCount).toBe(2);
  });

  // Seen by user 8, an admin in office 4. A message aimed at user 8 is shown even though it names
  // office 5, while one without a target user must match the office if it names one. The type is
  // compared without regard to blanks or letter case, and a missing type counts as system.
  it.each<[string, Record<string, string>, boolean]>([
    ['another role', { notification_id: '1', type: 'owner' }, false],
    ['a customer entry', { notification_id: '1', type: 'user' }, false],
    ['another target user', { notification_id: '1', type: 'system', target_user_id: '9' }, false],
    [
      'this target user, whatever the office',
      { notification_id: '1', target_user_id: '8', office_id: '5' },
      true,
    ],
    ['another office', { notification_id: '1', type: 'system', office_id: '5' }, false],
    ['no target at all', { notification_id: '1', type: 'system' }, true],
    ['a type with blanks', { notification_id: '1', type: ' ADMIN ' }, true],
    ['no type (system)', { notification_id: '1' }, true],
    ['no notification_id', { id: '1', type: 'system' }, false],
  ])('%s', (_name, data, added) => {
    push(data);
    expect(store.notifications.length).toBe(added ? 1 : 0);
  });

  // Both ids become 0, so the second message is treated as a repeat of the first. An unreadable id
  // does not get the message rejected.
  it('takes an id that is no whole number as 0, so later ones count as the same entry', () => {
    push({ notification_id: 'abc', title: 'first' });
    push({ notification_id: '', title: 'second' });
    expect(store.notifications).toHaveLength(1);
    expect(store.notifications[0]).toMatchObject({ id: 0, title: 'first' });
  });

  it('drops a message whose title is not a text, or that carries no data', () => {
    // The cast gets a number past the type check, as a malformed message could at run time.
    p.push.emitMessage({ data: { notification_id: '1', title: 5 } as unknown as Record<string, string> });
    expect(() => p.push.emitMessage({} as PushMessage)).not.toThrow();
    expect(store.notifications).toHaveLength(0);
  });

  it('ignores messages while nobody is signed in', () => {
    session.user = null;
    push({ notification_id: '1', type: 'system' });
    expect(store.notifications).toHaveLength(0);
  });

  // Blanks are ignored in a message's type but not in the user's role: ' admin ' does not match
  // admin, and such a user sees the entries meant for ordinary users.
  it('does not trim the role: a role with blanks sees only what any other role sees', () => {
    session.user = user({ role: ' admin ' });
    push({ notification_id: '1', type: 'admin' });
    push({ notification_id: '2', type: 'user' });
    expect(ids()).toEqual([2]);
  });

  it('stops listening when disposed', () => {
    expect(p.push.listenerCounts().message).toBe(1);
    // The clean-up after each test disposes this store again, so a second dispose has to be
    // harmless.
    store.dispose();
    expect(p.push.listenerCounts().message).toBe(0);
  });
});

describe('fetchNotifications', () => {
  it('asks with the given arguments, in order, and leaves out a missing office', async () => {
    p.http.onRequest(() => ok([]));
    await store.fetchNotifications(args);
    await store.fetchNotifications({ institutionCode: 'NOOR 01', officeId: null, role: 'owner', userId: 3 });
    expect(p.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${ENDPOINT}?user_id=8&role=admin&institution_code=NOOR01&office_id=4`],
      ['GET', `${ENDPOINT}?user_id=3&role=owner&institution_code=NOOR+01`],
    ]);
  });

  it.each<[string, unknown]>([
    ['an object with a list', { notifications: [row(1), row(2)] }],
    ['a bare list', [row(1), row(2)]],
  ])('reads %s in the service order', async (_name, data) => {
    p.http.onRequest(() => ok(data));
    await store.fetchNotifications(args);
    expect(ids()).toEqual([1, 2]);
    expect(store.isLoading).toBe(false);
    expect(store.error).toBeNull();
  });

  // Covers wrong shapes, unreadable rows, refusals and transport failures alike. In the two row
  // cases row 1 is fine, yet it is not kept: a list is taken whole or not at all.
  it.each<[string, FakeResponse | Error]>([
    ['an object without the list', ok({ items: [row(1)] })],
    ['a text', ok('none')],
    ['null', ok(null)],
    ['a list that is not one', ok({ notifications: { 0: row(1) } })],
    ['a row that is not an object', ok([row(1), 5])],
    ['a row that cannot be read', ok([row(1), row(2, { office_id: '7x' })])],
    ['a refusal', { body: JSON.stringify({ success: false, message: 'ممنوع' }) }],
    ['a server error', { status: 500, body: '' }],
    ['no connection', new SocketException('down')],
  ])('turns %s into an empty list', async (_name, answer) => {
    // Puts an entry in the list first, so the empty result shows that the failed fetch removed it.
    push({ notification_id: '9', type: 'system' });
    p.http.onRequest(() => answer);
    await store.fetchNotifications(args);
    expect(store.notifications).toEqual([]);
    expect(store.isLoading).toBe(false);
  });

  it('keeps a failure as text without failing the caller', async () => {
    p.http.onRequest(() => ({ body: JSON.stringify({ success: false, message: 'ممنوع' }) }));
    await expect(store.fetchNotifications(args)).resolves.toBeUndefined();
    expect(store.error).toBe('ممنوع');
  });

  // The arguments still name user 8 as admin, but the session holds user 20, role ' Customer ',
  // office 6. Entries 1 and 2 are open to that user, 5 names user 20 and 7 names office 6. Entries
  // 3 and 4 are for other roles, 6 is for user 8 and 8 is for office 4.
  it('filters by the signed-in user, not by the arguments, and replaces push additions', async () => {
    push({ notification_id: '50', type: 'system' });
    session.user = user({ id: 20, role: ' Customer ', office_id: 6 });
    p.http.onRequest(() =>
      ok([
        row(1, { type: 'system' }),
        row(2, { type: 'user' }),
        row(3, { type: 'admin' }),
        row(4, { type: 'owner' }),
        row(5, { type: 'user', target_user_id: 20 }),
        row(6, { type: 'user', target_user_id: 8 }),
        row(7, { type: 'user', office_id: 6 }),
        row(8, { type: 'user', office_id: 4 }),
      ]),
    );
    await store.fetchNotifications(args);
    // Entry 50 came by push and is not in the answer, so it is gone: a fetch replaces the list
    // instead of merging into it.
    expect(ids()).toEqual([1, 2, 5, 7]);
  });

  // Having no office does not open every office's entries: the one for office 4 is hidden, and
  // only the entry naming no office remains.
  it('matches no office-wide entry for a user without an office', async () => {
    session.user = user({ role: 'owner', office_id: null });
    p.http.onRequest(() => ok([row(1, { type: 'owner', office_id: 4 }), row(2, { type: 'owner' })]));
    await store.fetchNotifications({ ...args, officeId: null });
    expect(ids()).toEqual([2]);
  });

  it('yields an empty list while signed out', async () => {
    session.user = null;
    p.http.onRequest(() => ok([row(1, { type: 'system' })]));
    await store.fetchNotifications(args);
    expect(store.notifications).toEqual([]);
  });

  it('is loading from the start of a fetch to its end', async () => {
    const answer = deferred<FakeResponse>();
    p.http.onRequest(() => answer.promise);
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isLoading));
    const done = store.fetchNotifications(args);
    // Checked before anything is awaited: the flag must be set as soon as the call is made.
    expect(store.isLoading).toBe(true);
    answer.resolve(ok([row(1)]));
    await done;
    // Exactly two notifications, one at each end of the fetch.
    expect(seen).toEqual([true, false]);
  });

  it('applies only the fetch started last', async () => {
    const first = deferred<FakeResponse>();
    const second = deferred<FakeResponse>();
    const queue = [first, second];
    // Hands out the held answers in the order the requests arrive, so the first fetch gets the
    // first one.
    p.http.onRequest(() => queue.shift()!.promise);
    const a = store.fetchNotifications(args);
    const b = store.fetchNotifications(args);
    second.resolve(ok([row(2)]));
    await b;
    expect(ids()).toEqual([2]);
    expect(store.isLoading).toBe(false);
    // The older answer comes last and must not put entry 1 in place of entry 2.
    first.resolve(ok([row(1)]));
    await a;
    expect(ids()).toEqual([2]);
    expect(store.isLoading).toBe(false);
  });

  it('keeps loading until the fetch started last has answered', async () => {
    const first = deferred<FakeResponse>();
    const second = deferred<FakeResponse>();
    const queue = [first, second];
    p.http.onRequest(() => queue.shift()!.promise);
    const a = store.fetchNotifications(args);
    const b = store.fetchNotifications(args);
    first.resolve(ok([row(1)]));
    await a;
    // The outdated answer neither fills the list nor ends the loading state, since the newer fetch
    // is still waiting.
    expect(store.isLoading).toBe(true);
    expect(store.notifications).toEqual([]);
    second.resolve(ok([row(2)]));
    await b;
    expect(ids()).toEqual([2]);
  });
});

describe('markAsRead', () => {
  // Only marks are sent with POST, so the GET of the preceding load is not counted.
  const bodies = () =>
    p.http.requests.filter((r) => r.method === 'POST').map((r) => decodeJson(r.body ?? '') as unknown);

  async function load(rows: unknown[]) {
    // Answers any request with these rows until a test sets another handler, which is why tests
    // set a new one before marking.
    p.http.onRequest(() => ok(rows));
    await store.fetchNotifications(args);
  }

  it('marks the entry read in place once the service accepts', async () => {
    await load([row(1), row(2), row(3, { is_read: 1 })]);
    p.http.onRequest(() => ok(null));
    expect(store.unreadCount).toBe(2);
    await store.markAsRead(2);
    // The id goes out as text although entries hold it as a number.
    expect(bodies()).toEqual([{ notification_id: '2' }]);
    expect(store.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [1, false],
      [2, true],
      [3, true],
    ]);
    expect(store.unreadCount).toBe(1);
  });

  it.each<[string, number]>([
    ['an entry already read', 3],
    ['an entry not listed', 99],
  ])('sends nothing for %s', async (_name, id) => {
    await load([row(1), row(3, { is_read: true })]);
    const before = store.notifications;
    await store.markAsRead(id);
    expect(bodies()).toEqual([]);
    // Compares identity: the list must be the very same array, not an equal copy.
    expect(store.notifications).toBe(before);
  });

  it('leaves the entry unread when the service refuses, so it can be tapped again', async () => {
    await load([row(1)]);
    p.http.onRequest(() => ({ status: 500, body: '' }));
    await expect(store.markAsRead(1)).resolves.toBeUndefined();
    expect(store.unreadCount).toBe(1);
    p.http.onRequest(() => ok(null));
    await store.markAsRead(1);
    expect(store.unreadCount).toBe(0);
    // The refused mark and the repeat. A failure must not leave the entry blocked as if its mark
    // were still on its way.
    expect(bodies()).toHaveLength(2);
  });

  it('sends one mark for an entry however often it is asked while the first is on its way', async () => {
    await load([row(1), row(2)]);
    const answer = deferred<FakeResponse>();
    p.http.onRequest(() => answer.promise);
    const a = store.markAsRead(1);
    const b = store.markAsRead(1);
    answer.resolve(ok(null));
    await Promise.all([a, b]);
    expect(bodies()).toHaveLength(1);
    // Entry 2 was never marked, so one unread entry remains.
    expect(store.unreadCount).toBe(1);
  });

  it('finds its entry by id when the answer comes, after the list has changed', async () => {
    await load([row(1), row(2)]);
    const answer = deferred<FakeResponse>();
    p.http.onRequest(() => answer.promise);
    const marking = store.markAsRead(2);
    // The new entry goes on top and moves entry 2 from index 1 to index 2. A position remembered
    // from before the wait would mark entry 1 instead.
    push({ notification_id: '7', type: 'system' });
    answer.resolve(ok(null));
    await marking;
    expect(store.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [7, false],
      [1, false],
      [2, true],
    ]);
  });

  // Entry 2 is no longer listed when its mark is confirmed. The late answer must neither bring it
  // back nor mark the remaining entry.
  it('changes nothing when the entry was replaced by a fetch meanwhile', async () => {
    await load([row(1), row(2)]);
    const answer = deferred<FakeResponse>();
    p.http.onRequest(() => answer.promise);
    const marking = store.markAsRead(2);
    p.http.onRequest(() => ok([row(1)]));
    await store.fetchNotifications(args);
    answer.resolve(ok(null));
    await marking;
    expect(store.notifications.map((n) => [n.id, n.isRead])).toEqual([[1, false]]);
  });
});

describe('addNotification', () => {
  it('notifies only when it adds', () => {
    let notified = 0;
    store.addListener(() => notified++);
    const entry = { id: 5, title: 't', isRead: false } as NotificationModel;
    store.addNotification(entry);
    // The id decides, not the content: another title under id 5 is still a repeat, so nothing is
    // added and nobody is notified.
    store.addNotification({ ...entry, title: 'other' });
    expect(notified).toBe(1);
    expect(store.notifications).toEqual([entry]);
  });
});

describe('in the shell scope', () => {
  // Here the scope creates the store. The one made before each test exists as well and listens to
  // the same push service.
  function scoped() {
    const auth = new AuthProvider();
    auth.user = user();
    const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
    return { auth, scope, notes: scope.get(NotificationsProvider) };
  }

  it('follows the session store and empties the list when the user leaves or changes', () => {
    const { auth, scope, notes } = scoped();
    expect(notes.auth).toBe(auth);
    push({ notification_id: '1', type: 'system' });
    auth.notifyListeners();
    // A notification without a change of user must not empty the list.
    expect(notes.notifications).toHaveLength(1);

    auth.user = user({ id: 9 });
    auth.notifyListeners();
    expect(notes.notifications).toEqual([]);

    push({ notification_id: '2', type: 'system' });
    auth.user = null;
    auth.notifyListeners();
    expect(notes.notifications).toEqual([]);
    expect(notes.unreadCount).toBe(0);
    // Counted before disposal because the store from the common set-up is listening too: the
    // number has to fall by one, not to zero.
    const listening = p.push.listenerCounts().message;
    scope.dispose();
    expect(p.push.listenerCounts().message).toBe(listening - 1);
  });

  it("drops the previous user's fetch that answers after the change", async () => {
    const { auth, scope, notes } = scoped();
    const answer = deferred<FakeResponse>();
    p.http.onRequest(() => answer.promise);
    const fetching = notes.fetchNotifications(args);
    expect(notes.isLoading).toBe(true);
    auth.user = user({ id: 9 });
    auth.notifyListeners();
    // Forgetting the user ends the loading state at once, although the request is still open.
    expect(notes.isLoading).toBe(false);
    // A system entry would be visible to user 9 as well, so the list stays empty only because the
    // old answer is dropped, not because of the filter.
    answer.resolve(ok([row(1, { type: 'system' })]));
    await fetching;
    expect(notes.notifications).toEqual([]);
    expect(notes.isLoading).toBe(false);
    scope.dispose();
  });
});
