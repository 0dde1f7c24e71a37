// State of the owner's dashboard: texts of the bar and the welcome card, the quick actions, which main
// section to show, and the filter with every load it starts. No DOM here.
import type { UserModel } from '../../models/user_model.ts';
import type { DashboardLoadOptions, DateRange } from '../../providers/admin_provider.ts';
import { greeting } from '../office/office_dashboard_state.ts';
import { isAllCategory, mapCategory, mapDateRange } from './dashboard/figures_state.ts';

export const FADE_MS = 800;
export const TITLE_FALLBACK = 'زَنيد';
export const NAME_FALLBACK = 'المالك';
export const MSG_LOAD_FAILED = 'حدث خطأ أثناء جلب البيانات.';
export const MSG_NO_DATA = 'لا توجد بيانات تطابق الفلاتر المختارة.';

const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== '';

/** The bar's title: the institution's name, "زَنيد" without one. */
export const barTitle = (user: Pick<UserModel, 'institutionName'> | null): string =>
  hasText(user?.institutionName) ? user.institutionName : TITLE_FALLBACK;

/** "صباح الخير، <name>" until 11:59, "مساء الخير، …" from 12:00; "المالك" when the name is missing. */
export const welcomeLine = (user: Pick<UserModel, 'name'> | null, now: Date): string =>
  `${greeting(now)}، ${hasText(user?.name) ? user.name : NAME_FALLBACK}`;

/** "5/3/2025": plain numbers, no leading zeros. */
export const dateChipText = (now: Date): string =>
  `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;

/** "9:07": the 24-hour hour without a leading zero, the minute with two digits. */
export const timeChipText = (now: Date): string =>
  `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;

export type QuickActionKey = 'customers' | 'directSales' | 'late' | 'audit' | 'archive' | 'notes';

export const QUICK_ACTIONS: readonly { key: QuickActionKey; label: string }[] = [
  { key: 'customers', label: 'العملاء' },
  { key: 'directSales', label: 'البيع المباشر' },
  { key: 'late', label: 'المتلكّئون' },
  { key: 'audit', label: 'الرقابة' },
  { key: 'archive', label: 'الأرشيف' },
  { key: 'notes', label: 'ملاحظات' },
];

export interface QuickActionTarget {
  route: string;
  /** The route's extra object; undefined for none. */
  extra?: unknown;
  /** The audit entries count as seen first. */
  marksAuditSeen?: boolean;
}

type ActionUser = Pick<UserModel, 'role' | 'institutionId' | 'institutionCode'>;

/**
 * Where a quick action leads, or null when the tap does nothing. The first two read the user the card was
 * built with, the others the user signed in at the tap; nothing is opened for nobody.
 */
export function quickActionTarget(
  key: QuickActionKey,
  builtWith: ActionUser | null,
  current: ActionUser | null,
): QuickActionTarget | null {
  const institution = (u: ActionUser) => ({
    institutionId: u.institutionId,
    institutionCode: u.institutionCode,
  });
  switch (key) {
    case 'customers':
      return builtWith
        ? {
            route: '/owner/customers',
            extra: { id: builtWith.institutionId, code: builtWith.institutionCode },
          }
        : null;
    case 'directSales':
      return builtWith?.role === 'owner'
        ? { route: '/owner/direct_sales', extra: institution(builtWith) }
        : null;
    case 'audit':
      return { route: '/owner/audit_log', marksAuditSeen: true };
    case 'late':
      return current ? { route: '/late_customers', extra: institution(current) } : null;
    case 'archive':
      return current ? { route: '/user_archive', extra: institution(current) } : null;
    case 'notes':
      return current ? { route: '/notes/offices', extra: institution(current) } : null;
  }
}

/** What the dashboard reads of the institution store. */
export interface OwnerStoreView {
  isLoading: boolean;
  error: string | null;
  dashboard: unknown;
}

/** The whole body is the loading card only while a first load has nothing to show. */
export const showsLoadingCard = (store: OwnerStoreView): boolean => store.isLoading;

export type MainSection = 'figures' | 'error' | 'empty';

/** Under the filter: the figures and offices while a dashboard is held, else the error or the no-data box. */
export function mainSection(store: OwnerStoreView): MainSection {
  if (store.dashboard != null) return 'figures';
  if (store.error != null) return 'error';
  return 'empty';
}

export interface DashboardFilterDeps {
  load(institutionId: number, options?: DashboardLoadOptions): Promise<void>;
  /** The signed-in user now, or null. */
  user(): Pick<UserModel, 'institutionId'> | null;
  /** The filter changed: redraw. */
  changed(): void;
}

/**
 * The dashboard's filter and the loads it starts. The filter panel keeps its own choices, so a reset also
 * gives it a new `panelKey` to start it afresh.
 */
export class DashboardFilter {
  dateRange: DateRange | null = null;
  category: string | null = null;
  panelKey = 0;

  constructor(private readonly deps: DashboardFilterDeps) {}

  get isFiltered(): boolean {
    return this.dateRange !== null || this.category !== null;
  }

  private get institutionId(): number | null {
    return this.deps.user()?.institutionId ?? null;
  }

  /** The first load, unfiltered; false when nobody is signed in and nothing was loaded. */
  start(): boolean {
    const id = this.institutionId;
    if (id === null) return false;
    void this.deps.load(id);
    return true;
  }

  /** A change in the panel: keep its range and category ("all" counts as none) and load with them. */
  onFiltersChanged(filters: Record<string, unknown>): void {
    const category = mapCategory(filters);
    const all = isAllCategory(category);
    this.dateRange = mapDateRange(filters);
    this.category = all ? null : category;
    this.deps.changed();
    const id = this.institutionId;
    if (id === null) return;
    void this.deps.load(id, { dateRange: this.dateRange, category: this.category, forceRefresh: all });
  }

  /** The error box's retry: in full, with the filter in force. */
  retry(): void {
    const id = this.institutionId;
    if (id === null) return;
    void this.deps.load(id, { dateRange: this.dateRange, category: this.category, forceRefresh: true });
  }

  /** The refresh button: the figures under the filter in force, the version allowed. */
  async refresh(): Promise<void> {
    const id = this.institutionId;
    if (id === null) return;
    await this.deps.load(id, { dateRange: this.dateRange, category: this.category });
  }

  /** Pull-to-refresh: the filter is dropped, in the panel too, and everything is asked for afresh. */
  async pullToRefresh(): Promise<void> {
    const id = this.institutionId;
    if (id === null) return;
    this.dateRange = null;
    this.category = null;
    this.panelKey++;
    this.deps.changed();
    await this.deps.load(id, { forceRefresh: true });
  }
}
