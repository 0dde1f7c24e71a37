// State of a customer's loan screen: the payments list as loaded, searched, filtered and shown, 20 rows at a
// time for the office, all at once for the institution. No DOM here; the screen renders what this holds.
import { LatestAnswer } from '../../api/latest_answer.ts';
import { fetchPayments, type ListFetcher, readPayments } from '../../api/loans.ts';
import { parseYmdLocal } from '../../core/dates.ts';
import { errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import { AppUtils } from '../../core/utils.ts';
import { LoanModel } from '../../models/loan_model.ts';
import type { PaymentModel } from '../../models/payment_model.ts';

export const PAGE_STEP = 20;
export const STEP_DELAY_MS = 300;
export const NEAR_END_PX = 200;

export type PaymentFilters = Record<string, unknown>;

export interface DateRange {
  start: Date;
  end: Date;
}

/** Query of "payments.php" for one loan; every value is decimal text, a loan without office sends "null". */
export function paymentsQuery(loan: LoanModel): Record<string, string> {
  return {
    est: String(loan.accessId),
    institution_id: String(loan.institutionId),
    office_id: loan.officeId === null ? 'null' : String(loan.officeId),
  };
}

function asDateRange(v: unknown): DateRange | null {
  if (typeof v !== 'object' || v === null) return null;
  const { start, end } = v as { start?: unknown; end?: unknown };
  return start instanceof Date && end instanceof Date ? { start, end } : null;
}

/** The payments that pass the search text, the status and the date range, in their given order. */
export function filterPayments(
  all: readonly PaymentModel[],
  searchQuery: string,
  filters: PaymentFilters,
): PaymentModel[] {
  const key = searchQuery === '' ? null : AppUtils.normalizeArabic(searchQuery.toLowerCase());
  const status = typeof filters.status === 'string' && filters.status !== 'all' ? filters.status : null;
  const range = asDateRange(filters.dateRange);
  return all.filter((p) => {
    if (key !== null) {
      const byId = AppUtils.normalizeArabic(String(p.id)).includes(key);
      const byAmount = AppUtils.normalizeArabic(AppUtils.formatCurrency(p.amount).toLowerCase()).includes(
        key,
      );
      if (!byId && !byAmount) return false;
    }
    if (status !== null && p.status !== status) return false;
    if (range) {
      // A date that cannot be read is not judged by the range: the row stays.
      const day = parseYmdLocal(p.dateFormatted);
      if (day && (day < range.start || day > range.end)) return false;
    }
    return true;
  });
}

/** Distinct trimmed non-empty kinds, in order of first appearance. */
export function paymentKinds(payments: readonly PaymentModel[]): string[] {
  const kinds: string[] = [];
  for (const p of payments) {
    const k = p.tp?.trim() ?? '';
    if (k !== '' && !kinds.includes(k)) kinds.push(k);
  }
  return kinds;
}

export interface InstallmentCounts {
  total: number;
  paid: number;
  remaining: number;
}

export function installmentCounts(loan: LoanModel): InstallmentCounts {
  const total = loan.totalInstallments ?? 0;
  const remaining = LoanModel.remainingInstallments(loan) ?? total - loan.paidInstallments;
  return { total, paid: loan.paidInstallments, remaining };
}

/** Share of instalments paid, for the progress bar: 0 .. 1. */
export function installmentProgress(c: InstallmentCounts): number {
  if (c.total < 1) return 0;
  return Math.min(1, Math.max(0, c.paid / c.total));
}

/** The lines of a payment's details dialog; the profit line only where the screen shows profits. */
export function paymentDetailsLines(p: PaymentModel, withProfit: boolean): string[] {
  return [
    `المبلغ: ${AppUtils.formatCurrency(p.amount)}`,
    `التاريخ: ${p.dateFormatted}`,
    ...(withProfit ? [`الربح: ${AppUtils.formatCurrency(p.profit)}`] : []),
    `الحالة: ${p.status}`,
  ];
}

/** The loan's notes trimmed, or null when there are none worth showing. */
export function loanNotes(loan: LoanModel): string | null {
  const t = loan.notes?.trim() ?? '';
  return t === '' ? null : t;
}

/** 'loading' is the shared loading card in place of the rows; 'skeleton' shows while nothing is displayed. */
export type ListView = 'skeleton' | 'loading' | 'error' | 'rows' | 'empty';

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
}

export const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
};

export type PaymentsFetcher = ListFetcher;

/** What a load ended with: applied, failed (with the failure's text) or overtaken by a newer load. */
export type LoadOutcome = { kind: 'ok' } | { kind: 'failed'; error: string } | { kind: 'stale' };

/** Where the office's list and the institution's read-only list differ. */
export interface PaymentsListOptions {
  /** Prefix of diagnostics. */
  logName: string;
  /** Leave out payments withdrawn from a phone. */
  dropWithdrawn: boolean;
  /**
   * 'steps': 20 more rows every 300 ms as the page nears its end, rows kept on screen while reloading and
   * after a failed reload. 'whole': every filtered row at once, and each load hides them until it ends.
   */
  display: 'steps' | 'whole';
}

