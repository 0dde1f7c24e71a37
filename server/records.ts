/*
 * Describes the user, loan and payment rows and turns them into the JSON of answers and audit
 * entries. The functions neither query the database nor change their arguments; the caller
 * supplies the rows and, for a loan, the sum paid and the office name. Each one names its fields
 * one by one, so a new column does not appear in the output until it is added there; userJson, for
 * instance, leaves out disabled.
 */
import { ymd } from './clock.ts';

export interface UserRow {
  id: number;
  phone_number: string;
  name: string;
  role: string;
  institution_id: number;
  /**
   * Null for a user without an office; the JSON functions pass the null on.
   */
  office_id: number | null;
  device_id: string | null;
  fcm_token: string | null;
  disabled: number;
  institution_name: string;
  institution_code: string;
  office_name: string | null;
}

export interface LoanRow {
  id: number;
  access_id: number;
  est_num: number;
  institution_id: number;
  office_id: number;
  cust_name: string;
  phone_number: string | null;
  rec_name: string;
  notes: string | null;
  loan: number;
  received_usd: number;
  kst: number;
  srf: number;
  fnsh: number;
  d: number;
  m: number;
  y: number;
}

export interface PaymentRow {
  id: number;
  /**
   * Refers to LoanRow.id, not to est_num or access_id. In the test fixture, payment 9001 has
   * loan_id 901, while that loan's est_num is 9001 too.
   */
  loan_id: number;
  amount: number;
  profit: number;
  notes: string | null;
  tp: string | null;
  cust_nm: string;
  status: string;
  d: number;
  m: number;
  y: number;
  deleted_mobl: number;
  updeted_mobl: number;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One context entry of a sign-in choice. */
export function contextEntry(u: UserRow): Record<string, Json> {
  return {
    user_id: u.id,
    institution_id: u.institution_id,
    institution_name: u.institution_name,
    institution_code: u.institution_code,
    office_id: u.office_id,
    office_name: u.office_name,
  };
}

export function userJson(u: UserRow, officesList: Record<string, Json>[]): Record<string, Json> {
  return {
    id: u.id,
    phone_number: u.phone_number,
    name: u.name,
    role: u.role,
    institution_id: u.institution_id,
    institution_name: u.institution_name,
    institution_code: u.institution_code,
    office_id: u.office_id,
    office_name: u.office_name,
    device_id: u.device_id,
    officesList,
    fcm_token: u.fcm_token,
  };
}

export function paymentJson(p: PaymentRow): Record<string, Json> {
  return {
    id: p.id,
    amount: p.amount,
    profit: p.profit,
    d: p.d,
    m: p.m,
    y: p.y,
    notes: p.notes,
    tp: p.tp,
    custNm: p.cust_nm,
    status: p.status,
    date_formatted: ymd(p.y, p.m, p.d),
    deleted_mobl: p.deleted_mobl,
    updeted_mobl: p.updeted_mobl,
  };
}

/** A payment as the audit log keeps it (legacy column names). */
export function paymentSnapshot(p: PaymentRow, loan: LoanRow): Record<string, Json> {
  // The loan must be the one the payment belongs to: nothing here compares loan_id, and EstId is
  // taken from whatever loan is passed.
  return {
    id: p.id,
    EstId: loan.access_id,
    record_pk: p.id,
    custNm: p.cust_nm,
    mblk: p.amount,
    prft: p.profit,
    notes: p.notes,
    tp: p.tp,
    d: p.d,
    m: p.m,
    y: p.y,
    deleted_mobl: p.deleted_mobl,
    updeted_mobl: p.updeted_mobl,
  };
}

/** A loan form as the audit log keeps it (legacy column names). */
export function loanSnapshot(l: LoanRow): Record<string, Json> {
  return {
    EstNum: l.est_num,
    record_pk: l.id,
    custNm: l.cust_name,
    IQD1: l.loan,
    USD1: l.received_usd,
    kst: l.kst,
    srf: l.srf,
    notess: l.notes,
    fnsh: l.fnsh,
    recName: l.rec_name,
    d: l.d,
    m: l.m,
    y: l.y,
  };
}

/** A loan form with its figures derived from the payments that were not withdrawn. */
export function loanJson(l: LoanRow, paid: number, officeName: string): Record<string, Json> {
  // Never below zero: 300 paid on 1000 leaves 700, while 1100 paid on 1000 leaves 0. The status
  // does not depend on this figure; it follows fnsh alone, so a loan with nothing remaining stays
  // active until fnsh is 1.
  const remaining = Math.max(l.loan - paid, 0);
  const out: Record<string, Json> = {
    est_num: l.est_num,
    access_id: l.access_id,
    cust_name: l.cust_name,
    phone_number: l.phone_number,
    rec_name: l.rec_name,
    notes: l.notes,
    loan: l.loan,
    paid,
    remaining,
    status: l.fnsh === 1 ? 'completed' : 'active',
    fnsh: l.fnsh,
    institution_id: l.institution_id,
    office_id: l.office_id,
    office_name: officeName,
    d: l.d,
    m: l.m,
    y: l.y,
    date_formatted: ymd(l.y, l.m, l.d),
    received_usd: l.received_usd,
    kst: l.kst,
  };
  // Absent rather than null: a null count reads as zero instalments.
  if (l.kst > 0) {
    // Only whole instalments count: with a loan of 1000 and kst 100 the total is 10, and 350 paid
    // gives 3.
    out.total_installments = Math.floor(l.loan / l.kst);
    out.paid_installments = Math.floor(paid / l.kst);
  } else {
    // Without a positive kst there is nothing to divide by, so the paid count is 0 and the total
    // is left out.
    out.paid_installments = 0;
  }
  return out;
}
