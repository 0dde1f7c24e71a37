/*
 * Checks the path from a push message to an opened page. Push events enter through the in-memory
 * platform, NotificationService turns them into local notifications or payloads, and
 * NavigationHandler hands the resulting location to a listener that fills `opened`. Token uploads
 * are read back from the recorded HTTP requests. The service keeps its user and subscription flags
 * at module level and the handler is a singleton, so both are reset before each test. Locations
 * are delivered asynchronously, so a test that expects an opened page flushes before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../core/config.ts';
import { decodeJson } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { installMemoryPlatform, installPlatform, type MemoryPlatform } from '../platform/index.ts';
import type { PushMessage } from '../platform/push.ts';
import { NavigationHandler } from './navigation_handler.ts';
import {
  _firebaseBackgroundHandler,
  backgroundNotificationFor,
  clockNotificationId,
  messageNotificationId,
  NotificationService,
  notificationLocation,
  resetNotificationServiceForTests,
} from './notification_service.ts';

/**
 * Rebuilt by `beforeEach`: the platform in use, the locations opened so far and the log lines
 * written.
 */
let p: MemoryPlatform;
let opened: string[];
let lines: string[];

beforeEach(() => {
  p = installMemoryPlatform();
  setServiceBaseUrl('https://svc.test');
  resetNotificationServiceForTests();
  // A fresh handler drops the previous test's listener. Listening before this reset would attach
  // to an instance that is no longer used.
  NavigationHandler.resetForTests();
  opened = [];
  NavigationHandler.instance.onNavigationRequest.listen((l) => opened.push(l));
  lines = [];
  logger.setSink((l) => lines.push(l));
  // Requests succeed unless a test installs its own answer, so `init` can complete its token
  // upload.
  p.http.onRequest(() => ({ body: '{"success":true,"data":null}' }));
});
afterEach(() => {
  // Real timers must come back, since `flush` waits on `setTimeout` and would hang under a fake
  // clock.
  vi.useRealTimers();
  logger.setSink(null);
  setServiceBaseUrl(null);
});

