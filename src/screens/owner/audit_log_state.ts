// State of the owner's audit log screen: the filter choices (a local copy that takes effect only when
// applied), what the body shows, and when to page in more. The entries themselves live in the audit log
// store. No DOM here.
import type { AuditLogProvider } from '../../providers/audit_log_provider.ts';
import type { OwnerProvider } from '../../providers/owner_provider.ts';

export const NEAR_END_PX = 300;

export interface Choice<T> {
  value: T;
  label: string;
}

export const TABLE_CHOICES: Choice<string>[] = [
  { value: 'maintab', label: 'استمارة قرض' },
  { value: 'tabdtls', label: 'دفعة مالية' },
];

export const ACTION_CHOICES: Choice<string>[] = [
  { value: 'UPDATE', label: 'تعديل' },
  { value: 'DELETE', label: 'حذف' },
];

type Filters = Pick<AuditLogProvider, 'officeId' | 'tableName' | 'action'>;

/** The filters really in force are the store's. */
export function storeHasFilter(logs: Filters): boolean {
  return logs.officeId !== null || logs.tableName !== null || logs.action !== null;
}

export type AuditBody = 'loading' | 'error' | 'list' | 'empty';

export function bodyView(logs: Pick<AuditLogProvider, 'isLoading' | 'error' | 'logs'>): AuditBody {
  const none = logs.logs.length === 0;
  if (logs.isLoading && none) return 'loading';
  if (logs.error !== null && none) return 'error';
  return none ? 'empty' : 'list';
}

export function emptyMessage(logs: Filters): string {
  return storeHasFilter(logs) ? 'لا توجد نتائج تطابق الفلتر الحالي.' : 'لا توجد تغييرات مسجلة بعد.';
}

/** The screen's side of the audit log: choices, the filter panel's state and the store calls it makes. */
export class AuditLogScreenState {
  selectedOfficeId: number | null = null;
  selectedTableName: string | null = null;
  selectedAction: string | null = null;
  showFilters = false;
  private started = false;

  constructor(
    private readonly logs: AuditLogProvider,
    private readonly owner: OwnerProvider,
    /** The signed-in user's institution, or null without a user. */
    private readonly institutionId: () => number | null,
    private readonly onChange: () => void = () => {},
  ) {
    this.syncFiltersFromProvider();
  }

  /** Shows again the filters applied on an earlier visit. */
  syncFiltersFromProvider(): void {
    this.selectedOfficeId = this.logs.officeId;
    this.selectedTableName = this.logs.tableName;
    this.selectedAction = this.logs.action;
    this.onChange();
  }

  /** After the first frame: the first page, and every entry counts as seen, whether or not it loads. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const institutionId = this.institutionId();
    if (institutionId === null) return;
    void this.logs.fetchLogs({ institutionId, isRefresh: true });
    void this.owner.markAuditLogsAsSeen();
  }

  toggleFilters(): void {
    this.showFilters = !this.showFilters;
    this.onChange();
  }

  chooseOffice(id: number | null): void {
    this.selectedOfficeId = id;
    this.onChange();
  }

  chooseTable(name: string | null): void {
    this.selectedTableName = name;
    this.onChange();
  }

  chooseAction(action: string | null): void {
    this.selectedAction = action;
    this.onChange();
  }

  async applyFilters(): Promise<void> {
    const institutionId = this.institutionId();
    if (institutionId === null) return;
    await this.logs.setFilters({
      action: this.selectedAction,
      institutionId,
      officeId: this.selectedOfficeId,
      tableName: this.selectedTableName,
    });
  }

  async clearFilters(): Promise<void> {
    this.selectedOfficeId = null;
    this.selectedTableName = null;
    this.selectedAction = null;
    this.onChange();
    const institutionId = this.institutionId();
    if (institutionId === null) return;
    await this.logs.setFilters({ action: null, institutionId, officeId: null, tableName: null });
  }

  /** Pull-down and the error panel's retry: the list again from its first page. */
  async onRefresh(): Promise<void> {
    const institutionId = this.institutionId();
    if (institutionId === null) return;
    await this.logs.fetchLogs({ institutionId, isRefresh: true });
  }

  /** Scroll listener: the next page within 300 px of the end, unless one is loading or none is left. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - NEAR_END_PX && !this.logs.isLoading && this.logs.hasMore) {
      void this.logs.fetchLogs();
    }
  }
}
