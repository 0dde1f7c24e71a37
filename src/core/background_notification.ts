import type { ShownNotification } from '../platform/local_notifications.ts';
import type { PushMessage } from '../platform/push.ts';
import { encodeJson } from './json.ts';

/** The message the web build's service worker posts to the page when a notification is tapped. */
export const TAP_MESSAGE = 'zenid-notification-tap';

/** A notification id from the clock: milliseconds divided by 1024, whole (about one step a second). */
export function clockNotificationId(ms: number): number {
  return Math.floor(ms / 1024);
}

export const hasNotificationPart = (m: PushMessage): boolean => m.notification != null;

/**
 * What the background entry point shows for a message, or null: data messages only, when "title" or "body"
 * is present (an empty text counts). The id comes from the clock; the payload carries "notification_id" only.
 */
export function backgroundNotificationFor(message: PushMessage, nowMs: number): ShownNotification | null {
  if (hasNotificationPart(message)) return null;
  const title = message.data.title;
  const body = message.data.body;
  if (title === undefined && body === undefined) return null;
  return {
    id: clockNotificationId(nowMs),
    title: title ?? '',
    body: body ?? '',
    payload: encodeJson({ id: message.data.notification_id ?? null }),
  };
}
