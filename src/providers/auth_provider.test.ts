/*
 * Drives AuthProvider through start-up, sign-in, periodic sync, sign-out and refresh on an
 * in-memory platform, where requests, saved preferences and log lines can be inspected. Requests
 * are answered from the `answers` table, keyed by endpoint file name; a test swaps an entry to
 * change what later requests receive. Where order matters, a `deferred` promise holds an answer
 * back until a sign-out or another sign-in has overtaken it. Tests of the sync period switch to
 * fake timers before the store starts its timer, so that advancing the clock fires it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../core/config.ts';
import { decodeJson } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import type { HttpRequest } from '../platform/http.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/index.ts';
import type { FakeResponse } from '../platform/memory_http.ts';
import { USER_KEY } from '../services/auth_service.ts';
import { resetNotificationServiceForTests } from '../services/notification_service.ts';
import { AuthProvider, MSG_FORCED_LOGOUT, MSG_SESSION_EXPIRED, SYNC_PERIOD_MS } from './auth_provider.ts';

const BASE = 'https://svc.test';
/**
 * Reduces a request URL to its endpoint file: one ending in `//user.php?user_id=2` becomes
 * `user.php`. The first replace drops everything up to the file name, the second drops the query.
 */
const file = (req: HttpRequest) => req.url.replace(/^.*\/\/?(?=[a-z_]+\.php)/, '').replace(/\?.*$/, '');

/**
 * `over` is spread last, so a test names only the fields that differ from user 2 at office 1.
 */
const userJson = (over: Record<string, unknown> = {}) => ({
  id: 2,
  phone_number: '07700000002',
  name: 'حسين',
  role: 'admin',
  institution_id: 1,
  institution_name: 'مؤسسة النور',
  institution_code: 'NOOR01',
  office_id: 1,
  office_name: 'الكرادة',
  device_id: 'DEV-1',
  ...over,
});

let p: MemoryPlatform;
let lines: string[];
/** Answers per endpoint; a function answer may wait. */
let answers: Record<string, (req: HttpRequest) => FakeResponse | Error | Promise<FakeResponse | Error>>;

beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl(BASE);
  resetNotificationServiceForTests();
  lines = [];
  logger.setSink((l) => lines.push(l));
  answers = {
    'auth.php': () => ok(userJson()),
    'update_fcm_token.php': () => ok(null),
    'logout.php': () => ok(null),
    'user.php': () => ok({ success: true, force_logout: false }),
  };
  p.http.onRequest(async (req) => {
    // The entry is looked up before the wait, so a request already held open keeps its answer when
    // a test replaces the entry.
    const a = answers[file(req)];
    // An endpoint with no entry is refused, so a request the test did not plan for gets no made-up
    // answer.
    if (!a) throw new Error(`unexpected ${req.url}`);
    const r = await a(req);
    // An Error in the table is thrown here and stands for a broken connection, as opposed to an
    // answer that reports failure.
    if (r instanceof Error) throw r;
    return r;
  });
});
afterEach(() => {
  // Restored here and not in the tests, so that a failed expectation cannot leave fake timers on
  // for the next test.
  vi.useRealTimers();
  logger.setSink(null);
  setServiceBaseUrl(null);
});

const sent = (name: string) => p.http.requests.filter((r) => file(r) === name);

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is assigned before the
 * function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Records the loading flag and error at each notification. */
function watch(store: AuthProvider) {
  // Values are copied at each notification, since the store's own fields will have moved on by the
  // time a test looks.
  const seen: { isLoading: boolean; errorMessage: string | null; signedIn: boolean }[] = [];
  store.addListener(() =>
    seen.push({
      isLoading: store.isLoading,
      errorMessage: store.errorMessage,
      signedIn: store.user !== null,
    }),
  );
  return seen;
}

/**
 * Leaves one `auth.php` and one `update_fcm_token.php` request on record, so later counts include
 * them: a count of 2 for `auth.php` means one sync.
 */
async function signedInStore(): Promise<AuthProvider> {
  const store = new AuthProvider();
  expect(await store.initiateLogin('07700000002', 'DEV-1')).toBe(true);
  return store;
}

