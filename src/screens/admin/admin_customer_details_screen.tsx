/*
 * Shows one loan with its figures and payments, and lets the user add, edit or delete a payment. A
 * `PaymentsListState` made for the loan holds the payments and their search, filter and paging
 * state; the page draws from it and forwards scrolling, searches and retries to it. Writes go
 * through the payment dialogs or `withdrawPayment`, and `reloadAfterWrite` then refreshes the
 * list. The components further down receive what they show and their callbacks as props, so the
 * page component keeps the flags for the sheets, the alert and the delete overlay.
 */
import { IonAlert, IonContent, IonModal, IonPage } from '@ionic/react';
import '../../widgets/ui/overlay_elements.ts';
import {
  addOutline,
  arrowForward,
  calendarOutline,
  cashOutline,
  checkmarkDoneOutline,
  createOutline,
  documentTextOutline,
  hourglassOutline,
  layersOutline,
  listOutline,
  personOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ApiService } from '../../core/api_service';
import { AppUtils } from '../../core/utils';
import { LoanModel } from '../../models/loan_model';
import type { PaymentModel } from '../../models/payment_model';
import { navigateBack } from '../../routing/navigation';
import { AdvancedSearchFilter } from '../../widgets/advanced_search_filter';
import { EmptyState } from '../../widgets/empty_state';
import { EnhancedPaymentTile } from '../../widgets/enhanced_payment_tile';
import { ErrorDialog } from '../../widgets/error_dialog';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { SkeletonList } from '../../widgets/skeleton_list';
import { confirm } from '../../widgets/ui/confirm';
import { IonIcon, IonLoading } from '../../widgets/ui/lazy_ionic';
import { showToast } from '../../widgets/ui/toast';
import {
  type InstallmentCounts,
  installmentCounts,
  installmentProgress,
  loanNotes,
  PaymentsListState,
  reloadAfterWrite,
} from './admin_customer_details_state';
import { useHoldBack, usePaymentDialogs } from './payment_dialogs';
import { WithdrawGuard, withdrawPayment } from './payment_form';
import './admin_customer_details.css';

/**
 * `void` drops the toast's promise, which leaves a plain callback that `reloadAfterWrite` can be
 * given.
 */
const toastError = (message: string) => void showToast(message, { kind: 'error' });

