// State of the customer's home: the offices the customer holds loans in, the office shown, the office
// switch and the push token it moves along. No DOM here; the screen renders what this holds.
import { updatePushToken } from '../../api/notifications.ts';
import { AppException, errorText } from '../../core/exceptions.ts';
import type { JsonObject } from '../../core/json.ts';
import { logger, mask } from '../../core/logger.ts';
import { intFromText } from '../../core/numbers.ts';
import { textForm } from '../../core/text_form.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import type { LoginResult } from '../../models/login_result.ts';
import type { UserModel } from '../../models/user_model.ts';
import { platform } from '../../platform/index.ts';
import type { Unsubscribe } from '../../platform/push.ts';
import { AuthService, USER_KEY } from '../../services/auth_service.ts';
import { DeviceService } from '../../services/device_service.ts';

export const MSG_USER_MISSING = 'بيانات المستخدم غير متوفرة';
export const MSG_NO_DEVICE_ID = 'فشل في الحصول على معرف الجهاز';
export const MSG_LOAD_FAILED_PREFIX = 'خطأ في تحميل البيانات: ';
export const MSG_SWITCH_FAILED_PREFIX = 'فشل في تبديل المكتب: ';
export const MSG_SWITCHED = 'تم تبديل المكتب بنجاح';
export const NO_INSTITUTION = 'مؤسسة غير محددة';
export const NO_OFFICE = 'مكتب غير محدد';

// ---------------------------------------------------------------------------------------------------------
// Pure helpers

/** The short form of a push token for log lines: never the whole token. */
export function tokenDisplay(token: string | null | undefined): string {
  if (token == null || token === '') return 'No token';
  // A token too short to cut is masked instead of shown whole.
  return `${token.length > 20 ? token.slice(0, 20) : '*'.repeat(token.length)}...`;
}

export interface LoanTabs {
  pending: LoanModel[];
  completed: LoanModel[];
}

/** Loans split by status, each tab in the store's order; any status but "completed" counts as unfinished. */
export function splitLoans(loans: readonly LoanModel[]): LoanTabs {
  return {
    pending: loans.filter((l) => l.status !== 'completed'),
    completed: loans.filter((l) => l.status === 'completed'),
  };
}

export interface LoanSums {
  loan: number;
  paid: number;
  remaining: number;
}

export function loanSums(loans: readonly LoanModel[]): LoanSums {
  return loans.reduce(
    (s, l) => ({ loan: s.loan + l.loan, paid: s.paid + l.paid, remaining: s.remaining + l.remaining }),
    { loan: 0, paid: 0, remaining: 0 },
  );
}

export interface GridLayout {
  /** 1 is the single-column list. */
  columns: 1 | 2 | 3;
  /** Width to height of a card in a grid. */
  aspect: number;
}

/** The layout of one tab's page for the width available to it. */
export function gridFor(width: number): GridLayout {
  const columns = width > 700 ? 3 : width > 500 ? 2 : 1;
  return { columns, aspect: width < 850 ? 1.0 : 1.25 };
}

export function greeting(now: Date): string {
  return now.getHours() >= 12 ? 'مساء الخير' : 'صباح الخير';
}

/** "5/3/2025": day, month, year without leading zeros. */
export function dateChipText(now: Date): string {
  return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
}

/** "09:05". */
export function timeChipText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/**
 * The office an entry names, for a switch: a whole number (also as text), 0 when the entry has none, and
 * null when it names one that cannot be a whole number.
 */
export function entryOfficeId(entry: JsonObject): number | null {
  const v = entry.office_id;
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string') return intFromText(v);
  return null;
}

export interface OfficeEntryView {
  officeId: number | null;
  institutionName: string;
  officeName: string;
}

