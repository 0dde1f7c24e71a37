/*
 * Shows the owner one customer's loan form and its payments, with no controls to add or change
 * them. useLoanScreen supplies the list state, loan card, search filter and overlays, set up here
 * with the institution's list factory and sheet labels. The refresh button and the error card's
 * retry share one reload, which asks the list to load again, and PaymentsList then draws whatever
 * view the list reports.
 */
import { IonContent, IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import type { LoanModel } from '../../models/loan_model.ts';
import type { PaymentModel } from '../../models/payment_model.ts';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { EnhancedPaymentTile } from '../../widgets/enhanced_payment_tile.tsx';
import { ErrorDialog } from '../../widgets/error_dialog.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';
import type { PaymentsListState } from '../office/admin_customer_details_state.ts';
import { type DetailsSheetVariant, LoanAppBar, useLoanScreen } from '../office/loan_views.tsx';
import {
  FORM_CLOSED_WARNING,
  formClosedButNotPaid,
  institutionPaymentsList,
} from './customer_details_state.ts';
import './customer_details.css';
import { VirtualRows } from '../../widgets/ui/virtual_rows.tsx';

const INSTITUTION_DETAILS_SHEET: DetailsSheetVariant = {
  topBreakpoint: 0.9,
  rowDividers: false,
  headingIcon: true,
  paidLabel: 'المبلغ المدفوع:',
  remainingLabel: 'المبلغ المتبقي:',
  usdLabel: 'المبلغ المستلم ($):',
};

/** The owner's read-only view of one customer's loan form and its payments. */
function CustomerDetailsScreen({ loan }: { loan: LoanModel }) {
  // The warning depends on the loan alone: a completed form with 600,000 of 1,000,000 paid gets
  // it, a fully paid one gets null. withProfit false keeps the profit line out of the payment
  // details.
  const { list, listRef, card, filter, overlays, showPayment } = useLoanScreen(loan, {
    createList: institutionPaymentsList,
    sheet: INSTITUTION_DETAILS_SHEET,
    withProfit: false,
    warning: formClosedButNotPaid(loan) ? FORM_CLOSED_WARNING : null,
  });
  // The ref is read at the moment of the click, so a reload before the list exists does nothing.
  // The promise can be dropped because a failed load is reported through the list's view.
  const reload = () => void listRef.current?.loadPayments();

  return (
    <IonPage className="acd-page">
      <IonContent className="acd-content">
        <div className="acd-page-inner" dir="rtl">
          <LoanAppBar
            loan={loan}
            height={120}
            action={
              <button type="button" className="ocd-refresh" aria-label="تحديث" title="تحديث" onClick={reload}>
                <IonIcon icon={refreshOutline} aria-hidden="true" />
              </button>
            }
          />
          {card}
          {filter}
          <PaymentsList list={list} onRetry={reload} onShow={showPayment} />
        </div>
      </IonContent>
      {overlays}
    </IonPage>
  );
}

export default CustomerDetailsScreen;

/**
 * Draws exactly one of loading, error, empty or rows. The error view comes before any rows, so
 * payments kept from an earlier load stay hidden after a failed one.
 */
function PaymentsList(props: {
  list: PaymentsListState | null;
  onRetry: () => void;
  onShow: (p: PaymentModel) => void;
}) {
  const { list } = props;
  // A list that has not been created yet counts as loading, so the first render shows the
  // indicator and not an empty page.
  const view = list?.view ?? 'loading';
  if (!list || view === 'loading') return <LoadingIndicator />;
  if (view === 'error') return <ErrorDialog message={list.error ?? ''} onRetry={props.onRetry} />;
  if (view === 'empty') return <EmptyState message={list.emptyMessage} />;
  return (
    <VirtualRows
      className="ocd-list"
      aria-label="الدفعات"
      items={list.displayedPayments}
      estimateHeight={110}
      gap={12}
      // Ids from the service may repeat.
      rowKey={(p, i) => `${p.id}-${i}`}
      row={(p, _i, slot) => (
        <li {...slot} data-payment-id={p.id}>
          <EnhancedPaymentTile payment={p} showProfit onTap={() => props.onShow(p)} />
        </li>
      )}
    />
  );
}
