// A notification tapped while the app was closed opens the app, and the native plugins hand the tap to the
// first listener they get: here they are faked to fire it inside that very subscription, the earliest moment.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp, resetShellForTests } from '../../src/app.tsx';
import { backgroundNotificationFor } from '../../src/core/background_notification.ts';
import { setServiceBaseUrl } from '../../src/core/config.ts';
import { logger } from '../../src/core/logger.ts';
import type { UserModel } from '../../src/models/user_model.ts';
import { CapacitorLocalNotifications, CapacitorPushMessaging } from '../../src/platform/browser.ts';
import { installMemoryPlatform, installPlatform, platform } from '../../src/platform/index.ts';
import { AppStatusProvider } from '../../src/providers/app_status_provider.ts';
import { AuthProvider } from '../../src/providers/auth_provider.ts';
import { navigatorKey } from '../../src/services/navigation.ts';
import { NavigationHandler } from '../../src/services/navigation_handler.ts';
import {
  NotificationService,
  resetNotificationServiceForTests,
} from '../../src/services/notification_service.ts';
import { until } from '../support/until.ts';
import '../../src/theme/index.ts';

setupIonicReact({ mode: 'md' });

type Listener = (event: unknown) => void;

/** Both native plugins as far as the adapters use them; events without a listener wait for the first one. */
class FakeNativePlugins {
  /**
   * Listeners by event name, in the order they subscribed.
   */
  private readonly listeners = new Map<string, Listener[]>();
  /**
   * Events that were fired while nobody listened, by event name, until the first listener takes
   * them.
   */
  private readonly retained = new Map<string, unknown[]>();
  readonly scheduled: Record<string, unknown>[] = [];

  /**
   * Adds the listener and hands it the waiting events before the returned promise resolves, so a
   * tap can arrive in the middle of the caller's set-up. The waiting list is deleted before the
   * replay, so a second listener for the event never gets them again. `remove` does nothing: a
   * listener stays for the life of this object, which is one test.
   */
  addListener = async (event: string, fn: Listener) => {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    const waiting = this.retained.get(event) ?? [];
    this.retained.delete(event);
    for (const e of waiting) fn(e);
    return { remove: async () => {} };
  };
  /**
   * Calls each listener of the event at once, or keeps the data when there is none. Two events
   * fired early are kept in the order they came.
   */
  fire(event: string, data: unknown): void {
    const ls = this.listeners.get(event);
    if (ls?.length) for (const fn of ls) fn(data);
    else this.retained.set(event, [...(this.retained.get(event) ?? []), data]);
  }
  checkPermissions = async () => ({ receive: 'granted' });
  requestPermissions = async () => ({ receive: 'granted', display: 'granted' });
  /**
   * The token comes as an event during the call, not as its result; with no `registration`
   * listener yet it is kept like the others.
   */
  register = async () => this.fire('registration', { value: 'native-token-0001' });
  createChannel = async () => {};
  /**
   * Nothing is shown on a device: the requests pile up in `scheduled`, where the test reads them.
   */
  schedule = async (o: { notifications: Record<string, unknown>[] }) => {
    this.scheduled.push(...o.notifications);
    return { notifications: [] };
  };

  /**
   * The class has just a part of the plugin's methods, so the cast goes through `unknown`; a
   * method missing here would fail only when it is called.
   */
  get push(): PushNotificationsPlugin {
    return this as unknown as PushNotificationsPlugin;
  }
  get local(): LocalNotificationsPlugin {
    return this as unknown as LocalNotificationsPlugin;
  }
}

const owner: UserModel = {
  id: 1,
  phoneNumber: '07700000001',
  name: 'المالك',
  role: 'owner',
  institutionId: 1,
  institutionName: 'النور',
  institutionCode: 'NOOR01',
  officeId: null,
  officeName: null,
  deviceId: 'DEV',
  officesList: [],
  fcmToken: null,
};

/**
 * Text of the outlet's page that is not hidden. It gives an empty string before there is one, so a
 * wait can begin before the shell has drawn anything.
 */
const shownText = () =>
  document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.textContent ?? '';
const here = () => navigatorKey.current?.location() ?? '';

let native: FakeNativePlugins;
let auth: AuthProvider;
let unmount: (() => Promise<void>) | null = null;

