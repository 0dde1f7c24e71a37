/*
 * Renders the page of one office: its name in the toolbar, a filter panel, one of four bodies
 * (figures, loading, error or no data) and a fixed button that opens the customers page with the
 * office's id. The decisions lie in OfficeDetailsState: the components read its getters while they
 * render and hand user actions back to it. It passes loads on to the AdminProvider store, which
 * holds the figures and the sync status. The filter sits in plain fields that React does not
 * watch, so the state calls the redraw function it was given whenever the filter changes.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mdiAccountGroup, mdiDomain } from '@mdi/js';
import { useEffect, useReducer, useState } from 'react';
import { AdminProvider } from '../../providers/admin_provider.ts';
import { useStore } from '../../providers/store_scope.tsx';
import { navigatePush } from '../../services/navigation.ts';
import { AdvancedSearchFilter } from '../../widgets/advanced_search_filter.tsx';
import { ErrorDialog } from '../../widgets/error_dialog.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { useAvailableWidth } from '../../widgets/ui/available_width.ts';
import { IonBackButton, IonRefresher } from '../../widgets/ui/lazy_ionic.tsx';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import { cellWidth, FIGURE_GAP, gridColumns } from './dashboard/figures_state.ts';
import { RefreshButton, StatCard, SyncStatusIndicator } from './dashboard/stat_card.tsx';
import {
  CUSTOMERS_LABEL,
  MSG_NO_DATA,
  OfficeDetailsState,
  type OfficeRef,
  officeCardMetrics,
  officeCardRatio,
  officeFigureText,
  officeRef,
  RESET_LABEL,
} from './office_details_state.ts';
import './office_details.css';
import { palette } from '../../theme/palette.ts';

/** One office of the owner's institution: its figures, narrowed by date and category, and its customers. */
function OfficeDetailsScreen({ office }: { office: { id: number; name?: unknown; address?: unknown } }) {
  const admin = useStore(AdminProvider);
  // The counter's value is not read. Each dispatch yields a new number, which makes React render
  // again although the state object stays the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on mount, so the filter and the panel key survive later renders. The
  // office is taken from that first render as well: showing a different office needs a new mount.
  const [state] = useState(() => new OfficeDetailsState(officeRef(office), admin, redraw));
  const body = state.body;

  // Loading waits for the effect because it acts on the store, which must not happen during
  // rendering. The first render is already covered: while the store holds another office, body is
  // 'loading' and the old figures stay hidden.
  useEffect(() => {
    state.start();
  }, [state]);

  // A changed panelKey makes React drop the filter panel and mount a new one, which is how a reset
  // empties the panel's own choices. The customers button stands outside the body conditions, so
  // it stays usable while loading or after an error.
  return (
    <IonPage className="odt-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="odt-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/owner" />
          </IonButtons>
          <IonTitle className="odt-title">{state.office.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="odt-content">
        {body === 'content' && <IonRefresher onRefresh={() => state.pullToRefresh()} />}
        <div className="odt-body" dir="rtl">
          {/* Kept while a filtered load shows the loading card, so the panel still shows the filter in force. */}
          <div className="odt-filter" hidden={body !== 'content'}>
            <AdvancedSearchFilter
              key={state.panelKey}
              categories={state.categories}
              showOfficeFilter={false}
              showStatusFilter={false}
              showSearchBar={false}
              onFiltersChanged={(filters) => state.onFiltersChanged(filters)}
            />
          </div>
          {body === 'content' && <Content state={state} admin={admin} />}
          {body === 'loading' && <LoadingIndicator />}
          {body === 'error' && <ErrorDialog message={admin.error ?? ''} onRetry={() => state.retry()} />}
          {body === 'noData' && (
            <div className="odt-no-data">
              <p>{MSG_NO_DATA}</p>
              <button type="button" className="odt-reset" onClick={() => state.resetAndShowAll()}>
                {RESET_LABEL}
              </button>
            </div>
          )}
        </div>
        <div slot="fixed" className="odt-fab">
          <button type="button" onClick={() => navigatePush('/admin/customers', state.office.id)}>
            <MdiIcon path={mdiAccountGroup} size={28} />
            <span>{CUSTOMERS_LABEL}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shown only while the store holds a dashboard for this office. A reload that is running or has
 * failed leaves the figures in place, so the sync indicator has to report it. The refresh button
 * keeps the filter in force, whereas the page's pull-to-refresh clears it first.
 */
function Content({ state, admin }: { state: OfficeDetailsState; admin: AdminProvider }) {
  return (
    <div className="odt-main" data-testid="office-content">
      <OfficeInfo office={state.office} />
      <div className="odt-stats-head">
        <h2 className="odt-stats-title">{state.title}</h2>
        <div className="odt-stats-actions">
          <SyncStatusIndicator status={admin.syncStatus} hasDashboard={admin.dashboard !== null} />
          <RefreshButton
            status={admin.syncStatus}
            color={palette.primary}
            onRefresh={() => state.refresh()}
          />
        </div>
      </div>
      <FiguresGrid state={state} />
    </div>
  );
}

/** The five cards in table order, laid out by the width available to them. */
function FiguresGrid({ state }: { state: OfficeDetailsState }) {
  // The div is rendered even while w is 0, since the ref needs an element to measure. The cards
  // wait for a positive width because their sizes are all derived from it.
  const [ref, w] = useAvailableWidth<HTMLDivElement>();
  const columns = gridColumns(w);
  const cardW = cellWidth(w, columns, FIGURE_GAP);
  // The ratio is width to height and is chosen by the grid's width, not the card's. In a grid 390
  // px wide it is 0.95, so a card of 171 px is 180 px high.
  const cardH = cardW / officeCardRatio(w);
  return (
    <div ref={ref} className="fig-grid" style={{ gap: FIGURE_GAP }} data-columns={columns}>
      {w > 0 &&
        state.figures.map((card) => (
          <StatCard
            key={card.label}
            card={card}
            valueText={officeFigureText(card)}
            width={cardW}
            height={cardH}
            metrics={officeCardMetrics(cardW, cardH)}
          />
        ))}
    </div>
  );
}

/**
 * Expects an office that went through officeRef, where a missing or non-text address has become
 * ''. That is why one comparison is enough to leave the address line out.
 */
function OfficeInfo({ office }: { office: OfficeRef }) {
  return (
    <div className="odt-office">
      <span className="odt-office-icon">
        <MdiIcon path={mdiDomain} size={24} />
      </span>
      <div className="odt-office-text">
        <span className="odt-office-name">{office.name}</span>
        {office.address !== '' && <span className="odt-office-address">{office.address}</span>}
      </div>
    </div>
  );
}

export default OfficeDetailsScreen;
