/*
 * Draws one payment as an unstyled button showing its date and amount, with profit and notes when
 * there are any.
 */
import { AppUtils } from '../../core/utils';
import type { PaymentModel } from '../../models/payment_model';

/** Temporary plain tile until the shared payment tile lands. */
export function EnhancedPaymentTile({
  payment,
  onTap,
  showProfit,
}: {
  payment: PaymentModel;
  onTap?: () => void;
  /**
   * Not enough by itself: the profit must also be above 0, so a zero profit shows no line.
   */
  showProfit?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ all: 'unset', display: 'block', padding: 12, width: '100%' }}
    >
      <div>{payment.dateFormatted}</div>
      <div>{AppUtils.formatCurrency(payment.amount)}</div>
      {showProfit && payment.profit > 0 && <div>{AppUtils.formatCurrency(payment.profit)}</div>}
      {payment.notes && <div>{payment.notes}</div>}
    </button>
  );
}
