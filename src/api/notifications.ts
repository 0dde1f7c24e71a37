import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { isJsonObject, type JsonValue } from '../core/json.ts';
import { typeName } from '../core/text_form.ts';
import { NotificationModel } from '../models/notification_model.ts';

export const NOTIFICATIONS_ENDPOINT = 'notifications_api.php';

export interface FetchNotificationsArgs {
  institutionCode: string;
  /** Left out of the request when absent. */
  officeId?: number | null;
  role: string;
  userId: number;
}

/** The entries of an answer: {"notifications": [...]} or a bare list; anything else holds none. */
function entriesOf(data: JsonValue): NotificationModel[] {
  let rows: JsonValue;
  if (isJsonObject(data) && Object.hasOwn(data, 'notifications')) rows = data.notifications;
  else if (Array.isArray(data)) rows = data;
  else return [];
  if (!Array.isArray(rows)) throw new TypeError(`"notifications" is ${typeName(rows)}, not a list`);
  return rows.map((row) => {
    if (!isJsonObject(row)) throw new TypeError(`a notification is ${typeName(row)}, not an object`);
    return NotificationModel.fromJson(row);
  });
}

/** Every entry the service lists for the user, before the device filters them by role. */
export async function fetchNotifications(args: FetchNotificationsArgs): Promise<NotificationModel[]> {
  const query: Record<string, string> = {
    user_id: String(args.userId),
    role: args.role,
    institution_code: args.institutionCode,
  };
  if (args.officeId !== null && args.officeId !== undefined) query.office_id = String(args.officeId);
  return entriesOf(await ApiService.get(endpoint(NOTIFICATIONS_ENDPOINT), query));
}

export async function markNotificationRead(notificationId: number): Promise<void> {
  await ApiService.post(endpoint(NOTIFICATIONS_ENDPOINT), { notification_id: String(notificationId) });
}

/** Hands the service the device's push token for the user, as the push set-up does. */
export async function sendPushToken(userId: number, token: string): Promise<void> {
  await ApiService.post(endpoint('update_fcm_token.php'), { user_id: userId, fcm_token: token });
}

/** Hands the service the device's push token for the user, with the REST client's own log lines. */
export const updatePushToken = (token: string, userId: number): Promise<void> =>
  ApiService.updateFcmToken(token, userId);
