// State of the customer's payment history: one loan's payments, read-only. No DOM here; the screen renders
// what this holds.
import { LatestAnswer } from '../../api/latest_answer.ts';
import { fetchPayments, type ListFetcher, readPayments } from '../../api/loans.ts';
import { errorText } from '../../core/exceptions.ts';
import type { JsonValue } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import type { PaymentModel } from '../../models/payment_model.ts';

export const FADE_MS = 800;
export const CARD_ENTER_BASE_MS = 300;
export const CARD_ENTER_STEP_MS = 100;

export interface PaymentHistoryArgs {
  accessId: number;
  institutionId: number;
  officeId: number;
}

/** Query of "payments.php": the loan's reference number and its institution and office, as decimal text. */
export function historyQuery(a: PaymentHistoryArgs): Record<string, string> {
  return { est: String(a.accessId), institution_id: String(a.institutionId), office_id: String(a.officeId) };
}

/**
 * The payments of an answer, withdrawn ones included: the map elements of a list, read strictly (one bad row
 * fails the whole load). Any answer that is not a list means no payments.
 */
export const readHistory = (data: JsonValue): PaymentModel[] => readPayments(data, false);

/** How long the card at `index` (0 for the first) takes to enter. */
export const cardEnterMs = (index: number): number => CARD_ENTER_BASE_MS + CARD_ENTER_STEP_MS * index;

/** The subtitle under the title: the loan's number when the opener passed it. */
export function historySubtitle(estNum: number | null | undefined): string {
  return estNum == null ? 'المقبوض' : `المقبوض #${estNum}`;
}

export type HistoryView = 'loading' | 'error' | 'payments' | 'empty';

export type HistoryFetcher = ListFetcher;

/**
 * The payments list of one loan. Every change calls `onChange`; after `dispose` nothing is reported and no
 * answer is applied.
 */
export class PaymentHistoryState {
  payments: PaymentModel[] = [];
  isLoading = true;
  error: string | null = null;
  /** Grows with every load; the refresh icon turns once for each. */
  loadCount = 0;
  /** When the list's fade-in started (clock ms), or null before the first successful load. */
  fadeStartedAt: number | null = null;

  private disposed = false;
  private readonly latest = new LatestAnswer(() => !this.disposed);

  constructor(
    readonly args: PaymentHistoryArgs,
    private readonly onChange: () => void = () => {},
    private readonly fetcher: HistoryFetcher = fetchPayments,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  /** (Re)loads the payments; only the load started last applies its answer. */
  async loadPayments(): Promise<void> {
    if (this.disposed) return;
    const isLatest = this.latest.next();
    this.isLoading = true;
    this.error = null;
    this.loadCount++;
    this.changed();
    try {
      const data = await this.fetcher(historyQuery(this.args));
      const payments = readHistory(data);
      if (!isLatest()) return;
      this.payments = payments;
      // The fade runs once; later loads find it under way or done.
      this.fadeStartedAt ??= this.now();
    } catch (e) {
      const error = errorText(e);
      logger.log(`PaymentHistoryScreen: load failed - ${error}`);
      if (!isLatest()) return;
      this.error = error;
    }
    this.isLoading = false;
    this.changed();
  }

  get view(): HistoryView {
    if (this.isLoading) return 'loading';
    if (this.error !== null) return 'error';
    return this.payments.length > 0 ? 'payments' : 'empty';
  }

  /** How far the list's fade-in has come, in ms (0 .. 800); 0 before it started. */
  fadeElapsedMs(): number {
    if (this.fadeStartedAt === null) return 0;
    return Math.min(FADE_MS, Math.max(0, this.now() - this.fadeStartedAt));
  }

  dispose(): void {
    this.disposed = true;
  }
}