describe('init', () => {
  it('restores the cached user with one context and starts the sync', async () => {
    vi.useFakeTimers();
    await p.preferences.setString(
      USER_KEY,
      JSON.stringify(userJson({ office_id: 4, office_name: 'المنصور' })),
    );
    const store = new AuthProvider();
    const seen = watch(store);
    await store.init();
    expect(seen).toHaveLength(1);
    expect(store.user?.id).toBe(2);
    expect(store.selectedOfficeId).toBe(4);
    expect(store.availableContexts).toEqual([
      { office_id: 4, office_name: 'المنصور', institution_name: 'مؤسسة النور', institution_code: 'NOOR01' },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(store.availableContexts[0])).toEqual([
      'office_id',
      'office_name',
      'institution_name',
      'institution_code',
    ]);
    // Restoring from the cache uploads no push token, unlike a fresh sign-in.
    expect(sent('update_fcm_token.php')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(sent('auth.php')).toHaveLength(1);
    // The sync repeats the sign-in request with the restored user's phone, device and office 4.
    expect(decodeJson(sent('auth.php')[0].body!)).toEqual({
      phone_number: '07700000002',
      device_id: 'DEV-1',
      selected_office_id: 4,
    });
    store.dispose();
  });

  // The unreadable copy lacks its closing brace, so it is not valid JSON; it must end the same way
  // as an empty cache instead of making `init` fail.
  it.each([
    ['nothing cached', null],
    ['an unreadable copy', '{"id": "x"'],
  ])('with %s signs nobody in and notifies once', async (_label, cached) => {
    if (cached !== null) await p.preferences.setString(USER_KEY, cached);
    const store = new AuthProvider();
    const seen = watch(store);
    await store.init();
    expect(store.user).toBeNull();
    expect(seen).toHaveLength(1);
  });
});

describe('initiateLogin', () => {
  it('signs in: saves the user, one context, push set up; loading shows first and ends false', async () => {
    const store = new AuthProvider();
    const seen = watch(store);
    expect(await store.initiateLogin('07700000002', 'DEV-1')).toBe(true);
    // Only the first and last notifications are pinned; how many come between is left open.
    expect(seen[0].isLoading).toBe(true);
    expect(seen.at(-1)).toEqual({ isLoading: false, errorMessage: null, signedIn: true });
    expect(store.selectedOfficeId).toBe(1);
    expect(store.availableContexts).toHaveLength(1);
    expect(await p.preferences.getString(USER_KEY)).not.toBeNull();
    expect(decodeJson(sent('update_fcm_token.php')[0].body!)).toEqual({
      user_id: 2,
      fcm_token: 'test-push-token-0001',
    });
  });

  it('keeps a context choice pending and clears an earlier error', async () => {
    const store = new AuthProvider();
    // Fails once first, so that there is an error for the next attempt to clear.
    answers['auth.php'] = () => ({ body: '{"success":false,"message":"x"}' });
    await store.initiateLogin('07700000004', 'DEV-1');
    expect(store.errorMessage).not.toBeNull();
    const offices = [
      { office_id: 1, office_name: 'الكرادة', institution_name: 'النور', institution_code: 'N' },
      { office_id: 4, office_name: 'المنصور', institution_name: 'الرافدين', institution_code: 'R' },
    ];
    answers['auth.php'] = () => ok(offices);
    // False does not mean failure here: `errorMessage` is null and `pendingOffices` holds the
    // choice. Callers must look at those two to tell the cases apart.
    expect(await store.initiateLogin('07700000004', 'DEV-1')).toBe(false);
    expect(store.errorMessage).toBeNull();
    expect(store.isLoading).toBe(false);
    expect(store.user).toBeNull();
    expect(store.pendingOffices).toMatchObject(offices);
    expect(store.availableContexts).toMatchObject(offices);
    expect(store.pendingPhoneNumber).toBe('07700000004');
    expect(store.pendingDeviceId).toBe('DEV-1');
  });

  // The second case has no message from the service, so the fallback text "Login failed" takes its
  // place and appears twice after the prefix.
  it.each([
    [
      'a service message',
      (): FakeResponse | Error => ({ body: '{"success":false,"message":"الحساب غير موجود"}' }),
      'خطأ في الاتصال: Login failed: الحساب غير موجود',
    ],
    [
      'a refused answer without a message',
      (): FakeResponse | Error => ok({ success: false }),
      'خطأ في الاتصال: Login failed: Login failed',
    ],
  ])('reports %s nested in the connection prefix', async (_label, answer, text) => {
    answers['auth.php'] = answer;
    const store = new AuthProvider();
    const seen = watch(store);
    expect(await store.initiateLogin('07700000009', 'DEV-1')).toBe(false);
    expect(store.errorMessage).toBe(text);
    expect(store.isLoading).toBe(false);
    expect(seen[0].isLoading).toBe(true);
    expect(store.user).toBeNull();
  });

  it('a failed push set-up does not fail a sign-in that happened', async () => {
    // Only the token upload is refused. The user must stay signed in with no error shown, and the
    // failure goes to the log alone.
    answers['update_fcm_token.php'] = () => ({ body: '{"success":false,"message":"رفض"}' });
    const store = await signedInStore();
    expect(store.user?.id).toBe(2);
    expect(store.errorMessage).toBeNull();
    expect(lines.some((l) => l.startsWith('AuthProvider: push set-up failed'))).toBe(true);
  });
});

describe('completeLoginWithOffice', () => {
  it('without pending data fails at once and asks no one', async () => {
    const store = new AuthProvider();
    expect(await store.completeLoginWithOffice(3)).toBe(false);
    expect(store.errorMessage).toBe(MSG_SESSION_EXPIRED);
    expect(store.isLoading).toBe(false);
    // The missing phone number and device are noticed before anything is sent.
    expect(p.http.requests).toHaveLength(0);
  });

  it('records the chosen office even when the record names another, and clears the pending data', async () => {
    const store = new AuthProvider();
    store.setPendingData('07700000004', 'DEV-1');
    // The record names office 1 while the choice is 9. The store must follow the choice, both in
    // `selectedOfficeId` and in the single context it builds.
    answers['auth.php'] = () => ok(userJson({ office_id: 1 }));
    expect(await store.completeLoginWithOffice(9)).toBe(true);
    expect(decodeJson(sent('auth.php')[0].body!)).toEqual({
      phone_number: '07700000004',
      device_id: 'DEV-1',
      selected_office_id: 9,
    });
    expect(store.selectedOfficeId).toBe(9);
    expect(store.availableContexts[0].office_id).toBe(9);
    expect(store.pendingPhoneNumber).toBeNull();
    expect(store.pendingDeviceId).toBeNull();
  });

  it('keeps the pending data after a failure so the choice can be confirmed again', async () => {
    const store = new AuthProvider();
    store.setPendingData('07700000004', 'DEV-1');
    answers['auth.php'] = () => ({ body: '{"success":false,"message":"المكتب غير موجود"}' });
    expect(await store.completeLoginWithOffice(9)).toBe(false);
    expect(store.errorMessage).toMatch(/^خطأ في الاتصال: Login completion failed: /);
    expect(store.pendingPhoneNumber).toBe('07700000004');
    answers['auth.php'] = () => ok(userJson());
    // Works without another `setPendingData`, which is why the failure above must not clear the
    // phone number and device.
    expect(await store.completeLoginWithOffice(9)).toBe(true);
  });
});

describe('server sync', () => {
  // The columns are the sync answer, the name expected afterwards (null for nobody) and whether
  // the user stays. The last two rows differ in where `force_logout` sits: on the outer envelope
  // it is ignored, inside the data it signs the user out.
  it.each([
    ['a record without "success"', ok(userJson({ name: 'جديد' })), 'جديد', true],
    ['"success": false without a forced sign-out', ok({ success: false, message: 'x' }), 'حسين', true],
    ['data that is no object', ok([1, 2]), 'حسين', true],
    [
      'a top-level envelope with force_logout',
      { body: '{"success":false,"force_logout":true,"message":"x"}' },
      'حسين',
      true,
    ],
    [
      'a forced sign-out in the data',
      ok({ success: false, force_logout: true, message: 'أُوقف' }),
      null,
      false,
    ],
  ] as const)('after 300 s: %s', async (_label, answer, name, stillSignedIn) => {
    vi.useFakeTimers();
    const store = await signedInStore();
    // Swapped after the sign-in, so only the sync receives this answer.
    answers['auth.php'] = () => answer;
    const seen = watch(store);
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(store.user?.name ?? null).toBe(name);
    expect(store.user !== null).toBe(stillSignedIn);
    if (!stillSignedIn) {
      expect(store.errorMessage).toBe('أُوقف');
      expect(await p.preferences.getString(USER_KEY)).toBeNull();
    }
    // Only the row with a changed name has to notify; for the others the number is left open.
    if (name === 'جديد') expect(seen.length).toBeGreaterThan(0);
    store.dispose();
  });

  it('a successful sync restarts the period from its end', async () => {
    vi.useFakeTimers();
    const store = await signedInStore();
    const gate = deferred<FakeResponse>();
    answers['auth.php'] = () => gate.promise;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(sent('auth.php')).toHaveLength(2);
    // Holds the answer for one second past the tick at 300 s, so a period counted from the tick
    // and one counted from the answer end at different times.
    await vi.advanceTimersByTimeAsync(1000);
    gate.resolve(ok(userJson()));
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS - 1);
    // The second tick would have come at 600 s; the restarted period ends at 601 s.
    expect(sent('auth.php')).toHaveLength(2);
    answers['auth.php'] = () => ok(userJson());
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('auth.php')).toHaveLength(3);
    store.dispose();
  });

  it('a sync answer arriving after sign-out changes nothing', async () => {
    vi.useFakeTimers();
    const store = await signedInStore();
    const gate = deferred<FakeResponse>();
    answers['auth.php'] = () => gate.promise;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await store.logout();
    gate.resolve(ok(userJson()));
    // Three more periods pass to show that the timer is gone too: the 2 requests are the sign-in
    // and the one sync already under way.
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 3);
    expect(store.user).toBeNull();
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
    expect(sent('auth.php')).toHaveLength(2);
  });

  it('a sync answer for the previous user does not replace the next one', async () => {
    vi.useFakeTimers();
    const store = await signedInStore();
    const gate = deferred<FakeResponse>();
    answers['auth.php'] = () => gate.promise;
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    // The open sync keeps its gate; this entry serves the next user's sign-in.
    answers['auth.php'] = () => ok(userJson({ id: 3, role: 'user', name: 'زينب' }));
    await store.logout();
    await store.initiateLogin('07700000003', 'DEV-1');
    gate.resolve(ok(userJson({ name: 'قديم' })));
    // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, so the late
    // answer is handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.user?.id).toBe(3);
    expect(store.user?.name).toBe('زينب');
    store.dispose();
  });
});

