// What one audit entry's card shows: the kind of change (telling phone edits and withdrawals apart), the
// record kind, the time, and the rows of the before/after or deleted-values table. No DOM here.
import { mdiDeleteForever, mdiNoteEditOutline } from '@mdi/js';
import { formatDatePattern } from '../../core/format_locale.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { textForm } from '../../core/text_form.ts';
import { type AuditActionDetails, AuditLogModel } from '../../models/audit_log_model.ts';
import { argb, palette } from '../../theme/palette.ts';

export const DELETE_RED = argb(palette.deleteRed);
export const MOBILE_ORANGE = argb(palette.mobileOrange);

/** A flag counts when its text form is exactly "1": the number 1 and the text "1", not true or 1.0. */
const flagSet = (data: JsonObject | null, key: string): boolean =>
  data !== null && textForm(data[key]) === '1';

export interface CardFlags {
  isHardDelete: boolean;
  isMobileSoftDelete: boolean;
  isMobileUpdate: boolean;
  isConsideredDelete: boolean;
}

export function cardFlags(log: AuditLogModel): CardFlags {
  const isHardDelete = log.newData === null;
  const isMobileSoftDelete = flagSet(log.newData, 'deleted_mobl');
  return {
    isHardDelete,
    isMobileSoftDelete,
    isMobileUpdate: flagSet(log.newData, 'updeted_mobl'),
    isConsideredDelete: isHardDelete || isMobileSoftDelete,
  };
}

/** The header's label, icon and colour; a missing new record means a deletion whatever the action says. */
export function headerKind(log: AuditLogModel): AuditActionDetails {
  const f = cardFlags(log);
  if (f.isConsideredDelete) {
    return {
      label: f.isMobileSoftDelete ? 'حذف (موبايل)' : 'حذف',
      icon: mdiDeleteForever,
      color: DELETE_RED,
    };
  }
  if (f.isMobileUpdate) return { label: 'تعديل (موبايل)', icon: mdiNoteEditOutline, color: MOBILE_ORANGE };
  return AuditLogModel.actionDetails(log);
}

const HIDDEN_KEYS = new Set(['id', 'EstId', 'EstNum', 'record_pk', 'deleted_mobl', 'updeted_mobl']);

const FIELD_LABELS: Record<string, string> = {
  custNm: 'اسم العميل',
  IQD1: 'مبلغ القرض',
  srf: 'الصرف',
  notess: 'ملاحظات القرض',
  fnsh: 'حالة الإغلاق',
  recName: 'الصنف',
  prft: 'الربح',
  USD1: 'المبلغ المستلم ($)',
  kst: 'مبلغ القسط',
  mblk: 'المبلغ المدفوع',
  notes: 'ملاحظات الدفعة',
  d: 'يوم',
  m: 'شهر',
  y: 'سنة',
};

export function translateFieldName(key: string): string {
  return Object.hasOwn(FIELD_LABELS, key) ? FIELD_LABELS[key] : key;
}

const TABLE_NAMES: Record<string, string> = { maintab: 'استمارة قرض', tabdtls: 'دفعة مالية' };

/** The record kind, matched regardless of case; any other table name as received. */
export function translateTableName(tableName: string): string {
  const key = tableName.toLowerCase();
  return Object.hasOwn(TABLE_NAMES, key) ? TABLE_NAMES[key] : tableName;
}

/** "2024/03/05 - 01:05 م": the Arabic locale's own, whatever the default locale is. */
export function changedAtText(log: AuditLogModel): string {
  return formatDatePattern(log.changedAt, 'yyyy/MM/dd - hh:mm a', 'ar');
}

/** A value in its plain text form as decoded (1500.0 stays 1500.0); null when absent or null. */
function valueText(v: JsonValue | undefined): string | null {
  return v === undefined || v === null ? null : textForm(v);
}

export interface ComparisonRow {
  key: string;
  label: string;
  before: string | null;
  after: string | null;
  changed: boolean;
}

export interface DeletedRow {
  key: string;
  label: string;
  value: string | null;
}

export type DataChanges =
  | { kind: 'none' }
  | { kind: 'deleted'; rows: DeletedRow[] }
  | { kind: 'comparison'; mobileNotice: boolean; rows: ComparisonRow[] };

const shownKeys = (data: JsonObject) => Object.keys(data).filter((k) => !HIDDEN_KEYS.has(k));

/** What the expanded card shows; rows follow the old record's keys, hidden keys left out. */
export function dataChanges(log: AuditLogModel): DataChanges {
  const old = log.oldData;
  if (old === null) return { kind: 'none' };
  const f = cardFlags(log);
  if (f.isHardDelete || f.isMobileSoftDelete) {
    return {
      kind: 'deleted',
      rows: shownKeys(old).map((key) => ({
        key,
        label: translateFieldName(key),
        value: valueText(old[key]),
      })),
    };
  }
  const now = log.newData ?? {};
  return {
    kind: 'comparison',
    mobileNotice: f.isMobileUpdate,
    rows: shownKeys(old).map((key) => {
      const before = valueText(old[key]);
      const after = valueText(now[key]);
      return { key, label: translateFieldName(key), before, after, changed: before !== after };
    }),
  };
}
