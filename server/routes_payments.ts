/*
 * Lists, creates, corrects and withdraws the payments of a loan. Each handler checks the request
 * fields first, then looks up the loan or payment, and only then opens a transaction for a write.
 * In that transaction the row change, the new office version and the owner notifications succeed
 * or fail together; corrections and withdrawals also store before and after snapshots in the audit
 * log. A withdrawal sets deleted_mobl to 1 and keeps the row, and a payment so marked can no
 * longer be corrected.
 */
import type { Context, EnvelopeHandler } from './app_context.ts';
import { baghdadIso, isCalendarDate, utcStamp } from './clock.ts';
import {
  type Body,
  intField,
  intQuery,
  jsonBody,
  MSG,
  numberField,
  present,
  queryText,
  Refusal,
  textField,
} from './http.ts';
import { type Json, type LoanRow, type PaymentRow, paymentJson, paymentSnapshot } from './records.ts';

const MSG_AMOUNT = 'المبلغ غير صالح';
const MSG_PROFIT = 'الربح غير صالح';
const MSG_DATE = 'التاريخ غير صالح';
const MSG_KIND = 'نوع الدفعة مطلوب';
const MSG_NAME = 'اسم العميل مطلوب';

/**
 * A null office drops the office condition; it does not look for loans whose office is null. With
 * a number, a loan held by another office is refused as not found.
 */
function findLoan(ctx: Context, accessId: number, institutionId: number, officeId: number | null): LoanRow {
  const loan = (
    officeId === null
      ? ctx.db
          .prepare('SELECT * FROM loans WHERE access_id = ? AND institution_id = ?')
          .get(accessId, institutionId)
      : ctx.db
          .prepare('SELECT * FROM loans WHERE access_id = ? AND institution_id = ? AND office_id = ?')
          .get(accessId, institutionId, officeId)
  ) as LoanRow | undefined;
  if (!loan) throw new Refusal(MSG.loanNotFound);
  return loan;
}

/**
 * A payment row carries only loan_id, so the loan comes along to supply the institution and office
 * that the audit, the version change and the notifications need. The cast on the second query
 * relies on the referenced loan existing.
 */
function findPayment(ctx: Context, id: number): { payment: PaymentRow; loan: LoanRow } {
  const payment = ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
  if (!payment) throw new Refusal(MSG.paymentNotFound);
  const loan = ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(payment.loan_id) as LoanRow;
  return { payment, loan };
}

function paymentsOf(ctx: Context, loanId: number): PaymentRow[] {
  return ctx.db
    .prepare('SELECT * FROM payments WHERE loan_id = ? ORDER BY y, m, d, id')
    .all(loanId) as PaymentRow[];
}

/** Every write to an office's records changes its version token. */
export function bumpOfficeVersion(ctx: Context, officeId: number, now: Date): void {
  // The counter is raised in SQL, so two writes with the same stamp still yield different tokens.
  // The write handlers call this inside their transaction, so a rolled-back write leaves the token
  // unchanged.
  ctx.db
    .prepare('UPDATE offices SET data_version = data_version + 1, data_updated_at = ? WHERE id = ?')
    .run(utcStamp(now), officeId);
}

export function officeVersionToken(ctx: Pick<Context, 'db'>, officeId: number): string | null {
  const row = ctx.db
    .prepare('SELECT data_version, data_updated_at FROM offices WHERE id = ?')
    .get(officeId) as { data_version: number; data_updated_at: string } | undefined;
  return row ? `${row.data_updated_at} v${row.data_version}` : null;
}

function audit(ctx: Context, loan: LoanRow, action: string, oldData: Json, newData: Json, now: Date): void {
  ctx.db
    .prepare(
      `INSERT INTO audit_log (institution_id, office_id, table_name, action, old_data, new_data, changed_at)
       VALUES (?, ?, 'tabdtls', ?, ?, ?, ?)`,
    )
    .run(
      loan.institution_id,
      loan.office_id,
      action,
      JSON.stringify(oldData),
      JSON.stringify(newData),
      baghdadIso(now),
    );
}

