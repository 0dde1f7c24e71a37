/*
 * Draws a paged customer list page and, on top of it, the screen for a single office. The pager
 * state holds the rows, the current view and the paging, while the components only draw it and
 * pass scrolling, refresh, search and filter changes back. The hook creates that state with a
 * redraw callback and starts it, so loading begins without any call from the page. Until the state
 * exists it is null, and the page must cope with that by showing the skeleton.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useRef } from 'react';
import type { LoanModel } from '../../models/loan_model.ts';
import { navigatePush } from '../../services/navigation.ts';
import { AdvancedSearchFilter } from '../../widgets/advanced_search_filter.tsx';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { EnhancedLoanCard } from '../../widgets/enhanced_loan_card.tsx';
import { ErrorDialog } from '../../widgets/error_dialog.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { SkeletonList } from '../../widgets/skeleton_list.tsx';
import { IonBackButton, IonIcon, IonRefresher } from '../../widgets/ui/lazy_ionic.tsx';
import { useScreenState } from '../../widgets/ui/screen_state.ts';
import { VirtualRows } from '../../widgets/ui/virtual_rows.tsx';
import { AdminCustomersListState, type CustomersPager } from './admin_customers_list_state.ts';
import './admin_customers_list.css';

/**
 * Creates the list's state when the screen opens (again when `key` changes), starts its first load and
 * disposes it when the screen goes.
 */
export function useCustomersPager<S extends CustomersPager>(
  create: (redraw: () => void) => S,
  key: unknown,
): S | null {
  // The promise from start is not awaited, so the outcome of the first load reaches the page only
  // through the state's fields and its redraws.
  const [state] = useScreenState(create, (s) => void s.start(), [key]);
  return state;
}

export interface CustomersListPageProps {
  state: CustomersPager | null;
  title: string;
  titleClassName?: string;
  backHref: string;
  filter: ReactNode;
  skeletonHeight: number;
  /** Space above and below the loading card at the end of the list. */
  moreSpacing: number;
  /**
   * Passed on to each card; the single-office screen turns it off, as its title already says whose
   * customers these are.
   */
  showOffice: boolean;
  onOpen: (loan: LoanModel) => void;
}

/** A customer list page: app bar with refresh, the filter panel, and the list in one of its four states. */
export function CustomersListPage(props: CustomersListPageProps) {
  const { state } = props;
  const content = useRef<HTMLIonContentElement>(null);

  // The scroll element comes asynchronously, so the page or the state may be absent by the time it
  // is needed. The second argument is the largest possible scrollTop: a scrollHeight of 1500 with
  // a clientHeight of 600 gives 900, so at scrollTop 700 there are 200 px left. Depending on state
  // makes the handler follow a newly created pager.
  const onScroll = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    if (!el || !state) return;
    state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [state]);

  // Returns a resolved promise when there is no state yet, so callers can wait on it in either
  // case.
  const refresh = () => state?.refreshAll() ?? Promise.resolve();

  return (
    <IonPage className="acl-page">
      <IonHeader>
        <IonToolbar className="acl-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={props.backHref} />
          </IonButtons>
          <IonTitle className={`acl-title ${props.titleClassName ?? ''}`}>{props.title}</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="acl-refresh"
              aria-label="تحديث"
              title="تحديث"
              onClick={() => void refresh()}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
          </IonButtons>
        </IonToolbar>
        <div className="acl-filter" dir="rtl">
          {props.filter}
        </div>
      </IonHeader>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="acl-content">
        {/* Pull-down refreshes the rows only, as the other panels have their own retry or none. */}
        {state?.view === 'rows' && <IonRefresher onRefresh={refresh} />}
        <div className="acl-body" dir="rtl">
          <ListBody {...props} onRefresh={refresh} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The order of the checks matters: the null check comes first, so the later branches can read the
 * state freely, and the rows are what remains when no other view applies.
 */
function ListBody(props: CustomersListPageProps & { onRefresh: () => Promise<void> }) {
  const { state } = props;
  const view = state?.view ?? 'skeleton';
  if (!state || view === 'skeleton') {
    return <SkeletonList count={6} height={props.skeletonHeight} radius={16} gap={12} padding={16} />;
  }
  if (view === 'error') {
    return <ErrorDialog message={state.error ?? ''} onRetry={() => void props.onRefresh()} />;
  }
  if (view === 'empty') return <EmptyState message={state.emptyMessage} />;
  // Joining number and position keeps keys distinct when a number repeats: loan 7 at positions 0
  // and 4 gets 7-0 and 7-4. Appending a page leaves earlier positions, and so earlier keys,
  // unchanged. The tail row exists only while a further page is loading.
  return (
    <VirtualRows
      className="acl-list"
      aria-label="العملاء"
      items={state.customers}
      estimateHeight={140}
      gap={12}
      // Pages only append, and numbers from the service may repeat.
      rowKey={(loan, i) => `${loan.estNum}-${i}`}
      row={(loan, _i, slot) => (
        <li {...slot} data-est-num={loan.estNum}>
          <EnhancedLoanCard loan={loan} showOffice={props.showOffice} onTap={() => props.onOpen(loan)} />
        </li>
      )}
      tail={
        state.isLoadingMore && (
          <li
            className="acl-more"
            style={{ paddingTop: props.moreSpacing, paddingBottom: props.moreSpacing }}
          >
            <LoadingIndicator />
          </li>
        )
      }
    />
  );
}

/** The customers of one office, paged by the service; a card opens the loan's details. */
function AdminCustomersListScreen({ officeId }: { officeId: number }) {
  // The office id doubles as the key, so another office gets a fresh pager instead of adding its
  // rows to the old one. The concrete state type is kept, which is how categories and the two
  // change handlers below are reachable.
  const state = useCustomersPager((redraw) => new AdminCustomersListState(officeId, redraw), officeId);
  return (
    <CustomersListPage
      state={state}
      title="عملاء المكتب"
      backHref="/admin"
      skeletonHeight={100}
      moreSpacing={16}
      showOffice={false}
      onOpen={(loan) => navigatePush('/admin/customer_details', loan)}
      filter={
        <AdvancedSearchFilter
          hintText="البحث في العملاء..."
          categories={state?.categories ?? []}
          showOfficeFilter={false}
          showStatusFilter
          showSearchBar
          onSearchChanged={(text) => state?.onSearchChanged(text)}
          onFiltersChanged={(filters) => state?.onFiltersChanged(filters)}
        />
      }
    />
  );
}

export default AdminCustomersListScreen;
