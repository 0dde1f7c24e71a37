/*
 * Computes the money and customer figures for one office or a whole institution, optionally
 * narrowed by item and dates. Both handlers read a version token first, then compare it with the
 * last_known_update sent by the client. An unfiltered request with the current token gets
 * NOT_MODIFIED and skips the heavier queries. Otherwise figures runs the same queries for either
 * scope and the token is sent along for the next request.
 */
import type { Context, DashboardHandler } from './app_context.ts';
import { MSG, Refusal } from './http.ts';
import { loanWhere } from './loans.ts';
import { Params } from './query.ts';
import type { Json } from './records.ts';
import { officeVersionToken } from './routes_payments.ts';

/** Answered with status 304 and no body. */
export const NOT_MODIFIED = Symbol('not modified');

/**
 * Exactly one of the two keys is present, and the helpers below tell the cases apart by testing
 * for officeId.
 */
type Scope = { officeId: number } | { institutionId: number };

const scopeColumn = (s: Scope) => ('officeId' in s ? 'office_id' : 'institution_id');
const scopeId = (s: Scope) => ('officeId' in s ? s.officeId : s.institutionId);

interface Narrowing {
  category: string | null;
  /**
   * Both ends are whole numbers in the form year * 10000 + month * 100 + day, so 5 March 2024 is
   * 20240305.
   */
  dates: { from: number; to: number } | null;
}

/** The figures of the dashboards, over the loans of the scope narrowed by item and loan date. */
function figures(ctx: Context, scope: Scope, n: Narrowing) {
  const where = loanWhere({ ...scope, category: n.category, dates: n.dates });
  // Debt is counted per loan and never below zero: a loan of 500 with 200 paid adds 300, and one
  // with 600 paid adds 0 instead of lowering the debts of others. Withdrawn payments do not count
  // as paid, and finished loans add nothing. Customers are told apart by trimmed phone, or by name
  // when it is blank; the 'name:' prefix keeps a name from being taken for a phone.
  const loans = ctx.db
    .prepare(
      `SELECT COUNT(*) AS matched,
         COALESCE(SUM(CASE WHEN x.fnsh = 0 THEN MAX(x.loan - x.paid, 0) ELSE 0 END), 0) AS debts,
         COALESCE(SUM(x.received_usd), 0) AS sales,
         COUNT(DISTINCT COALESCE(NULLIF(TRIM(x.phone_number), ''), 'name:' || x.cust_name)) AS customers
       FROM (
         SELECT l.*, (SELECT COALESCE(SUM(p.amount), 0) FROM payments p
                      WHERE p.loan_id = l.id AND p.deleted_mobl = 0) AS paid
         FROM loans l${where.sql}
       ) x`,
    )
    .get(...where.args) as { matched: number; debts: number; sales: number; customers: number };

  // Profits follow the payment's own date and its loan's item.
  const col = scopeColumn(scope);
  // Values are bound by position, so each condition added to the SQL below must push its arguments
  // in the same order.
  const args: unknown[] = [scopeId(scope)];
  let sql = `SELECT COALESCE(SUM(p.profit), 0) AS profit FROM payments p JOIN loans l ON l.id = p.loan_id
             WHERE p.deleted_mobl = 0 AND l.${col} = ?`;
  if (n.category !== null) {
    sql += ' AND l.rec_name = ?';
    args.push(n.category);
  }
  if (n.dates) {
    sql += ' AND (p.y * 10000 + p.m * 100 + p.d) BETWEEN ? AND ?';
    args.push(n.dates.from, n.dates.to);
  }
  const { profit } = ctx.db.prepare(sql).get(...args) as { profit: number };

  // In the offices table the office's own key is id, hence the swapped column. Capital ignores the
  // item and date filters.
  const { capital } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(capital_usd), 0) AS capital FROM offices WHERE ${col === 'office_id' ? 'id' : col} = ?`,
    )
    .get(scopeId(scope)) as { capital: number };

  // Taken from the whole scope, not the narrowed loans, so the list of items stays complete while
  // a filter is on.
  const categories = (
    ctx.db
      .prepare(`SELECT DISTINCT rec_name FROM loans l WHERE l.${col} = ? ORDER BY rec_name`)
      .all(scopeId(scope)) as Array<{ rec_name: string }>
  ).map((r) => r.rec_name);

  return {
    matched: loans.matched,
    data: {
      categories,
      capital_usd: capital,
      debts_iqd: loans.debts,
      sales_usd: loans.sales,
      profit_iqd: profit,
      customers: loans.customers,
    } satisfies Record<string, Json>,
  };
}

function narrowing(p: Params): Narrowing {
  return { dates: p.dateRange('start_date', 'end_date'), category: p.text('rec_name') };
}

const isFiltered = (n: Narrowing) => n.dates !== null || n.category !== null;

/**
 * Combines the versions of all offices: versions 3 and 4 give "v7/2" after the latest time. A
 * write to one office raises the sum, and the count makes an added office show even if its version
 * is 0.
 */
export function institutionVersionToken(ctx: Pick<Context, 'db'>, institutionId: number): string {
  const row = ctx.db
    .prepare(
      `SELECT MAX(data_updated_at) AS at, COALESCE(SUM(data_version), 0) AS v, COUNT(*) AS n
       FROM offices WHERE institution_id = ?`,
    )
    .get(institutionId) as { at: string | null; v: number; n: number };
  return `${row.at ?? ''} v${row.v}/${row.n}`;
}

const NO_DATA = 'لا توجد بيانات';

export const officeDash: DashboardHandler = (ctx, req) => {
  const p = new Params(req, ['office_id', 'start_date', 'end_date', 'rec_name', 'last_known_update']);
  const officeId = p.requiredInt('office_id', MSG.officeNotFound);
  const token = officeVersionToken(ctx, officeId);
  if (token === null) throw new Refusal(MSG.officeNotFound);
  const n = narrowing(p);
  // A version only counts for the whole dashboard; a filtered view is always sent in full.
  if (!isFiltered(n) && p.text('last_known_update') === token) return NOT_MODIFIED;
  const f = figures(ctx, { officeId }, n);
  // An office without loans still gets a dashboard of zeros when unfiltered; only a filter that
  // matches no loan is refused.
  if (isFiltered(n) && f.matched === 0) throw new Refusal(NO_DATA);
  return { last_updated: token, ...f.data };
};

export const institutionDash: DashboardHandler = (ctx, req) => {
  const p = new Params(req, ['institution_id', 'start_date', 'end_date', 'rec_name', 'last_known_update']);
  const institutionId = p.requiredInt('institution_id', MSG.institutionNotFound);
  // Looked up first because the token query is an aggregate and gives a row even for an unknown
  // institution.
  const inst = ctx.db.prepare('SELECT institution_code FROM institutions WHERE id = ?').get(institutionId) as
    | { institution_code: string }
    | undefined;
  if (!inst) throw new Refusal(MSG.institutionNotFound);
  const token = institutionVersionToken(ctx, institutionId);
  const n = narrowing(p);
  if (!isFiltered(n) && p.text('last_known_update') === token) return NOT_MODIFIED;
  const f = figures(ctx, { institutionId }, n);
  if (isFiltered(n) && f.matched === 0) throw new Refusal(NO_DATA);
  const { offices } = ctx.db
    .prepare('SELECT COUNT(*) AS offices FROM offices WHERE institution_id = ?')
    .get(institutionId) as { offices: number };
  return { institution_code: inst.institution_code, ...f.data, offices, last_updated: token };
};
