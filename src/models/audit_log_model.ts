/*
 * Reads audit entries strictly and picks how their actions are shown. Absent optional fields get
 * defaults, but a wrong kind of value throws, so the caller must handle a failed row. The action
 * text is stored as sent and interpreted only when its display details are asked for.
 */
import { mdiDeleteForever, mdiHelpCircleOutline, mdiNoteEditOutline } from '@mdi/js';
import { FormatException, isJsonInt, isJsonObject, type JsonObject } from '../core/json.ts';
import { argb, palette } from '../theme/palette.ts';
import { parseIso } from './record_dates.ts';
import { isAbsent, type Raw, requireObject, strictText, wrongKind } from './record_readers.ts';

/** One entry of the institution's audit log of changes to loans and payments (rows of "audit_log.php"). */
export interface AuditLogModel {
  officeName: string;
  tableName: string;
  action: string;
  oldData: JsonObject | null;
  newData: JsonObject | null;
  changedAt: Date;
}

/** How an action is shown: its label, an icon (an @mdi/js path) and an ARGB colour. */
export interface AuditActionDetails {
  label: string;
  icon: string;
  color: number;
}

/**
 * Absent gives null, but an empty list throws, as it is not an object. The snapshot is returned as
 * decoded, with its reals still wrapped.
 */
function snapshot(v: unknown): JsonObject | null {
  if (isAbsent(v)) return null;
  if (!isJsonObject(v)) throw wrongKind(v, 'Map<String, dynamic>?');
  return v;
}

/**
 * This field has no default: a missing value fails as a wrong kind, and a text that is no date as
 * a format error.
 */
function changedAtOf(v: unknown): Date {
  if (typeof v !== 'string') throw wrongKind(v, 'String');
  const d = parseIso(v);
  if (d === null) throw new FormatException(`Invalid date format\n${v}`);
  return d;
}

function fromJson(input: unknown): AuditLogModel {
  const json: Raw = requireObject(input);
  // The id is only validated, not stored: 12 passes, "12" and 12.0 throw.
  if (!isAbsent(json.id) && !isJsonInt(json.id)) throw wrongKind(json.id, 'int?');
  return {
    officeName: strictText(json.office_name, 'مكتب غير محدد'),
    tableName: strictText(json.table_name, 'غير معروف'),
    action: strictText(json.action, 'UNKNOWN'),
    oldData: snapshot(json.old_data),
    newData: snapshot(json.new_data),
    changedAt: changedAtOf(json.changed_at),
  };
}

const UPDATE: AuditActionDetails = {
  label: 'تعديل',
  icon: mdiNoteEditOutline,
  color: argb(palette.updateBlue),
};
const DELETE: AuditActionDetails = { label: 'حذف', icon: mdiDeleteForever, color: argb(palette.deleteRed) };
const UNKNOWN: AuditActionDetails = {
  label: 'غير معروف',
  icon: mdiHelpCircleOutline,
  color: argb(palette.iconGrey),
};

function actionDetails(log: AuditLogModel): AuditActionDetails {
  // Upper-casing lets "update" match; nothing is trimmed, so " UPDATE" falls to the default.
  switch (log.action.toUpperCase()) {
    case 'UPDATE':
      // A copy, so a caller changing it cannot alter the shared constant.
      return { ...UPDATE };
    case 'DELETE':
      return { ...DELETE };
    default:
      return { ...UNKNOWN };
  }
}

export const AuditLogModel = { fromJson, actionDetails };
