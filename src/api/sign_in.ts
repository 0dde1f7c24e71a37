import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json.ts';
import { textForm, typeName } from '../core/text_form.ts';
import { UserModel } from '../models/user_model.ts';

/** Shown after a forced sign-out whose answer gives no message. */
export const MSG_FORCED_LOGOUT = 'تم تسجيل خروجك، يرجى تسجيل الدخول مجدداً';

/** The service's record of a signed-in user, as it answers. */
export const fetchUserRecord = (userId: number): Promise<JsonValue> =>
  ApiService.get(endpoint('user.php'), { user_id: String(userId) });

/** The body of a sign-in: the office goes out only once one is chosen. */
export function signInRequest(phone: string, deviceId: string, officeId: number | null = null): JsonObject {
  const body: JsonObject = { phone_number: phone, device_id: deviceId };
  if (officeId !== null) body.selected_office_id = officeId;
  return body;
}

/** Sends a sign-in; the answer is a user, the offices to choose from, or a refusal. */
export const sendSignIn = (body: JsonObject): Promise<JsonValue> =>
  ApiService.post(endpoint('auth.php'), body);

/** Signs the user in again with the number, device and office held, as the periodic sync does. */
export const renewSession = (user: UserModel): Promise<JsonValue> =>
  sendSignIn(signInRequest(user.phoneNumber, user.deviceId ?? '', user.officeId));

/** Ends the user's session at the service. */
export async function signOut(userId: number): Promise<void> {
  await ApiService.post(endpoint('logout.php'), { user_id: userId });
}

/** The message of an answer that signs the user out, or null when the answer does not. */
export function forcedLogoutMessage(data: JsonValue): string | null {
  if (!isJsonObject(data) || data.success !== false || data.force_logout !== true) return null;
  const m = data.message;
  return m === undefined || m === null ? MSG_FORCED_LOGOUT : textForm(m);
}

/** The message of a user record that signs the user out, or null; an answer that is no record fails. */
export function recordForcedLogout(data: JsonValue): string | null {
  if (!isJsonObject(data)) throw new TypeError(`type '${typeName(data)}' has no keys`);
  return forcedLogoutMessage(data);
}

/** The user a renewed session answers, or null when it answers none. */
export const renewedUser = (data: JsonValue): UserModel | null =>
  isJsonObject(data) && data.success !== false ? UserModel.fromJson({ ...data }) : null;