describe('late sign-in answers', () => {
  it('a sign-in answered after sign-out leaves nobody signed in and nothing saved', async () => {
    const store = new AuthProvider();
    const gate = deferred<FakeResponse>();
    answers['auth.php'] = () => gate.promise;
    const login = store.initiateLogin('07700000002', 'DEV-1');
    // Nobody is signed in yet, but the sign-out must still cancel the sign-in under way; the late
    // answer then makes `login` resolve to false.
    await store.logout();
    gate.resolve(ok(userJson()));
    expect(await login).toBe(false);
    expect(store.user).toBeNull();
    expect(store.isLoading).toBe(false);
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
  });

  it('of two overlapping sign-ins, the one started last wins', async () => {
    const store = new AuthProvider();
    const first = deferred<FakeResponse>();
    answers['auth.php'] = () => first.promise;
    const a = store.initiateLogin('07700000002', 'DEV-1');
    answers['auth.php'] = () => ok(userJson({ id: 3, role: 'user' }));
    expect(await store.initiateLogin('07700000003', 'DEV-1')).toBe(true);
    first.resolve(ok(userJson()));
    expect(await a).toBe(false);
    expect(store.user?.id).toBe(3);
    // The saved copy is checked as well as the field: had the late answer been written, user 2
    // would come back at the next start.
    expect((decodeJson((await p.preferences.getString(USER_KEY))!) as { id: number }).id).toBe(3);
  });
});

