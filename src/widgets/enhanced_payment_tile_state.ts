// The payment tile's own reading of a payment.
import type { PaymentModel } from '../models/payment_model.ts';
import { argb, palette } from '../theme/palette.ts';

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
      return { kind: 'completed', label: 'مكتمل', color: argb(palette.green) };
    case 'active':
      return { kind: 'active', label: 'قيد السداد', color: argb(palette.primary) };
    default:
      return { kind: 'unknown', label: 'غير محدد', color: argb(palette.neutralGrey) };
  }
}

export const showsProfit = (p: PaymentModel, showProfit: boolean): boolean => showProfit && p.profit > 0;

/** Blanks count as content here: only absent or empty notes hide the box. */
export const showsNotes = (p: PaymentModel): p is PaymentModel & { notes: string } =>
  p.notes !== null && p.notes !== '';