export function officeEntryView(entry: JsonObject): OfficeEntryView {
  const inst = entry.institution_name;
  const office = entry.office_name;
  return {
    officeId: entryOfficeId(entry),
    institutionName: inst === undefined || inst === null ? NO_INSTITUTION : textForm(inst),
    officeName: office === undefined || office === null ? NO_OFFICE : textForm(office),
  };
}

/** The entry the welcome card names: the selected office's, or the first when none matches. */
export function currentOfficeEntry(
  offices: readonly JsonObject[],
  selectedOfficeId: number | null,
): JsonObject | null {
  return offices.find((o) => entryOfficeId(o) === selectedOfficeId) ?? offices[0] ?? null;
}

export function officeRowText(entry: JsonObject): string {
  const v = officeEntryView(entry);
  return `${v.institutionName} - ${v.officeName}`;
}

/** The one-entry office list built from the signed-in user. */
export function defaultOfficeEntry(user: UserModel): JsonObject {
  return {
    office_id: user.officeId,
    office_name: user.officeName,
    institution_name: user.institutionName,
    institution_id: user.institutionId,
  };
}

/**
 * The key of a built card: the loan's identity and every value the card shows or opens, so two loans never
 * share a card and changed amounts are never shown from an old one.
 */
export function cardKey(l: LoanModel): string {
  return [l.estNum, l.status, l.accessId, l.institutionId, l.officeId, l.loan, l.paid, l.remaining].join('_');
}

export interface HistoryExtra {
  accessId: number;
  institutionId: number;
  officeId: number;
  estNum: number;
}

/** What the payment history is opened with; null for a loan without an office, which opens nothing. */
export function historyExtra(l: LoanModel): HistoryExtra | null {
  if (l.officeId === null) return null;
  return { accessId: l.accessId, institutionId: l.institutionId, officeId: l.officeId, estNum: l.estNum };
}

export type BodyView = 'loading' | 'error' | 'loans' | 'none';

export interface LoansSnapshot {
  readonly loans: readonly LoanModel[];
  readonly isLoading: boolean;
  readonly error: string | null | undefined;
}

export function bodyView(store: LoansSnapshot, switching: boolean): BodyView {
  if (store.isLoading || switching) return 'loading';
  if (store.error != null) return 'error';
  return store.loans.length > 0 ? 'loans' : 'none';
}

export function loadingText(switching: boolean): string {
  return switching ? 'جاري تبديل المكتب...' : 'جاري تحميل البيانات...';
}

// ---------------------------------------------------------------------------------------------------------
// The screen's state

export interface CustomerSession {
  readonly user: UserModel | null;
  readonly errorMessage: string | null;
  readonly selectedOfficeId: number | null;
  setPendingData(phone: string, deviceId: string): void;
  completeLoginWithOffice(officeId: number): Promise<boolean>;
}

export interface CustomerLoans {
  load(phone: string, officeId?: number | null): Promise<void>;
}

export interface NotificationsQuery {
  institutionCode: string;
  officeId?: number | null;
  role: string;
  userId: number;
}

export interface CustomerNotifications {
  fetchNotifications(q: NotificationsQuery): Promise<void>;
}

export interface PushTokens {
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
}

export interface MyLoanDeps {
  session: CustomerSession;
  loans: CustomerLoans;
  notifications: CustomerNotifications | null;
  initiateLogin(phone: string, deviceId: string): Promise<LoginResult>;
  getDeviceId(): Promise<string | null>;
  updateFcmToken(token: string, userId: number): Promise<void>;
  push: PushTokens;
  toast(message: string, kind: 'error' | 'success'): void;
}

/**
 * The first sign-in step, repeated to learn the customer's offices. A signed-in answer is saved as the
 * cached user; when the session has moved on meanwhile (sign-out, another office), the saved copy is put
 * back to what the session holds, so a sign-out is never undone.
 */
