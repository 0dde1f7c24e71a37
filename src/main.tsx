import './theme/index.ts';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { TAP_MESSAGE } from './core/background_notification.ts';
import { errorText } from './core/exceptions.ts';
import { loadLocaleData } from './core/format_locale.ts';
import { logger } from './core/logger.ts';
import { installBrowserPlatform } from './platform/browser.ts';
import { platform } from './platform/index.ts';
import { AppStatusProvider } from './providers/app_status_provider.ts';
import { AuthProvider } from './providers/auth_provider.ts';
import pushWorkerUrl from './push_worker.ts?worker&url';
import { preloadConsole } from './routing/app_router.tsx';
import { _firebaseBackgroundHandler, NotificationService } from './services/notification_service.ts';
import { exposeWebPushHooks } from './web_push_hooks.ts';
import { preloadFeedbackAfterFirstDraw } from './widgets/ui/feedback_code.ts';

/** In a browser the background entry point is a service worker; its taps come back as messages. */
async function registerPushWorker(): Promise<void> {
  // Native builds and browsers without service workers leave here, before
  // `navigator.serviceWorker` is touched.
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // The listener is in place before registration, so a tap posted once the worker is registered
  // finds a receiver.
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const m = e.data as { type?: unknown; payload?: unknown } | null;
    if (m?.type === TAP_MESSAGE) {
      NotificationService._handlePayload(typeof m.payload === 'string' ? m.payload : null);
    }
  });
  await navigator.serviceWorker.register(pushWorkerUrl);
}

/**
 * Awaits the step inside the try, so a synchronous throw and a rejected promise end the same way:
 * logged, with the caller carrying on.
 */
async function optional(what: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    // Push is optional: without it the client works, it only shows no notifications.
    logger.log(`main: ${what} failed - ${errorText(e)}`);
  }
}

/**
 * Uses plain DOM calls because React has no root on the page yet when this runs.
 */
function showStartupError(root: HTMLElement, e: unknown): void {
  logger.log(`main: start-up failed - ${errorText(e)}`);
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'startup-error';
  const title = document.createElement('h2');
  title.textContent = 'تعذر تشغيل التطبيق';
  const text = document.createElement('p');
  text.textContent = 'تعذر فتح التخزين المحلي على هذا الجهاز. يرجى إغلاق التطبيق وإعادة فتحه.';
  box.append(title, text);
  root.append(box);
}

/** The longest the first drawing waits for the signed-in user's fonts. */
const FONTS_WAIT_MS = 150;

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  installBrowserPlatform();
  setupIonicReact({ mode: 'md' });
  exposeWebPushHooks();

  await optional('push initialisation', () => platform.push.init());
  try {
    await platform.appCache.open();
  } catch (e) {
    showStartupError(root, e);
    return;
  }
  await optional('background push handler', async () => {
    platform.push.setBackgroundHandler(_firebaseBackgroundHandler);
    await registerPushWorker();
  });
  await optional('notification permission', () => platform.push.requestPermission());
  await optional('system bars', () =>
    platform.systemBars.style({
      statusBarTransparent: true,
      statusDarkIcons: true,
      // The native bar takes the theme's white as the sheet gives it, in hex.
      navBarColor: getComputedStyle(document.documentElement).getPropertyValue('--zn-white').trim(),
      navDarkIcons: true,
    }),
  );

  const authProvider = new AuthProvider();
  const appStatusProvider = new AppStatusProvider();
  await Promise.all([authProvider.init(), appStatusProvider.init()]);
  const refreshed = authProvider.refreshUserData();
  // While "user.php" is out, not before it: the remembered user's console, its code and fonts, and the
  // locale's data for the figures it draws.
  const user = authProvider.user;
  const fonts = user ? preloadConsole(user.role) : Promise.resolve();
  if (user) setTimeout(loadLocaleData, 0);
  await refreshed;
  // Ready by now on most starts; a slow one does not hold the home up for long.
  await Promise.race([fonts, new Promise((r) => setTimeout(r, FONTS_WAIT_MS))]);

  // No StrictMode: its second mount would end the shell (and its session store) once in development.
  createRoot(root).render(<MyApp authProvider={authProvider} appStatusProvider={appStatusProvider} />);
  preloadFeedbackAfterFirstDraw();
}

void main();
