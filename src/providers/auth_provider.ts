import {
  fetchUserRecord,
  forcedLogoutMessage,
  MSG_FORCED_LOGOUT,
  recordForcedLogout,
  renewedUser,
  renewSession,
} from '../api/sign_in.ts';
import { errorText } from '../core/exceptions.ts';
import type { JsonObject } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import type { UserModel } from '../models/user_model.ts';
import { platform } from '../platform/index.ts';
import { AuthService, USER_KEY } from '../services/auth_service.ts';
import { NotificationService } from '../services/notification_service.ts';
import { ChangeNotifier } from './store.ts';

export const SYNC_PERIOD_MS = 300_000;
export const MSG_LOGIN_FAILED = 'فشل في تسجيل الدخول';
export const MSG_CONNECTION_PREFIX = 'خطأ في الاتصال: ';
export const MSG_SESSION_EXPIRED = 'Login session expired. Please try again.';
export { MSG_FORCED_LOGOUT };

/**
 * The default applies only when the argument is left out. An explicit null stays null, and the
 * second sign-in step passes the chosen office so that it wins over the one in the user record.
 */
function contextOf(user: UserModel, officeId: number | null = user.officeId): JsonObject {
  return {
    office_id: officeId,
    office_name: user.officeName,
    institution_name: user.institutionName,
    institution_code: user.institutionCode,
  };
}

/** The session: who is signed in, in which office, a pending context choice, the last error. */
export class AuthProvider extends ChangeNotifier {
  user: UserModel | null = null;
  selectedOfficeId: number | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  availableContexts: JsonObject[] = [];
  pendingOffices: JsonObject[] | null = null;
  pendingPhoneNumber: string | null = null;
  pendingDeviceId: string | null = null;

  /**
   * Null while no timer runs.
   */
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  // Bumped by every sign-out and every sign-in step: an answer to a request started before the bump is
  // stale and changes nothing.
  private session = 0;
  /**
   * Advanced by sign-in steps but not by sign-out. That lets dropStale tell whether a newer
   * sign-in has taken over the loading flag.
   */
  private step = 0;

  /** A choice counts as pending only while it offers at least one office. */
  get hasPendingChoice(): boolean {
    return (this.pendingOffices?.length ?? 0) > 0;
  }

  /**
   * Restores the cached user without asking the server. The first check comes one full period
   * later, from the timer.
   */
  async init(): Promise<void> {
    logger.log('AuthProvider.init: Loading cached user');
    const started = this.session;
    const user = await AuthService.loadCachedUser();
    // A sign-in or sign-out begun during the cache read has moved the counter, and its outcome
    // must win over the cached user.
    if (user && started === this.session && this.user === null) {
      this.user = user;
      this.selectedOfficeId = user.officeId;
      this.availableContexts = [contextOf(user)];
      this._startSyncTimer();
    }
    // Runs even when no user was found, so listeners learn that the start-up read is over.
    this.notifyListeners();
  }

  /**
   * False has two meanings: the attempt failed, or an office must be chosen first. Callers tell
   * them apart by hasPendingChoice and errorMessage.
   */
  async initiateLogin(phone: string, deviceId: string): Promise<boolean> {
    const mine = this.beginStep();
    this._setLoading(true);
    this.clearError();
    this._clearPendingData();
    try {
      const result = await AuthService.initiateLogin(phone, deviceId);
      if (mine.session !== this.session) return await this.dropStale(mine.step);
      if (result.requiresContextSelection) {
        // The entries are copied here and again for availableContexts, so changing a field of an
        // entry in one list leaves the other list and the service's result alone.
        const offices = (result.officesList ?? []).map((o) => ({ ...o }));
        this.pendingOffices = offices;
        this.pendingPhoneNumber = result.phoneNumber;
        this.pendingDeviceId = deviceId;
        this.availableContexts = offices.map((o) => ({ ...o }));
        this._setLoading(false);
        return false;
      }
      const user = result.user;
      if (!user) {
        this._setError(MSG_LOGIN_FAILED);
        this._setLoading(false);
        return false;
      }
      await this._saveUserData(user);
      this.selectedOfficeId = user.officeId;
      this.availableContexts = [contextOf(user)];
      await this.setUpPush(user);
      this._setLoading(false);
      return true;
    } catch (e) {
      // A failure of an outdated attempt must not put its error text over the newer session, so it
      // takes the same way out as an outdated success.
      if (mine.session !== this.session) return await this.dropStale(mine.step);
      this._setError(MSG_CONNECTION_PREFIX + errorText(e));
      this._setLoading(false);
      return false;
    }
  }

