import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import { AppException, AppTypeError } from '../core/exceptions.ts';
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

const OFFICE_ENTRY_KEYS = [
  'user_id',
  'institution_id',
  'institution_name',
  'institution_code',
  'office_id',
  'office_name',
] as const;

/** The value as a JSON object, or the reader's type failure. */
function asRecord(v: JsonValue): JsonObject {
  if (!isJsonObject(v))
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'Map<String, dynamic>'`);
  return v;
}

function officeEntry(element: JsonValue): JsonObject {
  const e = asRecord(element);
  const entry: JsonObject = {};
  for (const k of OFFICE_ENTRY_KEYS) entry[k] = Object.hasOwn(e, k) ? e[k] : null;
  return entry;
}

function offeredOffices(v: JsonValue | undefined): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'List<dynamic>?'`);
  return v.map((e) => asRecord(e));
}

function pendingPhone(data: JsonObject, sent: string): string {
  const v = data.phone_number;
  if (v === undefined || v === null) return sent;
  if (typeof v !== 'string')
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'String?'`);
  return v;
}

/** What a first sign-in step answered: offices to choose from (as a bare list or flagged), or a user. */
export type SignInAnswer =
  | { kind: 'offices'; listed: boolean; offices: JsonObject[]; phone: string }
  | { kind: 'user'; record: JsonObject };

/** Reads a first sign-in step's answer; a refusal or an answer of no known shape fails with its text. */
export function readSignIn(data: JsonValue, sentPhone: string): SignInAnswer {
  if (Array.isArray(data) && data.length > 0)
    return { kind: 'offices', listed: true, offices: data.map(officeEntry), phone: sentPhone };
  if (!isJsonObject(data)) throw new AppException(`Unexpected response format: ${typeName(data)}`);
  if (data.requires_context_selection === true) {
    const offices = offeredOffices(data.officesList);
    return { kind: 'offices', listed: false, offices, phone: pendingPhone(data, sentPhone) };
  }
  if (data.success !== false) return { kind: 'user', record: data };
  const message = data.message;
  throw new AppException(message === undefined || message === null ? 'Login failed' : textForm(message));
}

/** The user a sign-in answered. */
export const signedInUser = (data: JsonValue): UserModel => UserModel.fromJson({ ...asRecord(data) });
