/// <reference lib="webworker" />
// The web build's service worker: the background entry point for push messages that arrive while no page
// of the client is in front, and the way back from a tapped notification to the page.
import { backgroundNotificationFor, TAP_MESSAGE } from './core/background_notification.ts';
import type { PushMessage } from './platform/push.ts';

declare const self: ServiceWorkerGlobalScope;

function readMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as { messageId?: unknown; data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (typeof r.data === 'object' && r.data !== null) {
    for (const [k, v] of Object.entries(r.data)) if (typeof v === 'string') data[k] = v;
  }
  return {
    messageId: typeof r.messageId === 'string' ? r.messageId : undefined,
    data,
    notification: typeof r.notification === 'object' && r.notification !== null ? {} : null,
  };
}

self.addEventListener('push', (event) => {
  let message: PushMessage | null = null;
  try {
    message = readMessage(event.data?.json());
  } catch {
    return;
  }
  const shown = message && backgroundNotificationFor(message, Date.now());
  if (!shown) return;
  event.waitUntil(
    self.registration.showNotification(shown.title, {
      body: shown.body,
      tag: String(shown.id),
      data: { payload: shown.payload },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data as { payload?: unknown } | null)?.payload;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0];
      if (!page) {
        // A tap that starts the client opens nothing beyond its first page.
        await self.clients.openWindow('/');
        return;
      }
      await page.focus();
      page.postMessage({ type: TAP_MESSAGE, payload: typeof payload === 'string' ? payload : null });
    })(),
  );
});
