/*
 * Answers reads of the audit log: one handler lists entries, the other counts those newer than an
 * id the client names. Both check the query through Params and the institution's existence before
 * they read the log, and a Refusal thrown on the way ends the request. Their SQL is limited to
 * that one institution. The latest_log_id of a status answer can be sent back later as
 * last_seen_id.
 */
import type { EnvelopeHandler } from './app_context.ts';
import { MSG, Refusal } from './http.ts';
import { Params, pageSql } from './query.ts';
import type { Json } from './records.ts';
import { institutionExists, officeExists } from './routes_loans.ts';

interface AuditRow {
  id: number;
  institution_id: number;
  office_id: number | null;
  office_name: string | null;
  table_name: string;
  action: string;
  old_data: string | null;
  new_data: string | null;
  changed_at: string;
}

/** A stored snapshot as an object, or null: never a list, which the client cannot read. */
function snapshot(text: string | null): Json {
  if (text === null) return null;
  const v = JSON.parse(text) as Json;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

function auditJson(r: AuditRow): Record<string, Json> {
  return {
    id: r.id,
    institution_id: r.institution_id,
    office_id: r.office_id,
    office_name: r.office_name,
    table_name: r.table_name,
    action: r.action,
    old_data: snapshot(r.old_data),
    new_data: snapshot(r.new_data),
    changed_at: r.changed_at,
  };
}

/** The institution's audit entries, newest first, by office, table and action. */
export const auditLog: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['institution_id', 'page', 'limit', 'office_id', 'table_name', 'action']);
  const institutionId = p.requiredInt('institution_id', MSG.institutionNotFound);
  if (!institutionExists(ctx, institutionId)) throw new Refusal(MSG.institutionNotFound);
  const officeId = p.int('office_id', MSG.officeNotFound);
  if (officeId !== null && !officeExists(ctx, officeId, institutionId)) throw new Refusal(MSG.officeNotFound);
  // oneOf returns the spelling from its list, not the one sent, so TABDTLS arrives here as
  // tabdtls. The lists must stay lower case for tables and upper case for actions, to match
  // lower() and upper() in the query.
  const table = p.oneOf('table_name', ['maintab', 'tabdtls'], true);
  const action = p.oneOf('action', ['UPDATE', 'DELETE'], true);
  // Page 3 with a limit of 20 becomes LIMIT 20 OFFSET 40; without paging the whole list is
  // answered.
  const page = pageSql(p.paging());
  // Each optional filter is bound twice, once for the IS NULL test that switches it off and once
  // for the comparison, so the arguments must keep the order of the placeholders. The LEFT JOIN
  // keeps entries without an office.
  const rows = ctx.db
    .prepare(
      `SELECT a.*, o.name AS office_name FROM audit_log a LEFT JOIN offices o ON o.id = a.office_id
       WHERE a.institution_id = ?
         AND (? IS NULL OR a.office_id = ?)
         AND (? IS NULL OR lower(a.table_name) = ?)
         AND (? IS NULL OR upper(a.action) = ?)
       ORDER BY a.id DESC${page.sql}`,
    )
    .all(institutionId, officeId, officeId, table, table, action, action, ...page.args) as AuditRow[];
  return rows.map(auditJson);
};

/** How many entries are newer than the last one seen, and the newest. */
export const auditLogStatus: EnvelopeHandler = (ctx, req) => {
  const p = new Params(req, ['institution_id', 'last_seen_id']);
  const institutionId = p.requiredInt('institution_id', MSG.institutionNotFound);
  if (!institutionExists(ctx, institutionId)) throw new Refusal(MSG.institutionNotFound);
  const lastSeen = p.int('last_seen_id') ?? 0;
  // A comparison is 0 or 1 in SQLite, so the sum counts newer entries: ids 5, 8 and 9 with 5 last
  // seen give 2 and a latest id of 9. With no entries both values are 0.
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(id > ?), 0) AS new_logs_count, COALESCE(MAX(id), 0) AS latest_log_id
       FROM audit_log WHERE institution_id = ?`,
    )
    .get(lastSeen, institutionId) as { new_logs_count: number; latest_log_id: number };
  return { new_logs_count: row.new_logs_count, latest_log_id: row.latest_log_id };
};
