import { installPlatform, platform } from './platform/index.ts';
import type {
  LocalNotificationOptions,
  LocalNotifications,
  NotificationChannel,
  ShownNotification,
} from './platform/local_notifications.ts';
import { MemoryPushMessaging, type PushMessage } from './platform/push.ts';

/** Keeps the notifications this client showed, and their tap callback, beside the real service. */
class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  private onTap: ((payload: string) => void) | null = null;
  constructor(private readonly inner: LocalNotifications) {}
  async init(onTap: (payload: string) => void, options: LocalNotificationOptions): Promise<void> {
    this.onTap = onTap;
    await this.inner.init(onTap, options);
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    return this.inner.createChannel(channel);
  }
  async show(n: ShownNotification): Promise<void> {
    const i = this.shown.findIndex((s) => s.id === n.id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push({ ...n });
    await this.inner.show(n);
  }
  /** Taps a notification that was shown; the payload is the one shown, never the caller's. */
  tap(id: number): boolean {
    const n = this.shown.find((s) => s.id === id);
    if (!n || !this.onTap) return false;
    this.onTap(n.payload);
    return true;
  }
}

export interface WebPushHooks {
  emit(message: PushMessage): void;
  shown(): ShownNotification[];
  tap(id: number): boolean;
}

/**
 * In a plain browser no push service exists and the push adapter is an emitter: the page may hand it
 * messages (that is how the web is driven) and tap the notifications the client itself showed. Nothing is
 * exposed on a device, where messages come from the push service only.
 */
export function exposeWebPushHooks(): void {
  const push = platform.push;
  if (!(push instanceof MemoryPushMessaging)) return;
  const local = new RecordingLocalNotifications(platform.localNotifications);
  installPlatform({ localNotifications: local });
  const hooks: WebPushHooks = {
    emit: (m) =>
      push.emitMessage({ messageId: m.messageId, data: { ...m.data }, notification: m.notification ?? null }),
    shown: () => local.shown.map((n) => ({ ...n })),
    tap: (id) => local.tap(id),
  };
  Object.defineProperty(window, '__zenidPush', { value: Object.freeze(hooks), configurable: false });
}
