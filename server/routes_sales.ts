/*
 * Lists direct sales and returns as JSON rows, scoped to an institution, to one of its offices, or
 * to an office alone. The handler reads the query, refuses a missing or unknown scope, then grows
 * two arrays in step: SQL conditions and the values for their placeholders. The rows found pass
 * through saleJson, which renames cust_nm and cust_id to custNm and custId.
 */
import type { EnvelopeHandler } from './app_context.ts';
import { MSG, Refusal } from './http.ts';
import { Params } from './query.ts';
import type { Json } from './records.ts';
import { institutionExists, officeExists } from './routes_loans.ts';
import { searchKey } from './text.ts';

interface SaleRow {
  id: number;
  institution_id: number;
  office_id: number;
  office_name: string;
  cust_nm: string;
  cust_id: number;
  wasl: number;
  slry: number;
  notes: string;
  d: number;
  m: number;
  y: number;
}

function saleJson(s: SaleRow): Record<string, Json> {
  return {
    id: s.id,
    office_id: s.office_id,
    institution_id: s.institution_id,
    office_name: s.office_name,
    custNm: s.cust_nm,
    custId: s.cust_id,
    wasl: s.wasl,
    slry: s.slry,
    notes: s.notes,
    d: s.d,
    m: s.m,
    y: s.y,
  };
}

/** Sales and returns of an office, or of an institution with an optional office; newest first. */
export const directSales: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['office_id', 'institution_id', 'search', 'type', 'date_from', 'date_to']);
  const institutionId = p.int('institution_id', MSG.institutionNotFound);
  const officeId = p.int('office_id', MSG.officeNotFound);
  const type = p.oneOf('type', ['sell', 'refund']);
  const dates = p.dateRange('date_from', 'date_to');
  const search = searchKey(p.text('search'));

  // Each condition must push its values in the order of its placeholders, because args is bound by
  // position. The scope checks below leave at least one condition, so the WHERE clause is never
  // empty.
  const parts: string[] = [];
  const args: unknown[] = [];
  if (institutionId !== null) {
    if (!institutionExists(ctx, institutionId)) throw new Refusal(MSG.institutionNotFound);
    if (officeId !== null && !officeExists(ctx, officeId, institutionId))
      throw new Refusal(MSG.officeNotFound);
    parts.push('s.institution_id = ?');
    args.push(institutionId);
  } else if (officeId === null || !officeExists(ctx, officeId)) {
    throw new Refusal(MSG.officeNotFound);
  }
  if (officeId !== null) {
    parts.push('s.office_id = ?');
    args.push(officeId);
  }
  // A cust_id of -1 marks a return; neither branch binds a value.
  if (type) parts.push(type === 'refund' ? 's.cust_id = -1' : 's.cust_id <> -1');
  if (dates) {
    // Packs the date into one comparable number: 14 September 2025 becomes 20250914. Both bounds
    // are included.
    parts.push('(s.y * 10000 + s.m * 100 + s.d) BETWEEN ? AND ?');
    args.push(dates.from, dates.to);
  }
  if (search) {
    // As the phone filters: the customer's name, or the movement's number.
    parts.push('(instr(norm_ar(s.cust_nm), ?) > 0 OR instr(CAST(s.id AS TEXT), ?) > 0)');
    // The key is pushed twice, once for each instr.
    args.push(search.key, search.key);
  }
  const rows = ctx.db
    .prepare(
      `SELECT s.*, o.name AS office_name FROM direct_sales s JOIN offices o ON o.id = s.office_id
       WHERE ${parts.join(' AND ')} ORDER BY s.y DESC, s.m DESC, s.d DESC, s.id DESC`,
    )
    .all(...args) as SaleRow[];
  return rows.map(saleJson);
};
