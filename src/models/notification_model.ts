import { isJsonDouble, isJsonInt } from '../core/json.ts';
import { localIsoText, parseDbUtc, parseIso } from './record_dates.ts';
import {
  isAbsent,
  type Raw,
  requiredIntFromText,
  requireObject,
  strictText,
  textForm,
  wholeFromText,
} from './record_readers.ts';

/** An in-app notification, from "notifications_api.php" or from a push message seen in the foreground. */
export interface NotificationModel {
  id: number;
  title: string;
  body: string;
  /** "system", "user", "admin" or "owner" are the ones that matter. */
  type: string;
  relatedTransactionId: number | null;
  institutionCode: string | null;
  officeId: number | null;
  targetUserId: number | null;
  isRead: boolean;
  createdAt: Date;
}

/** The service writes its plain "yyyy-MM-dd HH:mm:ss" times this many hours behind the ones it means. */
export const SERVICE_TIME_SHIFT_HOURS = 3;

/** Never fails: an unreadable time is the time of reading. */
function createdAtOf(v: unknown, now: Date): Date {
  const text = isAbsent(v) ? '' : textForm(v);
  if (text.includes('T')) return parseIso(text) ?? now;
  const utc = parseDbUtc(text);
  if (utc === null) return now;
  return new Date(utc.getTime() + SERVICE_TIME_SHIFT_HOURS * 3_600_000);
}

const optionalRequiredInt = (v: unknown): number | null => (isAbsent(v) ? null : requiredIntFromText(v));

/** Only the number 1 (whole or real) and true mean read; the text "1" does not. */
const readFlag = (v: unknown): boolean =>
  v === true || (isJsonInt(v) && v === 1) || (isJsonDouble(v) && v.value === 1);

function fromJson(input: unknown, now: Date = new Date()): NotificationModel {
  const json: Raw = requireObject(input);
  const createdAt = createdAtOf(json.created_at, now);
  return {
    id: requiredIntFromText(json.id),
    title: strictText(json.title, ''),
    body: strictText(json.body, ''),
    type: strictText(json.type, 'user'),
    relatedTransactionId: optionalRequiredInt(json.related_transaction_id),
    institutionCode: strictText(json.institution_code, null),
    officeId: optionalRequiredInt(json.office_id),
    targetUserId: optionalRequiredInt(json.target_user_id),
    isRead: readFlag(json.is_read),
    createdAt,
  };
}

/** A push message's identifiers are texts; one that is not a whole number gives none. */
const looseOptionalInt = (v: unknown): number | null => (isAbsent(v) ? null : wholeFromText(textForm(v)));

/**
 * An entry from the data of a push message: unread, dated now. Fails only when "title", "body", "type" or
 * "institution_code" is present and not a text.
 */
function fromFCM(data: Readonly<Record<string, unknown>>, now: Date = new Date()): NotificationModel {
  const idText = isAbsent(data.notification_id) ? '' : textForm(data.notification_id);
  return {
    id: wholeFromText(idText) ?? 0,
    title: strictText(data.title, 'تنبيه'),
    body: strictText(data.body, ''),
    type: strictText(data.type, 'system'),
    relatedTransactionId: looseOptionalInt(data.related_transaction_id),
    institutionCode: strictText(data.institution_code, null),
    officeId: looseOptionalInt(data.office_id),
    targetUserId: looseOptionalInt(data.target_user_id),
    isRead: false,
    createdAt: now,
  };
}

function toJson(n: NotificationModel): Record<string, number | string | boolean | null> {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    type: n.type,
    related_transaction_id: n.relatedTransactionId,
    institution_code: n.institutionCode,
    office_id: n.officeId,
    target_user_id: n.targetUserId,
    is_read: n.isRead,
    created_at: localIsoText(n.createdAt),
  };
}

/** The same entry, marked read: the only change the client makes to an entry. */
function copyWith(n: NotificationModel): NotificationModel {
  return { ...n, isRead: true };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "3d ago", "5h ago", "12m ago" or "Just now" (also for a time in the future). */
function timeAgo(n: NotificationModel, now: Date = new Date()): string {
  const elapsed = now.getTime() - n.createdAt.getTime();
  const days = Math.trunc(elapsed / DAY);
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

export const NotificationModel = { fromJson, fromFCM, toJson, copyWith, timeAgo };
