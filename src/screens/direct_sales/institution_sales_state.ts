// State of the institution's direct-sales log: the service is asked at start and on refresh with the
// filters then in force; every later change filters the received rows on the device.
import { fetchSales, readSales } from '../../api/direct_sales.ts';
import type { ListFetcher } from '../../api/loans.ts';
import { fetchOffices, type OfficeEntry, readOfficeEntries } from '../../api/offices.ts';
import { ymdLocal } from '../../core/dates.ts';
import { AppException } from '../../core/exceptions.ts';
import { isJsonInt, type JsonValue } from '../../core/json.ts';
import { intFromText } from '../../core/numbers.ts';
import { textForm } from '../../core/text_form.ts';
import type { TabDbtModel } from '../../models/tab_dbt_model.ts';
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

export const MSG_NO_INSTITUTION = 'لا توجد مؤسسة مرتبطة بحسابك';

export type { OfficeEntry };

export const TYPE_CHOICES: { value: SaleType; label: string }[] = [
  { value: 'all', label: 'كل العمليات' },
  { value: 'sell', label: 'سحب' },
  { value: 'refund', label: 'إرجاع' },
];

/** The office number an entry stands for: a whole number, or a text of one; null for anything else. */
export function officeKey(id: JsonValue): number | null {
  if (isJsonInt(id)) return id;
  if (typeof id === 'string') return intFromText(id);
  return null;
}

export const officeNameText = (name: JsonValue): string =>
  name === null || name === undefined ? '' : textForm(name);

export type OfficesFetcher = ListFetcher;

export class DirectSalesState extends SalesLogState {
  offices: OfficeEntry[] = [];
  searchQuery = '';
  selectedOfficeId: number | null = null;
  selectedType: SaleType = 'all';
  /** Always one day: first = last. */
  dateRange: DateRange | null = null;

  constructor(
    /** The route's institution, else the signed-in user's; none without either. */
    readonly instId: number | null,
    /** The signed-in user's institution code, for the office list. */
    readonly institutionCode: string,
    onChange: () => void = () => {},
    private readonly api: { offices: OfficesFetcher; sales: SalesFetcher } = {
      offices: fetchOffices,
      sales: fetchSales,
    },
    scheduler: Scheduler = realScheduler,
  ) {
    super('one-at-a-time', onChange, scheduler, 'DirectSalesScreen');
  }

  query(instId: number): Record<string, string> {
    const q: Record<string, string> = { institution_id: String(instId) };
    if (this.selectedOfficeId !== null) q.office_id = String(this.selectedOfficeId);
    if (this.searchQuery !== '') q.search = this.searchQuery;
    if (this.selectedType !== 'all') q.type = this.selectedType;
    return { ...q, ...rangeQuery(this.dateRange) };
  }

  /** The filters as one comparable text. */
  private filterKey(): string {
    const day = this.dateRange ? ymdLocal(this.dateRange.start) : '';
    return JSON.stringify([this.searchQuery, this.selectedOfficeId, this.selectedType, day]);
  }

  /** The offices, then the log; only the load started last applies its outcome. */
  async fetchData(): Promise<void> {
    if (this.instId === null) {
      this.refuseLoad(new AppException(MSG_NO_INSTITUTION).toString());
      return;
    }
    const gen = this.beginLoad();
    try {
      const offices = readOfficeEntries(await this.api.offices({ institution_code: this.institutionCode }));
      if (!this.isCurrent(gen)) return;
      this.offices = offices;
      const sent = this.filterKey();
      const rows = readSales(await this.api.sales(this.query(this.instId)));
      // Filters changed while the answer was on its way apply to it at once, as to any rows at hand.
      const visible = sent === this.filterKey() ? rows : filterSales(rows, this.criteria());
      this.applyRows(gen, rows, visible);
    } catch (e) {
      this.failLoad(gen, e);
    }
  }

  private criteria() {
    return {
      searchQuery: this.searchQuery,
      type: this.selectedType,
      dateRange: this.dateRange,
      officeId: this.selectedOfficeId,
    };
  }

  applyFilters(): void {
    this.filteredSales = filterSales(this.allSales, this.criteria());
    this.restartDisplay();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.applyFilters();
  }

  setType(type: SaleType): void {
    if (type === this.selectedType) return;
    this.selectedType = type;
    this.applyFilters();
  }

  /** The office menu's answer; closing it without a choice answers none. */
  setOffice(id: number | null): void {
    if (id === this.selectedOfficeId) return;
    this.selectedOfficeId = id;
    this.applyFilters();
  }

  chooseDay(day: Date): void {
    this.dateRange = { start: day, end: day };
    this.applyFilters();
  }

  get canReset(): boolean {
    return (
      this.selectedType !== 'all' ||
      this.selectedOfficeId !== null ||
      this.dateRange !== null ||
      this.searchQuery !== ''
    );
  }

  reset(): void {
    this.searchQuery = '';
    this.selectedType = 'all';
    this.selectedOfficeId = null;
    this.dateRange = null;
    this.applyFilters();
  }

  /** The name of the office whose "id" stands for `id`; empty when none does. */
  officeName(id: number | null): string {
    if (id === null) return '';
    const entry = this.offices.find((o) => officeKey(o.id) === id);
    return entry ? officeNameText(entry.name) : '';
  }

  get typeLabel(): string {
    return TYPE_CHOICES.find((c) => c.value === this.selectedType)?.label ?? '';
  }

  get officeLabel(): string {
    return this.selectedOfficeId === null ? 'كل المكاتب' : this.officeName(this.selectedOfficeId);
  }

  /** The card's office line, for a row. */
  rowOffice(t: TabDbtModel): string {
    return this.officeName(t.officeId);
  }
}
