/*
 * Runs the add and edit dialogs for a loan's payments and answers each opening with a promise. The
 * hook keeps the current request in state and renders one dialog for it; the dialog holds the
 * form, validates it and hands saving to a SaveFlow, which confirms, checks the precondition,
 * writes and closes with an answer. The flow reads the form through a ref, so the write takes what
 * the fields hold at that moment. The answer settles the promise first; the modal then goes away,
 * and its dismissal event clears the request and lets the next dialog open.
 */
import { IonModal } from '@ionic/react';
import '../../widgets/ui/overlay_elements.ts';
import { calendarOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPayment, fetchPayments, updatePayment } from '../../api/loans.ts';
import { parseYmdLocal, startOfLocalDay, ymdLocal } from '../../core/dates.ts';
import { AppException } from '../../core/exceptions.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import type { PaymentModel } from '../../models/payment_model.ts';
import { platform } from '../../platform/index.ts';
import { confirm } from '../../widgets/ui/confirm.ts';
import { IonIcon, IonProgressBar } from '../../widgets/ui/lazy_ionic.tsx';
import { showToast } from '../../widgets/ui/toast.ts';
import { paymentsQuery } from './admin_customer_details_state.ts';
import {
  addForm,
  chooseKind,
  createArgs,
  DIALOG_TEXTS,
  dateButtonLabel,
  editForm,
  FIRST_PICKABLE_DAY,
  type FormErrors,
  isValid,
  kindValue,
  NO_OFFICE_MESSAGE,
  OTHER_KIND,
  type PaymentForm,
  pickerInitialDate,
  SaveFlow,
  updateArgs,
  validate,
} from './payment_form.ts';
import { createOnce, createWrite, updateWrite, writeChecked } from './payment_reconcile.ts';
import './payment_dialogs.css';
import { personText } from '../../core/person_text.ts';

// Above Ionic's overlays (100) and the page stack (150), so nothing under a running write gets the back press.
const HOLD_BACK_PRIORITY = 200;

/**
 * While `active()` holds, Android's back button does nothing: an overlay that cannot be dismissed would
 * otherwise hand the press on to the router, leaving the screen while a payment write is under way.
 */