describe('logout', () => {
  it('stops the timer before asking the service and clears the session', async () => {
    vi.useFakeTimers();
    const store = await signedInStore();
    const gate = deferred<FakeResponse>();
    answers['logout.php'] = () => gate.promise;
    const seen = watch(store);
    const out = store.logout();
    // Two whole periods pass while the service has not answered the sign-out, and the count stays
    // at the 1 request of the sign-in.
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(sent('auth.php')).toHaveLength(1);
    // Even a 500 with an empty body ends the session on the device.
    gate.resolve({ status: 500, body: '' });
    await out;
    expect(seen).toHaveLength(1);
    expect(store.user).toBeNull();
    expect(store.selectedOfficeId).toBeNull();
    expect(store.availableContexts).toEqual([]);
    expect(decodeJson(sent('logout.php')[0].body!)).toEqual({ user_id: 2 });
  });

  it('a second tap while the first sign-out runs: the first answer ends the session, nothing is saved back', async () => {
    const store = await signedInStore();
    const gates = [deferred<FakeResponse>(), deferred<FakeResponse>()];
    let n = 0;
    // Gives each tap its own gate in order of calling, so the two answers can be released
    // separately.
    answers['logout.php'] = () => gates[n++].promise;
    const first = store.logout();
    const second = store.logout();
    gates[0].resolve(ok(null));
    await first;
    expect(store.user).toBeNull();
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
    // A choice started meanwhile survives the late answer to the second tap.
    answers['auth.php'] = () => ok([{ office_id: 1 }, { office_id: 2 }]);
    // This choice begins while the second sign-out is still waiting. When that answer comes it
    // must leave the pending offices and phone number alone, as they belong to a newer attempt.
    expect(await store.initiateLogin('07700000002', 'DEV-1')).toBe(false);
    gates[1].resolve(ok(null));
    await second;
    expect(store.pendingOffices).toHaveLength(2);
    expect(store.pendingPhoneNumber).toBe('07700000002');
    expect(await p.preferences.getString(USER_KEY)).toBeNull();
  });

  it('while signed out only clears and notifies', async () => {
    const store = new AuthProvider();
    store.setPendingData('0770', 'D');
    const seen = watch(store);
    await store.logout();
    expect(seen).toHaveLength(1);
    // With no user there is nothing to tell the service, yet the pending data is cleared all the
    // same.
    expect(store.pendingPhoneNumber).toBeNull();
    expect(p.http.requests).toHaveLength(0);
  });

  it('forgets the push user: a token refresh afterwards uploads nothing', async () => {
    const store = await signedInStore();
    await store.logout();
    p.push.emitTokenRefresh('new-token-9999');
    await Promise.resolve();
    // The single upload is the one made at sign-in; the refreshed token adds none because no user
    // is left to register it for.
    expect(sent('update_fcm_token.php')).toHaveLength(1);
  });
});

