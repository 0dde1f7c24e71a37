/*
 * Shows one loan with its payments and lets the office add, edit and withdraw them.
 * `useLoanScreen` supplies the payments list twice: as `list` for drawing and as `listRef` for
 * handlers, which read it when they run. Each write goes through a dialog or a confirmation and
 * ends in `reloadAfterWrite`, so the rows come from a fresh load and are not patched in place.
 * Scrolling feeds the position back to the list state, which decides whether the next rows are
 * due. `PaymentsList` only turns the state's current view into elements.
 */
import { IonContent, IonPage } from '@ionic/react';
import { addOutline, createOutline, trashOutline } from 'ionicons/icons';
import { type RefObject, useCallback, useRef, useState } from 'react';
import { fetchPayments, softDeletePayment } from '../../api/loans.ts';
import type { LoanModel } from '../../models/loan_model.ts';
import type { PaymentModel } from '../../models/payment_model.ts';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { EnhancedPaymentTile } from '../../widgets/enhanced_payment_tile.tsx';
import { ErrorDialog } from '../../widgets/error_dialog.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { SkeletonList } from '../../widgets/skeleton_list.tsx';
import { confirm } from '../../widgets/ui/confirm.ts';
import { IonIcon, IonLoading } from '../../widgets/ui/lazy_ionic.tsx';
import { showToast } from '../../widgets/ui/toast.ts';
import { VirtualRows } from '../../widgets/ui/virtual_rows.tsx';
import { PaymentsListState, paymentsQuery, reloadAfterWrite } from './admin_customer_details_state.ts';
import { LoanAppBar, OFFICE_DETAILS_SHEET, useLoanScreen } from './loan_views.tsx';
import { useHoldBack, usePaymentDialogs } from './payment_dialogs.tsx';
import { WithdrawGuard, withdrawPayment } from './payment_form.ts';
import { writeChecked } from './payment_reconcile.ts';

const toastError = (message: string) => void showToast(message, { kind: 'error' });

/**
 * Leaves the other constructor arguments at their defaults: the real fetcher and timer, and the
 * office options, which drop withdrawn payments and show 20 rows per step.
 */
const officeList = (loan: LoanModel, redraw: () => void) => new PaymentsListState(loan, redraw);

/** The withdrawal of a payment: asked, sent, checked against a lost answer, then the list reloaded. */
function useWithdraw(loan: LoanModel, listRef: RefObject<PaymentsListState | null>) {
  // Created once through the initializer and kept for the life of the component. A guard made on
  // every render would forget which withdrawals are running.
  const [guard] = useState(() => new WithdrawGuard());
  const [withdrawing, setWithdrawing] = useState(false);
  useHoldBack(() => withdrawing);

  const onDelete = async (p: PaymentModel) => {
    // The list is taken once, before the user is asked, so the reload goes to the same list the
    // payment was picked from even if the ref has changed meanwhile.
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
      // The flag covers only the write and its check, not the question before it, so the blocking
      // overlay does not lie over the confirmation. The `finally` matters: the overlay cannot be
      // dismissed by a tap, so a write that throws would otherwise leave the page covered.
      softDelete: async (id) => {
        setWithdrawing(true);
        try {
          // Gets the same query the list loads with, so the check asks about the same loan, and
          // the payment's id says which row it concerns.
          await writeChecked(
            { kind: 'withdraw', id },
            paymentsQuery(loan),
            () => softDeletePayment(id),
            fetchPayments,
          );
        } finally {
          setWithdrawing(false);
        }
      },
      // A failed reload keeps the old rows on screen and the error view stays hidden behind them,
      // so the toast is what tells the user.
      reload: () => reloadAfterWrite(state, toastError),
      toast: (message, kind) => void showToast(message, { kind }),
    });
  };
  return { guard, withdrawing, onDelete };
}

