import { errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import { latinDigits } from '../../core/numbers.ts';

export const MSG_PHONE_EMPTY = 'يرجى إدخال رقم الهاتف';
export const MSG_PHONE_INVALID = 'رقم الهاتف غير صالح';
export const MSG_NO_DEVICE_ID = 'فشل في الحصول على معرف الجهاز، يرجى إعادة التشغيل.';
export const MSG_NOT_REGISTERED = 'رقم الهاتف غير مسجل. يرجى التأكد من الرقم أو التواصل مع الدعم الفني.';
export const MSG_LOGIN_ERROR = 'حدث خطأ أثناء تسجيل الدخول:';

export const PHONE_MAX_DIGITS = 11;
const PHONE_MIN_LENGTH = 8;

/** Phrases of the service's answer for a phone number it does not know; the store's text nests them. */
export const NOT_REGISTERED_PHRASES = ['not found', 'غير موجود', 'User does not exist', 'الحساب غير موجود'];

/**
 * What the phone field keeps of typed or pasted text: ASCII digits only (Arabic and Persian digits become
 * theirs), at most 11. A field already full refuses more digits wherever they go; a paste into a shorter field
 * keeps its first 11.
 */
export function filterPhoneInput(raw: string, previous = ''): string {
  const digits = latinDigits(raw).replace(/[^0-9]/g, '');
  if (digits.length <= PHONE_MAX_DIGITS) return digits;
  return previous.length >= PHONE_MAX_DIGITS ? previous : digits.slice(0, PHONE_MAX_DIGITS);
}

/** The field's message for the text, or null when it is valid. */
export function validatePhone(value: string): string | null {
  if (value.trim() === '') return MSG_PHONE_EMPTY;
  if (value.length < PHONE_MIN_LENGTH) return MSG_PHONE_INVALID;
  return null;
}

/** The message shown for a sign-in error kept by the session store. */
export function loginErrorText(errorMessage: string): string {
  return NOT_REGISTERED_PHRASES.some((p) => errorMessage.includes(p)) ? MSG_NOT_REGISTERED : errorMessage;
}

export type HomePath = '/owner' | '/admin' | '/user';

/** The role's home; the role is compared exactly, so "Admin" is a customer. */
export function homeForRole(role: string | null | undefined): HomePath {
  if (role === 'owner') return '/owner';
  if (role === 'admin') return '/admin';
  return '/user';
}

/** The members of the session store the login screen uses. */
export interface LoginSession {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly pendingOffices: readonly unknown[] | null;
  readonly user: { readonly id: number; readonly role: string } | null;
  initiateLogin(phone: string, deviceId: string): Promise<boolean>;
  clearError(): void;
}

export interface PushTokenSource {
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): () => void;
}

export interface LoginDeps {
  session: LoginSession;
  getDeviceId(): Promise<string | null>;
  updateFcmToken(token: string, userId: number): Promise<void>;
  navigateReplace(path: string): void;
  /** The red toast. */
  showError(message: string): void;
  /** Redraws the screen when its busy state changes. */
  onChange?(): void;
  /** How long to wait for the device identifier before giving up on it; 10 s by default. */
  deviceIdTimeoutMs?: number;
}

/** `promise`'s value, or null when it fails or takes longer than `ms`. */
function withinTime<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The login screen's state apart from its drawing: the push token, the in-flight guard, the sign-in. */
export class LoginScreenModel {
  fcmToken: string | null = null;
  private mounted = false;
  private inFlight = false;
  private leaving = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: LoginDeps) {}

  /** Signed in and on the way to the next screen, whose code may still be loading: the button stays busy. */
  get isLeaving(): boolean {
    return this.leaving;
  }

  private leave(path: string): void {
    this.leaving = true;
    this.deps.onChange?.();
    this.deps.navigateReplace(path);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The screen opened: ask for the push token and follow its refreshes. `onToken` redraws. */
  open(push: PushTokenSource, onToken?: () => void): void {
    this.mounted = true;
    this.leaving = false;
    push.getToken().then(
      (token) => {
        if (!this.mounted) return;
        this.fcmToken = token;
        onToken?.();
      },
      (e) => logger.log(`LoginScreen: push token unavailable: ${errorText(e)}`),
    );
    try {
      this.unsubscribe = push.onTokenRefresh((token) => {
        this.fcmToken = token;
      });
    } catch (e) {
      logger.log(`LoginScreen: push token refresh unavailable: ${errorText(e)}`);
    }
  }

  close(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * The login button's action. Returns the phone field's message when the text is not valid (nothing is
   * sent), else null. A tap while a sign-in runs, or once it has led on, does nothing.
   */
  async login(phoneText: string): Promise<string | null> {
    const fieldError = validatePhone(phoneText);
    if (fieldError) return fieldError;
    if (this.inFlight || this.leaving || this.deps.session.isLoading) return null;
    this.inFlight = true;
    const { session } = this.deps;
    try {
      // A lookup that never answers must not leave the button dead.
      const deviceId = await withinTime(this.deps.getDeviceId(), this.deps.deviceIdTimeoutMs ?? 10_000);
      if (!deviceId) {
        this.showError(MSG_NO_DEVICE_ID);
        return null;
      }
      const signedIn = await session.initiateLogin(phoneText.trim(), deviceId);
      if (!this.mounted) return null;

      if (session.errorMessage) {
        this.showError(loginErrorText(session.errorMessage));
        session.clearError();
        return null;
      }
      if (!signedIn && session.pendingOffices) {
        this.leave('/select_context');
        return null;
      }
      const user = session.user;
      if (signedIn && user) {
        const token = this.fcmToken;
        if (token) {
          try {
            await this.deps.updateFcmToken(token, user.id);
          } catch (e) {
            logger.log(`FCM token update failed: ${errorText(e)}`);
          }
        }
        if (this.mounted) this.leave(homeForRole(user.role));
      }
      return null;
    } catch (e) {
      logger.log(`Login error: ${errorText(e)}`);
      this.showError(MSG_LOGIN_ERROR);
      return null;
    } finally {
      this.inFlight = false;
    }
  }

  private showError(message: string): void {
    if (this.mounted) this.deps.showError(message);
  }
}
