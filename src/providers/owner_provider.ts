import { fetchAuditLogStatus } from '../api/audit.ts';
import {
  type DashboardLoad,
  DashboardLoader,
  INSTITUTION_DASHBOARD,
  isCategoryFilter,
  readCategories,
  syncFailureText,
} from '../api/dashboards.ts';
import { fetchInstitutionOffices } from '../api/offices.ts';
import { errorText } from '../core/exceptions.ts';
import { cloneJson, isJsonInt, type JsonObject } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { InstitutionDashboard } from '../models/institution_model.ts';
import { OfficeModel } from '../models/office_model.ts';
import { wrongKind } from '../models/record_readers.ts';
import { platform } from '../platform/index.ts';
import { type DashboardLoadOptions, SyncStatus } from './admin_provider.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

export { SyncStatus };

export const LAST_SEEN_AUDIT_LOG_KEY = 'last_seen_audit_log_id';
export const AUDIT_LOG_POLL_MS = 30_000;

export const institutionDashboardKey = (id: number) => `dashboard_${id}`;
export const institutionOfficesKey = (id: number) => `offices_${id}`;
export const institutionCategoriesKey = (id: number) => `categories_${id}`;
export const institutionTimestampKey = (id: number) => `dashboard_timestamp_${id}`;

/**
 * What the owner's console shows about the whole institution: totals from "institution_dash.php" (cached
 * like the office dashboard), its offices, the dashboard's categories, and a count of audit entries the
 * owner has not seen yet. Only the latest load applies; the version is sent only while the totals held
 * are the institution's unfiltered ones, so a 304 never passes other figures off as current.
 */
export class OwnerProvider extends ChangeNotifier implements UserScopedStore {
  dashboard: InstitutionDashboard | null = null;
  offices: OfficeModel[] = [];
  categories: string[] = [];
  isLoading = false;
  error: string | null = null;
  syncStatus: SyncStatus = SyncStatus.idle;
  newLogsCount = 0;
  latestLogId: number | null = null;

  private _auditLogTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _box = platform.appCache;
  private readonly _loader = new DashboardLoader(
    {
      ...INSTITUTION_DASHBOARD,
      timestampKey: institutionTimestampKey,
      keys: (id) => [
        institutionDashboardKey(id),
        institutionOfficesKey(id),
        institutionCategoriesKey(id),
        institutionTimestampKey(id),
      ],
    },
    this._box,
  );
  private _institutionId: number | null = null;
  /** The totals held are the institution's unfiltered ones. */
  private _heldUnfiltered = false;
  // Checks are numbered as they start; an answer older than one already applied, or than the last mark
  // as seen, is dropped.
  private _checkSeq = 0;
  private _checkApplied = 0;

  load(institutionId: number, options: DashboardLoadOptions = {}): Promise<void> {
    const category = options.category ?? null;
    const dateRange = options.dateRange ?? null;
    const forceRefresh = options.forceRefresh ?? false;
    const filtered = dateRange !== null || isCategoryFilter(category);
    const load: DashboardLoad = {
      id: institutionId,
      dateRange,
      category,
      prepare: () => this._prepare(institutionId, filtered, forceRefresh),
      conditional: () => !forceRefresh && !filtered && this._heldUnfiltered,
      empty: () => {
        this.dashboard = null;
        this.offices = [];
        this.categories = [];
        this._heldUnfiltered = false;
      },
      apply: (data, isLatest) => this._apply(institutionId, data, filtered, forceRefresh, isLatest),
    };
    return this._loader.load(this, load);
  }

  /**
   * The institution's held figures, for a screen about to draw them for the first time: nothing else reads
   * the store yet, so nobody is told. The load that follows finds them and keeps them.
   */
  showHeld(institutionId: number): void {
    this._switchTo(institutionId);
    if (this.dashboard === null) this._restore(institutionId);
  }

  private _switchTo(institutionId: number): void {
    if (institutionId === this._institutionId) return;
    this.dashboard = null;
    this.offices = [];
    this.categories = [];
    this.error = null;
    this.syncStatus = SyncStatus.idle;
    this._institutionId = institutionId;
    this._heldUnfiltered = false;
  }

  private _prepare(institutionId: number, filtered: boolean, forceRefresh: boolean): void {
    this._switchTo(institutionId);
    if (!filtered && !forceRefresh && this.dashboard === null && this._restore(institutionId)) {
      this.notifyListeners();
    }
    if (this.dashboard === null) {
      this.isLoading = true;
      this.notifyListeners();
    } else {
      // Left over from a load this one replaced.
      this.isLoading = false;
    }
    this.syncStatus = SyncStatus.syncing;
    this.notifyListeners();
  }