/** One loan form of an office's customer, with its payments and the actions that record them. */
export function AdminCustomerDetailsScreen({ loan }: { loan: LoanModel }) {
  // The list state is a single object per loan, so a change inside it would not make React render.
  // It gets this dispatch as its callback; each call raises the counter and renders the page
  // again. The dispatch keeps its identity, so the effect below need not list it as a dependency.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [list, setList] = useState<PaymentsListState | null>(null);
  // Holds the same object as `list`, but readable from callbacks made in an earlier render. `list`
  // drives drawing; handlers go through the ref so that they reach the current state.
  const listRef = useRef<PaymentsListState | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // The open flags are lowered from `onDidDismiss`, which also covers a sheet dragged shut. If a
  // flag stayed true, setting it to true again would change nothing and the sheet would not
  // reopen.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  // The payment doubles as the alert's open flag: null means closed, and dismissing sets it back
  // to null.
  const [shownPayment, setShownPayment] = useState<PaymentModel | null>(null);
  // Created once by the initialiser and kept for the life of the screen. A new guard on each
  // render would know nothing of a withdrawal already running, and `isRunning` would stop
  // disabling its button.
  const [guard] = useState(() => new WithdrawGuard());
  const [withdrawing, setWithdrawing] = useState(false);
  const { dialogs, showAddPaymentDialog, showEditPaymentDialog } = usePaymentDialogs();
  // The predicate is true just while the delete call is in flight, the same span in which the
  // loading overlay is open.
  useHoldBack(() => withdrawing);

  // Runs once per loan. When the loan changes, React runs the cleanup first, so the old state is
  // disposed before its successor is created and starts loading.
  useEffect(() => {
    const state = new PaymentsListState(loan, redraw);
    // The ref is set before loading starts, so handlers can already reach this state while the
    // first payments are on the way.
    listRef.current = state;
    setList(state);
    void state.loadPayments();
    return () => {
      state.dispose();
      // The check leaves the ref alone if it already points at another state, so cleaning up an
      // old one cannot cut off its successor.
      if (listRef.current === state) listRef.current = null;
    };
  }, [loan]);

  // The empty dependency list keeps one handler for the life of the page, which works because it
  // reads refs and not values captured from a render.
  const onScroll = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    // The element can be missing when the content is not mounted, and the list ref may have been
    // cleared during the await, so both are checked after it.
    if (!el || !listRef.current) return;
    // The second argument is the largest possible scroll offset. With 2000 px of content in an 800
    // px viewport it is 1200, so `scrollTop` reaches it at the very bottom.
    listRef.current.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, []);

  // A function and not a value, so the kinds are read when a dialog opens; before a list state
  // exists the dialog gets an empty array.
  const kinds = () => listRef.current?.kinds ?? [];

  const onAdd = async () => {
    // Captured before the dialog is awaited, so the reload goes to the list the dialog was opened
    // from, whatever the ref holds by then.
    const state = listRef.current;
    if (!state) return;
    const saved = await showAddPaymentDialog(loan, kinds());
    // Just an explicit true counts as saved; any other result of closing the dialog leaves the
    // list as it is, with no request.
    if (saved === true) void reloadAfterWrite(state, toastError);
  };

  const onEdit = async (p: PaymentModel) => {
    const state = listRef.current;
    if (!state) return;
    const saved = await showEditPaymentDialog(p, kinds());
    if (saved === true) await reloadAfterWrite(state, toastError);
  };

  // The page supplies the question, the service call, the reload and the toast as callbacks, and
  // `withdrawPayment` decides which of them run. It receives the same guard that the rows ask
  // through `isWithdrawing`.
  const onDelete = async (p: PaymentModel) => {
    const state = listRef.current;
    if (!state) return;
    await withdrawPayment(guard, p, {
      confirm: () =>
        confirm({
          title: 'تأكيد الحذف',
          message: 'هل أنت متأكد من حذف الدفعة؟',
          confirmText: 'حذف',
          destructive: true,
        }),
      softDelete: async (id) => {
        // Raised here and not at the start of `onDelete`, so the overlay covers the service call
        // alone and not the confirmation or the reload.
        setWithdrawing(true);
        try {
          await ApiService.softDeletePayment(id);
        } finally {
          // In `finally`, because the overlay cannot be dismissed by a tap on its backdrop: a
          // failed call would otherwise leave it over the page. The error still travels on to
          // `withdrawPayment`.
          setWithdrawing(false);
        }
      },
      reload: () => reloadAfterWrite(state, toastError),
      toast: (message, kind) => void showToast(message, { kind }),
    });
  };

  // Null means there are no notes. This one value sets the button's look, the text of the sheet
  // and what a click does.
  const notes = loanNotes(loan);
  const counts = installmentCounts(loan);

  return (
    <IonPage className="acd-page">
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="acd-content">
        <div className="acd-page-inner" dir="rtl">
          <AppBar loan={loan} onAdd={onAdd} />
          <LoanInfo
            loan={loan}
            counts={counts}
            onNotes={() => {
              // The button stays enabled without notes, and a click then answers with a toast in
              // place of an empty sheet.
              if (notes !== null) setNotesOpen(true);
              else void showToast('لا توجد ملاحظات');
            }}
            hasNotes={notes !== null}
            onDetails={() => setDetailsOpen(true)}
          />
          <AdvancedSearchFilter
            hintText="البحث في الدفعات..."
            showOfficeFilter={false}
            showStatusFilter
            showSearchBar
            onSearchChanged={(text: string) => listRef.current?.setSearchQuery(text)}
            onFiltersChanged={(filters: Record<string, unknown>) => listRef.current?.setFilters(filters)}
          />
          <PaymentsList
            list={list}
            onRetry={() => void listRef.current?.loadPayments()}
            onShow={setShownPayment}
            onEdit={onEdit}
            onDelete={onDelete}
            isWithdrawing={(id) => guard.isRunning(id)}
          />
        </div>
      </IonContent>
      <DetailsSheet loan={loan} counts={counts} isOpen={detailsOpen} onClose={() => setDetailsOpen(false)} />
      <IonModal
        isOpen={notesOpen}
        onDidDismiss={() => setNotesOpen(false)}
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
      <IonAlert
        isOpen={shownPayment !== null}
        header="تفاصيل الدفعة"
        cssClass="acd-payment-alert"
        message={shownPayment ? paymentDetailsText(shownPayment) : ''}
        buttons={['إغلاق']}
        onDidDismiss={() => setShownPayment(null)}
      />
      <IonLoading isOpen={withdrawing} backdropDismiss={false} message="جاري الحذف..." />
      {dialogs}
    </IonPage>
  );
}

