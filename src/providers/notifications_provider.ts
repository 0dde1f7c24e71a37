import { LatestAnswer } from '../api/latest_answer.ts';
import {
  type FetchNotificationsArgs,
  fetchNotifications,
  markNotificationRead,
} from '../api/notifications.ts';
import { errorText } from '../core/exceptions.ts';
import { logger } from '../core/logger.ts';
import { NotificationModel } from '../models/notification_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { platform } from '../platform/index.ts';
import type { PushMessage } from '../platform/push.ts';
import { AuthProvider } from './auth_provider.ts';
import { ChangeNotifier, registerStoreFactory } from './store.ts';

export type { FetchNotificationsArgs };

/** What the store needs of the session store: the signed-in user, if any. */
export interface SessionSource {
  readonly user: UserModel | null;
}

/** The entry types a role may see. */
export function allowedTypes(role: string): readonly string[] {
  switch (role) {
    case 'admin':
      return ['system', 'admin'];
    case 'owner':
      return ['system', 'owner'];
    default:
      return ['system', 'user'];
  }
}

/**
 * Whether `user`, acting as `role` (already normalised by the caller), may see the entry: its type must suit
 * the role, and an entry aimed at a user, or failing that at an office, must be aimed at this one.
 */
export function isVisibleTo(n: NotificationModel, user: UserModel, role: string): boolean {
  if (!allowedTypes(role).includes(n.type.trim().toLowerCase())) return false;
  if (n.targetUserId !== null) return n.targetUserId === user.id;
  if (n.officeId !== null) return n.officeId === user.officeId;
  return true;
}

/**
 * The signed-in user's in-app notifications: the service's list plus the push messages seen in the
 * foreground, filtered to what the user may see. Its operations never fail to the caller.
 */
export class NotificationsProvider extends ChangeNotifier {
  auth: SessionSource;
  notifications: readonly NotificationModel[] = [];
  isLoading = false;
  /** The text of the last fetch's failure, null after a fetch that succeeded. Not shown to the user. */
  error: string | null = null;

  private userId: number | null;
  private readonly latest = new LatestAnswer();
  private readonly marking = new Set<number>();
  private readonly stopMessages: () => void;

  constructor(auth: SessionSource) {
    super();
    this.auth = auth;
    this.userId = auth.user?.id ?? null;
    this.stopMessages = platform.push.onMessage((m) => this._handleFcmMessage(m));
  }

  get unreadCount(): number {
    let n = 0;
    for (const e of this.notifications) if (!e.isRead) n++;
    return n;
  }

  /** Follows a new state of the session; another user (or none) starts from an empty list. */
  updateAuth(auth: SessionSource): void {
    this.auth = auth;
    const id = auth.user?.id ?? null;
    if (id !== this.userId) {
      this.userId = id;
      this.notifications = [];
      this.error = null;
      // An answer still on its way belongs to the previous user.
      this.latest.supersede();
      this.isLoading = false;
    }
    this.notifyListeners();
  }

  async fetchNotifications(args: FetchNotificationsArgs): Promise<void> {
    const isLatest = this.latest.next();
    this.isLoading = true;
    this.notifyListeners();
    let list: NotificationModel[] = [];
    let failure: string | null = null;
    try {
      const entries = await fetchNotifications(args);
      const user = this.auth.user;
      if (user) {
        const role = user.role.trim().toLowerCase();
        list = entries.filter((n) => isVisibleTo(n, user, role));
      }
    } catch (e) {
      failure = errorText(e);
      logger.log(`NotificationsProvider.fetchNotifications: ${failure}`);
    }
    if (!isLatest()) return;
    this.notifications = list;
    this.error = failure;
    this.isLoading = false;
    this.notifyListeners();
  }

  async markAsRead(notificationId: number): Promise<void> {
    const entry = this.notifications.find((n) => n.id === notificationId);
    if (!entry || entry.isRead || this.marking.has(notificationId)) return;
    this.marking.add(notificationId);
    try {
      await markNotificationRead(notificationId);
    } catch (e) {
      logger.log(`NotificationsProvider.markAsRead: ${errorText(e)}`);
      return;
    } finally {
      this.marking.delete(notificationId);
    }
    const i = this.notifications.findIndex((n) => n.id === notificationId);
    if (i < 0 || this.notifications[i].isRead) return;
    const next = [...this.notifications];
    next[i] = NotificationModel.copyWith(next[i]);
    this.notifications = next;
    this.notifyListeners();
  }

  /** Puts the entry at the top unless one with its id is listed. */
  addNotification(n: NotificationModel): void {
    if (this.notifications.some((e) => e.id === n.id)) return;
    this.notifications = [n, ...this.notifications];
    this.notifyListeners();
  }

  _handleFcmMessage(message: PushMessage): void {
    const user = this.auth.user;
    if (!user) return;
    const data = message?.data;
    if (typeof data !== 'object' || data === null || !Object.hasOwn(data, 'notification_id')) return;
    let entry: NotificationModel;
    try {
      entry = NotificationModel.fromFCM(data);
    } catch (e) {
      logger.log(`NotificationsProvider: push message dropped - ${errorText(e)}`);
      return;
    }
    // Unlike the fetch, the role is not trimmed here.
    if (isVisibleTo(entry, user, user.role.toLowerCase())) this.addNotification(entry);
  }

  override dispose(): void {
    this.stopMessages();
    super.dispose();
  }
}

// The shell's scope builds the store from the session store and hands it the session store on every change.
registerStoreFactory(NotificationsProvider, (scope) => {
  const auth = scope.get(AuthProvider);
  const store = new NotificationsProvider(auth);
  scope.onDispose(auth.addListener(() => store.updateAuth(auth)));
  return store;
});
