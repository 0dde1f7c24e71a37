// What the notifications bell and sheet show and do, for the three homes that carry them. No DOM here.
import type { NotificationModel } from '../../models/notification_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { FetchNotificationsArgs } from '../../providers/notifications_provider.ts';

/** The home a bell and sheet belong to: the office manager's, the owner's or the customer's. */
export type NotificationsVariant = 'office' | 'owner' | 'customer';

export interface VariantOptions {
  /** Under the sheet's title. */
  subtitle: string;
  /** The opening fetch runs even while the store is already loading (otherwise the sheet opens at once). */
  fetchWhileLoading: boolean;
  /** Each tab page reloads the store on a pull. */
  pullToRefresh: boolean;
  /** Bodies longer than this are cut and end with "..."; null shows them whole. */
  bodyLimit: number | null;
  /** Entries of type "owner" get their own icon. */
  ownerIcon: boolean;
  /** Entry and dialog texts shrink to fit. */
  fitText: boolean;
  /** The badge reads "9+" above 9. */
  badgeCap: boolean;
  /** The badge has a white border. */
  badgeBorder: boolean;
  /** The badge slides in when it first shows. */
  badgeSlideIn: boolean;
  /** Under the spinner while the store loads; null for a bare spinner. */
  loadingText: string | null;
  /** Under "لا توجد إشعارات" on an empty page. */
  emptyHint: string | null;
  /** The detail dialog shows the entry's age. */
  dialogTimeAgo: boolean;
  /** A tap beside the detail dialog closes it. */
  dialogBackdropDismiss: boolean;
}

export const SHEET_VARIANTS: Readonly<Record<NotificationsVariant, Readonly<VariantOptions>>> = {
  customer: {
    subtitle: 'تحديثات حسابك',
    fetchWhileLoading: true,
    pullToRefresh: true,
    bodyLimit: 80,
    ownerIcon: false,
    fitText: false,
    badgeCap: false,
    badgeBorder: false,
    badgeSlideIn: true,
    loadingText: null,
    emptyHint: null,
    dialogTimeAgo: false,
    dialogBackdropDismiss: true,
  },
  office: {
    subtitle: 'تحديثات المكتب',
    fetchWhileLoading: false,
    pullToRefresh: false,
    bodyLimit: 80,
    ownerIcon: true,
    fitText: true,
    badgeCap: true,
    badgeBorder: false,
    badgeSlideIn: false,
    loadingText: null,
    emptyHint: null,
    dialogTimeAgo: true,
    dialogBackdropDismiss: true,
  },
  owner: {
    subtitle: 'تحديثات النظام والمؤسسة',
    fetchWhileLoading: false,
    pullToRefresh: false,
    bodyLimit: null,
    ownerIcon: true,
    fitText: false,
    badgeCap: true,
    badgeBorder: true,
    badgeSlideIn: false,
    loadingText: 'جاري تحميل الإشعارات...',
    emptyHint: 'ستظهر الإشعارات الجديدة هنا',
    dialogTimeAgo: true,
    dialogBackdropDismiss: false,
  },
};

export const TEXTS = {
  title: 'الإشعارات',
  markAll: 'علّم الكل كمقروء',
  empty: 'لا توجد إشعارات',
  close: 'إغلاق',
} as const;

/** The badge's number: the whole count, or "9+" above 9 where the home caps it. */
export function badgeText(count: number, capped: boolean): string {
  return capped && count > 9 ? '9+' : String(count);
}

/** The body as an entry shows it: beyond `limit` code units, its first `limit` followed by "...". */
export function entryBody(body: string, limit: number | null): string {
  if (limit === null || body.length <= limit) return body;
  return `${body.slice(0, limit)}...`;
}

export type EntryIcon = 'system' | 'admin' | 'owner' | 'bell';

/** The icon of an entry by its type, compared as sent. */
export function entryIcon(type: string, ownerIcon: boolean): EntryIcon {
  if (type === 'system') return 'system';
  if (type === 'admin') return 'admin';
  if (type === 'owner' && ownerIcon) return 'owner';
  return 'bell';
}

export type TabKey = 'all' | 'unread' | 'read';

export const TABS: readonly { key: TabKey; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'unread', label: 'غير مقروء' },
  { key: 'read', label: 'مقروء' },
];

/** A tab's entries, in the store's order. */
export function tabEntries(list: readonly NotificationModel[], tab: TabKey): NotificationModel[] {
  if (tab === 'all') return [...list];
  return list.filter((n) => (tab === 'unread' ? !n.isRead : n.isRead));
}

/** "الكل (3)", "غير مقروء (1)", "مقروء (2)". */
export function tabLabel(list: readonly NotificationModel[], tab: TabKey): string {
  const label = TABS.find((t) => t.key === tab)?.label ?? '';
  return `${label} (${tabEntries(list, tab).length})`;
}

interface MarkingStore {
  readonly notifications: readonly NotificationModel[];
  markAsRead(id: number): Promise<void>;
}

/** Sends a read mark for every entry unread at this moment, one after another, waiting for none. */
export function markAllAsRead(store: MarkingStore): number[] {
  const ids = store.notifications.filter((n) => !n.isRead).map((n) => n.id);
  for (const id of ids) void store.markAsRead(id);
  return ids;
}

/** The fetch for `user`; the customer's sheet names the office whose loans are shown, the others the user's own. */
export function fetchArgs(user: UserModel, officeId: number | null): FetchNotificationsArgs {
  return { institutionCode: user.institutionCode, officeId, role: user.role, userId: user.id };
}

interface FetchingStore {
  readonly isLoading: boolean;
  fetchNotifications(args: FetchNotificationsArgs): Promise<void>;
}

/**
 * One notifications sheet at a time in the whole client: a tap that comes while a sheet is opening or open
 * opens nothing. A holder that goes away releases what it holds.
 */
export class SheetGate {
  private holder: symbol | null = null;

  get isHeld(): boolean {
    return this.holder !== null;
  }

  enter(token: symbol): boolean {
    if (this.holder !== null) return false;
    this.holder = token;
    return true;
  }

  leave(token: symbol): void {
    if (this.holder === token) this.holder = null;
  }
}

export const sheetGate = new SheetGate();

export interface OpenSheetDeps {
  options: Pick<VariantOptions, 'fetchWhileLoading'>;
  store: FetchingStore;
  user: UserModel | null;
  /** The office the opening fetch names. */
  officeId: number | null;
  /** Whether the home is still shown once the fetch is done. */
  stillShown(): boolean;
  show(): void;
  token: symbol;
  gate?: SheetGate;
}

/**
 * A tap on the bell: fetch first (unless the home opens at once while the store loads), then open the sheet
 * if the home is still shown. Resolves true when it opened; the gate stays held until the sheet is closed.
 */
export async function openSheet(deps: OpenSheetDeps): Promise<boolean> {
  const gate = deps.gate ?? sheetGate;
  if (!gate.enter(deps.token)) return false;
  try {
    const { user, store } = deps;
    if (user && (deps.options.fetchWhileLoading || !store.isLoading)) {
      await store.fetchNotifications(fetchArgs(user, deps.officeId));
    }
    if (!deps.stillShown()) {
      gate.leave(deps.token);
      return false;
    }
    deps.show();
    return true;
  } catch {
    gate.leave(deps.token);
    return false;
  }
}
