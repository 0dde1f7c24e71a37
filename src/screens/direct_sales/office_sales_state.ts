// State of the office's direct-sales log: the search text and type go to the service on every change; a
// chosen date range filters the received rows at once and is sent with the request that follows.
import { fetchSales, readSales } from '../../api/direct_sales.ts';
import { AppException } from '../../core/exceptions.ts';
import {
  type DateRange,
  filterSales,
  rangeQuery,
  realScheduler,
  type SalesFetcher,
  SalesLogState,
  type SaleType,
  type Scheduler,
} from './sales_log.ts';

export const MSG_NO_OFFICE = 'لا يوجد مكتب مرتبط بحسابك';

export const TYPE_CHOICES: { value: SaleType; label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'sell', label: 'سحب' },
  { value: 'refund', label: 'إرجاع' },
];

export class DirectSalesAdminState extends SalesLogState {
  searchQuery = '';
  selectedType: SaleType = 'all';
  dateRange: DateRange | null = null;

  constructor(
    /** The signed-in user's office; none means nothing can be asked for. */
    readonly officeId: number | null,
    onChange: () => void = () => {},
    private readonly fetcher: SalesFetcher = fetchSales,
    scheduler: Scheduler = realScheduler,
  ) {
    super('every-call', onChange, scheduler, 'DirectSalesScreenAdmin');
  }

  /** The query of "direct_sales.php" for the filters in force. */
  query(officeId: number): Record<string, string> {
    const q: Record<string, string> = { office_id: String(officeId) };
    if (this.searchQuery !== '') q.search = this.searchQuery;
    if (this.selectedType !== 'all') q.type = this.selectedType;
    return { ...q, ...rangeQuery(this.dateRange) };
  }

  /** Asks for the log; only the request sent last applies its answer. */
  async fetchData(): Promise<void> {
    if (this.officeId === null) {
      this.refuseLoad(new AppException(MSG_NO_OFFICE).toString());
      return;
    }
    const gen = this.beginLoad();
    try {
      const rows = readSales(await this.fetcher(this.query(this.officeId)));
      this.applyRows(gen, rows);
    } catch (e) {
      this.failLoad(gen, e);
    }
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    void this.fetchData();
  }

  setType(type: SaleType): void {
    this.selectedType = type;
    void this.fetchData();
  }

  /** A range from the wheels filters the rows at hand; the next search or type change sends it along. */
  confirmDateRange(range: DateRange): void {
    this.dateRange = range;
    this.applyFilters();
  }

  clearDateRange(): void {
    this.dateRange = null;
    void this.fetchData();
  }

  applyFilters(): void {
    this.filteredSales = filterSales(this.allSales, {
      searchQuery: this.searchQuery,
      type: this.selectedType,
      dateRange: this.dateRange,
    });
    this.restartDisplay();
  }
}