  /**
   * Needs the phone and device kept by initiateLogin or setPendingData. Without them it fails at
   * once, sends nothing and leaves the counters untouched.
   */
  async completeLoginWithOffice(officeId: number): Promise<boolean> {
    const phone = this.pendingPhoneNumber;
    const deviceId = this.pendingDeviceId;
    if (phone === null || deviceId === null) {
      this._setError(MSG_SESSION_EXPIRED);
      return false;
    }
    const mine = this.beginStep();
    this._setLoading(true);
    this.clearError();
    try {
      const user = await AuthService.completeLogin(phone, deviceId, officeId);
      if (mine.session !== this.session) return await this.dropStale(mine.step);
      await this._saveUserData(user);
      this.selectedOfficeId = officeId;
      this.availableContexts = [contextOf(user, officeId)];
      // Cleared only after success: when the call fails, the pending choice stays and the user can
      // pick an office again without starting over.
      this._clearPendingData();
      await this.setUpPush(user);
      this._setLoading(false);
      return true;
    } catch (e) {
      if (mine.session !== this.session) return await this.dropStale(mine.step);
      this._setError(MSG_CONNECTION_PREFIX + errorText(e));
      this._setLoading(false);
      return false;
    }
  }

  setPendingData(phone: string, deviceId: string): void {
    this.pendingPhoneNumber = phone;
    this.pendingDeviceId = deviceId;
  }

  clearError(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this._stopSyncTimer();
    // Advanced before the first await, so a sync or sign-in answer that arrives while the server
    // is being asked already counts as outdated.
    this.session++;
    const user = this.user;
    NotificationService.clearUser();
    if (user) {
      try {
        await AuthService.logout(user.id);
      } catch (e) {
        // A failed server call is only logged; the local sign-out below goes ahead, so it also
        // works offline.
        logger.log(`AuthProvider.logout: server sign-out failed - ${errorText(e)}`);
      }
    }
    if (this.user !== user) {
      // Someone signed in while the server was asked, or an overlapping sign-out already ended this
      // session: keep what the store holds now, and its saved copy.
      if (this.user) await AuthService.saveUserData(this.user);
      return;
    }
    this.user = null;
    this.selectedOfficeId = null;
    this.availableContexts = [];
    this._clearPendingData();
    this.pendingOffices = null;
    this.notifyListeners();
  }

  async refreshUserData(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const started = this.session;
    try {
      const data = await fetchUserRecord(user.id);
      if (!this.isCurrent(started, user)) return;
      const forced = recordForcedLogout(data);
      if (forced !== null) {
        await this.logout();
        this._setError(forced);
      }
    } catch (e) {
      logger.log(`AuthProvider sync error: ${errorText(e)}`);
    }
  }

  override dispose(): void {
    this._stopSyncTimer();
    super.dispose();
  }

  private _setLoading(flag: boolean): void {
    this.isLoading = flag;
    this.notifyListeners();
  }

  private _setError(text: string): void {
    this.errorMessage = text;
    this.notifyListeners();
  }

  private _clearPendingData(): void {
    this.pendingPhoneNumber = null;
    this.pendingDeviceId = null;
    this.pendingOffices = null;
  }

  private async _saveUserData(user: UserModel): Promise<void> {
    // Set before the wait because _startSyncTimer does nothing without a user. Listeners hear of
    // it only after the save.
    this.user = user;
    await AuthService.saveUserData(user);
    this._startSyncTimer();
    this.notifyListeners();
  }

  private _startSyncTimer(): void {
    // Stopping first keeps at most one timer. As each successful sync saves the user and comes
    // back here, the next check is a full period after that save.
    this._stopSyncTimer();
    if (!this.user) return;
    this._syncTimer = setInterval(() => {
      void this._syncWithServer();
    }, SYNC_PERIOD_MS);
  }

  private _stopSyncTimer(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
  }

  private async _syncWithServer(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const started = this.session;
    try {
      const data = await renewSession(user);
      if (!this.isCurrent(started, user)) return;
      const forced = forcedLogoutMessage(data);
      if (forced !== null) {
        await this.logout();
        this._setError(forced);
        return;
      }
      const renewed = renewedUser(data);
      if (renewed) await this._saveUserData(renewed);
    } catch (e) {
      logger.log(`AuthProvider sync error: ${errorText(e)}`);
    }
  }

  private beginStep(): { session: number; step: number } {
    this.session++;
    this.step++;
    return { session: this.session, step: this.step };
  }

  /**
   * Compares ids, not objects: a sync replaces the user object, and an answer for the same person
   * is still valid after that.
   */
  private isCurrent(started: number, user: UserModel): boolean {
    return started === this.session && this.user?.id === user.id;
  }

  /**
   * An answer that arrived after a sign-out or a newer sign-in: the sign-in service may already have saved
   * its user, so the saved copy is put back to what the session holds.
   */
  private async dropStale(step: number): Promise<boolean> {
    if (this.user) await AuthService.saveUserData(this.user);
    else await platform.preferences.remove(USER_KEY);
    // After a sign-out the step is unchanged and loading must end here. After a newer sign-in step
    // the flag belongs to that one and stays as it is.
    if (step === this.step) this._setLoading(false);
    return false;
  }

  /**
   * Catches its own failures; otherwise a push error would land in the caller's catch and turn a
   * finished sign-in into a connection error.
   */
  private async setUpPush(user: UserModel): Promise<void> {
    try {
      await NotificationService.init(user.id);
    } catch (e) {
      // Signed in all the same; push can be set up again at the next start.
      logger.log(`AuthProvider: push set-up failed - ${errorText(e)}`);
    }
  }
}