export async function repeatFirstStep(
  session: Pick<CustomerSession, 'user'>,
  phone: string,
  deviceId: string,
): Promise<LoginResult> {
  const before = session.user;
  try {
    return await AuthService.initiateLogin(phone, deviceId);
  } finally {
    const now = session.user;
    if (now !== before) {
      if (now) await AuthService.saveUserData(now);
      else await platform.preferences.remove(USER_KEY);
    }
  }
}

export function defaultDeps(
  session: CustomerSession,
  loans: CustomerLoans,
  notifications: CustomerNotifications | null,
  toast: MyLoanDeps['toast'],
): MyLoanDeps {
  return {
    session,
    loans,
    notifications,
    initiateLogin: (phone, deviceId) => repeatFirstStep(session, phone, deviceId),
    getDeviceId: () => DeviceService.getDeviceId(),
    updateFcmToken: updatePushToken,
    push: platform.push,
    toast,
  };
}

/**
 * The customer's offices, the office shown and the switch between them. Every change calls `onChange`;
 * after `dispose` nothing more is applied or reported.
 */
export class MyLoanModel {
  selectedOfficeId: number | null = null;
  availableOffices: JsonObject[] = [];
  isLoadingOffices = false;
  isSwitchingOffice = false;
  fcmToken: string | null = null;
  /** Grows with every change of office: the built cards are dropped. */
  officeEpoch = 0;

  private disposed = false;
  private tokenSubscription: Unsubscribe | null = null;

  constructor(
    private readonly deps: MyLoanDeps,
    private readonly onChange: () => void = () => {},
  ) {}

