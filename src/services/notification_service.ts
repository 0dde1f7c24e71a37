import { sendPushToken } from '../api/notifications.ts';
import {
  backgroundNotificationFor,
  clockNotificationId,
  hasNotificationPart,
} from '../core/background_notification.ts';
import { errorText } from '../core/exceptions.ts';
import { decodeJson, encodeJson, isJsonObject } from '../core/json.ts';
import { logger, mask } from '../core/logger.ts';
import { textForm } from '../core/text_form.ts';
import { platform } from '../platform/index.ts';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications.ts';
import type { PushMessage } from '../platform/push.ts';
import { NavigationHandler } from './navigation_handler.ts';

export { backgroundNotificationFor, clockNotificationId } from '../core/background_notification.ts';

export const HIGH_PRIORITY_CHANNEL: NotificationChannel & {
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
} = {
  id: 'high_pri',
  name: 'High Priority',
  description: 'High-priority notifications',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

// The app's monochrome status-bar icon (android/app/src/main/res/drawable): a full-colour launcher icon
// shows as a blank square there.
export const NOTIFICATION_SMALL_ICON = 'ic_stat_notify';

/** A stable 31-bit id for a message identifier, so a repeated message replaces its notification. */
export function messageNotificationId(messageId: string): number {
  let h = 0;
  for (let i = 0; i < messageId.length; i++) h = (Math.imul(h, 31) + messageId.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The location that opens a notification's page; the id is one path segment whatever it holds. */
export function notificationLocation(id: string): string {
  return `/notification/${encodeURIComponent(id)}`;
}

/** Runs for data messages that arrive while the client is not in the foreground. */
export async function _firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  if (hasNotificationPart(message)) return;
  await platform.push.init();
  await platform.localNotifications.createChannel(HIGH_PRIORITY_CHANNEL);
  const shown = backgroundNotificationFor(message, Date.now());
  if (shown) await platform.localNotifications.show(shown);
}

let messagesSubscribed = false;
let refreshSubscribed = false;
let launchMessageTaken = false;
let tapReady = new WeakSet<LocalNotifications>();

/** Push registration, token upload, foreground messages as local notifications, taps as navigation. */
export const NotificationService = {
  _currentUserId: null as number | null,

  async init(userId: number): Promise<void> {
    NotificationService._currentUserId = userId;
    const granted = await platform.push.requestPermission();
    logger.log(`NotificationService: permission ${granted ? 'granted' : 'refused'}`);
    await platform.localNotifications.createChannel(HIGH_PRIORITY_CHANNEL);
    // The device adapter adds a tap listener on every start, so the callback is installed once per adapter:
    // a tap then opens its page once however often set-up runs.
    const local = platform.localNotifications;
    if (!tapReady.has(local)) {
      tapReady.add(local);
      try {
        await local.init((payload) => NotificationService._handlePayload(payload), {
          smallIcon: NOTIFICATION_SMALL_ICON,
        });
      } catch (e) {
        tapReady.delete(local);
        throw e;
      }
    }
    if (!messagesSubscribed) {
      messagesSubscribed = true;
      platform.push.onMessage((m) => {
        NotificationService._showLocal(m).catch((e) =>
          logger.log(`NotificationService: cannot show notification - ${errorText(e)}`),
        );
      });
      platform.push.onMessageOpenedApp((m) =>
        NotificationService._handlePayload(NotificationService._buildPayload(m.data)),
      );
    }
    // The launch message is handed out once per process, however often set-up runs.
    if (!launchMessageTaken) {
      launchMessageTaken = true;
      const initial = await platform.push.getInitialMessage();
      if (initial) NotificationService._handlePayload(NotificationService._buildPayload(initial.data));
    }
    const token = await platform.push.getToken();
    if (token) await NotificationService._uploadToken(token);
    if (!refreshSubscribed) {
      refreshSubscribed = true;
      platform.push.onTokenRefresh((t) => {
        NotificationService._uploadToken(t).catch((e) =>
          logger.log(`NotificationService: token upload failed - ${errorText(e)}`),
        );
      });
    }
  },

  /** Forgets the signed-in user: no token is uploaded for someone who has left. */
  clearUser(): void {
    NotificationService._currentUserId = null;
  },

  async _uploadToken(token: string): Promise<void> {
    const userId = NotificationService._currentUserId;
    if (userId === null) return;
    logger.log(`NotificationService: uploading token ${mask(token)} for user ${userId}`);
    await sendPushToken(userId, token);
  },

  async _showLocal(message: PushMessage): Promise<void> {
    if (hasNotificationPart(message)) return;
    const title = message.data.title;
    const body = message.data.body;
    if (!title && !body) return;
    const id =
      message.messageId != null ? messageNotificationId(message.messageId) : clockNotificationId(Date.now());
    await platform.localNotifications.show({
      id,
      title: title ?? '',
      body: body ?? '',
      payload: NotificationService._buildPayload(message.data),
    });
  },

  _buildPayload(data: Record<string, string>): string {
    const id = data.notification_id ?? data.id ?? null;
    return encodeJson({ type: data.type ?? 'notification', id });
  },

  _handlePayload(payload: string | null | undefined): void {
    if (payload == null) return;
    try {
      const json = decodeJson(payload);
      if (!isJsonObject(json)) return;
      const id = json.id;
      if (id === null || id === undefined) return;
      NavigationHandler.instance.addKeptNavigationRequest(notificationLocation(textForm(id)));
    } catch {
      // A broken payload or a closed stream: the tap opens nothing.
    }
  },
};

/** Back to a fresh process state (tests). */
export function resetNotificationServiceForTests(): void {
  messagesSubscribed = false;
  refreshSubscribed = false;
  launchMessageTaken = false;
  tapReady = new WeakSet();
  NotificationService._currentUserId = null;
}
