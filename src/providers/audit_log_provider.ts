import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { errorText } from '../core/exceptions.ts';
import { AuditLogModel } from '../models/audit_log_model.ts';
import { requireObject } from '../models/record_readers.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

export const MSG_NO_INSTITUTION = 'حدث خطأ: معرّف المؤسسة غير موجود.';
export const MSG_UNEXPECTED_FORMAT = 'تنسيق بيانات غير متوقع من الخادم.';
export const AUDIT_PAGE_SIZE = 20;

/** The answer was not a list; the store keeps this message as it is. */
class UnexpectedFormat extends Error {}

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

  private _run = 0;

  /** The next page, or with `isRefresh` the first page of a new list. */
  async fetchLogs(options: { institutionId?: number | null; isRefresh?: boolean } = {}): Promise<void> {
    const institutionId = options.institutionId ?? null;
    if (options.isRefresh) {
      this._run++;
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

    const run = this._run;
    this.isLoading = true;
    if (this.logs.length === 0) this.notifyListeners();
    try {
      const query: Record<string, string> = {
        institution_id: String(institution),
        page: String(this.page),
        limit: String(AUDIT_PAGE_SIZE),
      };
      if (this.officeId !== null) query.office_id = String(this.officeId);
      if (this.tableName !== null) query.table_name = this.tableName;
      if (this.action !== null) query.action = this.action;
      const answer = await ApiService.get(endpoint('audit_log.php'), query);
      if (run !== this._run) return;
      if (!Array.isArray(answer)) throw new UnexpectedFormat(MSG_UNEXPECTED_FORMAT);
      const rows = answer.map((row) => AuditLogModel.fromJson(requireObject(row)));
      this.hasMore = rows.length === AUDIT_PAGE_SIZE;
      this.logs = [...this.logs, ...rows];
      this.page++;
      this.error = null;
    } catch (e) {
      if (run !== this._run) return;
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
    this._run++;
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
    this._run++;
    super.dispose();
  }
}

registerUserScopedStore(AuditLogProvider);
