import { IonContent, IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { LoanModel } from '../../models/loan_model';
import type { PaymentModel } from '../../models/payment_model';
import { AdvancedSearchFilter } from '../../widgets/advanced_search_filter';
import { EmptyState } from '../../widgets/empty_state';
import { EnhancedPaymentTile } from '../../widgets/enhanced_payment_tile';
import { ErrorDialog } from '../../widgets/error_dialog';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { IonIcon } from '../../widgets/ui/lazy_ionic';
import { showToast } from '../../widgets/ui/toast';
import { installmentCounts, loanNotes, type PaymentsListState } from '../admin/admin_customer_details_state';
import {
  DetailsSheet,
  type DetailsSheetVariant,
  LoanAppBar,
  LoanInfo,
  NotesSheet,
  PaymentDetailsAlert,
} from '../admin/loan_views';
import { FORM_CLOSED_WARNING, formClosedButNotPaid, institutionPaymentsList } from './customer_details_state';
import './customer_details.css';

const INSTITUTION_DETAILS_SHEET: DetailsSheetVariant = {
  topBreakpoint: 0.9,
  rowDividers: false,
  headingIcon: true,
  paidLabel: 'المبلغ المدفوع:',
  remainingLabel: 'المبلغ المتبقي:',
  usdLabel: 'المبلغ المستلم ($):',
};

/** The owner's read-only view of one customer's loan form and its payments. */
export function CustomerDetailsScreen({ loan }: { loan: LoanModel }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [list, setList] = useState<PaymentsListState | null>(null);
  const listRef = useRef<PaymentsListState | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  const [shownPayment, setShownPayment] = useState<PaymentModel | null>(null);

  useEffect(() => {
    const state = institutionPaymentsList(loan, redraw);
    listRef.current = state;
    setList(state);
    void state.loadPayments();
    return () => {
      state.dispose();
      if (listRef.current === state) listRef.current = null;
    };
  }, [loan]);

  const reload = () => void listRef.current?.loadPayments();
  const notes = loanNotes(loan);
  const counts = installmentCounts(loan);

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
          <LoanInfo
            loan={loan}
            counts={counts}
            hasNotes={notes !== null}
            onNotes={() => {
              if (notes !== null) setNotesOpen(true);
              else void showToast('لا توجد ملاحظات');
            }}
            onDetails={() => setDetailsOpen(true)}
            warning={formClosedButNotPaid(loan) ? FORM_CLOSED_WARNING : null}
          />
          <AdvancedSearchFilter
            hintText="البحث في الدفعات..."
            showOfficeFilter={false}
            showStatusFilter
            showSearchBar
            onSearchChanged={(text: string) => listRef.current?.setSearchQuery(text)}
            onFiltersChanged={(filters: Record<string, unknown>) => listRef.current?.setFilters(filters)}
          />
          <PaymentsList list={list} onRetry={reload} onShow={setShownPayment} />
        </div>
      </IonContent>
      <DetailsSheet
        loan={loan}
        counts={counts}
        isOpen={detailsOpen}
        onClose={() => setDetailsOpen(false)}
        variant={INSTITUTION_DETAILS_SHEET}
      />
      <NotesSheet notes={notes} isOpen={notesOpen} onClose={() => setNotesOpen(false)} />
      <PaymentDetailsAlert payment={shownPayment} withProfit={false} onClose={() => setShownPayment(null)} />
    </IonPage>
  );
}

export default CustomerDetailsScreen;

function PaymentsList(props: {
  list: PaymentsListState | null;
  onRetry: () => void;
  onShow: (p: PaymentModel) => void;
}) {
  const { list } = props;
  const view = list?.view ?? 'loading';
  if (!list || view === 'loading') return <LoadingIndicator />;
  if (view === 'error') return <ErrorDialog message={list.error ?? ''} onRetry={props.onRetry} />;
  if (view === 'empty') return <EmptyState message={list.emptyMessage} />;
  return (
    <ul className="ocd-list" aria-label="الدفعات">
      {list.displayedPayments.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids from the service may repeat
        <li key={`${p.id}-${i}`} data-payment-id={p.id}>
          <EnhancedPaymentTile payment={p} showProfit onTap={() => props.onShow(p)} />
        </li>
      ))}
    </ul>
  );
}
