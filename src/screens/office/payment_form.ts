// Form state of the payment entry dialogs and the one-write-at-a-time flow behind their save button.
// No DOM here; payment_dialogs.tsx renders it.
import type { CreatePaymentArgs, UpdatePaymentArgs } from '../../core/api_service.ts';
import { localDate, startOfLocalDay, ymdLocal } from '../../core/dates.ts';
import { errorText } from '../../core/exceptions.ts';
import { doubleText } from '../../core/json.ts';
import { logger } from '../../core/logger.ts';
import { parseStrictNumber } from '../../core/numbers.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import type { PaymentModel } from '../../models/payment_model.ts';

/** The fixed last entry of the kind list; choosing it asks for a typed kind. */
export const OTHER_KIND = 'أخرى…';

export const FIRST_PICKABLE_DAY = localDate(2000, 1, 1);

export type FormMode = 'add' | 'edit';

export interface PaymentForm {
  mode: FormMode;
  kinds: string[];
  selectedKind: string | null;
  otherKind: boolean;
  /** Only the add dialog has a customer name. */
  custName: string;
  typedKind: string;
  amount: string;
  profit: string;
  notes: string;
  date: Date;
}

export interface FormErrors {
  custName?: string;
  kind?: string;
  typedKind?: string;
  amount?: string;
  profit?: string;
}

export function addForm(loan: LoanModel, kinds: readonly string[], now: Date = new Date()): PaymentForm {
  return {
    mode: 'add',
    kinds: [...kinds],
    selectedKind: kinds[0] ?? null,
    otherKind: false,
    custName: loan.custName,
    typedKind: '',
    amount: '',
    profit: '',
    notes: '',
    date: now,
  };
}

/**
 * The edit dialog starts from the payment. Its kind is preselected only when the trimmed stored kind is one of
 * the offered kinds; a payment without a kind selects nothing, so saving asks for one rather than silently
 * taking another payment's kind.
 */
export function editForm(payment: PaymentModel, kinds: readonly string[]): PaymentForm {
  const own = payment.tp?.trim() ?? '';
  const noKinds = kinds.length === 0;
  return {
    mode: 'edit',
    kinds: [...kinds],
    selectedKind: own !== '' && kinds.includes(own) ? own : null,
    otherKind: noKinds,
    custName: '',
    typedKind: noKinds ? (payment.tp ?? '') : '',
    amount: doubleText(payment.amount),
    profit: doubleText(payment.profit),
    notes: payment.notes ?? '',
    date: localDate(payment.year, payment.month, payment.day),
  };
}

/** A choice in the kind dropdown: a kind, or OTHER_KIND. */
export function chooseKind(form: PaymentForm, choice: string): PaymentForm {
  if (choice === OTHER_KIND) return { ...form, otherKind: true, selectedKind: null };
  return { ...form, otherKind: false, selectedKind: choice };
}

/** The dropdown's shown value. */
export function kindValue(form: PaymentForm): string | null {
  return form.otherKind ? OTHER_KIND : form.selectedKind;
}

/** Amount as typed: strict decimal, an unreadable text counts as 0. */
export const readAmount = (text: string): number => parseStrictNumber(text) ?? 0;
/** Profit as typed: strict decimal, an unreadable text counts as -1 (so an empty profit is refused). */
export const readProfit = (text: string): number => parseStrictNumber(text) ?? -1;

export function validate(form: PaymentForm): FormErrors {
  const errors: FormErrors = {};
  if (form.mode === 'add' && form.custName.trim() === '') errors.custName = 'مطلوب';
  if (!form.otherKind && form.selectedKind === null) errors.kind = 'اختر النوع';
  if (form.otherKind && form.typedKind.trim() === '') {
    errors.kind = 'أدخل النوع';
    errors.typedKind = 'مطلوب';
  }
  if (!(readAmount(form.amount) > 0)) errors.amount = 'قيمة غير صالحة';
  if (readProfit(form.profit) < 0) errors.profit = 'أدخل الربح أو 0';
  return errors;
}

export const isValid = (errors: FormErrors): boolean => Object.keys(errors).length === 0;

function chosenKind(form: PaymentForm): string {
  return form.otherKind ? form.typedKind.trim() : (form.selectedKind ?? '');
}

/** The create request's arguments; null when the loan has no office to book the payment in. */
export function createArgs(form: PaymentForm, loan: LoanModel): CreatePaymentArgs | null {
  if (loan.officeId === null) return null;
  return {
    amount: readAmount(form.amount),
    custNm: form.custName.trim(),
    date: form.date,
    estId: loan.accessId,
    institutionId: loan.institutionId,
    notes: form.notes.trim(),
    officeId: loan.officeId,
    profit: readProfit(form.profit),
    tp: chosenKind(form),
  };
}

export function updateArgs(form: PaymentForm, payment: PaymentModel): UpdatePaymentArgs {
  return {
    id: payment.id,
    amount: readAmount(form.amount),
    profit: readProfit(form.profit),
    notes: form.notes.trim(),
    tp: chosenKind(form),
    date: form.date,
  };
}

export function dateButtonLabel(form: PaymentForm): string {
  const day = ymdLocal(form.date);
  return form.mode === 'add' ? `اختر التاريخ (${day})` : `التاريخ (${day})`;
}