export function useHoldBack(active: () => boolean): void {
  // The listener is registered once per mount, so it reads the predicate through a ref refreshed
  // on each render; closing over `active` directly would keep asking the first render's function.
  const check = useRef(active);
  check.current = active;
  useEffect(() => {
    const hold = (ev: Event) => {
      if (!check.current()) return;
      const detail = (ev as CustomEvent<{ register?(priority: number, handler: () => void): void }>).detail;
      // Ionic runs the registered handler with the highest priority and goes on to the next one
      // only if that handler asks for it. An empty handler therefore swallows the press.
      detail?.register?.(HOLD_BACK_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, []);
}

/** true: saved; false: "إلغاء"; null: dismissed. */
export type DialogAnswer = boolean | null;

type Opening =
  | { mode: 'add'; loan: LoanModel; kinds: string[]; held: PaymentModel[] }
  | { mode: 'edit'; loan: LoanModel; payment: PaymentModel; kinds: string[] };
/**
 * `resolve` travels with the request, so whichever way the dialog ends can settle the promise its
 * opener is awaiting.
 */
type Request = Opening & { resolve: (a: DialogAnswer) => void };

/** The entry dialogs of one screen: render `dialogs` once, then open them with the two functions. */
export function usePaymentDialogs(): {
  dialogs: ReactNode;
  /** `held`: the loan's payments as shown before the write, to tell a lost answer's payment apart. */
  showAddPaymentDialog(loan: LoanModel, kinds: string[], held: PaymentModel[]): Promise<DialogAnswer>;
  showEditPaymentDialog(loan: LoanModel, payment: PaymentModel, kinds: string[]): Promise<DialogAnswer>;
} {
  const [request, setRequest] = useState<(Request & { key: number }) | null>(null);
  // Numbers the openings for use as the React key. A new key mounts a new dialog, so form, errors
  // and save flow start afresh even when the same payment is opened twice in a row.
  const counter = useRef(0);

  // A ref and not state, because two taps can arrive before React renders again; the second must
  // already see the first one's mark.
  const active = useRef(false);

  // One dialog at a time: a second tap on an opening button while one is up opens nothing.
  const open = useCallback(
    (r: Opening) =>
      new Promise<DialogAnswer>((resolve) => {
        if (active.current) {
          // The refused opening answers null like a dismissal, so its caller doesn't wait forever.
          resolve(null);
          return;
        }
        active.current = true;
        counter.current += 1;
        setRequest({ ...r, resolve, key: counter.current });
      }),
    [],
  );

  const showAddPaymentDialog = useCallback(
    (loan: LoanModel, kinds: string[], held: PaymentModel[]) => open({ mode: 'add', loan, kinds, held }),
    [open],
  );
  const showEditPaymentDialog = useCallback(
    (loan: LoanModel, payment: PaymentModel, kinds: string[]) => open({ mode: 'edit', loan, payment, kinds }),
    [open],
  );

  const dialogs = request ? (
    <PaymentEntryDialog
      key={request.key}
      request={request}
      onGone={() => {
        // Released only once the modal has finished dismissing, not when the answer is given, so a
        // new dialog can't open over one that is still leaving.
        active.current = false;
        // The key comparison keeps a late dismissal of one dialog from clearing a request that has
        // since replaced it.
        setRequest((cur) => (cur?.key === request.key ? null : cur));
      }}
    />
  ) : null;

  return { dialogs, showAddPaymentDialog, showEditPaymentDialog };
}

/** Sends the dialog's payment: a create checked against a lost answer, or an update read back. */
async function writeEntry(request: Request, f: PaymentForm): Promise<void> {
  if (request.mode === 'add') {
    const args = createArgs(f, request.loan);
    // createArgs gives null for a loan without an office. The flow's precondition already stops
    // that case with the same message; this check also narrows the type for the lines below.
    if (!args) throw new AppException(NO_OFFICE_MESSAGE);
    // The write is described by amount, kind, date and the payments held before it, separately
    // from the call that sends it, so that an attempt whose answer was lost can be compared with
    // what the service now lists.
    await createOnce(
      createWrite(request.loan, { amount: args.amount, tp: args.tp, date: f.date }, request.held),
      () => createPayment(args),
      { prefs: platform.preferences, fetcher: fetchPayments },
    );
  } else {
    const args = updateArgs(f, request.payment);
    await writeChecked(
      updateWrite(args, f.date),
      paymentsQuery(request.loan),
      () => updatePayment(args),
      fetchPayments,
    );
  }
}

/**
 * Builds the flow that drives one dialog from confirmation to closing. `close` must keep its
 * identity between renders: a changed dependency would create a second flow in the editing phase
 * and lose track of a write already running.
 */
function useSaveFlow(request: Request, formRef: { current: PaymentForm }, close: () => void): SaveFlow {
  // The flow is a plain object that changes its own phase, which React can't notice; bumping this
  // counter from its change callback makes `busy` and `writing` be read again.
  const [, redraw] = useState(0);
  const texts = DIALOG_TEXTS[request.mode];
  return useMemo(
    () =>
      new SaveFlow(
        {
          confirm: () => confirm({ title: texts.confirmTitle, message: texts.confirmMessage }),
          // Only adding needs the loan's office; an edit addresses the payment by its id.
          precondition: () =>
            request.mode === 'add' && request.loan.officeId === null ? NO_OFFICE_MESSAGE : null,
          // Read when the write starts, not when the flow is built; the memoised closure would
          // otherwise send the form as it was first rendered.
          write: () => writeEntry(request, formRef.current),
          toast: (message, kind) => void showToast(message, { kind }),
          close: (answer) => {
            request.resolve(answer);
            close();
          },
        },
        () => redraw((n) => n + 1),
        texts.done,
      ),
    [request, texts, formRef, close],
  );
}

/**
 * Shows one request until it is gone. The initial form comes from the request once, at mount, so
 * later changes to the loan or payment don't overwrite what the user has typed.
 */
function PaymentEntryDialog({ request, onGone }: { request: Request; onGone: () => void }) {
  const [form, setForm] = useState<PaymentForm>(() =>
    request.mode === 'add' ? addForm(request.loan, request.kinds) : editForm(request.payment, request.kinds),
  );
  const [errors, setErrors] = useState<FormErrors>({});
  const [isOpen, setIsOpen] = useState(true);
  const formRef = useRef(form);
  formRef.current = form;
  const texts = DIALOG_TEXTS[request.mode];
  const flow = useSaveFlow(
    request,
    formRef,
    useCallback(() => setIsOpen(false), []),
  );

  // `busy` covers the confirmation as well as the write and blocks dismissal and the buttons;
  // `writing` covers the write alone and adds the progress bar, the disabled fields and the held
  // back button.
  const busy = flow.busy;
  const writing = flow.writing;
  useHoldBack(() => flow.writing);

  const onSave = () => {
    if (flow.phase !== 'editing') return;
    const e = validate(formRef.current);
    // Set even when there are no errors, so that messages from an earlier attempt disappear before
    // the confirmation comes up.
    setErrors(e);
    if (isValid(e)) void flow.save();
  };

  // Fixed per mode rather than per opening, which stays unique in the page because one dialog is
  // up at a time. Labels and the modal's title refer to these ids.
  const ids = `pd-${request.mode}`;

  return (
    <IonModal
      isOpen={isOpen}
      className="pd-modal"
      backdropDismiss={!busy}
      canDismiss={async () => !flow.busy}
      onDidDismiss={() => {
        // Answers null when the user dismissed the dialog while editing. After a save or "إلغاء"
        // the flow is already finished and this call changes nothing, so the first answer stands.
        flow.cancel(null);
        onGone();
      }}
      aria-labelledby={`${ids}-title`}
    >
      <div className="pd-dialog" dir="rtl" aria-busy={writing}>
        <h2 className="pd-title" id={`${ids}-title`}>
          {texts.title}
        </h2>
        {writing ? (
          <IonProgressBar type="indeterminate" className="pd-progress" />
        ) : (
          <div className="pd-progress" />
        )}
        <form
          className="pd-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Saving
            // hangs on the submit event, so Enter in a text field takes the same path as the save
            // button.
            e.preventDefault();
            onSave();
          }}
        >
          <fieldset disabled={writing} className="pd-fields">
            <PaymentFields
              ids={ids}
              withName={request.mode === 'add'}
              form={form}
              errors={errors}
              setForm={setForm}
            />
            <PaymentDate form={form} busy={busy} setForm={setForm} />
          </fieldset>
          <DialogActions busy={busy} save={texts.save} onCancel={() => flow.cancel(false)} />
        </form>
      </div>
    </IonModal>
  );
}

function DialogActions({ busy, save, onCancel }: { busy: boolean; save: string; onCancel: () => void }) {
  return (
    <div className="pd-actions">
      <button type="button" className="pd-button pd-cancel" disabled={busy} onClick={onCancel}>
        إلغاء
      </button>
      <button type="submit" className="pd-button pd-save" disabled={busy}>
        {save}
      </button>
    </div>
  );
}

type SetForm = (update: (f: PaymentForm) => PaymentForm) => void;

/**
 * Draws the fields, with the customer name for a new payment only. While no kind is chosen the
 * select holds a hidden blank option, since the browser would otherwise display the first kind as
 * if it had been picked.
 */
function PaymentFields({
  ids,
  withName,
  form,
  errors,
  setForm,
}: {
  ids: string;
  withName: boolean;
  form: PaymentForm;
  errors: FormErrors;
  setForm: SetForm;
}) {
  // Merges into the latest form, not the rendered one, so two changes before a render both
  // survive.
  const set = (over: Partial<PaymentForm>) => setForm((f) => ({ ...f, ...over }));
  return (
    <>
      {withName && (
        <EntryInput
          id={`${ids}-name`}
          label="اسم العميل"
          error={errors.custName}
          value={form.custName}
          onChange={(custName) => set({ custName })}
        />
      )}
      <Field id={`${ids}-kind`} label="النوع (tp)" error={errors.kind}>
        <select
          id={`${ids}-kind`}
          className="pd-input"
          value={kindValue(form) ?? ''}
          onChange={(e) => setForm((f) => chooseKind(f, e.target.value))}
        >
          {kindValue(form) === null && <option value="" disabled hidden />}
          {form.kinds.map((k) => (
            <option key={k} value={k}>
              {k}
            </option>
          ))}
          <option value={OTHER_KIND}>{OTHER_KIND}</option>
        </select>
      </Field>
      {form.otherKind && (
        <EntryInput
          id={`${ids}-typed`}
          label="اكتب النوع"
          error={errors.typedKind}
          value={form.typedKind}
          onChange={(typedKind) => set({ typedKind })}
        />
      )}
      <EntryInput
        id={`${ids}-amount`}
        label="المبلغ"
        error={errors.amount}
        value={form.amount}
        decimal
        onChange={(amount) => set({ amount })}
      />
      <EntryInput
        id={`${ids}-profit`}
        label="الربح"
        error={errors.profit}
        value={form.profit}
        decimal
        onChange={(profit) => set({ profit })}
      />
      <Field id={`${ids}-notes`} label="ملاحظات">
        <textarea
          id={`${ids}-notes`}
          className="pd-input"
          rows={2}
          value={form.notes}
          onChange={(e) => set({ notes: e.target.value })}
        />
      </Field>
    </>
  );
}

function EntryInput({
  id,
  label,
  error,
  value,
  decimal = false,
  onChange,
}: {
  id: string;
  label: string;
  error?: string;
  value: string;
  decimal?: boolean;
  onChange: (value: string) => void;
}) {
  // Decimal fields ask for a numeric keypad and run left to right inside the right-to-left dialog.
  // They stay text inputs, so what was typed reaches validation unaltered.
  return (
    <Field id={id} label={label} error={error}>
      <input
        id={id}
        className="pd-input"
        {...(decimal ? { inputMode: 'decimal', dir: 'ltr' } : {})}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}

/** The day's button and the hidden native picker it opens. */
function PaymentDate({ form, busy, setForm }: { form: PaymentForm; busy: boolean; setForm: SetForm }) {
  const dateInput = useRef<HTMLInputElement>(null);
  const openPicker = () => {
    const input = dateInput.current;
    if (!input || busy) return;
    // The input is uncontrolled and is set just before opening, so the picker starts on the form's
    // day, brought into the allowed range. Setting it from code fires no change event, so the form
    // keeps its date until the user picks.
    input.value = ymdLocal(pickerInitialDate(form.date));
    try {
      // showPicker is missing in some browsers and throws in others when it isn't allowed;
      // focusing the input is the fallback.
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  const today = ymdLocal(startOfLocalDay(new Date()));
  return (
    <>
      <button type="button" className="pd-date" onClick={openPicker}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{dateButtonLabel(form)}</span>
      </button>
      <input
        ref={dateInput}
        type="date"
        className="pd-date-input"
        tabIndex={-1}
        aria-label="التاريخ"
        min={ymdLocal(FIRST_PICKABLE_DAY)}
        max={today}
        onChange={(e) => {
          const day = parseYmdLocal(e.target.value);
          // `min` and `max` limit the picker but not typed dates, so the range is checked again.
          // Today is computed anew here because a dialog left open past midnight still carries the
          // rendered limit. A cleared input yields no day and leaves the form's date as it was.
          if (day && day >= FIRST_PICKABLE_DAY && day <= startOfLocalDay(new Date()))
            setForm((f) => ({ ...f, date: day }));
        }}
      />
    </>
  );
}

/**
 * Wraps a control with its label and error. The control passed as children must carry the same
 * `id`, or the label won't point to it; `role="alert"` has screen readers announce an error when
 * it appears.
 */
function Field({
  id,
  label,
  error,
  children,
}: {
  id: string;
  label: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className="pd-field">
      <label htmlFor={id} className="pd-label">
        {label}
      </label>
      {children}
      {error && (
        <div className="pd-error" role="alert">
          {personText(error)}
        </div>
      )}
    </div>
  );
}
