import { ApiService, type CreatePaymentArgs, type UpdatePaymentArgs } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { AppException } from '../core/exceptions.ts';
import { isJsonObject, JSON_SLICE, type JsonObject, type JsonValue } from '../core/json.ts';
import { nextTask } from '../core/tasks.ts';
import { AllLoanModel } from '../models/all_loan_model.ts';
import { LoanModel } from '../models/loan_model.ts';
import { PaymentModel } from '../models/payment_model.ts';

/** A list request whose query the caller composed; it answers the service's data as it came. */
export type ListFetcher = (query: Record<string, string>) => Promise<JsonValue>;

/** One page of loan forms, an office's or an institution's ("customers.php"). */
export const fetchCustomers: ListFetcher = (query) => ApiService.get(endpoint('customers.php'), query);

/** A loan's payments ("payments.php"). */
export const fetchPayments: ListFetcher = (query) => ApiService.get(endpoint('payments.php'), query);

/** A page of loan forms: the rows as received (for the box) and read; null when the answer is no list. */
export function readLoanRows(data: JsonValue): { received: JsonObject[]; rows: LoanModel[] } | null {
  if (!Array.isArray(data)) return null;
  const received = data.filter(isJsonObject);
  return { received, rows: received.map((row) => LoanModel.fromJson(row)) };
}

export const MSG_CUSTOMERS_NOT_LIST = 'API العملاء لم يُرجع قائمة صحيحة';

/** Every loan form of an office, as the service wrote them, each one checked to be readable. */
export async function fetchOfficeCustomerRows(officeId: number): Promise<JsonValue[]> {
  const customers = await fetchCustomers({ office_id: String(officeId) });
  if (!Array.isArray(customers)) throw new AppException(MSG_CUSTOMERS_NOT_LIST);
  // A long list is checked a slice at a time, so the page goes on drawing.
  for (let i = 0; i < customers.length; i += JSON_SLICE) {
    if (customers.length > JSON_SLICE) await nextTask();
    for (const row of customers.slice(i, i + JSON_SLICE)) if (isJsonObject(row)) LoanModel.fromJson(row);
  }
  return customers;
}

/** A customer's own loan forms, of one office when it is given. */
export async function fetchMyLoans(phone: string, officeId?: number | null): Promise<LoanModel[]> {
  const query: Record<string, string> = { phone };
  if (officeId !== undefined && officeId !== null) query.office_id = String(officeId);
  const answer = await ApiService.get(endpoint('my_loan.php'), query);
  if (!Array.isArray(answer)) return [];
  return answer.filter(isJsonObject).map((row) => LoanModel.fromJson(row));
}

/**
 * The payments of an answer: map elements of a list, read strictly (one bad row fails the whole load), with
 * withdrawn payments dropped unless `dropWithdrawn` is false. Any answer that is not a list means no payments.
 */
export function readPayments(data: JsonValue, dropWithdrawn = true): PaymentModel[] {
  if (!Array.isArray(data)) return [];
  const out: PaymentModel[] = [];
  for (const row of data) {
    if (!isJsonObject(row)) continue;
    const p = PaymentModel.fromJson(row);
    if (!dropWithdrawn || !p.deletedMobl) out.push(p);
  }
  return out;
}

/** The payments of a customer's loan, withdrawn ones included. */
export async function fetchLoanPayments(loan: LoanModel): Promise<PaymentModel[]> {
  const rows = await fetchPayments({
    est: String(loan.accessId),
    institution_id: String(loan.institutionId),
    office_id: loan.officeId === null ? 'null' : String(loan.officeId),
  });
  return readPayments(rows, false);
}

export const createPayment = (args: CreatePaymentArgs): Promise<JsonObject> => ApiService.createPayment(args);

export const updatePayment = (args: UpdatePaymentArgs): Promise<void> => ApiService.updatePayment(args);

export const softDeletePayment = (id: number): Promise<void> => ApiService.softDeletePayment(id);

export interface LoanPage {
  /** The rows kept (those whose `fnsh` is the one asked for). */
  rows: AllLoanModel[];
  /** How many rows the service's page held, before any was dropped. */
  received: number;
  /** The answer's `pagination.next_cursor`, when the answer carried a pagination map. */
  cursor: { value: JsonValue } | null;
}

/**
 * Reads a page of rows: an answer that is a map gives its `data` list, a list gives itself, anything else no
 * rows. Map elements are read as loans; only those whose `fnsh` is `fnsh` remain.
 */
export function readLoanPage(answer: JsonValue, fnsh: number): LoanPage {
  let list: JsonValue[] = [];
  let cursor: LoanPage['cursor'] = null;
  if (isJsonObject(answer)) {
    if (Array.isArray(answer.data)) list = answer.data;
    const pagination = answer.pagination;
    if (isJsonObject(pagination)) cursor = { value: pagination.next_cursor ?? null };
  } else if (Array.isArray(answer)) {
    list = answer;
  }
  const rows = list
    .filter(isJsonObject)
    .map((e) => AllLoanModel.fromJson(e))
    .filter((r) => r.fnsh === fnsh);
  return { rows, received: list.length, cursor };
}

/** A page of the loans of every institution ("all_loans.php"), never from an HTTP cache, read by `readLoanPage`. */
export async function fetchLoanPage(query: Record<string, string>, fnsh: number): Promise<LoanPage> {
  return readLoanPage(await ApiService.get(endpoint('all_loans.php'), query, { noCache: true }), fnsh);
}