/** Where the date picker opens: the form's date kept within 2000-01-01 .. today. */
export function pickerInitialDate(date: Date, now: Date = new Date()): Date {
  const today = startOfLocalDay(now);
  const day = startOfLocalDay(date);
  if (day < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (day > today) return today;
  return day;
}

export const DIALOG_TEXTS = {
  add: {
    title: 'إضافة دفعة',
    save: 'إضافة',
    confirmTitle: 'تأكيد الإضافة',
    confirmMessage: 'هل أنت متأكد من إضافة الدفعة؟',
    done: 'تمت إضافة الدفعة بنجاح',
  },
  edit: {
    title: 'تعديل الدفعة',
    save: 'حفظ',
    confirmTitle: 'تأكيد التعديل',
    confirmMessage: 'هل أنت متأكد من حفظ التغييرات؟',
    done: 'تم حفظ التعديلات بنجاح',
  },
} as const;

export const NO_OFFICE_MESSAGE = 'لا يمكن إضافة الدفعة: الاستمارة غير مرتبطة بمكتب';
export const DELETE_DONE_MESSAGE = 'تم حذف الدفعة بنجاح';

export type DialogPhase = 'editing' | 'confirming' | 'writing' | 'closed';

export interface SaveDeps {
  confirm(): Promise<boolean>;
  /** Sends the write; rejects on failure. */
  write(): Promise<void>;
  toast(message: string, kind: 'error' | 'success'): void;
  close(answer: boolean | null): void;
  /** Checks before the confirmation; a message refuses the save (shown as a red toast). */
  precondition?(): string | null;
}

/**
 * The save flow of one dialog: confirmation, then exactly one write, then exactly one close. While the
 * confirmation or the write runs every further save, cancel and dismissal is ignored, so a double tap sends one
 * request. A failed write goes back to editing with every value kept.
 */
export class SaveFlow {
  phase: DialogPhase = 'editing';

  constructor(
    private readonly deps: SaveDeps,
    private readonly onChange: () => void = () => {},
    private readonly doneMessage = '',
  ) {}

  get busy(): boolean {
    return this.phase === 'confirming' || this.phase === 'writing';
  }

  get writing(): boolean {
    return this.phase === 'writing';
  }

  private set(phase: DialogPhase): void {
    this.phase = phase;
    this.onChange();
  }

  /** Runs after a valid form's save button. Resolves once the flow settled. */
  async save(): Promise<void> {
    if (this.phase !== 'editing') return;
    this.set('confirming');
    let yes = false;
    try {
      yes = await this.deps.confirm();
    } catch {
      yes = false;
    }
    if (!yes) {
      this.set('editing');
      return;
    }
    const refusal = this.deps.precondition?.() ?? null;
    if (refusal !== null) {
      this.set('editing');
      this.deps.toast(refusal, 'error');
      return;
    }
    this.set('writing');
    try {
      await this.deps.write();
    } catch (e) {
      const text = errorText(e);
      logger.log(`PaymentDialog: write failed - ${text}`);
      this.set('editing');
      this.deps.toast(text, 'error');
      return;
    }
    this.closeWith(true);
    if (this.doneMessage !== '') this.deps.toast(this.doneMessage, 'success');
  }

  /** "إلغاء" answers false, a dismissal none; both only while nothing runs. */
  cancel(answer: false | null = false): boolean {
    if (this.phase !== 'editing') return false;
    this.closeWith(answer);
    return true;
  }

  private closeWith(answer: boolean | null): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.deps.close(answer);
    this.onChange();
  }
}

/** One withdrawal at a time per payment: a second tap while one runs is ignored. */
export class WithdrawGuard {
  private running = new Set<number>();

  isRunning(id: number): boolean {
    return this.running.has(id);
  }

  get any(): boolean {
    return this.running.size > 0;
  }

  async run(id: number, task: () => Promise<void>): Promise<boolean> {
    if (this.running.has(id)) return false;
    this.running.add(id);
    try {
      await task();
      return true;
    } finally {
      this.running.delete(id);
    }
  }
}

export interface WithdrawDeps {
  confirm(): Promise<boolean>;
  softDelete(id: number): Promise<void>;
  /** Reloads the payments list; awaited. */
  reload(): Promise<void>;
  toast(message: string, kind: 'error' | 'success'): void;
}

export type WithdrawOutcome = 'ignored' | 'cancelled' | 'failed' | 'done';

/**
 * The delete flow of a payment row: confirmation, one withdrawal, then the reload. A second tap on the same
 * row while its flow runs does nothing; a failed withdrawal reloads nothing and says why.
 */
export async function withdrawPayment(
  guard: WithdrawGuard,
  payment: PaymentModel,
  deps: WithdrawDeps,
): Promise<WithdrawOutcome> {
  let outcome: WithdrawOutcome = 'ignored';
  await guard.run(payment.id, async () => {
    let yes = false;
    try {
      yes = await deps.confirm();
    } catch {
      yes = false;
    }
    if (!yes) {
      outcome = 'cancelled';
      return;
    }
    try {
      await deps.softDelete(payment.id);
    } catch (e) {
      const text = errorText(e);
      logger.log(`PaymentDialog: withdrawal failed - ${text}`);
      deps.toast(text, 'error');
      outcome = 'failed';
      return;
    }
    deps.toast(DELETE_DONE_MESSAGE, 'success');
    outcome = 'done';
    await deps.reload();
  });
  return outcome;
}