/**
 * A zero timeout runs after the queued microtasks, and after those they queue in turn, which is
 * how NavigationHandler delivers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const msg = (data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage => ({
  data,
  ...extra,
});
const uploads = () => p.http.requests.filter((r) => r.url.endsWith('update_fcm_token.php'));

describe('init', () => {
  it('asks permission, creates the channel, uploads the token for the user', async () => {
    await NotificationService.init(7);
    expect(p.localNotifications.channels).toEqual([
      expect.objectContaining({ id: 'high_pri', name: 'High Priority', importance: 'high', lights: false }),
    ]);
    expect(p.localNotifications.options).toEqual({ smallIcon: 'ic_stat_notify' });
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].url).toBe('https://svc.test/api/Zenid_project//update_fcm_token.php');
    expect(decodeJson(uploads()[0].body!)).toEqual({ user_id: 7, fcm_token: 'test-push-token-0001' });
    expect(lines.join('\n')).not.toContain('test-push-token-0001');
  });

  // The permission result is only logged, so `init` goes on to the upload. A reply with `success`
  // false rejects, and its message reaches the caller.
  it('a refused permission does not fail; a failed upload does', async () => {
    p.push.permission = false;
    await NotificationService.init(7);
    p.http.onRequest(() => ({ body: '{"success":false,"message":"رفض"}' }));
    await expect(NotificationService.init(7)).rejects.toThrow('رفض');
  });

  it('subscribes once however often it runs; a later run switches the user', async () => {
    await NotificationService.init(7);
    await NotificationService.init(7);
    await NotificationService.init(8);
    expect(p.push.listenerCounts()).toEqual({ refresh: 1, message: 1, opened: 1 });
    p.push.emitMessage(msg({ title: 'a', body: 'b' }, { messageId: 'x' }));
    await flush();
    expect(p.localNotifications.shown).toHaveLength(1);
    p.push.emitTokenRefresh('refreshed-token');
    await flush();
    // The refresh callback reads the current user when it fires, so the token goes to user 8
    // although the subscription was made during the first run for user 7.
    expect(decodeJson(uploads().at(-1)!.body!)).toEqual({ user_id: 8, fcm_token: 'refreshed-token' });
    // Three uploads from the `init` runs plus one from the refresh.
    expect(uploads()).toHaveLength(4);
  });

  it('hands out the launch message once per process', async () => {
    p.push.setInitialMessage(msg({ notification_id: '5' }));
    await NotificationService.init(7);
    // The first run has already set the launch-message flag, so message 6 is not asked for.
    p.push.setInitialMessage(msg({ notification_id: '6' }));
    await NotificationService.init(7);
    await flush();
    expect(opened).toEqual(['/notification/5']);
  });

  it('opens the page of a message whose system notification was tapped', async () => {
    await NotificationService.init(7);
    p.push.emitOpened(msg({ id: '12' }));
    await flush();
    expect(opened).toEqual(['/notification/12']);
  });

  it('a tap opens its page once however often set-up ran, where every start adds a tap listener', async () => {
    const taps: ((payload: string) => void)[] = [];
    let failNext = true;
    installPlatform({
      localNotifications: {
        init: async (onTap) => {
          // The first start fails and must not count as installed: `init` takes the adapter out of
          // `tapReady` again so that the next run can retry.
          if (failNext) {
            failNext = false;
            throw new Error('not ready');
          }
          taps.push(onTap);
        },
        createChannel: async () => {},
        show: async () => {},
      },
    });
    await expect(NotificationService.init(7)).rejects.toThrow('not ready');
    // Two overlapping runs: the adapter is marked before `local.init` is awaited, so the second
    // run finds it taken and adds no second callback.
    await Promise.all([NotificationService.init(7), NotificationService.init(7)]);
    await NotificationService.init(8);
    // Each installed callback is tapped, so a duplicate would show up as a second
    // `/notification/5`.
    for (const tap of taps) tap('{"id":"5"}');
    await flush();
    expect(taps).toHaveLength(1);
    expect(opened).toEqual(['/notification/5']);
  });

  it('uploads nothing after the user is forgotten', async () => {
    await NotificationService.init(7);
    NotificationService.clearUser();
    p.push.emitTokenRefresh('after-sign-out');
    await flush();
    // The one upload is from `init`. The refresh subscription still fires, but `_uploadToken`
    // returns when no user is set.
    expect(uploads()).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  // [data, has a notification part, shown title/body or null]
  const cases: [Record<string, string>, boolean, [string, string] | null][] = [
    [{ title: 'عنوان', body: 'نص' }, false, ['عنوان', 'نص']],
    [{ title: '', body: 'نص' }, false, ['', 'نص']],
    [{ body: 'نص' }, false, ['', 'نص']],
    [{ title: '', body: '' }, false, null],
    [{ type: 'payment' }, false, null],
    [{ title: 'عنوان', body: 'نص' }, true, null],
  ];
  // Either text is enough to show a notification, and a missing one becomes an empty string; two
  // empty texts show nothing. A message with a notification part is skipped even when its data
  // holds both texts.
  it.each(cases)('%j (notification part: %s)', async (data, part, shown) => {
    await NotificationService._showLocal(msg(data, part ? { notification: { title: 'x' } } : {}));
    const list = p.localNotifications.shown;
    expect(list.map((n) => [n.title, n.body])).toEqual(shown ? [shown] : []);
  });

  it('the same identifier gives the same id; without one the id comes from the clock', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_999 });
    await NotificationService._showLocal(msg({ body: 'a' }, { messageId: '0:17%abc' }));
    await NotificationService._showLocal(msg({ body: 'b' }, { messageId: '0:17%abc' }));
    await NotificationService._showLocal(msg({ body: 'c' }));
    const ids = p.localNotifications.shown.map((n) => n.id);
    expect(ids[0]).toBe(ids[1]);
    // 1_700_000_000_999 / 1024 rounds down to 1_660_156_250, which fits in 31 bits.
    expect(ids[2]).toBe(Math.floor(1_700_000_000_999 / 1024));
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
  });

  it('ids stay within 31 bits for long identifiers and late clocks', () => {
    // The hash wraps to a signed 32-bit number at each character; the final mask drops the sign
    // bit, so the result is not negative.
    expect(messageNotificationId('x'.repeat(500))).toBeLessThanOrEqual(0x7fffffff);
    expect(messageNotificationId('x'.repeat(500))).toBeGreaterThanOrEqual(0);
    // A 32-bit shift would wrap this time to a negative number.
    expect(clockNotificationId(2_300_000_000_000)).toBe(2_246_093_750);
  });
});

describe('payloads', () => {
  it.each([
    [
      { type: 'payment', notification_id: '9', id: '3' },
      { type: 'payment', id: '9' },
    ],
    [{ id: '3' }, { type: 'notification', id: '3' }],
    [{}, { type: 'notification', id: null }],
  ])('%j builds %j', (data, payload) => {
    // `notification_id` wins over `id`, so 9 is taken and 3 ignored. A missing type becomes
    // `notification`, and a missing id stays null, which `_handlePayload` treats as nothing to
    // open.
    expect(decodeJson(NotificationService._buildPayload(data))).toEqual(payload);
  });

  it.each([
    ['{"type":"x","id":"42"}', '/notification/42'],
    ['{"id":42}', '/notification/42'],
    ['{"id":"1/../../owner/audit_log"}', '/notification/1%2F..%2F..%2Fowner%2Faudit_log'],
    ['{"id":"5?x=1"}', '/notification/5%3Fx%3D1'],
    ['{"type":"x"}', null],
    ['{"id":null}', null],
    ['not json', null],
    ['[1]', null],
    [null, null],
  ])('%s opens %s', async (payload, location) => {
    // Numeric and text ids give the same path. Slashes and question marks are encoded, so an id
    // cannot add path segments or a query. Broken JSON, a non-object, a null payload and a missing
    // or null id leave `opened` empty.
    NotificationService._handlePayload(payload);
    await flush();
    expect(opened).toEqual(location ? [location] : []);
  });

  it('a tap after the stream closed is ignored', () => {
    NavigationHandler.instance.dispose();
    // The closed handler throws on adding; `_handlePayload` catches that, so a late tap raises no
    // error.
    expect(() => NotificationService._handlePayload('{"id":"1"}')).not.toThrow();
  });

  it('a tapped local notification opens its page', async () => {
    await NotificationService.init(7);
    await NotificationService._showLocal(msg({ title: 't', id: '31' }));
    // The payload that was shown goes back through the tap callback installed by `init`, which
    // covers the whole round trip.
    p.localNotifications.tap(p.localNotifications.shown[0].payload);
    await flush();
    expect(opened).toEqual(['/notification/31']);
  });

  it('builds the location from one encoded segment', () => {
    expect(notificationLocation('42')).toBe('/notification/42');
    expect(notificationLocation('a b/#')).toBe('/notification/a%20b%2F%23');
  });
});

describe('background messages', () => {
  it.each([
    [{ title: '' }, false, { title: '', body: '', payload: { id: null } }],
    [{ body: 'نص', notification_id: '8' }, false, { title: '', body: 'نص', payload: { id: '8' } }],
    [{ title: 't', id: '3' }, false, { title: 't', body: '', payload: { id: null } }],
    [{ type: 'x' }, false, null],
    [{ title: 't' }, true, null],
  ])('%j (notification part: %s)', (data, part, expected) => {
    // The clock argument fixes the id: 1_048_576 / 1024 is 1024. Unlike in the foreground, an
    // empty title is enough to show a notification, and only `notification_id` fills the payload's
    // id, so `id: '3'` yields null. An empty notification part still counts as one.
    const shown = backgroundNotificationFor(msg(data, part ? { notification: {} } : {}), 1_048_576);
    if (expected === null) return expect(shown).toBeNull();
    expect(shown).toMatchObject({ id: 1024, title: expected.title, body: expected.body });
    expect(decodeJson(shown!.payload)).toEqual(expected.payload);
  });

  it('the entry point readies push and the channel, then shows the notification', async () => {
    // `NotificationService.init` has not run here, so the handler has to ready push and the
    // channel by itself.
    await _firebaseBackgroundHandler(msg({ title: 'عنوان', notification_id: '4' }));
    expect(p.push.initialised).toBe(true);
    expect(p.localNotifications.channels.map((c) => c.id)).toEqual(['high_pri']);
    expect(p.localNotifications.shown).toHaveLength(1);
  });
});

describe('NavigationHandler', () => {
  it('delivers after the current task to every listener; a location without listeners is lost', async () => {
    const h = new NavigationHandler();
    // The targets are fixed when a location is added. There are none yet, so listeners that join
    // later do not get it.
    h.addNavigationRequest('/lost');
    const a: string[] = [];
    const b: string[] = [];
    h.onNavigationRequest.listen((l) => a.push(l));
    const sub = h.onNavigationRequest.listen((l) => b.push(l));
    h.addNavigationRequest('/one');
    expect(a).toEqual([]);
    await flush();
    sub.cancel();
    h.addNavigationRequest('/two');
    await flush();
    expect(a).toEqual(['/one', '/two']);
    expect(b).toEqual(['/one']);
  });

  it('fails to add after dispose; a location added before still arrives', async () => {
    const h = new NavigationHandler();
    const seen: string[] = [];
    h.onNavigationRequest.listen((l) => seen.push(l));
    h.addNavigationRequest('/x');
    // `dispose` does not remove listeners, so the microtask already queued for `/x` still finds
    // its target.
    h.dispose();
    await flush();
    expect(seen).toEqual(['/x']);
    expect(() => h.addNavigationRequest('/y')).toThrow(
      'Bad state: Cannot add new events after calling close',
    );
  });

  it('keeps a tapped notification that arrives before anyone listens, for the first listener, once', async () => {
    const h = new NavigationHandler();
    h.addKeptNavigationRequest('/notification/1');
    // Only the latest kept location survives, so 2 replaces 1. The plain request after it is
    // dropped and leaves the kept one alone.
    h.addKeptNavigationRequest('/notification/2');
    h.addNavigationRequest('/lost');
    const first: string[] = [];
    const second: string[] = [];
    h.onNavigationRequest.listen((l) => first.push(l));
    // The first `listen` takes the kept location at once, before its microtask runs, so this one
    // finds nothing to take.
    h.onNavigationRequest.listen((l) => second.push(l));
    expect(first).toEqual([]);
    await flush();
    expect(first).toEqual(['/notification/2']);
    expect(second).toEqual([]);
    // With listeners present, a kept request is an ordinary broadcast to both.
    h.addKeptNavigationRequest('/notification/3');
    await flush();
    expect(first).toEqual(['/notification/2', '/notification/3']);
    expect(second).toEqual(['/notification/3']);
  });

  it('a kept location goes to the next listener when the first leaves at once, and none after dispose', async () => {
    const h = new NavigationHandler();
    h.addKeptNavigationRequest('/notification/1');
    // The listener is gone before the microtask runs, so the handler puts the location back into
    // keeping. Without that step the tap would be lost between two listeners.
    h.onNavigationRequest.listen(() => {}).cancel();
    const later: string[] = [];
    await flush();
    h.onNavigationRequest.listen((l) => later.push(l));
    await flush();
    expect(later).toEqual(['/notification/1']);

    const closed = new NavigationHandler();
    closed.addKeptNavigationRequest('/notification/2');
    // `dispose` discards the kept location, and a later `listen` registers nothing.
    closed.dispose();
    const none: string[] = [];
    closed.onNavigationRequest.listen((l) => none.push(l));
    await flush();
    expect(none).toEqual([]);
    expect(() => closed.addKeptNavigationRequest('/x')).toThrow('Bad state');
  });
});
