/*
 * Builds and runs the query for loan forms. A LoanFilter becomes a WHERE clause with its
 * arguments, which findLoans joins to the fixed SELECT, an order and optional paging. Each row
 * comes back with its office and institution names and the sum paid, which loanRowJson passes on.
 */
import type { Database } from 'better-sqlite3';
import { pageSql } from './query.ts';
import { type Json, type LoanRow, loanJson } from './records.ts';
import { searchKey } from './text.ts';

export interface LoanFilter {
  institutionId?: number;
  officeId?: number;
  /** The customer's phone, compared without blanks. */
  phone?: string;
  search?: string | null;
  /** Also match the access reference (the office lists do, the cross-institution search does not). */
  searchAccessId?: boolean;
  status?: 'active' | 'completed' | null;
  fnsh?: 0 | 1 | null;
  category?: string | null;
  dates?: { from: number; to: number } | null;
}

export type LoanWithNames = LoanRow & { paid: number; office_name: string; institution_name: string };

/**
 * Withdrawn payments are left out of paid, and COALESCE gives 0 for a form without payments. The
 * fixture's form 9001 has paid 300, not 500.
 */
const SELECT = `
  SELECT l.*, o.name AS office_name, i.name AS institution_name,
    (SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.loan_id = l.id AND p.deleted_mobl = 0) AS paid
  FROM loans l
  JOIN offices o ON o.id = l.office_id
  JOIN institutions i ON i.id = l.institution_id`;

/**
 * 15 February 2025 becomes 20250215; dates.from and dates.to must have the same form.
 */
const LOAN_DAY = '(l.y * 10000 + l.m * 100 + l.d)';

export function loanWhere(f: LoanFilter): { sql: string; args: unknown[] } {
  const parts: string[] = [];
  const args: unknown[] = [];
  // Condition and arguments are added together because the placeholders bind by position.
  const add = (sql: string, ...a: unknown[]) => {
    parts.push(sql);
    args.push(...a);
  };
  if (f.institutionId !== undefined) add('l.institution_id = ?', f.institutionId);
  if (f.officeId !== undefined) add('l.office_id = ?', f.officeId);
  if (f.phone !== undefined)
    add("REPLACE(COALESCE(l.phone_number, ''), ' ', '') = ?", f.phone.replace(/\s+/g, ''));
  if (f.status) add('l.fnsh = ?', f.status === 'completed' ? 1 : 0);
  if (f.fnsh !== undefined && f.fnsh !== null) add('l.fnsh = ?', f.fnsh);
  if (f.category !== undefined && f.category !== null) add('l.rec_name = ?', f.category);
  if (f.dates) add(`${LOAN_DAY} BETWEEN ? AND ?`, f.dates.from, f.dates.to);
  const s = searchKey(f.search ?? null);
  if (s) {
    const any = ['instr(norm_ar(l.cust_name), ?) > 0'];
    const a: unknown[] = [s.key];
    if (s.digits) {
      any.push("instr(REPLACE(COALESCE(l.phone_number, ''), ' ', ''), ?) > 0", 'l.est_num = ?');
      a.push(s.digits, Number(s.digits));
      if (f.searchAccessId) {
        any.push('l.access_id = ?');
        a.push(Number(s.digits));
      }
    }
    // The brackets keep the alternatives together, since AND binds tighter than OR and the other
    // filters would otherwise not hold for all of them.
    add(`(${any.join(' OR ')})`, ...a);
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', args };
}

/**
 * The order is pasted into the SQL as text, so it must be a fixed clause from the code.
 */
export function findLoans(
  db: Database,
  filter: LoanFilter,
  order: string,
  paging: { limit: number; offset: number } | null = null,
): LoanWithNames[] {
  const where = loanWhere(filter);
  const page = pageSql(paging);
  return db
    .prepare(`${SELECT}${where.sql} ORDER BY ${order}${page.sql}`)
    .all(...where.args, ...page.args) as LoanWithNames[];
}

export function loanRowJson(l: LoanWithNames): Record<string, Json> {
  return loanJson(l, l.paid, l.office_name);
}
