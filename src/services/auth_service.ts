import { sendSignIn, signInRequest, signOut } from '../api/sign_in.ts';
import { AppException, AppTypeError, errorText } from '../core/exceptions.ts';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { redact } from '../core/redact.ts';
import { textForm, typeName } from '../core/text_form.ts';
import { LoginResult } from '../models/login_result.ts';
import { UserModel } from '../models/user_model.ts';
import { platform } from '../platform/index.ts';
import { StorageService } from './storage_service.ts';

/** Preference key of the signed-in user's JSON text. */
export const USER_KEY = 'admin';

const OFFICE_ENTRY_KEYS = [
  'user_id',
  'institution_id',
  'institution_name',
  'institution_code',
  'office_id',
  'office_name',
] as const;

function asObject(v: JsonValue): JsonObject {
  if (!isJsonObject(v))
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'Map<String, dynamic>'`);
  return v;
}

function officeEntry(element: JsonValue): JsonObject {
  const e = asObject(element);
  const entry: JsonObject = {};
  for (const k of OFFICE_ENTRY_KEYS) entry[k] = Object.hasOwn(e, k) ? e[k] : null;
  return entry;
}

function offeredOffices(v: JsonValue | undefined): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'List<dynamic>?'`);
  return v.map((e) => asObject(e));
}

function pendingPhone(data: JsonObject, sent: string): string {
  const v = data.phone_number;
  if (v === undefined || v === null) return sent;
  if (typeof v !== 'string')
    throw new AppTypeError(`type '${typeName(v)}' is not a subtype of type 'String?'`);
  return v;
}

export const AuthService = {
  /** First sign-in step: a signed-in (and saved) user, or the offices to choose from. */
  async initiateLogin(phone: string, deviceId: string): Promise<LoginResult> {
    try {
      const body = signInRequest(phone, deviceId);
      logger.log(`AuthService: Sending login request with body: ${textForm(redact(body))}`);
      const data = await sendSignIn(body);
      logger.log(`AuthService: Received response: ${textForm(redact(data))}`);
      logger.log(`AuthService: Response type: ${typeName(data)}`);

      if (Array.isArray(data) && data.length > 0) {
        logger.log('AuthService: Multiple offices detected, context selection required');
        return LoginResult.contextSelectionRequired(data.map(officeEntry), phone);
      }
      if (isJsonObject(data)) {
        if (data.requires_context_selection === true) {
          logger.log('AuthService: Context selection required (original format)');
          const offices = offeredOffices(data.officesList);
          return LoginResult.contextSelectionRequired(offices, pendingPhone(data, phone));
        }
        if (data.success !== false) {
          logger.log('AuthService: Creating UserModel from data');
          const user = UserModel.fromJson({ ...data });
          logger.log(`AuthService: UserModel created: ${user.name}, Role: ${user.role}`);
          await AuthService.saveUserData(user);
          return LoginResult.success(user);
        }
        const message = data.message;
        throw new AppException(
          message === undefined || message === null ? 'Login failed' : textForm(message),
        );
      }
      throw new AppException(`Unexpected response format: ${typeName(data)}`);
    } catch (e) {
      logger.log(`AuthService: Login error: ${errorText(e)}`);
      throw new AppException(`Login failed: ${errorText(e)}`);
    }
  },

  /** Second step, after the person chose an office. */
  async completeLogin(phone: string, deviceId: string, officeId: number): Promise<UserModel> {
    try {
      logger.log(`AuthService: Completing login with office: ${officeId}`);
      const data = await sendSignIn(signInRequest(phone, deviceId, officeId));
      logger.log(`AuthService: Complete login response: ${textForm(redact(data))}`);
      const user = UserModel.fromJson({ ...asObject(data) });
      await AuthService.saveUserData(user);
      return user;
    } catch (e) {
      logger.log(`AuthService: Complete login error: ${errorText(e)}`);
      throw new AppException(`Login completion failed: ${errorText(e)}`);
    }
  },

  async saveUserData(user: UserModel): Promise<void> {
    await platform.preferences.setString(USER_KEY, encodeJson(UserModel.toJson(user)));
  },

  /** The user kept on the device, or null; an unreadable copy is left in place. */
  async loadCachedUser(): Promise<UserModel | null> {
    try {
      const text = await platform.preferences.getString(USER_KEY);
      if (text === null) return null;
      return UserModel.fromJson(asObject(decodeJson(text)));
    } catch (e) {
      logger.log(`AuthService: Error loading cached user: ${errorText(e)}`);
      return null;
    }
  },

  /** Server sign-out; the local keys go whether or not the request succeeded. */
  async logout(userId: number): Promise<void> {
    try {
      await signOut(userId);
    } finally {
      await platform.preferences.remove(USER_KEY);
      await StorageService.clear();
    }
  },
};