  /** Shows the institution's cached totals, offices and categories; an unreadable entry counts as absent. */
  private _restore(institutionId: number): boolean {
    const cached = this._box.get(institutionDashboardKey(institutionId));
    if (cached === undefined || cached === null) return false;
    let totals: InstitutionDashboard;
    try {
      totals = InstitutionDashboard.fromJson(cloneJson(cached));
    } catch (e) {
      syncFailureText(e);
      return false;
    }
    this.dashboard = totals;
    this._heldUnfiltered = true;
    const offices = this._box.get(institutionOfficesKey(institutionId));
    this.offices = Array.isArray(offices) ? offices.map((o) => OfficeModel.fromJson(o)) : [];
    const categories = this._box.get(institutionCategoriesKey(institutionId));
    if (Array.isArray(categories) && categories.every((c) => typeof c === 'string')) {
      this.categories = [...categories];
    }
    return true;
  }

  private async _apply(
    institutionId: number,
    data: JsonObject,
    filtered: boolean,
    forceRefresh: boolean,
    isLatest: () => boolean,
  ): Promise<boolean> {
    const totals = InstitutionDashboard.fromJson(data);
    this.dashboard = totals;
    this._heldUnfiltered = !filtered;
    this.categories = readCategories(data.categories);

    if (this.offices.length === 0 || filtered || forceRefresh) {
      const offices = await fetchInstitutionOffices(totals.institutionCode ?? '');
      if (!isLatest()) return false;
      this.offices = offices;
    }
    if (!filtered) {
      const lastUpdated = data.last_updated;
      const timestampKey = institutionTimestampKey(institutionId);
      await Promise.all([
        this._box.put(institutionDashboardKey(institutionId), InstitutionDashboard.toJson(totals)),
        this._box.put(institutionOfficesKey(institutionId), this.offices.map(OfficeModel.toJson)),
        this._box.put(institutionCategoriesKey(institutionId), [...this.categories]),
        // Only a text can be sent back as the version; anything else means the next load asks in full.
        typeof lastUpdated === 'string'
          ? this._box.put(timestampKey, lastUpdated)
          : this._box.delete(timestampKey),
      ]);
      if (!isLatest()) return false;
    }
    return true;
  }

  /** One audit-log check; failures are only written to the console. */
  async checkAuditLogStatus(institutionId: number): Promise<void> {
    const seq = ++this._checkSeq;
    try {
      const lastSeen = (await platform.preferences.getInt(LAST_SEEN_AUDIT_LOG_KEY)) ?? 0;
      const answer = await fetchAuditLogStatus(institutionId, lastSeen);
      if (seq <= this._checkApplied || this.isDisposed || answer === null) return;
      this._checkApplied = seq;
      const count = answer.new_logs_count ?? 0;
      if (count !== this.newLogsCount) {
        if (!isJsonInt(count)) throw wrongKind(count, 'int');
        this.newLogsCount = count;
        this.notifyListeners();
      }
      const latest = answer.latest_log_id ?? 0;
      if (!isJsonInt(latest)) throw wrongKind(latest, 'int');
      this.latestLogId = latest;
    } catch (e) {
      logger.log(`Failed to check audit log status: ${errorText(e)}`);
    }
  }

  /** Checks at once, then every 30 seconds, each without waiting for the one before. */
  startAuditLogTimer(institutionId: number): void {
    // Stopping first leaves at most one timer, however often this is called; the test after it
    // keeps a disposed store from starting another.
    this.stopAuditLogTimer();
    if (this.isDisposed) return;
    void this.checkAuditLogStatus(institutionId);
    this._auditLogTimer = setInterval(() => {
      void this.checkAuditLogStatus(institutionId);
    }, AUDIT_LOG_POLL_MS);
  }

  stopAuditLogTimer(): void {
    if (this._auditLogTimer !== null) clearInterval(this._auditLogTimer);
    this._auditLogTimer = null;
  }

  /** Records the newest entry as seen, so that the next check counts from there. */
  async markAuditLogsAsSeen(): Promise<void> {
    const latest = this.latestLogId;
    if (latest === null) return;
    // A check already asked counts from the old mark; its answer would bring the badge back.
    this._checkApplied = this._checkSeq;
    try {
      await platform.preferences.setInt(LAST_SEEN_AUDIT_LOG_KEY, latest);
    } catch (e) {
      logger.log(`Failed to mark audit logs as seen: ${errorText(e)}`);
      return;
    }
    // Checks started while the mark was being written may have read the old one. If 4 was the last
    // number before the write and 5 began during it, 5 is dropped too.
    this._checkApplied = this._checkSeq;
    if (this.newLogsCount !== 0) {
      this.newLogsCount = 0;
      this.notifyListeners();
    }
  }

  forgetUser(): void {
    this._loader.supersede();
    this._checkApplied = this._checkSeq;
    this.stopAuditLogTimer();
    this.dashboard = null;
    this.offices = [];
    this.categories = [];
    this.isLoading = false;
    this.error = null;
    this.syncStatus = SyncStatus.idle;
    this.newLogsCount = 0;
    this.latestLogId = null;
    this._institutionId = null;
    this._heldUnfiltered = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopAuditLogTimer();
    this._loader.supersede();
    super.dispose();
  }
}

registerUserScopedStore(OwnerProvider);