/**
 * Rounds to a whole number, then puts a comma wherever the digits left to the end are a multiple
 * of three: 1250000 becomes 1,250,000. The \B keeps a comma from the front of 100000.
 */
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Each payment write tells the institution's owner, naming the office and the payment. */
function notifyOwner(
  ctx: Context,
  loan: LoanRow,
  paymentId: number,
  title: string,
  body: string,
  now: Date,
): void {
  const place = ctx.db
    .prepare(
      `SELECT i.institution_code AS code, o.name AS office FROM offices o JOIN institutions i ON i.id = o.institution_id
       WHERE o.id = ?`,
    )
    .get(loan.office_id) as { code: string; office: string } | undefined;
  // Without an office and institution to name, nobody is told, but the payment write still goes
  // through.
  if (!place) return;
  const owners = ctx.db
    .prepare("SELECT id FROM users WHERE role = 'owner' AND institution_id = ?")
    .all(loan.institution_id) as { id: number }[];
  const insert = ctx.db.prepare(
    `INSERT INTO notifications (title, body, type, related_transaction_id, institution_code, office_id,
       target_user_id, is_read, created_at) VALUES (?, ?, 'owner', ?, ?, ?, ?, 0, ?)`,
  );
  // Each owner gets a separate unread row, so one owner's read mark does not affect another's. An
  // institution with no owner gets none.
  for (const owner of owners) {
    insert.run(
      title,
      body.replace('{office}', place.office),
      paymentId,
      place.code,
      loan.office_id,
      owner.id,
      baghdadIso(now),
    );
  }
}

/** The largest sum the service's money columns hold (15 digits, two of them after the point). */
export const MONEY_MAX = 9_999_999_999_999.99;

/** A sum the money columns hold and every answer writes plainly: finite, in range, no exponent form. */
function moneyField(body: Body, key: string, message: string): number {
  const v = numberField(body, key, message);
  // Numbers in range turn to exponent form only when tiny: 0.000001 prints plainly and passes,
  // while 0.0000001 prints as 1e-7 and is refused.
  if (Math.abs(v) > MONEY_MAX || String(v).includes('e')) throw new Refusal(message);
  return v;
}

/**
 * The amount must be above zero, while a profit of zero is accepted. The amount is checked first,
 * so its message wins when both are wrong.
 */
function amounts(body: Body): { amount: number; profit: number } {
  const amount = moneyField(body, 'amount', MSG_AMOUNT);
  if (amount <= 0) throw new Refusal(MSG_AMOUNT);
  const profit = moneyField(body, 'profit', MSG_PROFIT);
  if (profit < 0) throw new Refusal(MSG_PROFIT);
  return { amount, profit };
}

function date(body: Body): { d: number; m: number; y: number } {
  const d = intField(body, 'd', MSG_DATE);
  const m = intField(body, 'm', MSG_DATE);
  const y = intField(body, 'y', MSG_DATE);
  if (!isCalendarDate(y, m, d)) throw new Refusal(MSG_DATE);
  return { d, m, y };
}

function kind(body: Body): string {
  const tp = textField(body, 'tp', MSG_KIND).trim();
  if (!tp) throw new Refusal(MSG_KIND);
  return tp;
}

/** All payments of a loan, withdrawn ones included. */
export const listPayments: EnvelopeHandler = (ctx, req) => {
  const est = intQuery(req, 'est', MSG.loanNotFound);
  const institutionId = intQuery(req, 'institution_id', MSG.loanNotFound);
  const office = queryText(req, 'office_id');
  // A loan without an office is asked for with the text "null".
  const officeId =
    office === null || office.trim() === 'null' ? null : intQuery(req, 'office_id', MSG.loanNotFound);
  const loan = findLoan(ctx, est, institutionId, officeId);
  return paymentsOf(ctx, loan.id).map(paymentJson);
};

/**
 * The loan is sought after the whole body has been checked, so a bad amount or date is reported
 * even when the loan does not exist either.
 */