export const OFFICE_PAYMENTS: PaymentsListOptions = {
  logName: 'AdminCustomerDetailsScreen',
  dropWithdrawn: true,
  display: 'steps',
};

/**
 * The payments list of one loan. Every change calls `onChange`; after `dispose` the lists still follow due
 * steps but nothing is reported and no answer is applied.
 */
export class PaymentsListState {
  allPayments: PaymentModel[] = [];
  filteredPayments: PaymentModel[] = [];
  displayedPayments: PaymentModel[] = [];
  isLoading = true;
  isLoadingMore = false;
  error: string | null = null;
  searchQuery = '';
  filters: PaymentFilters = {};
  currentIndex = 0;

  private disposed = false;
  private readonly latest = new LatestAnswer(() => !this.disposed);

  constructor(
    readonly loan: LoanModel,
    private readonly onChange: () => void = () => {},
    private readonly fetcher: PaymentsFetcher = fetchPayments,
    private readonly scheduler: Scheduler = realScheduler,
    readonly options: PaymentsListOptions = OFFICE_PAYMENTS,
  ) {}

  private get whole(): boolean {
    return this.options.display === 'whole';
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  /** (Re)loads the payments; only the load started last applies its answer. */
  async loadPayments(): Promise<LoadOutcome> {
    const isLatest = this.latest.next();
    this.isLoading = true;
    this.error = null;
    this.changed();
    try {
      const data = await this.fetcher(paymentsQuery(this.loan));
      if (!isLatest()) return { kind: 'stale' };
      this.allPayments = readPayments(data, this.options.dropWithdrawn);
      if (this.whole) this.isLoading = false;
      this.applyFilters();
      return { kind: 'ok' };
    } catch (e) {
      const error = errorText(e);
      logger.log(`${this.options.logName}: load failed - ${error}`);
      if (!isLatest()) return { kind: 'stale' };
      this.error = error;
      this.isLoading = false;
      this.changed();
      return { kind: 'failed', error };
    }
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.applyFilters();
  }

  setFilters(filters: PaymentFilters): void {
    this.filters = filters;
    this.applyFilters();
  }

  applyFilters(): void {
    this.filteredPayments = filterPayments(this.allPayments, this.searchQuery, this.filters);
    if (this.whole) {
      this.displayedPayments = this.filteredPayments;
      this.currentIndex = this.filteredPayments.length;
      this.changed();
      return;
    }
    this.displayedPayments = [];
    this.currentIndex = 0;
    this.loadMoreItems();
  }

  /** Shows the next 20 rows of the then current filtered list after 300 ms. */
  loadMoreItems(): void {
    if (this.whole) return;
    this.isLoadingMore = true;
    this.changed();
    // A step that comes due after dispose still moves the lists, so a late step never shows a row twice.
    this.scheduler.setTimeout(() => {
      const end = Math.min(Math.max(this.currentIndex + PAGE_STEP, 0), this.filteredPayments.length);
      if (end > this.currentIndex) {
        this.displayedPayments = [
          ...this.displayedPayments,
          ...this.filteredPayments.slice(this.currentIndex, end),
        ];
      }
      this.currentIndex = end;
      this.isLoadingMore = false;
      this.isLoading = false;
      this.changed();
    }, STEP_DELAY_MS);
  }

  /** Scroll listener: asks for the next step within 200 px of the end. */
  onScroll(offset: number, maxExtent: number): void {
    if (
      !this.whole &&
      offset >= maxExtent - NEAR_END_PX &&
      !this.isLoadingMore &&
      this.currentIndex < this.filteredPayments.length &&
      !this.isLoading
    ) {
      this.loadMoreItems();
    }
  }

  get view(): ListView {
    if (this.whole) {
      if (this.isLoading) return 'loading';
      if (this.error !== null) return 'error';
      return this.filteredPayments.length > 0 ? 'rows' : 'empty';
    }
    const nothingShown = this.displayedPayments.length === 0;
    if (this.isLoading && nothingShown) return 'skeleton';
    if (this.error !== null && nothingShown) return 'error';
    if (this.filteredPayments.length > 0) return 'rows';
    return 'empty';
  }

  get emptyMessage(): string {
    return this.searchQuery !== '' || Object.keys(this.filters).length > 0
      ? 'لا توجد نتائج تطابق البحث'
      : 'لا توجد دفعات';
  }

  /** The kinds the entry dialogs offer, from the payments loaded now. */
  get kinds(): string[] {
    return paymentKinds(this.allPayments);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The reload after a successful write; a failure is said aloud, since the saved row would not show. */
export async function reloadAfterWrite(
  state: PaymentsListState,
  toast: (message: string) => void,
): Promise<void> {
  const outcome = await state.loadPayments();
  if (outcome.kind === 'failed') toast(outcome.error);
}
