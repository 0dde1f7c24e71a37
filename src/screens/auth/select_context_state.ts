import { errorText } from '../../core/exceptions.ts';
import { isJsonObject } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import { textForm } from '../../core/text_form.ts';
import { homeForRole } from './login_state.ts';

export const MSG_COMPLETE_FAILED = 'فشل في إكمال تسجيل الدخول';

/** One office offered by the first sign-in step, ready to draw. */
export interface OfficeChoice {
  /** "office_id" as the service sent it: a whole number, null, or something unexpected such as a text. */
  readonly officeId: unknown;
  /** "institution_name — office_name". */
  readonly title: string;
  readonly institutionCode: string;
  /** Equal for entries with the same "office_id"; they are chosen together. */
  readonly key: string;
}

export function officeIdKey(id: unknown): string {
  if (id === undefined || id === null) return 'null';
  if (typeof id === 'number') return `n:${id}`;
  if (typeof id === 'string') return `s:${id}`;
  return `v:${textForm(id)}`;
}

/** The entries that can be drawn; one whose names or code are not text is left out (and logged). */
export function readOfficeChoices(list: readonly unknown[] | null | undefined): OfficeChoice[] {
  const out: OfficeChoice[] = [];
  for (const entry of list ?? []) {
    if (!isJsonObject(entry)) {
      logger.log('SelectContextScreen: skipped an office entry that is not an object');
      continue;
    }
    const inst = entry.institution_name;
    const office = entry.office_name;
    const code = entry.institution_code;
    if (typeof inst !== 'string' || typeof office !== 'string' || typeof code !== 'string') {
      logger.log(
        `SelectContextScreen: skipped office ${textForm(entry.office_id ?? null)}: names are not text`,
      );
      continue;
    }
    const officeId = entry.office_id ?? null;
    out.push({ officeId, title: `${inst} — ${office}`, institutionCode: code, key: officeIdKey(officeId) });
  }
  return out;
}

/** A whole-number office id that can be sent to the service, or null. */
export function confirmableId(id: unknown): number | null {
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export interface ContextSession {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly user: { readonly role: string } | null;
  completeLoginWithOffice(officeId: number): Promise<boolean>;
  clearError(): void;
}

export interface ContextDeps {
  session: ContextSession;
  navigateReplace(path: string): void;
  showError(message: string): void;
}

/** The selection and the confirm step of the context-choice screen. */
export class SelectContextModel {
  /** Key of the chosen entry, or null while nothing is chosen. */
  selectedKey: string | null = null;
  selectedId: unknown = null;
  private mounted = true;
  private inFlight = false;
  private leaving = false;

  constructor(private readonly deps: ContextDeps) {}

  /** Signed in and on the way to the home, whose code may still be loading: the button stays busy. */
  get isLeaving(): boolean {
    return this.leaving;
  }

  select(choice: OfficeChoice): void {
    logger.log(`Selected office: ${textForm(choice.officeId)}`);
    this.selectedKey = choice.key;
    this.selectedId = choice.officeId;
  }

  isChosen(choice: OfficeChoice): boolean {
    return this.selectedKey !== null && this.selectedKey === choice.key;
  }

  get canConfirm(): boolean {
    return (
      this.selectedKey !== null &&
      confirmableId(this.selectedId) !== null &&
      !this.deps.session.isLoading &&
      !this.leaving
    );
  }

  open(): void {
    this.mounted = true;
    this.leaving = false;
  }

  close(): void {
    this.mounted = false;
  }

  async confirm(): Promise<void> {
    const id = confirmableId(this.selectedId);
    if (
      this.selectedKey === null ||
      id === null ||
      this.inFlight ||
      this.leaving ||
      this.deps.session.isLoading
    )
      return;
    this.inFlight = true;
    const { session } = this.deps;
    try {
      logger.log(`Confirming selection: ${id}`);
      const ok = await session.completeLoginWithOffice(id);
      if (!this.mounted) return;
      if (ok && !session.errorMessage) {
        const role = session.user?.role ?? '';
        logger.log(`Login completed successfully, navigating based on role: ${role}`);
        this.leaving = true;
        this.deps.navigateReplace(homeForRole(role));
        return;
      }
      this.deps.showError(session.errorMessage || MSG_COMPLETE_FAILED);
      session.clearError();
    } catch (e) {
      logger.log(`SelectContextScreen: confirm failed: ${errorText(e)}`);
      if (this.mounted) this.deps.showError(MSG_COMPLETE_FAILED);
    } finally {
      this.inFlight = false;
    }
  }
}
