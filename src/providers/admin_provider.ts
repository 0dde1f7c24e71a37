import {
  type DashboardLoad,
  DashboardLoader,
  type DateRange,
  isCategoryFilter,
  OFFICE_DASHBOARD,
  SyncStatus,
} from '../api/dashboards.ts';
import { fetchOfficeCustomerRows } from '../api/loans.ts';
import { cloneJson, isJsonObject, type JsonObject } from '../core/json.ts';
import { wrongKind } from '../models/record_readers.ts';
import { platform } from '../platform/index.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

export { type DateRange, SyncStatus };

export interface DashboardLoadOptions {
  category?: string | null;
  dateRange?: DateRange | null;
  forceRefresh?: boolean;
}

export interface AdminLoadOptions extends DashboardLoadOptions {
  isFilterAction?: boolean;
}

export const officeDashboardKey = (officeId: number) => `office_dashboard_${officeId}`;
export const officeCustomersKey = (officeId: number) => `office_customers_${officeId}`;
export const officeTimestampKey = (officeId: number) => `office_timestamp_${officeId}`;

/**
 * One office's dashboard from "office_dash.php". The last unfiltered answer of each office is kept in the
 * box and shown before the service answers; the service is sent the version held and answers 304 when
 * nothing changed. The version is sent only while the data held is the office's unfiltered data, and a plain
 * load drops filtered figures first, so they are never passed off as current. When loads overlap, only the one started last changes the
 * store or the box.
 */
export class AdminProvider extends ChangeNotifier implements UserScopedStore {
  dashboard: JsonObject | null = null;
  isLoading = false;
  error: string | null = null;
  syncStatus: SyncStatus = SyncStatus.idle;
  currentOfficeId: number | null = null;

  private readonly _box = platform.appCache;
  private readonly _loader = new DashboardLoader(
    {
      ...OFFICE_DASHBOARD,
      timestampKey: officeTimestampKey,
      keys: (id) => [officeDashboardKey(id), officeCustomersKey(id), officeTimestampKey(id)],
    },
    this._box,
  );
  /** The dashboard held is the current office's unfiltered data. */
  private _heldUnfiltered = false;

  load(officeId: number, options: AdminLoadOptions = {}): Promise<void> {
    const category = options.category ?? null;
    const dateRange = options.dateRange ?? null;
    const forceRefresh = options.forceRefresh ?? false;
    const isFilterAction = options.isFilterAction ?? false;
    const filtered = dateRange !== null || isCategoryFilter(category);
    const load: DashboardLoad = {
      id: officeId,
      dateRange,
      category,
      prepare: () => this._prepare(officeId, filtered, forceRefresh, isFilterAction),
      conditional: () => !forceRefresh && !isFilterAction && !filtered && this._heldUnfiltered,
      empty: () => {
        this.dashboard = null;
        this._heldUnfiltered = false;
      },
      apply: (data, isLatest) => this._apply(officeId, data, filtered, isLatest),
    };
    return this._loader.load(this, load);
  }

  private _prepare(
    officeId: number,
    filtered: boolean,
    forceRefresh: boolean,
    isFilterAction: boolean,
  ): void {
    // A plain load never shows filtered figures as the office's own, not even while it waits.
    const holdsFiltered = this.dashboard !== null && !this._heldUnfiltered;
    if (forceRefresh || officeId !== this.currentOfficeId || isFilterAction || (!filtered && holdsFiltered)) {
      this.dashboard = null;
      this.error = null;
      this.syncStatus = SyncStatus.idle;
      this.currentOfficeId = officeId;
      this._heldUnfiltered = false;
    }
    if (!filtered && !forceRefresh && this.dashboard === null) {
      const cached = this._box.get(officeDashboardKey(officeId));
      // An entry that is not an object counts as absent.
      if (isJsonObject(cached)) {
        this.dashboard = cloneJson(cached);
        this._heldUnfiltered = true;
        this.notifyListeners();
      }
    }
    if (this.dashboard === null) {
      this.isLoading = true;
      this.notifyListeners();
    } else if (this.isLoading) {
      // Left over from a load this one replaced.
      this.isLoading = false;
      this.notifyListeners();
    }
    if (!isFilterAction) {
      this.syncStatus = SyncStatus.syncing;
      this.notifyListeners();
    }
  }

  private async _apply(
    officeId: number,
    data: JsonObject,
    filtered: boolean,
    isLatest: () => boolean,
  ): Promise<boolean> {
    this.dashboard = data;
    this._heldUnfiltered = !filtered;
    const lastUpdated = data.last_updated;
    if (typeof lastUpdated !== 'string') throw wrongKind(lastUpdated ?? null, 'String');

    const customers = await fetchOfficeCustomerRows(officeId);
    if (!isLatest()) return false;
    if (!filtered) {
      await Promise.all([
        this._box.put(officeDashboardKey(officeId), data),
        this._box.put(officeCustomersKey(officeId), customers),
        this._box.put(officeTimestampKey(officeId), lastUpdated),
      ]);
      if (!isLatest()) return false;
    }
    return true;
  }

  forgetUser(): void {
    this._loader.supersede();
    this.dashboard = null;
    this.isLoading = false;
    this.error = null;
    this.syncStatus = SyncStatus.idle;
    this.currentOfficeId = null;
    this._heldUnfiltered = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._loader.supersede();
    super.dispose();
  }
}

registerUserScopedStore(AdminProvider);