/**
 * The default export gives the module the `{ default }` shape that a `lazyScreen` factory must
 * resolve to.
 */
export default AdminCustomerDetailsScreen;

/**
 * HTML folds line breaks into spaces unless styling preserves them, so having one fact per line in
 * the alert depends on its CSS class as well as on this join.
 */
function paymentDetailsText(p: PaymentModel): string {
  return [
    `المبلغ: ${AppUtils.formatCurrency(p.amount)}`,
    `التاريخ: ${p.dateFormatted}`,
    `الربح: ${AppUtils.formatCurrency(p.profit)}`,
    `الحالة: ${p.status}`,
  ].join('\n');
}

/**
 * `navigateBack` is wrapped in an arrow function so that the click event is not passed to it as an
 * argument. A missing phone number is drawn as '-'.
 */
function AppBar({ loan, onAdd }: { loan: LoanModel; onAdd: () => void }) {
  return (
    <header className="acd-appbar">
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
          <div className="acd-name">{loan.custName}</div>
          <div className="acd-phone">{loan.phoneNumber ?? '-'}</div>
        </div>
        <button type="button" className="acd-add" onClick={onAdd}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>إضافة دفعة</span>
        </button>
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
   * Must be a six-digit hex colour, because two alpha digits are appended to it. '#3E64FF' becomes
   * '#3E64FF14' for the background, about 8% opaque, and '#3E64FF33' for the border, 20% opaque. A
   * colour name or a short form such as '#fff' would give an invalid value.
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
   * Six hex digits are needed here too, since the background appends an alpha pair.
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

/**
 * The counts come from the page, which passes the same object to the details sheet, so both places
 * show equal numbers. `hasNotes` changes just the button's class; the click is left to the page.
 */
function LoanInfo(props: {
  loan: LoanModel;
  counts: InstallmentCounts;
  hasNotes: boolean;
  onNotes: () => void;
  onDetails: () => void;
}) {
  const { loan, counts } = props;
  return (
    <section className="acd-loan-card" aria-label="تفاصيل المقبوض">
      <div className="acd-loan-head">
        <IonIcon icon={walletOutline} className="acd-wallet" aria-hidden="true" />
        <div className="acd-loan-head-text">
          <h2>تفاصيل المقبوض</h2>
          <div>الصنف: {loan.recName}</div>
          <div>رقم المرجع: {loan.accessId}</div>
        </div>
        <button
          type="button"
          className={`acd-icon-button ${props.hasNotes ? 'acd-notes-on' : 'acd-notes-off'}`}
          aria-label="الملاحظات"
          title="الملاحظات"
          onClick={props.onNotes}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="acd-icon-button acd-details-button"
          aria-label="التفاصيل الكاملة"
          title="التفاصيل الكاملة"
          onClick={props.onDetails}
        >
          <IonIcon icon={listOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="acd-info-grid">
        <InfoCard
          icon={cashOutline}
          label="المبلغ المسحوب"
          value={AppUtils.formatCurrency(loan.loan)}
          color="#3E64FF"
        />
        <InfoCard
          icon={checkmarkDoneOutline}
          label="المبلغ المدفوع"
          value={AppUtils.formatCurrency(loan.paid)}
          color="#4CAF50"
        />
        <InfoCard
          icon={hourglassOutline}
          label="المبلغ المتبقي"
          value={AppUtils.formatCurrency(loan.remaining)}
          color="#FF9800"
        />
        <InfoCard
          icon={calendarOutline}
          label="تاريخ السحب"
          value={LoanModel.loanDateString(loan)}
          color="#F44336"
        />
        <InfoCard
          icon={cashOutline}
          label="المبلغ المستلم ($)"
          value={AppUtils.formatCurrencyUsd(loan.receivedUsd)}
          color="#009688"
        />
      </div>
      <div className="acd-counters">
        <MiniCounter icon={layersOutline} label="إجمالي الأقساط" value={counts.total} color="#9C27B0" />
        <MiniCounter icon={checkmarkDoneOutline} label="المدفوعة" value={counts.paid} color="#4CAF50" />
        <MiniCounter icon={hourglassOutline} label="المتبقية" value={counts.remaining} color="#FF9800" />
      </div>
    </section>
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
 * React draws nothing for null, so callers pass a substitute such as '-' where a value may be
 * missing. Without `color` no inline style is set and the stylesheet's colour applies.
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

/**
 * The breakpoints are fractions of the sheet's full height: it opens at 0.7, and the 0 among them
 * lets a drag close it.
 */
function DetailsSheet(props: {
  loan: LoanModel;
  counts: InstallmentCounts;
  isOpen: boolean;
  onClose: () => void;
}) {
  const { loan, counts } = props;
  const notes = loanNotes(loan);
  // The instalment section needs a total of at least 1, so a loan without instalments gets no
  // progress bar. The comparison also yields false and not 0, which React would print. The
  // progress value is used as a fraction: 0.25 is announced as 0.25 out of 1 and drawn 25% wide.
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      breakpoints={[0, 0.4, 0.7, 0.95]}
      initialBreakpoint={0.7}
      handle
      className="acd-details-sheet"
    >
      <div className="acd-details" dir="rtl">
        <h2>التفاصيل الكاملة</h2>
        <Section title="معلومات العميل">
          <DetailRow label="اسم العميل:" value={loan.custName} />
          <DetailRow label="رقم الهاتف:" value={loan.phoneNumber ?? '-'} />
          <DetailRow label="الصنف:" value={loan.recName} />
          <DetailRow label="رقم المرجع:" value={loan.accessId} />
        </Section>
        <Section title="التفاصيل المالية">
          <DetailRow label="المبلغ المسحوب:" value={AppUtils.formatCurrency(loan.loan)} />
          <DetailRow label="المدفوع:" value={AppUtils.formatCurrency(loan.paid)} color="#388E3C" />
          <DetailRow label="المتبقي:" value={AppUtils.formatCurrency(loan.remaining)} color="#EF6C00" />
          <DetailRow
            label="المستلم ($):"
            value={AppUtils.formatCurrencyUsd(loan.receivedUsd)}
            color="#00897B"
          />
          <DetailRow label="تاريخ السحب:" value={LoanModel.loanDateString(loan)} />
        </Section>
        {counts.total >= 1 && (
          <Section title="تفاصيل الأقساط">
            <DetailRow label="إجمالي الأقساط:" value={counts.total} />
            <DetailRow label="الأقساط المدفوعة:" value={counts.paid} color="#388E3C" />
            <DetailRow label="الأقساط المتبقية:" value={counts.remaining} color="#EF6C00" />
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

function PaymentsList(props: {
  list: PaymentsListState | null;
  onRetry: () => void;
  onShow: (p: PaymentModel) => void;
  onEdit: (p: PaymentModel) => void;
  onDelete: (p: PaymentModel) => void;
  /**
   * Asked during rendering, so a change in the guard shows when the page next renders;
   * `setWithdrawing` causes such a render before and after the delete call.
   */
  isWithdrawing: (id: number) => boolean;
}) {
  const { list } = props;
  // `list` is null until the page's effect has run, so the first paint shows the skeleton and not
  // an empty list.
  const view = list?.view ?? 'skeleton';
  // The `!list` test looks redundant beside the default above, but it lets TypeScript treat `list`
  // as present in the branches below.
  if (!list || view === 'skeleton') {
    return (
      <div className="acd-list">
        <SkeletonList count={6} height={80} radius={12} gap={12} />
      </div>
    );
  }
  if (view === 'error') {
    // A retry calls `loadPayments` on the current state, so the loan's list object is reused.
    return <ErrorDialog message={list.error ?? ''} onRetry={props.onRetry} />;
  }
  if (view === 'empty') return <EmptyState message={list.emptyMessage} />;
  // Any other view draws the rows. While a further page loads, a spinner row is added after them,
  // so the payments already shown stay in place.
  return (
    <ul className="acd-list" aria-label="الدفعات">
      {list.displayedPayments.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows only append, and ids from the service may repeat
        <li key={`${p.id}-${i}`} className="acd-row" data-payment-id={p.id}>
          <EnhancedPaymentTile payment={p} showProfit onTap={() => props.onShow(p)} />
          <div className="acd-row-actions">
            <button type="button" className="acd-edit" onClick={() => props.onEdit(p)}>
              <IonIcon icon={createOutline} aria-hidden="true" />
              <span>تعديل</span>
            </button>
            <button
              type="button"
              className="acd-delete"
              disabled={props.isWithdrawing(p.id)}
              onClick={() => props.onDelete(p)}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
              <span>حذف</span>
            </button>
          </div>
        </li>
      ))}
      {list.isLoadingMore && (
        <li className="acd-more">
          <LoadingIndicator />
        </li>
      )}
    </ul>
  );
}
