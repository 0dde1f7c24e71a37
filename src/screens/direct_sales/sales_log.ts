// What both direct-sales logs share, free of the DOM: the device-side filter, the texts of a movement, and
// the list held and shown 20 rows at a time.
import { LatestAnswer, type Ticket } from '../../api/latest_answer.ts';
import type { ListFetcher } from '../../api/loans.ts';
import { localDate, ymdLocal } from '../../core/dates.ts';
import { errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import { AppUtils } from '../../core/utils.ts';
import { TabDbtModel } from '../../models/tab_dbt_model.ts';
import { palette } from '../../theme/palette.ts';
import type { DateRange } from '../../widgets/advanced_search_filter_state.ts';

export const PAGE_STEP = 20;
export const STEP_DELAY_MS = 300;
export const NEAR_END_PX = 200;
export const NOTE_CUT = 15;

export type SaleType = 'all' | 'sell' | 'refund';

export type { DateRange };

export const SALE_COLOR = palette.accentBlue;
export const RETURN_COLOR = palette.dangerBright;

export const isReturn = (t: TabDbtModel): boolean => t.custId === -1;
export const kindLabel = (t: TabDbtModel): string => (isReturn(t) ? 'إرجاع' : 'سحب');
export const kindBadge = (t: TabDbtModel): string => (isReturn(t) ? '🔻' : '🔺');
export const kindColor = (t: TabDbtModel): string => (isReturn(t) ? RETURN_COLOR : SALE_COLOR);

export type SalesFetcher = ListFetcher;

/** `date_from` and `date_to` of a range: its local days as "yyyy-MM-dd", Western digits. */
export function rangeQuery(range: DateRange | null): Record<string, string> {
  return range ? { date_from: ymdLocal(range.start), date_to: ymdLocal(range.end) } : {};
}

export interface SalesCriteria {
  searchQuery: string;
  type: SaleType;
  dateRange: DateRange | null;
  /** Only rows of this office; none keeps every office. */
  officeId?: number | null;
}

/** The rows that pass the search text, office, type and date range, in their given order. */
export function filterSales(all: readonly TabDbtModel[], c: SalesCriteria): TabDbtModel[] {
  const key = c.searchQuery === '' ? null : AppUtils.normalizeArabic(c.searchQuery);
  const officeId = c.officeId ?? null;
  return all.filter((t) => {
    if (
      key !== null &&
      !AppUtils.normalizeArabic(t.custNm).includes(key) &&
      !AppUtils.normalizeArabic(String(t.id)).includes(key)
    ) {
      return false;
    }
    if (officeId !== null && t.officeId !== officeId) return false;
    if (c.type === 'sell' && isReturn(t)) return false;
    if (c.type === 'refund' && !isReturn(t)) return false;
    if (c.dateRange) {
      const day = localDate(t.year, t.month, t.day);
      if (day < c.dateRange.start || day > c.dateRange.end) return false;
    }
    return true;
  });
}

/** The row's notes trimmed, or null when there are none worth showing. */
export function rowNotes(t: TabDbtModel): string | null {
  return t.notes.trim() === '' ? null : t.notes;
}

/** The notes as the card shows them: their first 15 characters and "..." when longer. */
export function noteExcerpt(notes: string): string {
  return notes.length > NOTE_CUT ? `${notes.slice(0, NOTE_CUT)}...` : notes;
}

/** The lines of the details dialog; the spaces inside the labels line them up. */
export function detailsLines(t: TabDbtModel): string[] {
  const lines = [
    `الزبون : ${t.custNm}`,
    `المبلغ  : ${AppUtils.formatCurrency(t.wasl)}`,
    `التاريخ : ${TabDbtModel.formattedDate(t)}`,
    `السعر   : ${AppUtils.formatCurrency(t.slry)}`,
    `النوع   : ${kindLabel(t)}`,
  ];
  const notes = rowNotes(t);
  if (notes !== null) lines.push(`ملاحظة : ${notes}`);
  return lines;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM/dd - MM/dd" of a range, Western digits; "اختيار التاريخ" without one. */
export function dateBoxText(range: DateRange | null): string {
  if (!range) return 'اختيار التاريخ';
  const md = (d: Date) => `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
  return `${md(range.start)} - ${md(range.end)}`;
}

export type ListView = 'skeleton' | 'error' | 'rows' | 'empty';

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
}

export const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
};

/**
 * How display steps are asked for: the office log schedules one step for every call, the institution log
 * ignores a call while a step is pending.
 */
export type StepPolicy = 'every-call' | 'one-at-a-time';

/**
 * The rows of the last answer, the rows that may show and the rows shown so far. Every change calls
 * `onChange`; after `dispose` nothing is reported and no answer is applied.
 */
export abstract class SalesLogState {
  allSales: TabDbtModel[] = [];
  filteredSales: TabDbtModel[] = [];
  displayedSales: TabDbtModel[] = [];
  isLoading = true;
  error: string | null = null;
  currentIndex = 0;

  private pendingSteps = 0;
  /** Steps asked for before the latest request began: they show nothing when they come due. */
  private stepEpoch = 0;
  protected disposed = false;
  private readonly latest = new LatestAnswer(() => !this.disposed);

  constructor(
    private readonly policy: StepPolicy,
    private readonly onChange: () => void,
    private readonly scheduler: Scheduler,
    private readonly logTag: string,
  ) {}

  /** A display step is pending. */
  get isLoadingMore(): boolean {
    return this.pendingSteps > 0;
  }

  /** Rows remain that are not shown yet. */
  get hasMore(): boolean {
    return this.currentIndex < this.filteredSales.length;
  }

  protected changed(): void {
    if (!this.disposed) this.onChange();
  }

  /** Marks a request as under way and empties the list shown; returns the request's ticket. */
  protected beginLoad(): Ticket {
    const gen = this.latest.next();
    this.isLoading = true;
    this.error = null;
    this.dropPendingSteps();
    this.displayedSales = [];
    this.currentIndex = 0;
    this.changed();
    return gen;
  }

  /** Whether the request with this ticket may still apply its outcome: the screen is shown and none is newer. */
  protected isCurrent(gen: Ticket): boolean {
    return gen();
  }

  /** Applies a successful answer: its rows, as the service filtered them, start the list again. */
  protected applyRows(gen: Ticket, rows: TabDbtModel[], visible: TabDbtModel[] = rows): void {
    if (!this.isCurrent(gen)) return;
    this.allSales = rows;
    this.filteredSales = visible;
    this.isLoading = false;
    this.currentIndex = 0;
    this.displayedSales = [];
    this.loadMoreItems();
  }

  protected failLoad(gen: Ticket, e: unknown): void {
    const error = errorText(e);
    logger.log(`${this.logTag}: load failed - ${error}`);
    if (!this.isCurrent(gen)) return;
    this.error = error;
    this.isLoading = false;
    this.changed();
  }

  /** Ends a load that cannot be sent at all, with `error` shown. */
  protected refuseLoad(error: string): void {
    this.latest.supersede();
    this.error = error;
    this.isLoading = false;
    this.dropPendingSteps();
    this.displayedSales = [];
    this.currentIndex = 0;
    this.changed();
  }

  /**
   * A step asked for before a request would show the rows that request replaces, and would hide its
   * failure behind them.
   */
  private dropPendingSteps(): void {
    this.stepEpoch++;
    this.pendingSteps = 0;
  }

  /** Starts the list of `filteredSales` again from its first rows. */
  protected restartDisplay(): void {
    this.displayedSales = [];
    this.currentIndex = 0;
    this.loadMoreItems();
  }

  /** Shows the next 20 rows of the then current filtered list after 300 ms. */
  loadMoreItems(): void {
    if (this.policy === 'one-at-a-time' && this.pendingSteps > 0) {
      // The pending step shows the list as it is when it runs; the change that asked still redraws (the
      // search field shows the text held here).
      this.changed();
      return;
    }
    this.pendingSteps++;
    this.changed();
    const epoch = this.stepEpoch;
    this.scheduler.setTimeout(() => {
      if (epoch !== this.stepEpoch) return;
      this.pendingSteps--;
      if (this.disposed) return;
      const end = Math.min(this.currentIndex + PAGE_STEP, this.filteredSales.length);
      if (end > this.currentIndex) {
        this.displayedSales = [...this.displayedSales, ...this.filteredSales.slice(this.currentIndex, end)];
        this.currentIndex = end;
      }
      this.changed();
    }, STEP_DELAY_MS);
  }

  /** Scroll listener: asks for the next step within 200 px of the end. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - NEAR_END_PX && !this.isLoadingMore && this.hasMore && !this.isLoading) {
      this.loadMoreItems();
    }
  }

  get view(): ListView {
    const nothingShown = this.displayedSales.length === 0;
    if (this.isLoading && nothingShown) return 'skeleton';
    if (this.error !== null && nothingShown) return 'error';
    if (!nothingShown) return 'rows';
    return 'empty';
  }

  dispose(): void {
    this.disposed = true;
  }
}