  get shown(): boolean {
    return !this.disposed;
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  /**
   * Whether a step may go on after an await: the screen is shown and the session still belongs to `user`.
   * After a sign-out the screen is on its way out, and nothing is asked for the customer who left.
   */
  private stillFor(user: UserModel | null): boolean {
    return !this.disposed && user !== null && this.deps.session.user?.id === user.id;
  }

  /** Follows the device's push token; never fails. */
  async initializeFCM(): Promise<void> {
    try {
      const token = await this.deps.push.getToken();
      if (this.disposed) return;
      this.fcmToken = token;
      logger.log(token ? `FCM Token obtained: ${tokenDisplay(token)}` : 'FCM Token is null');
      this.tokenSubscription = this.deps.push.onTokenRefresh((t) => {
        if (this.disposed) return;
        this.fcmToken = t;
        logger.log(`FCM Token refreshed: ${tokenDisplay(t)}`);
      });
    } catch (e) {
      logger.log(`Error getting FCM token: ${errorText(e)}`);
      this.fcmToken = null;
    }
  }

  /** The start sequence, run once after the first frame. */
  async initializeData(): Promise<void> {
    if (this.disposed) return;
    try {
      const user = this.deps.session.user;
      if (!user) {
        logger.log('User is null in _initializeData');
        return;
      }
      this.selectedOfficeId = user.officeId;
      logger.log(`Initializing data for user: ${user.name}, office: ${textForm(user.officeId)}`);
      await this.fetchAvailableOffices();
      if (this.selectedOfficeId !== null && this.stillFor(user)) {
        void this.deps.loans.load(user.phoneNumber, this.selectedOfficeId);
        await this.loadNotifications();
      }
    } catch (e) {
      logger.log(`Error in _initializeData: ${errorText(e)}`);
      if (!this.disposed) this.deps.toast(MSG_LOAD_FAILED_PREFIX + errorText(e), 'error');
    }
  }

  async fetchAvailableOffices(): Promise<void> {
    if (this.isLoadingOffices || this.disposed) return;
    this.isLoadingOffices = true;
    this.changed();
    try {
      const user = this.deps.session.user;
      if (!user) throw new AppException('User data not available');
      logger.log(`Fetching offices for phone: ${mask(user.phoneNumber)}, device: ${mask(user.deviceId)}`);
      if (user.deviceId === null || user.deviceId === '') throw new AppException('Device ID not available');
      const result = await this.deps.initiateLogin(user.phoneNumber, user.deviceId);
      if (this.disposed) return;
      const offered = result.officesList;
      if (result.requiresContextSelection && offered && offered.length > 0) {
        this.availableOffices = offered.map((o) => ({ ...o }));
        logger.log(`Fetched ${offered.length} offices for user`);
      } else {
        this.availableOffices = [defaultOfficeEntry(user)];
        logger.log('Single office user, created default office entry');
      }
      this.changed();
    } catch (e) {
      logger.log(`Error fetching offices: ${errorText(e)}`);
      const user = this.deps.session.user;
      if (user && !this.disposed) {
        this.availableOffices = [defaultOfficeEntry(user)];
        this.changed();
      }
    } finally {
      if (!this.disposed) {
        this.isLoadingOffices = false;
        this.changed();
      }
    }
  }

  async loadNotifications(): Promise<void> {
    const user = this.deps.session.user;
    const store = this.deps.notifications;
    if (this.disposed || !user || this.selectedOfficeId === null || !store) return;
    try {
      await store.fetchNotifications({
        institutionCode: user.institutionCode,
        officeId: this.selectedOfficeId,
        role: user.role,
        userId: user.id,
      });
    } catch (e) {
      logger.log(`Error loading notifications: ${errorText(e)}`);
    }
  }

  /** The retry of the error and no-loan states. */
  retryLoans(): void {
    const user = this.deps.session.user;
    if (user) void this.deps.loans.load(user.phoneNumber, this.selectedOfficeId);
  }

  /** Whether the office switcher may open now. */
  get canOpenSwitcher(): boolean {
    return !this.isLoadingOffices && !this.isSwitchingOffice && this.availableOffices.length > 0;
  }

  /** The office row and the "try another office" button show with two offices or more. */
  get hasSeveralOffices(): boolean {
    return this.availableOffices.length > 1;
  }

  async onOfficeChanged(officeId: number): Promise<void> {
    if (officeId === this.selectedOfficeId || this.isSwitchingOffice || this.disposed) return;
    this.isSwitchingOffice = true;
    this.changed();
    const { session } = this.deps;
    try {
      const user = session.user;
      if (!user) throw new AppException(MSG_USER_MISSING);
      const deviceId = await this.deps.getDeviceId();
      if (deviceId === null || deviceId === '') throw new AppException(MSG_NO_DEVICE_ID);
      logger.log(`Switching to office: ${officeId}`);
      logger.log(`Device ID: ${mask(deviceId)}`);
      logger.log(`FCM Token: ${tokenDisplay(this.fcmToken)}`);
      session.setPendingData(user.phoneNumber, deviceId);
      const ok = await session.completeLoginWithOffice(officeId);
      // A step that answered no after the session had already moved to the office still moved it.
      if (!ok && session.selectedOfficeId !== officeId) {
        throw new AppException(session.errorMessage ?? '');
      }
      const token = this.fcmToken;
      const newUser = session.user;
      if (token && !this.disposed && newUser) {
        try {
          await this.deps.updateFcmToken(token, newUser.id);
          logger.log('FCM token updated for new office context');
        } catch (e) {
          logger.log(`Warning: FCM token update failed: ${errorText(e)}`);
        }
      }
      if (!this.stillFor(newUser)) return;
      this.selectedOfficeId = officeId;
      this.officeEpoch++;
      this.changed();
      void this.deps.loans.load(user.phoneNumber, officeId);
      await this.loadNotifications();
      if (!this.disposed) this.deps.toast(MSG_SWITCHED, 'success');
    } catch (e) {
      logger.log(`Error switching office: ${errorText(e)}`);
      if (!this.disposed) this.deps.toast(MSG_SWITCH_FAILED_PREFIX + errorText(e), 'error');
    } finally {
      if (!this.disposed) {
        this.isSwitchingOffice = false;
        this.changed();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.tokenSubscription?.();
    this.tokenSubscription = null;
  }
}
