/*
 * Fetches a customer's loans and then, loan by loan, their payments, gathering both in local
 * variables and publishing them to listeners in one step. A run counter ties load, forgetUser and
 * dispose together: each of them raises it, and a load that finds its own number outdated after an
 * await returns without touching the fields.
 */
import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { errorText } from '../core/exceptions.ts';
import { isJsonObject } from '../core/json.ts';
import { LoanModel } from '../models/loan_model.ts';
import { PaymentModel } from '../models/payment_model.ts';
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

  private _run = 0;

  async load(phone: string, officeId?: number | null): Promise<void> {
    const run = ++this._run;
    // If a first load holds run 1 and a second one starts, _run is 2, so the first returns at its
    // next check and leaves isLoading to the second.
    const stale = () => run !== this._run;
    this.isLoading = true;
    this.error = null;
    this.loans = [];
    this.paymentsByAccessId = new Map();
    this.notifyListeners();

    let loans: LoanModel[] = [];
    const payments = new Map<number, PaymentModel[]>();
    try {
      const query: Record<string, string> = { phone };
      if (officeId !== undefined && officeId !== null) query.office_id = String(officeId);
      const answer = await ApiService.get(endpoint('my_loan.php'), query);
      if (stale()) return;
      if (Array.isArray(answer) && answer.length > 0) {
        loans = answer.filter(isJsonObject).map((row) => LoanModel.fromJson(row));
        // One loan after another, as the service expects.
        for (const loan of loans) {
          // Loans without a positive accessId get an empty list and cost no request.
          if (loan.accessId < 1) {
            payments.set(loan.accessId, []);
            continue;
          }
          const rows = await ApiService.get(endpoint('payments.php'), {
            est: String(loan.accessId),
            institution_id: String(loan.institutionId),
            office_id: loan.officeId === null ? 'null' : String(loan.officeId),
          });
          if (stale()) return;
          payments.set(
            loan.accessId,
            Array.isArray(rows) ? rows.filter(isJsonObject).map((row) => PaymentModel.fromJson(row)) : [],
          );
        }
      }
    } catch (e) {
      if (stale()) return;
      this.error = errorText(e);
      // One failed request discards the whole load: if the third loan's payments throw, the first
      // two loans are dropped too and only the error is published.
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
    // Makes a load still waiting for its answer stale, so it cannot refill the fields cleared
    // here.
    this._run++;
    this.loans = [];
    this.paymentsByAccessId = new Map();
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    // An answer that arrives after disposal is then dropped before it reaches notifyListeners.
    this._run++;
    super.dispose();
  }
}

registerUserScopedStore(UserProvider);