/** One loan form of an office's customer, with its payments and the actions that record them. */
function AdminCustomerDetailsScreen({ loan }: { loan: LoanModel }) {
  const { list, listRef, card, filter, overlays, showPayment } = useLoanScreen(loan, {
    createList: officeList,
    sheet: OFFICE_DETAILS_SHEET,
    withProfit: true,
  });
  const content = useRef<HTMLIonContentElement>(null);
  const { dialogs, showAddPaymentDialog, showEditPaymentDialog } = usePaymentDialogs();
  const { guard, withdrawing, onDelete } = useWithdraw(loan, listRef);

  // The largest scroll position is the content height less the visible height. With 3000 px of
  // content in an 800 px window that is 2200, so the list asks for more from 2000 on. The scroll
  // element is only available through a promise, so the list ref is checked after the wait.
  const onScroll = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    if (!el || !listRef.current) return;
    listRef.current.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [listRef]);

  // A function rather than a value: the kinds are collected when a dialog opens, so they include
  // what the latest load brought.
  const kinds = () => listRef.current?.kinds ?? [];

  const onAdd = async () => {
    const state = listRef.current;
    if (!state) return;
    // Passes every loaded payment, not just the rows shown so far or those left by the search.
    // Only a result of exactly `true` triggers a reload; a dialog closed in another way leaves the
    // list alone.
    const saved = await showAddPaymentDialog(loan, kinds(), state.allPayments);
    if (saved === true) void reloadAfterWrite(state, toastError);
  };

  const onEdit = async (p: PaymentModel) => {
    const state = listRef.current;
    if (!state) return;
    const saved = await showEditPaymentDialog(loan, p, kinds());
    if (saved === true) await reloadAfterWrite(state, toastError);
  };

  // `IonContent` emits its scroll event only while `scrollEvents` is set; without it the list
  // would stop after its first 20 rows.
  return (
    <IonPage className="acd-page">
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="acd-content">
        <div className="acd-page-inner" dir="rtl">
          <LoanAppBar
            loan={loan}
            height={140}
            subtitle={loan.phoneNumber ?? '-'}
            action={
              <button type="button" className="acd-add" onClick={onAdd}>
                <IonIcon icon={addOutline} aria-hidden="true" />
                <span>إضافة دفعة</span>
              </button>
            }
          />
          {card}
          {filter}
          <PaymentsList
            list={list}
            onRetry={() => void listRef.current?.loadPayments()}
            onShow={showPayment}
            onEdit={onEdit}
            onDelete={onDelete}
            isWithdrawing={(id) => guard.isRunning(id)}
          />
        </div>
      </IonContent>
      {overlays}
      <IonLoading isOpen={withdrawing} backdropDismiss={false} message="جاري الحذف..." />
      {dialogs}
    </IonPage>
  );
}

export default AdminCustomerDetailsScreen;

/**
 * Draws one of four views. The list object is changed in place, so its getters are read afresh on
 * each render and nothing derived from it is kept here.
 */
function PaymentsList(props: {
  list: PaymentsListState | null;
  onRetry: () => void;
  onShow: (p: PaymentModel) => void;
  onEdit: (p: PaymentModel) => void;
  onDelete: (p: PaymentModel) => void;
  /**
   * Asked for each row while drawing. The guard is a plain object, so a change inside it causes no
   * render by itself.
   */
  isWithdrawing: (id: number) => boolean;
}) {
  const { list } = props;
  const view = list?.view ?? 'skeleton';
  // A missing list counts as a skeleton too, and the explicit null check lets the code below use
  // `list` without further tests.
  if (!list || view === 'skeleton') {
    return (
      <div className="acd-list">
        <SkeletonList count={6} height={80} radius={12} gap={12} />
      </div>
    );
  }
  // Reached only when no row is displayed; with rows on screen, the state reports `rows` even
  // after a failed reload.
  if (view === 'error') {
    return <ErrorDialog message={list.error ?? ''} onRetry={props.onRetry} />;
  }
  if (view === 'empty') return <EmptyState message={list.emptyMessage} />;
  // Right after a search or filter change with matches, the view is already `rows` while no row is
  // displayed yet. For those 300 ms only the loading row in `tail` is visible.
  return (
    <VirtualRows
      className="acd-list"
      aria-label="الدفعات"
      items={list.displayedPayments}
      estimateHeight={130}
      gap={12}
      // Rows only append, and ids from the service may repeat.
      rowKey={(p, i) => `${p.id}-${i}`}
      row={(p, _i, slot) => (
        <li {...slot} className="acd-row" data-payment-id={p.id}>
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
      )}
      tail={
        list.isLoadingMore && (
          <li className="acd-more">
            <LoadingIndicator />
          </li>
        )
      }
    />
  );
}
