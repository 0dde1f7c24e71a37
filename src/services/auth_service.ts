/*
 * Signs a person in within one or two steps, keeps the user as JSON text in the platform's
 * preferences, and signs out. `initiateLogin` ends with a saved user or with offices to pick from;
 * in the latter case nothing is stored until `completeLogin` succeeds. Both redact the service's
 * answer before logging it and rethrow failures as an `AppException` with a prefix of their own.
 * The object holds no state: what lasts between calls is the text under `USER_KEY`.
 */
import { readSignIn, sendSignIn, signedInUser, signInRequest, signOut } from '../api/sign_in.ts';
import { AppException, errorText } from '../core/exceptions.ts';
import { decodeJson, encodeJson } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { redact } from '../core/redact.ts';
import { textForm, typeName } from '../core/text_form.ts';
import { LoginResult } from '../models/login_result.ts';
import { UserModel } from '../models/user_model.ts';
import { platform } from '../platform/index.ts';
import { StorageService } from './storage_service.ts';

/** Preference key of the signed-in user's JSON text. */
export const USER_KEY = 'admin';

export const AuthService = {
  /** First sign-in step: a signed-in (and saved) user, or the offices to choose from. */
  async initiateLogin(phone: string, deviceId: string): Promise<LoginResult> {
    try {
      const body = signInRequest(phone, deviceId);
      logger.log(`AuthService: Sending login request with body: ${textForm(redact(body))}`);
      const data = await sendSignIn(body);
      logger.log(`AuthService: Received response: ${textForm(redact(data))}`);
      logger.log(`AuthService: Response type: ${typeName(data)}`);

      // `phone` goes along as the number to report when the answer carries none, so the second
      // step can still be asked for.
      const answer = readSignIn(data, phone);
      if (answer.kind === 'offices') {
        logger.log(
          answer.listed
            ? 'AuthService: Multiple offices detected, context selection required'
            : 'AuthService: Context selection required (original format)',
        );
        return LoginResult.contextSelectionRequired(answer.offices, answer.phone);
      }
      logger.log('AuthService: Creating UserModel from data');
      const user = signedInUser(answer.record);
      logger.log(`AuthService: UserModel created: ${user.name}, Role: ${user.role}`);
      // Awaited inside the `try`, so a failed save counts as a failed login and no success is
      // returned without a stored user.
      await AuthService.saveUserData(user);
      return LoginResult.success(user);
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
      // The answer is read as a user outright, with no branch for offices, so a list ends in the
      // `catch`.
      const user = signedInUser(data);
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
      // Nothing stored is a normal case and returns without a log line.
      if (text === null) return null;
      return signedInUser(decodeJson(text));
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
      // With no `catch`, a failed request still rejects, but only after both removals have been
      // awaited.
      await platform.preferences.remove(USER_KEY);
      await StorageService.clear();
    }
  },
};
