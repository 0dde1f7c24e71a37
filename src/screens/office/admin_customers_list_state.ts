// State of the customer lists that the service pages: the office's list here, the institution's list built on
// the same pager. No DOM here; the screens render what this holds.
import { LatestAnswer } from '../../api/latest_answer.ts';
import { fetchCustomers, type ListFetcher, readLoanRows } from '../../api/loans.ts';
import { ymdLocal } from '../../core/dates.ts';
import { AppException, errorText } from '../../core/exceptions.ts';
import { isJsonObject, type JsonObject } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import { LoanModel } from '../../models/loan_model.ts';
import { platform } from '../../platform/index.ts';

export const PAGE_SIZE = 20;
export const NEAR_END_PX = 200;

export const MSG_UNEXPECTED_DATA = 'بيانات غير متوقعة من الخادم';
export const MSG_NO_MATCHES = 'لا توجد نتائج تطابق البحث';
export const MSG_NO_CUSTOMERS = 'لا يوجد عملاء';

export type CustomerFilters = Record<string, unknown>;

export interface DateRange {
  start: Date;
  end: Date;
}

export function asDateRange(v: unknown): DateRange | null {
  if (typeof v !== 'object' || v === null) return null;
  const { start, end } = v as { start?: unknown; end?: unknown };
  return start instanceof Date && end instanceof Date ? { start, end } : null;
}

/** A status filter that restricts the list: any text but "all". */
export function chosenStatus(filters: CustomerFilters): string | null {
  const s = filters.status;
  return typeof s === 'string' && s !== 'all' ? s : null;
}

/** A category filter that restricts the list: any text whose lower case is not "all". */
export function chosenCategory(filters: CustomerFilters): string | null {
  const c = filters.category;
  return typeof c === 'string' && c.toLowerCase() !== 'all' ? c : null;
}

export const adminCustomersCacheKey = (officeId: number): string =>
  `admin_customers_page1_office_${officeId}`;

/** The query of "customers.php" for one page of an office's list; all values are text. */
export function adminCustomersQuery(
  officeId: number,
  page: number,
  searchQuery: string,
  filters: CustomerFilters,
): Record<string, string> {
  const q: Record<string, string> = { office_id: String(officeId), page: String(page), limit: '20' };
  // Sent as typed: blanks included.
  if (searchQuery !== '') q.search = searchQuery;
  for (const key of Object.keys(filters)) {
    if (key === 'dateRange') {
      const range = asDateRange(filters.dateRange);
      if (range) {
        q.date_from = ymdLocal(range.start);
        q.date_to = ymdLocal(range.end);
      }
    } else if (key === 'category') {
      const c = chosenCategory(filters);
      if (c !== null) q.category = c;
    } else if (key === 'status') {
      const s = chosenStatus(filters);
      if (s !== null) q.status = s;
    }
  }
  if (chosenStatus(filters) === null) q.sort_by = 'status_desc';
  return q;
}

/** Distinct item names of the rows, in order of first appearance. */
export function recNamesInOrder(rows: readonly LoanModel[]): string[] {
  return [...new Set(rows.map((r) => r.recName))];
}

export type CustomersFetcher = ListFetcher;

/** What differs between the office's and the institution's list. */
export interface CustomersListConfig {
  /** Box entry of the unfiltered first page. */
  cacheKey: string;
  query(page: number, searchQuery: string, filters: CustomerFilters): Record<string, string>;
  /**
   * An answer that is not a list: "unexpected" shows the office list's message and ends the paging, "fail"
   * fails the load with `notListMessage`.
   */
  notList: { kind: 'unexpected' } | { kind: 'fail'; message: string };
  /** The categories offered after a page that may set them; `previous` is what is offered now. */
  nextCategories(rows: readonly LoanModel[], previous: readonly string[]): string[];
  /** Whether a failed first page stops the paging on scroll until a refresh succeeds. */
  errorStopsPaging: boolean;
  /** Console line after the cache entry was written. */
  cacheLine: string;
  /** Prefix of the console lines. */
  logName: string;
}

export const ADMIN_CUSTOMERS_CONFIG = (officeId: number): CustomersListConfig => ({
  cacheKey: adminCustomersCacheKey(officeId),
  query: (page, search, filters) => adminCustomersQuery(officeId, page, search, filters),
  notList: { kind: 'unexpected' },
  nextCategories: (rows, previous) => {
    const names = recNamesInOrder(rows);
    // Once filled, the offer never empties: a page without rows keeps the previous names.
    return names.length > 0 ? names : [...previous];
  },
  errorStopsPaging: false,
  cacheLine: '🔄 [Cache] تم تحديث كاش عملاء المكتب.',
  logName: 'AdminCustomersListScreen',
});

export type CustomersListView = 'skeleton' | 'error' | 'rows' | 'empty';

/**
 * A customer list paged by the service, 20 rows per request, with the unfiltered first page kept in the box
 * "app_cache". Every change calls `onChange`; after `dispose` nothing is reported or applied.
 *
 * Answers may come back out of order (every keystroke sends a request): only the request sent last applies
 * its rows, flags and cache write, and whether a page may be cached is decided when it is sent.
 */
