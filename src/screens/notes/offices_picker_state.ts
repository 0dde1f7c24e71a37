// State of the office picker for notes: which institution, the list of its offices, and the shortcut that
// takes a user with an office of their own straight to that office's notes. No DOM here.
import { LatestAnswer } from '../../api/latest_answer.ts';
import type { ListFetcher } from '../../api/loans.ts';
import { fetchOffices, readOffices } from '../../api/offices.ts';
import { AppException, errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import type { OfficeModel } from '../../models/office_model.ts';
import type { UserModel } from '../../models/user_model.ts';

export const LOAD_FAILED_PREFIX = 'فشل في جلب المكاتب: ';
export const MSG_NO_INSTITUTION = 'institutionId أو institutionCode مفقودة!';
/** Someone other than an owner without an office of their own: there is no office to open. */
export const MSG_NO_OFFICE = 'لا يوجد مكتب مرتبط بهذا الحساب';
export const NO_OFFICES = 'لا توجد مكاتب متاحة';
export const OWN_OFFICE_FALLBACK = 'مكتبي';
export const FADE_MS = 350;

export interface PickerArgs {
  institutionId?: number | null;
  institutionCode?: string | null;
}

export interface OfficeChoice {
  officeId: number;
  officeName: string;
}

/** The institution whose offices are listed: the screen's own, else the signed-in user's. */
export function chosenInstitution(
  args: PickerArgs,
  user: UserModel | null,
): { institutionId: number | null; institutionCode: string | null } {
  return {
    institutionId: args.institutionId ?? user?.institutionId ?? null,
    institutionCode: args.institutionCode ?? user?.institutionCode ?? null,
  };
}

/** The office an office manager (or a customer) is taken to instead of the list; null for anyone else. */
export function ownOffice(user: UserModel | null): OfficeChoice | null {
  if (!user || (user.role !== 'admin' && user.role !== 'user') || user.officeId === null) return null;
  return { officeId: user.officeId, officeName: user.officeName ?? OWN_OFFICE_FALLBACK };
}

/** Side padding and name size of the list for the window's width. */
export function listLayout(screenWidth: number): { sidePadding: number; nameSize: number } {
  return screenWidth < 500
    ? { sidePadding: 10, nameSize: 16 }
    : { sidePadding: screenWidth * 0.2, nameSize: 18 };
}

export type PickerView = 'loading' | 'error' | 'empty' | 'list';

export type OfficesFetcher = ListFetcher;

/**
 * The picker's list. The institution is fixed when the state is made. Only the load started last applies its
 * answer; after `dispose` nothing is applied or reported.
 */
export class OfficesPickerState {
  offices: OfficeModel[] = [];
  isLoading = true;
  error: string | null = null;
  /** Set when the screen gives way to this office's notes. */
  replacement: OfficeChoice | null = null;

  readonly institutionId: number | null;
  readonly institutionCode: string | null;
  private disposed = false;
  private readonly latest = new LatestAnswer(() => !this.disposed);

  constructor(
    args: PickerArgs,
    private readonly user: UserModel | null,
    private readonly onChange: () => void = () => {},
    private readonly fetcher: OfficesFetcher = fetchOffices,
  ) {
    const chosen = chosenInstitution(args, user);
    this.institutionId = chosen.institutionId;
    this.institutionCode = chosen.institutionCode;
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  async loadOffices(): Promise<void> {
    if (this.disposed) return;
    const isLatest = this.latest.next();
    this.isLoading = true;
    this.error = null;
    this.changed();

    const own = ownOffice(this.user);
    if (own) {
      // The list stays in its loading state until the office's notes cover it.
      this.replacement = own;
      this.changed();
      return;
    }
    try {
      if (this.user?.role !== 'owner') throw new AppException(MSG_NO_OFFICE);
      if (this.institutionId === null || !this.institutionCode) throw new AppException(MSG_NO_INSTITUTION);
      const data = await this.fetcher({
        institution_id: String(this.institutionId),
        institution_code: this.institutionCode,
      });
      if (!isLatest()) return;
      this.offices = readOffices(data);
      this.isLoading = false;
      this.changed();
    } catch (e) {
      logger.log(`OfficesPickerScreen: load failed - ${errorText(e)}`);
      if (!isLatest()) return;
      this.error = LOAD_FAILED_PREFIX + errorText(e);
      this.isLoading = false;
      this.changed();
    }
  }

  get view(): PickerView {
    if (this.isLoading) return 'loading';
    if (this.error !== null) return 'error';
    return this.offices.length === 0 ? 'empty' : 'list';
  }

  dispose(): void {
    this.disposed = true;
  }
}
