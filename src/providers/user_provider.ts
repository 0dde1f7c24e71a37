import { LatestAnswer } from '../api/latest_answer.ts';
import { fetchLoanPayments, fetchMyLoans } from '../api/loans.ts';
import { errorText } from '../core/exceptions.ts';
import type { LoanModel } from '../models/loan_model.ts';
import type { PaymentModel } from '../models/payment_model.ts';
import { registerUserScopedStore, type UserScopedStore } from './follow_user.ts';
import { ChangeNotifier } from './store.ts';

/**
 * A customer's own loan forms ("my_loan.php") and the payments of each ("payments.php"). Every load starts
 * empty, and only the load started last applies, so one office's loans never land after a switch to another.
 */
export class UserProvider extends ChangeNotifier implements UserScopedStore {
  loans: LoanModel[] = [];
  paymentsByAccessId = new Map<number, PaymentModel[]>();
  isLoading = false;
  error: string | null = null;

  private readonly _latest = new LatestAnswer();

  async load(phone: string, officeId?: number | null): Promise<void> {
    const isLatest = this._latest.next();
    const stale = () => !isLatest();
    this.isLoading = true;
    this.error = null;
    this.loans = [];
    this.paymentsByAccessId = new Map();
    this.notifyListeners();

    let loans: LoanModel[] = [];
    const payments = new Map<number, PaymentModel[]>();
    try {
      loans = await fetchMyLoans(phone, officeId);
      if (stale()) return;
      // One loan after another, as the service expects.
      for (const loan of loans) {
        if (loan.accessId < 1) {
          payments.set(loan.accessId, []);
          continue;
        }
        const rows = await fetchLoanPayments(loan);
        if (stale()) return;
        payments.set(loan.accessId, rows);
      }
    } catch (e) {
      if (stale()) return;
      this.error = errorText(e);
      loans = [];
      payments.clear();
    }
    // Listeners see the loans and all their payments together.
    this.loans = loans;
    this.paymentsByAccessId = payments;
    this.isLoading = false;
    this.notifyListeners();
  }

  forgetUser(): void {
    this._latest.supersede();
    this.loans = [];
    this.paymentsByAccessId = new Map();
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._latest.supersede();
    super.dispose();
  }
}

registerUserScopedStore(UserProvider);