beforeEach(() => {
  // The memory platform goes in first and the two notification adapters are then put over it. Both
  // wrap the same fake, so `native.fire` reaches whichever of them subscribed to the event.
  const p = installMemoryPlatform();
  native = new FakeNativePlugins();
  installPlatform({
    push: new CapacitorPushMessaging(native.push),
    localNotifications: new CapacitorLocalNotifications(native.local),
  });
  p.http.onRequest(() => ({ body: '{"success":true,"data":null}' }));
  setServiceBaseUrl('https://svc.test');
  // These three hold state outside the components; without the resets a tap or a subscription from
  // one test would still be known in the next.
  resetNotificationServiceForTests();
  resetShellForTests();
  NavigationHandler.resetForTests();
  logger.setSink(() => {});
  auth = new AuthProvider();
  // With a user already present the shell goes on from `/login` to the owner's home by itself, and
  // the notification page has to end up above that home.
  auth.user = owner;
});
afterEach(async () => {
  // The shell goes first, while the silent log sink and the service address are still in place for
  // anything it does on its way out.
  await unmount?.();
  unmount = null;
  logger.setSink(null);
  setServiceBaseUrl(null);
});

// The tap on a notification the app showed while closed carries what the background rule wrote into it.
const backgroundShown = backgroundNotificationFor({ data: { title: 'دفعة', notification_id: '6' } }, 0)!;

describe('a notification tapped while the app was closed', () => {
  // Columns: the case's name, the plugin event, its data, the expected notification id, and
  // whether the notification service is set up before the shell is rendered.
  it.each([
    [
      'a system notification of the push service',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: 'm-1', data: { notification_id: '5', type: 'payment' } } },
      '5',
      false,
    ],
    [
      'a notification shown while no web layer ran',
      'localNotificationActionPerformed',
      {
        actionId: 'tap',
        notification: { id: backgroundShown.id, extra: { payload: backgroundShown.payload } },
      },
      '6',
      false,
    ],
    [
      'a system notification, with push set up before the shell listens',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: 'm-2', data: { notification_id: '7' } } },
      '7',
      true,
    ],
    [
      'a background notification, with push set up before the shell listens',
      'localNotificationActionPerformed',
      { actionId: 'tap', notification: { id: 9, extra: { payload: '{"id":"8"}' } } },
      '8',
      true,
    ],
  ])('opens the app on its page once: %s', async (_name, event, data, id, setUpFirst) => {
    // Nobody has subscribed yet, so the fake keeps the tap and delivers it inside the first
    // subscription to this event.
    native.fire(event, data);
    // As at start-up: the push adapter listens before anything else.
    await platform.push.init();
    // In these cases the service is set up while there is no router to navigate with, so a tap
    // that arrives now has to be held until the shell is there.
    if (setUpFirst) await NotificationService.init(owner.id);
    const screen = await render(
      <MyApp authProvider={auth} appStatusProvider={new AppStatusProvider()} initialEntries={['/login']} />,
    );
    unmount = () => screen.unmount();
    await until(() => expect(shownText()).toContain(`عرض تفاصيل الإشعار رقم: ${id}`), 4000, 20);
    expect(here()).toBe(`/notification/${id}`);
    // Once: the home lies right below it.
    navigatorKey.current!.back();
    // One step back must reach the home, with nothing below it. A tap handled twice would leave a
    // second notification page here, and a kept `/login` would make `canGoBack` true.
    await until(() => expect(here()).toBe('/owner'), 4000, 20);
    expect(navigatorKey.current!.canGoBack()).toBe(false);
  });
});

describe('local notifications on the device', () => {
  it('carry the monochrome status-bar icon', async () => {
    await platform.push.init();
    await NotificationService.init(owner.id);
    // This push arrives while the app is running: it has to come out as exactly one local
    // notification with the same title and text.
    native.fire('pushNotificationReceived', { id: 'm-3', data: { title: 'عنوان', body: 'نص' } });
    await until(() => expect(native.scheduled).toHaveLength(1), 2000, 10);
    expect(native.scheduled[0]).toMatchObject({ title: 'عنوان', body: 'نص', smallIcon: 'ic_stat_notify' });
  });
});