export class CustomersPager {
  customers: LoanModel[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  error: string | null = null;
  categories: string[] = [];
  categoriesLoaded = false;
  searchQuery = '';
  filters: CustomerFilters = {};

  private readonly latest = new LatestAnswer();
  private firstPagePending = false;
  private disposed = false;

  constructor(
    readonly config: CustomersListConfig,
    private readonly onChange: () => void = () => {},
    private readonly fetcher: CustomersFetcher = fetchCustomers,
  ) {}

  protected changed(): void {
    if (!this.disposed) this.onChange();
  }

  /** Empty search text (not trimmed) and no filter at all. */
  get isCacheable(): boolean {
    return this.searchQuery === '' && Object.keys(this.filters).length === 0;
  }

  /** The cached first page; a missing, malformed or unreadable entry gives no rows. */
  readCachedFirstPage(): LoanModel[] {
    const value = platform.appCache.get(this.config.cacheKey);
    if (!Array.isArray(value)) return [];
    try {
      return value.filter(isJsonObject).map((row) => LoanModel.fromJson({ ...row }));
    } catch (e) {
      logger.log(`❌ [Cache] ${this.config.logName}: unreadable first page - ${errorText(e)}`);
      return [];
    }
  }

  private async cacheFirstPage(rows: JsonObject[]): Promise<void> {
    await platform.appCache.put(this.config.cacheKey, rows);
    logger.log(this.config.cacheLine);
  }

  /** First display: the cached rows at once when the list is unfiltered, then the first page. */
  start(): Promise<void> {
    return this.loadCustomers({ isInitialLoad: true });
  }

  /** Loads one page: the first on a refresh, else the one after the rows held. */
  async loadCustomers({ isInitialLoad = false, isRefresh = false } = {}): Promise<void> {
    const page = isRefresh ? 1 : Math.floor(this.customers.length / PAGE_SIZE) + 1;
    const latest = this.latest.next();
    const writesCache = this.isCacheable && page === 1;
    const query = this.config.query(page, this.searchQuery, this.filters);

    if (isInitialLoad && this.isCacheable) {
      const cached = this.readCachedFirstPage();
      if (cached.length > 0) {
        this.customers = cached;
        this.hasMore = cached.length === PAGE_SIZE;
        this.isLoading = false;
        this.changed();
      }
    }
    if (page === 1) {
      this.firstPagePending = true;
      if (isInitialLoad && this.customers.length === 0) {
        this.isLoading = true;
        this.changed();
      }
    } else {
      this.isLoadingMore = true;
      this.changed();
    }

    try {
      const data = await this.fetcher(query);
      if (!latest()) return;
      const loaded = readLoanRows(data);
      if (loaded === null) {
        if (this.config.notList.kind === 'fail') throw new AppException(this.config.notList.message);
        if (!this.disposed) {
          this.hasMore = false;
          this.error = MSG_UNEXPECTED_DATA;
        }
      } else {
        const { received, rows } = loaded;
        if (writesCache) {
          await this.cacheFirstPage(received);
          if (!latest()) return;
        }
        if (!this.categoriesLoaded || isRefresh) {
          this.categories = this.config.nextCategories(rows, this.categories);
          this.categoriesLoaded = true;
        }
        if (this.disposed) return;
        this.customers = page === 1 ? rows : [...this.customers, ...rows];
        this.hasMore = rows.length === PAGE_SIZE;
        this.error = null;
      }
    } catch (e) {
      const text = errorText(e);
      logger.log(`${this.config.logName}: page ${page} failed - ${text}`);
      if (!latest()) return;
      if (page === 1 && !this.disposed) this.error = text;
    }
    if (page === 1) this.firstPagePending = false;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.changed();
  }

  /** Empties the list and loads the first page again (refresh button, pull-down, retry). */
  async refreshAll(): Promise<void> {
    this.customers = [];
    this.isLoading = true;
    this.hasMore = true;
    this.error = null;
    this.categoriesLoaded = false;
    this.changed();
    await this.loadCustomers({ isRefresh: true });
  }

  onSearchChanged(text: string): void {
    if (text === this.searchQuery) return;
    this.searchQuery = text;
    void this.refreshAll();
  }

  onFiltersChanged(filters: CustomerFilters): void {
    this.filters = filters;
    void this.refreshAll();
  }

  /** Scroll listener: the next page within 200 px of the end. */
  onScroll(offset: number, maxExtent: number): void {
    if (this.isLoading) return;
    if (
      offset >= maxExtent - NEAR_END_PX &&
      // The list is only there with rows; and the next page waits for the first page being asked for.
      this.customers.length > 0 &&
      !this.firstPagePending &&
      !this.isLoadingMore &&
      this.hasMore &&
      !(this.config.errorStopsPaging && this.error !== null)
    ) {
      void this.loadCustomers();
    }
  }

  get view(): CustomersListView {
    const none = this.customers.length === 0;
    if (this.isLoading && none) return 'skeleton';
    if (this.error !== null && none) return 'error';
    if (!none) return 'rows';
    return 'empty';
  }

  get emptyMessage(): string {
    return this.searchQuery !== '' || Object.keys(this.filters).length > 0
      ? MSG_NO_MATCHES
      : MSG_NO_CUSTOMERS;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The office's customer list. */
export class AdminCustomersListState extends CustomersPager {
  constructor(
    readonly officeId: number,
    onChange?: () => void,
    fetcher?: CustomersFetcher,
  ) {
    super(ADMIN_CUSTOMERS_CONFIG(officeId), onChange, fetcher);
  }
}
