// State of the institution's customer list: the office list's pager across all offices, with an office filter
// fed by "offices.php". No DOM here; the screen renders what this holds.
import type { ListFetcher } from '../../api/loans.ts';
import { fetchOffices, readOfficeList } from '../../api/offices.ts';
import { ymdLocal } from '../../core/dates.ts';
import { errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import type { OfficeModel } from '../../models/office_model.ts';
import {
  asDateRange,
  type CustomerFilters,
  type CustomersFetcher,
  type CustomersListConfig,
  CustomersPager,
  chosenCategory,
  chosenStatus,
} from '../office/admin_customers_list_state.ts';

export const MSG_UNEXPECTED_FORMAT = 'تنسيق غير متوقع من الخادم';

export const ownerCustomersCacheKey = (institutionId: number): string =>
  `owner_customers_page1_inst_${institutionId}`;

/** The query of "customers.php" for one page of the institution's list; all values are text. */
export function ownerCustomersQuery(
  institutionId: number,
  page: number,
  searchQuery: string,
  filters: CustomerFilters,
  officeIdByName: ReadonlyMap<string, number>,
): Record<string, string> {
  const q: Record<string, string> = {
    institution_id: String(institutionId),
    page: String(page),
    limit: '20',
  };
  const search = searchQuery.trim();
  if (search !== '') q.search = search;
  const office = filters.office;
  if (typeof office === 'string' && officeIdByName.has(office)) {
    q.office_id = String(officeIdByName.get(office));
  }
  const status = chosenStatus(filters);
  if (status !== null) q.status = status;
  const category = chosenCategory(filters);
  if (category !== null) q.category = category;
  const range = asDateRange(filters.dateRange);
  if (range) {
    q.date_from = ymdLocal(range.start);
    q.date_to = ymdLocal(range.end);
  }
  if (status === null) q.sort_by = 'status_desc';
  return q;
}

/** Distinct item names of the rows, in ascending code-unit order. */
export function sortedRecNames(rows: readonly LoanModel[]): string[] {
  return [...new Set(rows.map((r) => r.recName))].sort();
}

export interface OfficeChoice {
  label: string;
  id: number;
}

/**
 * The office filter's choices, in the offices' order. A name that several offices share is told apart by
 * each office's number, so a choice never stands for another office of the same name.
 */
export function officeChoices(offices: readonly OfficeModel[]): OfficeChoice[] {
  const uses = new Map<string, number>();
  for (const o of offices) uses.set(o.name, (uses.get(o.name) ?? 0) + 1);
  const seen = new Set<string>();
  const out: OfficeChoice[] = [];
  for (const o of offices) {
    const label = (uses.get(o.name) ?? 0) > 1 ? `${o.name} (${o.id})` : o.name;
    if (seen.has(label)) continue;
    seen.add(label);
    out.push({ label, id: o.id });
  }
  return out;
}

export type OfficesFetcher = ListFetcher;

function ownerConfig(
  institutionId: number,
  officeIdByName: ReadonlyMap<string, number>,
): CustomersListConfig {
  return {
    cacheKey: ownerCustomersCacheKey(institutionId),
    query: (page, search, filters) =>
      ownerCustomersQuery(institutionId, page, search, filters, officeIdByName),
    notList: { kind: 'fail', message: MSG_UNEXPECTED_FORMAT },
    nextCategories: (rows) => sortedRecNames(rows),
    errorStopsPaging: true,
    cacheLine: '🔄 [Cache] تم تحديث كاش العملاء.',
    logName: 'CustomersListScreen',
  };
}

/** The customers of every office of one institution. */
export class CustomersListState extends CustomersPager {
  offices: OfficeModel[] = [];
  /** Office filter choice → office id; the map the query reads. */
  readonly officeIdByName: Map<string, number>;
  officeLabels: string[] = [];

  private gone = false;

  constructor(
    readonly institutionId: number,
    readonly institutionCode: string,
    onChange?: () => void,
    fetcher?: CustomersFetcher,
    private readonly officesFetcher: OfficesFetcher = fetchOffices,
  ) {
    const officeIdByName = new Map<string, number>();
    super(ownerConfig(institutionId, officeIdByName), onChange, fetcher);
    this.officeIdByName = officeIdByName;
  }

  /** The office list (not awaited) and the first page. */
  override start(): Promise<void> {
    void this.loadFilterData();
    return super.start();
  }

  /** Loads the offices for the office filter once; a failure leaves the filter without offices. */
  async loadFilterData(): Promise<void> {
    try {
      const data = await this.officesFetcher({ institution_code: this.institutionCode });
      if (this.gone) return;
      const offices = readOfficeList(data);
      if (offices === null) return;
      this.offices = offices;
      const choices = officeChoices(this.offices);
      this.officeIdByName.clear();
      for (const c of choices) this.officeIdByName.set(c.label, c.id);
      this.officeLabels = choices.map((c) => c.label);
      this.changed();
    } catch (e) {
      logger.log(`CustomersListScreen: offices failed - ${errorText(e)}`);
    }
  }

  /** What the filter panel offers as categories: "all" first, which the panel shows as its own first entry. */
  get panelCategories(): string[] {
    return ['all', ...this.categories];
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
