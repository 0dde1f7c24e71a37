// The pieces of a customer's loan screen that the office's and the institution's screens share: the app bar,
// the loan card, the details and notes sheets, the payments filter panel and the payment details dialog.
import { IonAlert, IonModal } from '@ionic/react';
import '../../widgets/ui/overlay_elements.ts';
import {
  arrowForward,
  calendarOutline,
  cashOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  hourglassOutline,
  layersOutline,
  listOutline,
  personOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { type ReactNode, type RefObject, useState } from 'react';
import { AppUtils } from '../../core/utils.ts';
import { LoanModel } from '../../models/loan_model.ts';
import type { PaymentModel } from '../../models/payment_model.ts';
import { navigateBack } from '../../services/navigation.ts';
import { AdvancedSearchFilter } from '../../widgets/advanced_search_filter.tsx';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';
import { useScreenState } from '../../widgets/ui/screen_state.ts';
import { showToast } from '../../widgets/ui/toast.ts';
import {
  type InstallmentCounts,
  installmentCounts,
  installmentProgress,
  loanNotes,
  type PaymentsListState,
  paymentDetailsLines,
} from './admin_customer_details_state.ts';
import './admin_customer_details.css';
import { palette } from '../../theme/palette.ts';

/**
 * The collapsing app bar: `height` px tall, it scrolls away until its 56 px toolbar stays pinned. The title
 * is the customer's name, with `subtitle` under it when given; `action` sits at the far end.
 */
export function LoanAppBar(props: {
  loan: LoanModel;
  /**
   * The number becomes part of the class name, as in `acd-appbar-140`, so the stylesheet does the
   * sizing and no inline height is set.
   */
  height: 140 | 120;
  /**
   * Only undefined leaves the line out; an empty string still renders an empty row.
   */
  subtitle?: string;
  action: ReactNode;
}) {
  return (
    <header className={`acd-appbar acd-appbar-${props.height}`}>
      <div className="acd-appbar-row">
        <button
          type="button"
          className="acd-back"
          aria-label="رجوع"
          title="رجوع"
          onClick={() => navigateBack()}
        >
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <IonIcon icon={personOutline} className="acd-person" aria-hidden="true" />
        <div className="acd-title">
          <div className="acd-name">{props.loan.custName}</div>
          {props.subtitle !== undefined && <div className="acd-phone">{props.subtitle}</div>}
        </div>
        {props.action}
      </div>
    </header>
  );
}

function InfoCard({
  icon,
  label,
  value,
  color,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: "#112233" becomes
   * "#11223314" for the background (about 8% opaque) and "#11223333" for the border (20%). A
   * colour name or a `var()` would give invalid CSS there.
   */
  color: string;
}) {
  return (
    <div
      className="acd-info-card"
      style={{ color, backgroundColor: `${color}14`, borderColor: `${color}33` }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="acd-info-label">{label}</div>
      <div className="acd-info-value">{value}</div>
    </div>
  );
}

function MiniCounter({
  icon,
  label,
  value,
  color,
}: {
  icon: string;
  label: string;
  value: number;
  /**
   * Six-digit hex as in `InfoCard`, since the background appends the alpha digits "14" to it.
   */
  color: string;
}) {
  return (
    <div className="acd-counter" style={{ color, backgroundColor: `${color}14` }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="acd-counter-label">{label}</div>
      <div className="acd-counter-value">{String(value)}</div>
    </div>
  );
}

/** The loan card; `warning` adds a strip under the header row. */
export function LoanInfo(props: {
  loan: LoanModel;
  /**
   * Handed in rather than worked out here, so that the card and the details sheet show the same
   * figures.
   */
  counts: InstallmentCounts;
  /**
   * Changes only the look of the notes button. The button stays clickable without notes, and
   * `onNotes` decides what happens then.
   */
  hasNotes: boolean;
  onNotes: () => void;
  onDetails: () => void;
  /**
   * Null, undefined and an empty string all leave the strip out.
   */
  warning?: string | null;
}) {
  const { loan, counts } = props;
  return (
    <section className="acd-loan-card" aria-label="تفاصيل المقبوض">
      <LoanInfoHead
        loan={loan}
        hasNotes={props.hasNotes}
        onNotes={props.onNotes}
        onDetails={props.onDetails}
      />
      {props.warning && (
        <div className="acd-warning" role="note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{props.warning}</span>
        </div>
      )}
      <LoanFigures loan={loan} />
      <div className="acd-counters">
        <MiniCounter
          icon={layersOutline}
          label="إجمالي الأقساط"
          value={counts.total}
          color={palette.purple}
        />
        <MiniCounter icon={checkmarkDoneOutline} label="المدفوعة" value={counts.paid} color={palette.green} />
        <MiniCounter
          icon={hourglassOutline}
          label="المتبقية"
          value={counts.remaining}
          color={palette.warningOrange}
        />
      </div>
    </section>
  );
}

/**
 * Holds no state of its own: both buttons only report the click, and the owner of the sheets opens
 * them.
 */
function LoanInfoHead({
  loan,
  hasNotes,
  onNotes,
  onDetails,
}: {
  loan: LoanModel;
  hasNotes: boolean;
  onNotes: () => void;
  onDetails: () => void;
}) {
  return (
    <div className="acd-loan-head">
      <IonIcon icon={walletOutline} className="acd-wallet" aria-hidden="true" />
      <div className="acd-loan-head-text">
        <h2>تفاصيل المقبوض</h2>
        <div>الصنف: {loan.recName}</div>
        <div>رقم المرجع: {loan.accessId}</div>
      </div>
      <button
        type="button"
        className={`acd-icon-button ${hasNotes ? 'acd-notes-on' : 'acd-notes-off'}`}
        aria-label="الملاحظات"
        title="الملاحظات"
        onClick={onNotes}
      >
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="acd-icon-button acd-details-button"
        aria-label="التفاصيل الكاملة"
        title="التفاصيل الكاملة"
        onClick={onDetails}
      >
        <IonIcon icon={listOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Shows the loan's own fields, not sums over the payments list, so the figures are there before
 * any payment has loaded. The last card is in dollars and uses its own formatter.
 */
function LoanFigures({ loan }: { loan: LoanModel }) {
  return (
    <div className="acd-info-grid">
      <InfoCard
        icon={cashOutline}
        label="المبلغ المسحوب"
        value={AppUtils.formatCurrency(loan.loan)}
        color={palette.primary}
      />
      <InfoCard
        icon={checkmarkDoneOutline}
        label="المبلغ المدفوع"
        value={AppUtils.formatCurrency(loan.paid)}
        color={palette.green}
      />
      <InfoCard
        icon={hourglassOutline}
        label="المبلغ المتبقي"
        value={AppUtils.formatCurrency(loan.remaining)}
        color={palette.warningOrange}
      />
      <InfoCard
        icon={calendarOutline}
        label="تاريخ السحب"
        value={LoanModel.loanDateString(loan)}
        color={palette.counterRed}
      />
      <InfoCard
        icon={cashOutline}
        label="المبلغ المستلم ($)"
        value={AppUtils.formatCurrencyUsd(loan.receivedUsd)}
        color={palette.counterTeal}
      />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="acd-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Without `color` no inline style is set, and the stylesheet's colour applies. `value` may be any
 * node, so the instalment counts go in as plain numbers, and a count of 0 is still shown.
 */
function DetailRow({ label, value, color }: { label: string; value: ReactNode; color?: string }) {
  return (
    <div className="acd-detail-row">
      <span className="acd-detail-label">{label}</span>
      <span className="acd-detail-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** Where the details sheets of the two screens differ. */
export interface DetailsSheetVariant {
  /** The highest the sheet can be pulled, as a share of the screen. */
  topBreakpoint: number;
  /**
   * False adds the class `acd-no-dividers` to the sheet; the rows themselves render the same
   * either way.
   */
  rowDividers: boolean;
  headingIcon: boolean;
  /**
   * The labels carry their own colon, since `DetailRow` adds none.
   */
  paidLabel: string;
  remainingLabel: string;
  usdLabel: string;
  /** The dollar value's colour; the row's ordinary colour when absent. */
  usdColor?: string;
}

/**
 * The top of 0.95 comes last in the sheet's breakpoints 0, 0.4, 0.7, 0.95. A variant's top has to
 * stay above 0.7 to keep that list ascending.
 */
export const OFFICE_DETAILS_SHEET: DetailsSheetVariant = {
  topBreakpoint: 0.95,
  rowDividers: true,
  headingIcon: false,
  paidLabel: 'المدفوع:',
  remainingLabel: 'المتبقي:',
  usdLabel: 'المستلم ($):',
  usdColor: palette.usdTeal,
};

/**
 * Opens at 0.7 of the screen and can be pulled up to the variant's top or down to 0, which
 * dismisses it. The instalments section needs a total of at least 1, and the notes section needs
 * notes that are not null. The progress bar uses `installmentProgress` as a share of 1, so 0.25
 * gives a width of 25%.
 */
export function DetailsSheet(props: {
  loan: LoanModel;
  counts: InstallmentCounts;
  isOpen: boolean;
  /**
   * Runs after any dismissal, by drag or backdrop too, and must set `isOpen` to false. Otherwise
   * the owner's flag stays true and its next attempt to open the sheet changes nothing.
   */
  onClose: () => void;
  variant: DetailsSheetVariant;
}) {
  const { loan, counts, variant } = props;
  // The same function decides `hasNotes` in `useLoanScreen`, so this section and the look of the
  // notes button agree.
  const notes = loanNotes(loan);
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      breakpoints={[0, 0.4, 0.7, variant.topBreakpoint]}
      initialBreakpoint={0.7}
      handle
      className={`acd-details-sheet${variant.rowDividers ? '' : ' acd-no-dividers'}`}
    >
      <div className="acd-details" dir="rtl">
        <h2>
          {variant.headingIcon && (
            <IonIcon icon={listOutline} className="acd-heading-icon" aria-hidden="true" />
          )}
          التفاصيل الكاملة
        </h2>
        <Section title="معلومات العميل">
          <DetailRow label="اسم العميل:" value={loan.custName} />
          <DetailRow label="رقم الهاتف:" value={loan.phoneNumber ?? '-'} />
          <DetailRow label="الصنف:" value={loan.recName} />
          <DetailRow label="رقم المرجع:" value={loan.accessId} />
        </Section>
        <Section title="التفاصيل المالية">
          <DetailRow label="المبلغ المسحوب:" value={AppUtils.formatCurrency(loan.loan)} />
          <DetailRow
            label={variant.paidLabel}
            value={AppUtils.formatCurrency(loan.paid)}
            color={palette.paidGreen}
          />
          <DetailRow
            label={variant.remainingLabel}
            value={AppUtils.formatCurrency(loan.remaining)}
            color={palette.mobileOrange}
          />
          <DetailRow
            label={variant.usdLabel}
            value={AppUtils.formatCurrencyUsd(loan.receivedUsd)}
            color={variant.usdColor}
          />
          <DetailRow label="تاريخ السحب:" value={LoanModel.loanDateString(loan)} />
        </Section>
        {counts.total >= 1 && (
          <Section title="تفاصيل الأقساط">
            <DetailRow label="إجمالي الأقساط:" value={counts.total} />
            <DetailRow label="الأقساط المدفوعة:" value={counts.paid} color={palette.paidGreen} />
            <DetailRow label="الأقساط المتبقية:" value={counts.remaining} color={palette.mobileOrange} />
            <div
              className="acd-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={installmentProgress(counts)}
            >
              <div style={{ width: `${installmentProgress(counts) * 100}%` }} />
            </div>
          </Section>
        )}
        {notes !== null && (
          <Section title="الملاحظات">
            <p className="acd-section-notes">{notes}</p>
          </Section>
        )}
      </div>
    </IonModal>
  );
}

/**
 * With only the breakpoints 0 and 1 the sheet is either fully open or dismissed; it has no resting
 * height between them.
 */
export function NotesSheet({
  notes,
  isOpen,
  onClose,
}: {
  /**
   * Null while the loan has no notes. The sheet stays mounted then with an empty paragraph, but
   * `useLoanScreen` does not open it.
   */
  notes: string | null;
  isOpen: boolean;
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="acd-notes-sheet"
    >
      <div className="acd-notes" dir="rtl">
        <IonIcon icon={documentTextOutline} className="acd-notes-icon" aria-hidden="true" />
        <h2>الملاحظات</h2>
        <p>{notes}</p>
      </div>
    </IonModal>
  );
}

/** "تفاصيل الدفعة" for `payment` while it is not null; `withProfit` adds the profit line. */
export function PaymentDetailsAlert(props: {
  /**
   * Doubles as the open flag: a payment opens the dialog and null closes it, so the two can't
   * disagree. While it is null the message is an empty text.
   */
  payment: PaymentModel | null;
  withProfit: boolean;
  /**
   * Must set the payment back to null. If it stayed set, choosing the same payment again would be
   * no change and the dialog would not reopen.
   */
  onClose: () => void;
}) {
  return (
    <IonAlert
      isOpen={props.payment !== null}
      header="تفاصيل الدفعة"
      cssClass="acd-payment-alert"
      message={props.payment ? paymentDetailsLines(props.payment, props.withProfit).join('\n') : ''}
      buttons={['إغلاق']}
      onDidDismiss={props.onClose}
    />
  );
}

/**
 * What a screen supplies to `useLoanScreen`; the hook itself keeps the open flags and the chosen
 * payment.
 */
export interface LoanScreenOptions {
  /** The payments list of the screen, made when it opens. */
  createList(loan: LoanModel, redraw: () => void): PaymentsListState;
  /**
   * Passed on unchanged as the `variant` of the details sheet.
   */
  sheet: DetailsSheetVariant;
  /** The payment details dialog shows the profit line. */
  withProfit: boolean;
  /** A strip under the loan card's header. */
  warning?: string | null;
}

/**
 * What both loan screens hold alike: the payments list, made when the screen opens and dropped when it
 * goes; the loan card with its notes and details sheets; the payments filter panel; the payment details
 * dialog. `card` and `filter` go in the page's content, `overlays` beside it.
 */
export function useLoanScreen(
  loan: LoanModel,
  options: LoanScreenOptions,
): {
  /**
   * May be null, so a screen has to cope with having no list to render yet.
   */
  list: PaymentsListState | null;
  /**
   * For event handlers: it is read when the event fires, so a handler does not hold on to the list
   * of an earlier render.
   */
  listRef: RefObject<PaymentsListState | null>;
  card: ReactNode;
  filter: ReactNode;
  /**
   * Kept apart from `card` and `filter` because sheets and dialogs lie over the page and should
   * not scroll with its content.
   */
  overlays: ReactNode;
  showPayment: (p: PaymentModel) => void;
} {
  // The first function makes the list and the second starts its loading. `loan` is the dependency
  // because the list is built for that one loan. `void` drops the promise, so nothing here waits
  // for the payments or handles a rejection.
  const [list, listRef] = useScreenState(
    (redraw) => options.createList(loan, redraw),
    (state) => void state.loadPayments(),
    [loan],
  );
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  // One state for both the chosen payment and whether its dialog is open.
  const [shownPayment, setShownPayment] = useState<PaymentModel | null>(null);

  const notes = loanNotes(loan);
  // Worked out once per render and given to both the card and the details sheet.
  const counts = installmentCounts(loan);

  const card = (
    <LoanInfo
      loan={loan}
      counts={counts}
      hasNotes={notes !== null}
      onNotes={() => {
        // A loan without notes gets a short toast instead of an empty sheet.
        if (notes !== null) setNotesOpen(true);
        else void showToast('لا توجد ملاحظات');
      }}
      onDetails={() => setDetailsOpen(true)}
      warning={options.warning}
    />
  );
  // Both callbacks reach the list through `listRef` with `?.`, so a search or filter change that
  // comes while there is no list is dropped, not queued.
  const filter = (
    <AdvancedSearchFilter
      hintText="البحث في الدفعات..."
      showOfficeFilter={false}
      showStatusFilter
      showSearchBar
      onSearchChanged={(text: string) => listRef.current?.setSearchQuery(text)}
      onFiltersChanged={(filters: Record<string, unknown>) => listRef.current?.setFilters(filters)}
    />
  );
  // All three stay mounted and are driven by their open flags, which lets each one play its
  // closing animation and then report back through `onClose`.
  const overlays = (
    <>
      <DetailsSheet
        loan={loan}
        counts={counts}
        isOpen={detailsOpen}
        onClose={() => setDetailsOpen(false)}
        variant={options.sheet}
      />
      <NotesSheet notes={notes} isOpen={notesOpen} onClose={() => setNotesOpen(false)} />
      <PaymentDetailsAlert
        payment={shownPayment}
        withProfit={options.withProfit}
        onClose={() => setShownPayment(null)}
      />
    </>
  );
  // `showPayment` is the state setter itself, so it keeps the same identity across renders and can
  // be passed to memoised rows. Calling it with a payment is all a screen does to open the dialog.
  return { list, listRef, card, filter, overlays, showPayment: setShownPayment };
}
