/*
 * Mounts the whole shell in a browser over an in-memory platform and checks push set-up,
 * navigation requests, redirects and history. Each test sets the user on the shared session store
 * before mounting, starts at a chosen path, then changes the session or navigates and polls until
 * the page or location matches. Module-level state outlives a mount, so it is reset before each
 * test.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp, resetShellForTests } from './app.tsx';
import { logger } from './core/logger.ts';
import type { UserModel } from './models/user_model.ts';
import { installMemoryPlatform } from './platform/index.ts';
import { AppStatusProvider } from './providers/app_status_provider.ts';
import { AuthProvider } from './providers/auth_provider.ts';
import { navigatePush, navigateReplace, navigatorKey } from './services/navigation.ts';
import { NavigationHandler } from './services/navigation_handler.ts';
import { NotificationService, resetNotificationServiceForTests } from './services/notification_service.ts';
import './theme/index.ts';

setupIonicReact({ mode: 'md' });

const user = (id: number, role: string): UserModel => ({
  id,
  phoneNumber: `0770000000${id}`,
  name: `user ${id}`,
  role,
  institutionId: 1,
  institutionName: 'النور',
  institutionCode: 'NOOR01',
  officeId: 1,
  officeName: 'الكرادة',
  deviceId: 'DEV',
  officesList: [],
  fcmToken: null,
});

/**
 * Polls every 20 ms. The condition is tested before the clock, so one that already holds returns
 * at once; otherwise the wait ends in an error after ms.
 */
