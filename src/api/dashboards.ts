import { endpoint } from '../core/config.ts';
import { ymdLocal } from '../core/dates.ts';
import { AppException, errorText } from '../core/exceptions.ts';
import { decodeJson, type JsonObject, type JsonValue } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { withQuery } from '../core/query.ts';
import { requireObject, wrongKind } from '../models/record_readers.ts';
import type { AppCacheBox } from '../platform/app_cache.ts';
import { platform } from '../platform/index.ts';
import { LatestAnswer, type Ticket } from './latest_answer.ts';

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

export const MSG_STATUS_CODE = 'فشل في جلب البيانات: Status Code ';
export const LOG_CACHE_CURRENT = '✅ [Cache] البيانات محدثة (مزامنة سريعة).';
export const LOG_CACHE_FAILED = '❌ [Cache] خطأ أثناء المزامنة: ';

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
const hasData = (body: JsonObject): boolean =>
  body.success === true && body.data !== undefined && body.data !== null;

/** The dashboard's "categories": a list of texts, or none. */
export function readCategories(v: JsonValue | undefined): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongKind(v, 'List<dynamic>?');
  return v.map((c) => {
    if (typeof c !== 'string') throw wrongKind(c, 'String');
    return c;
  });
}

/** The text a failed refresh leaves as the store's error; it goes to the console too. */
export function syncFailureText(e: unknown): string {
  const text = errorText(e);
  logger.log(`${LOG_CACHE_FAILED}${text}`);
  return text;
}

/** Where one kind of dashboard lives, and the box entries kept of it. */
export interface DashboardSpec {
  file: string;
  /** The query's key of the scope, e.g. {office_id: "4"}. */
  scope(id: number): Record<string, string>;
  timestampKey(id: number): string;
  /** Every box entry of the scope, in the order they are forgotten. */
  keys(id: number): string[];
}

/** An office's dashboard, by office. */
export const OFFICE_DASHBOARD = {
  file: 'office_dash.php',
  scope: (id: number): Record<string, string> => ({ office_id: String(id) }),
};

/** An institution's dashboard, by institution. */
export const INSTITUTION_DASHBOARD = {
  file: 'institution_dash.php',
  scope: (id: number): Record<string, string> => ({ institution_id: String(id) }),
};

/** What the loader drives of the store that shows the dashboard. */
export interface DashboardStore {
  isLoading: boolean;
  error: string | null;
  syncStatus: SyncStatus;
  notifyListeners(): void;
}

/** One load, as the store wants it. */
export interface DashboardLoad {
  id: number;
  dateRange: DateRange | null;
  category: string | null;
  /** Shows what is held before the service answers; a failure here fails the load. */
  prepare(): void;
  /** Whether the version held may be sent: only the scope's unfiltered data may be called current. */
  conditional(): boolean;
  /** The service holds no data for the scope: the store shows none. */
  empty(): void;
  /** Applies the service's data; false when a newer load overtook it on the way. */
  apply(data: JsonObject, isLatest: Ticket): Promise<boolean>;
}

/**
 * The one road of the dashboards: the version held goes out with the request, a 304 keeps what is shown,
 * no data forgets the scope's box entries (unfiltered loads only), and only the load started last changes
 * the store or the box.
 */
export class DashboardLoader {
  private readonly latest = new LatestAnswer();

  constructor(
    private readonly spec: DashboardSpec,
    private readonly box: AppCacheBox,
  ) {}

  /** Every load begun so far changes nothing any more. */
  supersede(): void {
    this.latest.supersede();
  }

  async load(store: DashboardStore, load: DashboardLoad): Promise<void> {
    const isLatest = this.latest.next();
    const filtered = load.dateRange !== null || isCategoryFilter(load.category);
    try {
      load.prepare();
      const version = load.conditional() ? versionText(this.box.get(this.spec.timestampKey(load.id))) : null;
      const query = dashboardQuery(this.spec.scope(load.id), load.dateRange, load.category, version);
      const body = await fetchDashboard(this.spec.file, query);
      if (!isLatest()) return;
      if (body === null) {
        store.syncStatus = SyncStatus.synced;
      } else {
        if (!hasData(body)) {
          load.empty();
          if (!filtered) {
            // Once begun, they go together: a version left without its data would answer 304 for nothing.
            for (const key of this.spec.keys(load.id)) await this.box.delete(key);
            if (!isLatest()) return;
          }
        } else if (!(await load.apply(requireObject(body.data), isLatest))) {
          return;
        }
        store.syncStatus = SyncStatus.updated;
      }
      store.error = null;
    } catch (e) {
      if (!isLatest()) return;
      store.error = syncFailureText(e);
      store.syncStatus = SyncStatus.error;
    }
    store.isLoading = false;
    store.notifyListeners();
  }
}
