import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { ymdLocal } from '../core/dates.ts';
import { AppException, errorText } from '../core/exceptions.ts';
import { cloneJson, decodeJson, isJsonObject, JSON_SLICE, type JsonObject } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { withQuery } from '../core/query.ts';
import { nextTask } from '../core/tasks.ts';
import { LoanModel } from '../models/loan_model.ts';
import { requireObject, wrongKind } from '../models/record_readers.ts';
import type { AppCacheBox } from '../platform/app_cache.ts';
import { platform } from '../platform/index.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

/** How the last refresh of a cached dashboard went. */
export enum SyncStatus {
  idle = 'SyncStatus.idle',
  syncing = 'SyncStatus.syncing',
  synced = 'SyncStatus.synced',
  updated = 'SyncStatus.updated',
  error = 'SyncStatus.error',
}

/** Two calendar dates, both local midnights. */
export interface DateRange {
  start: Date;
  end: Date;
}

export interface DashboardLoadOptions {
  category?: string | null;
  dateRange?: DateRange | null;
  forceRefresh?: boolean;
}

export interface AdminLoadOptions extends DashboardLoadOptions {
  isFilterAction?: boolean;
}

export const MSG_STATUS_CODE = 'فشل في جلب البيانات: Status Code ';
export const MSG_CUSTOMERS_NOT_LIST = 'API العملاء لم يُرجع قائمة صحيحة';
export const LOG_CACHE_CURRENT = '✅ [Cache] البيانات محدثة (مزامنة سريعة).';
export const LOG_CACHE_FAILED = '❌ [Cache] خطأ أثناء المزامنة: ';

export const officeDashboardKey = (officeId: number) => `office_dashboard_${officeId}`;
export const officeCustomersKey = (officeId: number) => `office_customers_${officeId}`;
export const officeTimestampKey = (officeId: number) => `office_timestamp_${officeId}`;

/** "All", an empty text or none mean no category filter. */
export const isCategoryFilter = (category: string | null | undefined): category is string =>
  category !== undefined && category !== null && category !== '' && category !== 'All';

/** The dashboard's query: the scope's key, the filters, then the version held. */
export function dashboardQuery(
  scope: Record<string, string>,
  dateRange: DateRange | null,
  category: string | null,
  version: string | null,
): Record<string, string> {
  const q = { ...scope };
  if (dateRange) {
    q.start_date = ymdLocal(dateRange.start);
    q.end_date = ymdLocal(dateRange.end);
  }
  if (isCategoryFilter(category)) q.rec_name = category;
  if (version !== null) q.last_known_update = version;
  return q;
}

/** The version kept in the box: a text, or none. */
export function versionText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongKind(v, 'String?');
  return v;
}

/**
 * A plain GET of a dashboard endpoint, outside the REST client's envelope and failure mapping: null for a
 * 304, the answer's JSON object for a 200, a failure for any other status or a body that is no object.
 */
export async function fetchDashboard(
  file: string,
  query: Record<string, string>,
): Promise<JsonObject | null> {
  const res = await platform.http.send({ method: 'GET', url: withQuery(endpoint(file), query) });
  if (res.status === 304) {
    logger.log(LOG_CACHE_CURRENT);
    return null;
  }
  if (res.status !== 200) throw new AppException(`${MSG_STATUS_CODE}${res.status}`);
  return requireObject(decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(res.bodyBytes)));
}

/** The answer carries data: "success" is true and "data" is present. */
export const hasData = (body: JsonObject): boolean =>
  body.success === true && body.data !== undefined && body.data !== null;

/** Forgets a scope's cache entries one after another, in the order given. */
export async function deleteInOrder(box: AppCacheBox, keys: readonly string[]): Promise<void> {
  for (const key of keys) await box.delete(key);
}

/** The text a failed refresh leaves as the store's error; it goes to the console too. */
export function syncFailureText(e: unknown): string {
  const text = errorText(e);
  logger.log(`${LOG_CACHE_FAILED}${text}`);
  return text;
}

