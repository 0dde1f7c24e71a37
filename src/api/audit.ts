import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { isJsonObject, type JsonObject } from '../core/json.ts';
import { AuditLogModel } from '../models/audit_log_model.ts';
import { requireObject } from '../models/record_readers.ts';

export const MSG_UNEXPECTED_FORMAT = 'تنسيق بيانات غير متوقع من الخادم.';
export const AUDIT_PAGE_SIZE = 20;

/** The answer was not a list; its message is shown as it is. */
export class UnexpectedFormat extends Error {}

export interface AuditPageQuery {
  action: string | null;
  institutionId: number;
  officeId: number | null;
  page: number;
  tableName: string | null;
}

/** One page of the institution's audit log, narrowed by the filters that are set. */
export async function fetchAuditPage(q: AuditPageQuery): Promise<AuditLogModel[]> {
  const query: Record<string, string> = {
    institution_id: String(q.institutionId),
    page: String(q.page),
    limit: String(AUDIT_PAGE_SIZE),
  };
  if (q.officeId !== null) query.office_id = String(q.officeId);
  if (q.tableName !== null) query.table_name = q.tableName;
  if (q.action !== null) query.action = q.action;
  const answer = await ApiService.get(endpoint('audit_log.php'), query);
  if (!Array.isArray(answer)) throw new UnexpectedFormat(MSG_UNEXPECTED_FORMAT);
  return answer.map((row) => AuditLogModel.fromJson(requireObject(row)));
}

/** How many entries are newer than `lastSeenId`: the answer's object, or null when it is none. */
export async function fetchAuditLogStatus(
  institutionId: number,
  lastSeenId: number,
): Promise<JsonObject | null> {
  const answer = await ApiService.get(endpoint('audit_log_status.php'), {
    institution_id: String(institutionId),
    last_seen_id: String(lastSeenId),
  });
  return isJsonObject(answer) ? answer : null;
}