const until = async (check: () => boolean, ms = 4000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * Gives the visible page's element, or a falsy value while there is no navigator or no page; it is
 * used only for its truthiness. Ionic keeps earlier pages in the DOM with ion-page-hidden, hence
 * the selector.
 */
const shownPath = () =>
  navigatorKey.current !== null &&
  document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const visibleText = () =>
  document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.textContent ?? '';

const here = () => navigatorKey.current?.location() ?? '';

let auth: AuthProvider;
let status: AppStatusProvider;

// The shell disposes the shared navigation handler when it unmounts and remembers the last push
// user outside the component. Without these resets a test would inherit a closed handler, or see
// no set-up for a user id already used.
beforeEach(() => {
  installMemoryPlatform();
  resetNotificationServiceForTests();
  resetShellForTests();
  NavigationHandler.resetForTests();
  logger.setSink(() => {});
  auth = new AuthProvider();
  status = new AppStatusProvider();
});
afterEach(() => {
  vi.restoreAllMocks();
  logger.setSink(null);
});

async function start(at: string) {
  // The initial entries keep the history in memory, so the test runner's own address is not
  // involved.
  const screen = await render(<MyApp authProvider={auth} appStatusProvider={status} initialEntries={[at]} />);
  await until(() => Boolean(shownPath()));
  return screen;
}

describe('MyApp', () => {
  it('sets up push once per signed-in user, however often the session notifies', async () => {
    const init = vi.spyOn(NotificationService, 'init').mockResolvedValue();
    auth.user = user(2, 'admin');
    await start('/admin');
    for (let i = 0; i < 10; i++) auth.notifyListeners();
    await until(() => init.mock.calls.length > 0);
    expect(init.mock.calls).toEqual([[2]]);
    // Signing out does not clear the remembered id 2; user 3 gets a set-up because 3 differs from
    // it.
    auth.user = null;
    auth.notifyListeners();
    auth.user = user(3, 'user');
    for (let i = 0; i < 3; i++) auth.notifyListeners();
    await until(() => init.mock.calls.length > 1);
    expect(init.mock.calls).toEqual([[2], [3]]);
  });

  it('a failing push set-up changes nothing in the shell', async () => {
    vi.spyOn(NotificationService, 'init').mockRejectedValue(new Error('no push service'));
    auth.user = user(1, 'owner');
    await start('/owner');
    auth.notifyListeners();
    // Nothing is expected to change, so there is no condition to poll for; a fixed pause gives a
    // wrong navigation time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(here()).toBe('/owner');
    await until(() => visibleText().includes('الرقابة'));
  });

  it('follows navigation requests only while the navigator exists, and closes the stream when it ends', async () => {
    auth.user = user(1, 'owner');
    // Sent before the shell is mounted, so no navigator exists yet; the request must be lost, not
    // replayed after the start.
    NavigationHandler.instance.addNavigationRequest('/notification/1');
    const screen = await start('/owner');
    await new Promise((r) => setTimeout(r, 50));
    expect(visibleText()).not.toContain('عرض تفاصيل الإشعار');
    NavigationHandler.instance.addNavigationRequest('/notification/42');
    await until(() => visibleText().includes('عرض تفاصيل الإشعار رقم: 42'));
    // Unmounting cancels the subscription, closes the handler and disposes the store scope. The
    // scope owns the session store but not the status store, so only the first ends up disposed.
    await screen.unmount();
    expect(navigatorKey.current).toBeNull();
    expect(NavigationHandler.instance.isClosed).toBe(true);
    expect(() => NotificationService._handlePayload('{"id":"5"}')).not.toThrow();
    expect(auth.isDisposed).toBe(true);
    expect(status.isDisposed).toBe(false);
  });

  it('redirects on navigation only: a sign-out leaves the page until the next move', async () => {
    auth.user = user(1, 'owner');
    // A signed-in owner starting at the login page is redirected home, which shows the rules at
    // work before the sign-out.
    await start('/login');
    await until(() => here() === '/owner');
    // A page that does not follow the session itself, with no home below it (the homes leave on a sign-out).
    navigateReplace('/notification/7');
    await until(() => here() === '/notification/7');
    auth.user = null;
    auth.notifyListeners();
    await new Promise((r) => setTimeout(r, 50));
    expect(here()).toBe('/notification/7');
    // This move makes the rules run with no user, so it ends at the login page instead of the
    // offices.
    navigatePush('/owner/offices');
    await until(() => here() === '/login');
  });

  it('going back to a page kept open applies the rules again', async () => {
    auth.user = user(1, 'owner');
    await start('/owner');
    await until(() => here() === '/owner');
    navigatePush('/owner/offices');
    await until(() => here() === '/owner/offices');
    auth.user = null;
    auth.notifyListeners();
    // The owner page below was opened while signed in; returning to it must still be checked
    // against the session as it is now.
    navigatorKey.current!.back();
    await until(() => here() === '/login');
  });

  it('a notification identifier is one path segment that cannot reach another page', async () => {
    auth.user = user(1, 'owner');
    await start('/owner');
    // Put into the path unescaped, this id would give /notification/1/../../owner/audit_log, which
    // resolves to /owner/audit_log. The details page must show the id whole instead.
    NotificationService._handlePayload('{"id":"1/../../owner/audit_log"}');
    await until(() => visibleText().includes('عرض تفاصيل الإشعار رقم: 1/../../owner/audit_log'));
  });

  it('a customer reaches no notes page by another spelling of its path', async () => {
    auth.user = user(3, 'user');
    // The capital N differs from the usual spelling; the path must match no page rather than slip
    // past a rule written for lower case.
    await start('/Notes/offices');
    await until(() => visibleText().includes('الصفحة غير موجودة'));
    expect(visibleText()).not.toContain('المكاتب');
  });

  it('replacing navigation leaves nothing to go back to; stacked navigation does', async () => {
    auth.user = user(2, 'admin');
    await start('/admin');
    navigatePush('/notification/7');
    await until(() => visibleText().includes('رقم: 7'));
    expect(navigatorKey.current!.canGoBack()).toBe(true);
    // Replacing must clear the stack, not just swap its top entry: /admin still lay below
    // /notification/7, yet going back has to be impossible afterwards.
    navigateReplace('/admin');
    await until(() => !visibleText().includes('رقم: 7'));
    expect(navigatorKey.current!.canGoBack()).toBe(false);
  });
});