const STALE = Symbol('stale');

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
  private _run = 0;
  /** The dashboard held is the current office's unfiltered data. */
  private _heldUnfiltered = false;

  async load(officeId: number, options: AdminLoadOptions = {}): Promise<void> {
    const run = ++this._run;
    const category = options.category ?? null;
    const dateRange = options.dateRange ?? null;
    const forceRefresh = options.forceRefresh ?? false;
    const isFilterAction = options.isFilterAction ?? false;
    const filtered = dateRange !== null || isCategoryFilter(category);

    // A plain load never shows filtered figures as the office's own, not even while it waits.
    const holdsFiltered = this.dashboard !== null && !this._heldUnfiltered;
    if (forceRefresh || officeId !== this.currentOfficeId || isFilterAction || (!filtered && holdsFiltered)) {
      this.dashboard = null;
      this.error = null;
      this.syncStatus = SyncStatus.idle;
      this.currentOfficeId = officeId;
      this._heldUnfiltered = false;
    }
    try {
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
      const plain = !forceRefresh && !isFilterAction && !filtered && this._heldUnfiltered;
      const version = plain ? versionText(this._box.get(officeTimestampKey(officeId))) : null;
      const query = dashboardQuery({ office_id: String(officeId) }, dateRange, category, version);
      if ((await this._refresh(run, officeId, query, filtered)) === STALE) return;
    } catch (e) {
      if (run !== this._run) return;
      this.error = syncFailureText(e);
      this.syncStatus = SyncStatus.error;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _refresh(
    run: number,
    officeId: number,
    query: Record<string, string>,
    filtered: boolean,
  ): Promise<typeof STALE | undefined> {
    const stale = () => run !== this._run;
    const body = await fetchDashboard('office_dash.php', query);
    if (stale()) return STALE;
    if (body === null) {
      this.syncStatus = SyncStatus.synced;
      this.error = null;
      return;
    }
    if (!hasData(body)) {
      this.dashboard = null;
      this._heldUnfiltered = false;
      if (!filtered) {
        // Once begun, the three go together: a version left without its data would answer 304 for nothing.
        await deleteInOrder(this._box, [
          officeDashboardKey(officeId),
          officeCustomersKey(officeId),
          officeTimestampKey(officeId),
        ]);
        if (stale()) return STALE;
      }
      this.syncStatus = SyncStatus.updated;
      this.error = null;
      return;
    }
    const data = requireObject(body.data);
    this.dashboard = data;
    this._heldUnfiltered = !filtered;
    const lastUpdated = data.last_updated;
    if (typeof lastUpdated !== 'string') throw wrongKind(lastUpdated ?? null, 'String');

    const customers = await ApiService.get(endpoint('customers.php'), { office_id: String(officeId) });
    if (stale()) return STALE;
    if (!Array.isArray(customers)) throw new AppException(MSG_CUSTOMERS_NOT_LIST);
    // A long list is checked, and then stored, after the page has drawn once more.
    if (customers.length > JSON_SLICE) {
      await nextTask();
      if (stale()) return STALE;
    }
    for (const row of customers) if (isJsonObject(row)) LoanModel.fromJson(row);

    if (!filtered) {
      await Promise.all([
        this._box.put(officeDashboardKey(officeId), data),
        this._box.put(officeCustomersKey(officeId), customers),
        this._box.put(officeTimestampKey(officeId), lastUpdated),
      ]);
      if (stale()) return STALE;
    }
    this.syncStatus = SyncStatus.updated;
    this.error = null;
  }

  forgetUser(): void {
    this._run++;
    this.dashboard = null;
    this.isLoading = false;
    this.error = null;
    this.syncStatus = SyncStatus.idle;
    this.currentOfficeId = null;
    this._heldUnfiltered = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._run++;
    super.dispose();
  }
}

registerUserScopedStore(AdminProvider);