describe('refreshUserData', () => {
  // The second case carries no message, so the store falls back to its own `MSG_FORCED_LOGOUT`.
  it.each([
    [
      'with its message',
      { success: false, force_logout: true, message: 'تم إيقاف الحساب' },
      'تم إيقاف الحساب',
    ],
    ['without a message', { success: false, force_logout: true }, MSG_FORCED_LOGOUT],
  ])('a forced sign-out %s signs out', async (_label, data, text) => {
    const store = await signedInStore();
    answers['user.php'] = () => ok(data);
    await store.refreshUserData();
    // Pins the address exactly, including the double slash before the file name.
    expect(sent('user.php')[0].url).toBe(`${BASE}/api/Zenid_project//user.php?user_id=2`);
    expect(store.user).toBeNull();
    expect(store.errorMessage).toBe(text);
  });

  // The first case shows how this differs from the sync: a user record with a new name is not
  // taken over, as only a forced sign-out inside the data has an effect. The last case is thrown
  // by the request handler, and the call must still resolve.
  it.each([
    ['an ordinary user record', ok(userJson({ name: 'غيره' }))],
    ['a list', ok([1])],
    ['the service refusing', { body: '{"success":false,"force_logout":true,"message":"x"}' } as FakeResponse],
    ['a dropped connection', new Error('socket closed')],
  ])('%s changes nothing', async (_label, answer) => {
    const store = await signedInStore();
    answers['user.php'] = () => answer;
    await store.refreshUserData();
    expect(store.user?.name).toBe('حسين');
    expect(store.errorMessage).toBeNull();
  });

  it('asks no one while signed out', async () => {
    // There is no user id to ask about, so the call must end without a request.
    await new AuthProvider().refreshUserData();
    expect(p.http.requests).toHaveLength(0);
  });
});
