// State of the owner's read-only view of a customer's loan: the office's payments list with every payment
// kept, all filtered rows shown at once, and the warning for a form closed before it was paid.
import { fetchPayments } from '../../api/loans.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import {
  type PaymentsFetcher,
  type PaymentsListOptions,
  PaymentsListState,
  realScheduler,
} from '../office/admin_customer_details_state.ts';

export const INSTITUTION_PAYMENTS: PaymentsListOptions = {
  logName: 'CustomerDetailsScreen',
  dropWithdrawn: false,
  display: 'whole',
};

export const FORM_CLOSED_WARNING = 'تم غلق الاستمارة قبل السداد الكامل';

/** The form was closed ("completed", compared exactly) while less than its amount was paid. */
export function formClosedButNotPaid(loan: LoanModel): boolean {
  return loan.status === 'completed' && loan.paid >= 0 && loan.paid < loan.loan;
}

export function institutionPaymentsList(
  loan: LoanModel,
  onChange: () => void,
  fetcher: PaymentsFetcher = fetchPayments,
): PaymentsListState {
  return new PaymentsListState(loan, onChange, fetcher, realScheduler, INSTITUTION_PAYMENTS);
}
