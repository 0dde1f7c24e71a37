// The payment tile's own reading of a payment.
import type { PaymentModel } from '../models/payment_model';

export type PaymentStatusKind = 'completed' | 'active' | 'unknown';

export interface PaymentStatusLook {
  kind: PaymentStatusKind;
  label: string;
  /** ARGB */
  color: number;
}

export function paymentStatus(status: string): PaymentStatusLook {
  switch (status.toLowerCase()) {
    case 'completed':
      return { kind: 'completed', label: 'مكتمل', color: 0xff4caf50 };
    case 'active':
      return { kind: 'active', label: 'قيد السداد', color: 0xff3e64ff };
    default:
      return { kind: 'unknown', label: 'غير محدد', color: 0xff9e9e9e };
  }
}

export const showsProfit = (p: PaymentModel, showProfit: boolean): boolean => showProfit && p.profit > 0;

/** Blanks count as content here: only absent or empty notes hide the box. */
export const showsNotes = (p: PaymentModel): p is PaymentModel & { notes: string } =>
  p.notes !== null && p.notes !== '';
