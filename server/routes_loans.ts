import type { Context, EnvelopeHandler } from './app_context.ts';
import { MSG, Refusal } from './http.ts';
import { findLoans, type LoanFilter, loanRowJson } from './loans.ts';
import { Params } from './query.ts';

const STATUSES = ['active', 'completed'] as const;

export function officeExists(ctx: Context, officeId: number, institutionId?: number): boolean {
  const row = ctx.db.prepare('SELECT institution_id FROM offices WHERE id = ?').get(officeId) as
    | { institution_id: number }
    | undefined;
  return row !== undefined && (institutionId === undefined || row.institution_id === institutionId);
}

export function institutionExists(ctx: Context, institutionId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM institutions WHERE id = ?').get(institutionId) !== undefined;
}

/**
 * An office's loan forms (the whole list, or a page), or an institution's with an optional office, narrowed
 * by search, status, item and loan date.
 */
export const customers: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, [
    'office_id',
    'institution_id',
    'page',
    'limit',
    'search',
    'status',
    'category',
    'date_from',
    'date_to',
    'sort_by',
  ]);
  const institutionId = p.int('institution_id', MSG.institutionNotFound);
  const officeId = p.int('office_id', MSG.officeNotFound);
  const filter: LoanFilter = {
    search: p.text('search'),
    searchAccessId: true,
    status: p.oneOf('status', STATUSES),
    category: p.text('category'),
    dates: p.dateRange('date_from', 'date_to'),
  };
  if (institutionId !== null) {
    if (!institutionExists(ctx, institutionId)) throw new Refusal(MSG.institutionNotFound);
    filter.institutionId = institutionId;
    if (officeId !== null && !officeExists(ctx, officeId, institutionId))
      throw new Refusal(MSG.officeNotFound);
  } else if (officeId === null || !officeExists(ctx, officeId)) {
    throw new Refusal(MSG.officeNotFound);
  }
  if (officeId !== null) filter.officeId = officeId;
  // Completed forms first when sorted by status, as the name says; newest form first otherwise.
  const order = p.oneOf('sort_by', ['status_desc']) ? 'l.fnsh DESC, l.est_num DESC' : 'l.est_num DESC';
  return findLoans(ctx.db, filter, order, p.paging()).map(loanRowJson);
};

/** The customer's own loan forms, by phone, in one office or all of them. */
export const myLoans: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['phone', 'office_id']);
  const phone = p.requiredText('phone', 'رقم الهاتف مطلوب').trim();
  if (!phone) throw new Refusal('رقم الهاتف مطلوب');
  const officeId = p.int('office_id', MSG.officeNotFound);
  if (officeId !== null && !officeExists(ctx, officeId)) throw new Refusal(MSG.officeNotFound);
  return findLoans(ctx.db, { phone, ...(officeId !== null ? { officeId } : {}) }, 'l.est_num ASC').map(
    loanRowJson,
  );
};

/** Loan forms of every institution, for the archive and the late-payers searches. */
export const allLoans: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['page', 'limit', 'search', 'status', 'fnsh']);
  const fnsh = p.oneOf('fnsh', ['0', '1']);
  const rows = findLoans(
    ctx.db,
    {
      search: p.text('search'),
      status: p.oneOf('status', STATUSES),
      fnsh: fnsh === null ? null : fnsh === '1' ? 1 : 0,
    },
    'l.est_num DESC',
    p.paging(),
  );
  return rows.map((l) => ({ ...loanRowJson(l), institution_name: l.institution_name }));
};
