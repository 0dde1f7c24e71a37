import { AUDIT_PAGE_SIZE, fetchAuditPage, MSG_UNEXPECTED_FORMAT, UnexpectedFormat } from '../api/audit.ts';
import { LatestAnswer } from '../api/latest_answer.ts';
import { errorText } from '../core/exceptions.ts';
import type { AuditLogModel } from '../models/audit_log_model.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

export const MSG_NO_INSTITUTION = 'حدث خطأ: معرّف المؤسسة غير موجود.';
export { MSG_UNEXPECTED_FORMAT };

export interface AuditFilters {
  action?: string | null;
  institutionId?: number | null;
  officeId?: number | null;
  tableName?: string | null;
}

/**
 * The institution's audit log, 20 entries a page, narrowed by office, table and action. A refresh starts a
 * new list at once; a page still on its way for the old list is dropped, never appended to the new one.
 */
export class AuditLogProvider extends ChangeNotifier implements UserScopedStore {
  logs: AuditLogModel[] = [];
  /** The next page to ask for. */
  page = 1;
  hasMore = true;
  isLoading = false;
  error: string | null = null;
  institutionId: number | null = null;
  officeId: number | null = null;
  /** "maintab" (loan forms) or "tabdtls" (payments). */
  tableName: string | null = null;
  /** "UPDATE" or "DELETE". */
  action: string | null = null;

  private readonly _latest = new LatestAnswer();

  /** The next page, or with `isRefresh` the first page of a new list. */
  async fetchLogs(options: { institutionId?: number | null; isRefresh?: boolean } = {}): Promise<void> {
    const institutionId = options.institutionId ?? null;
    if (options.isRefresh) {
      this._latest.supersede();
      this.logs = [];
      this.page = 1;
      this.hasMore = true;
      this.error = null;
      this.institutionId = institutionId;
      // A page of the old list may still be on its way; it no longer counts.
      this.isLoading = false;
    }
    const institution = institutionId ?? this.institutionId;
    if (institution === null) {
      this.error = MSG_NO_INSTITUTION;
      this.notifyListeners();
      return;
    }
    if (this.isLoading || !this.hasMore) return;

    const isLatest = this._latest.current();
    this.isLoading = true;
    if (this.logs.length === 0) this.notifyListeners();
    try {
      const rows = await fetchAuditPage({
        institutionId: institution,
        page: this.page,
        officeId: this.officeId,
        tableName: this.tableName,
        action: this.action,
      });
      if (!isLatest()) return;
      this.hasMore = rows.length === AUDIT_PAGE_SIZE;
      this.logs = [...this.logs, ...rows];
      this.page++;
      this.error = null;
    } catch (e) {
      if (!isLatest()) return;
      this.error = e instanceof UnexpectedFormat ? e.message : errorText(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Keeps the filters (an empty text counts as none) and starts the list again from its first page. */
  async setFilters(filters: AuditFilters): Promise<void> {
    this.officeId = filters.officeId ?? null;
    this.tableName = filters.tableName ? filters.tableName : null;
    this.action = filters.action ? filters.action : null;
    await this.fetchLogs({ institutionId: filters.institutionId ?? null, isRefresh: true });
  }

  forgetUser(): void {
    this._latest.supersede();
    this.logs = [];
    this.page = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.error = null;
    this.institutionId = null;
    this.officeId = null;
    this.tableName = null;
    this.action = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._latest.supersede();
    super.dispose();
  }
}

registerUserScopedStore(AuditLogProvider);