export const createPayment: EnvelopeHandler = (ctx, req) => {
  const body = jsonBody(req);
  const estId = intField(body, 'est_id', MSG.loanNotFound);
  const institutionId = intField(body, 'institution_id', MSG.loanNotFound);
  const officeId = intField(body, 'office_id', MSG.loanNotFound);
  const { amount, profit } = amounts(body);
  const notes = textField(body, 'notes').trim();
  const custNm = textField(body, 'custNm', MSG_NAME).trim();
  if (!custNm) throw new Refusal(MSG_NAME);
  const tp = kind(body);
  const { d, m, y } = date(body);
  const loan = findLoan(ctx, estId, institutionId, officeId);

  const now = new Date();
  return ctx.db.transaction(() => {
    const res = ctx.db
      .prepare(
        `INSERT INTO payments (loan_id, amount, profit, notes, tp, cust_nm, status, d, m, y, deleted_mobl, updeted_mobl)
         VALUES (?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, 0, 0)`,
      )
      .run(loan.id, amount, profit, notes, tp, custNm, d, m, y);
    bumpOfficeVersion(ctx, loan.office_id, now);
    notifyOwner(
      ctx,
      loan,
      Number(res.lastInsertRowid),
      'دفعة جديدة',
      `سجل مكتب {office} دفعة بمبلغ ${grouped(amount)} د.ع.`,
      now,
    );
    // The row is read back inside the transaction, so the answer shows the values as the database
    // stored them, together with the new id.
    const created = ctx.db
      .prepare('SELECT * FROM payments WHERE id = ?')
      .get(res.lastInsertRowid) as PaymentRow;
    return paymentJson(created);
  })();
};

export const updatePayment: EnvelopeHandler = (ctx, req) => {
  const id = intQuery(req, 'id', MSG.paymentNotFound);
  const body = jsonBody(req);
  const { amount, profit } = amounts(body);
  const notes = textField(body, 'notes').trim();
  const tp = kind(body);
  // The date is changed as a whole or not at all: a body with d and m but no y counts 2 and is
  // refused, since mixing new parts with stored ones could make a date nobody entered.
  const dated = ['d', 'm', 'y'].filter((k) => present(body, k)).length;
  if (dated !== 0 && dated !== 3) throw new Refusal(MSG_DATE);
  const when = dated === 3 ? date(body) : null;
  const { payment, loan } = findPayment(ctx, id);
  if (payment.deleted_mobl === 1) throw new Refusal(MSG.paymentWithdrawn);

  const now = new Date();
  return ctx.db.transaction(() => {
    // Builds a copy, so payment still holds the old values for the audit snapshot below. When no
    // date was sent, the empty spread leaves the stored d, m and y in place; the customer name and
    // status are carried over too.
    const after: PaymentRow = { ...payment, amount, profit, notes, tp, ...(when ?? {}), updeted_mobl: 1 };
    ctx.db
      .prepare(
        'UPDATE payments SET amount = ?, profit = ?, notes = ?, tp = ?, d = ?, m = ?, y = ?, updeted_mobl = 1 WHERE id = ?',
      )
      .run(after.amount, after.profit, after.notes, after.tp, after.d, after.m, after.y, id);
    audit(ctx, loan, 'UPDATE', paymentSnapshot(payment, loan), paymentSnapshot(after, loan), now);
    bumpOfficeVersion(ctx, loan.office_id, now);
    notifyOwner(ctx, loan, id, 'تعديل دفعة', 'تم تعديل دفعة من جهاز الموبايل في مكتب {office}.', now);
    return paymentJson(after);
  })();
};

/** Withdraws a payment: the row stays, marked. Withdrawing it again changes nothing. */
export const softDeletePayment: EnvelopeHandler = (ctx, req) => {
  const id = intQuery(req, 'id', MSG.paymentNotFound);
  const { payment, loan } = findPayment(ctx, id);
  // Returns before the transaction, so a repeated withdrawal adds no audit entry or notification
  // and leaves the office version alone.
  if (payment.deleted_mobl === 1) return paymentJson(payment);

  const now = new Date();
  return ctx.db.transaction(() => {
    const after: PaymentRow = { ...payment, deleted_mobl: 1 };
    ctx.db.prepare('UPDATE payments SET deleted_mobl = 1 WHERE id = ?').run(id);
    audit(ctx, loan, 'DELETE', paymentSnapshot(payment, loan), paymentSnapshot(after, loan), now);
    bumpOfficeVersion(ctx, loan.office_id, now);
    notifyOwner(ctx, loan, id, 'حذف دفعة', 'تم حذف دفعة من جهاز الموبايل في مكتب {office}.', now);
    return paymentJson(after);
  })();
};
