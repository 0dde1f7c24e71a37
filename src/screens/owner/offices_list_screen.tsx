/*
 * Draws the owner's offices from the shared owner store, with a search field above them. On each
 * render `officesView` turns the store and the typed query into one of four kinds, and the body is
 * chosen from that kind alone. Typing changes local state and filters the offices already held;
 * the retry button is the one place here that asks the store to load. A tap on a card pushes the
 * details route with the whole office as its extra.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mdiAlertCircleOutline, mdiArrowLeft, mdiDomain, mdiPhone, mdiRefresh } from '@mdi/js';
import { useEffect, useState } from 'react';
import type { OfficeModel } from '../../models/office_model.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { OwnerProvider } from '../../providers/owner_provider.ts';
import { useStore, useStoreRead } from '../../providers/store_scope.tsx';
import { navigatePush } from '../../services/navigation.ts';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { SearchFilterBar } from '../../widgets/search_filter_bar.tsx';
import { IonBackButton } from '../../widgets/ui/lazy_ionic.tsx';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import {
  MSG_NO_MATCH,
  MSG_NOT_ADDED,
  officeCardLines,
  officesView,
  RETRY_LABEL,
  retryOffices,
  TITLE,
} from './offices_list_state.ts';
import './offices_list.css';

/** The institution's offices as the owner's dashboard loaded them, searched on the device. */
export default function OfficesListScreen() {
  // The list has to redraw when this store notifies, as loading, error and offices are read from
  // it on each render. The auth store below is needed just at the moment of a retry, when its
  // current user is read inside the click handler.
  const owner = useStore(OwnerProvider);
  const auth = useStoreRead(AuthProvider);
  const [query, setQuery] = useState('');
  // Derived on each render and not kept in state, so it cannot fall out of step with the store.
  // With offices held and an error set, the kind is "error" and the list is hidden whatever the
  // query.
  const view = officesView(owner, query);

  // The search field goes with the loading card; a query it no longer shows must not filter the list.
  useEffect(() => {
    // Depends on the kind, so it runs when the body changes and not on each letter typed. Going
    // from "list" to "loading" with "الكرادة" typed empties the query during loading, when the
    // view does not depend on it, and the full list is ready once loading ends.
    if (view.kind === 'loading') setQuery('');
  }, [view.kind]);

  // Loading replaces the whole body, search field included. The error, empty and list kinds change
  // just the part below the field, so the field keeps its text and focus when a search finds
  // nothing and can be corrected in place.
  return (
    <IonPage className="ol-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ol-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/owner" />
          </IonButtons>
          <IonTitle className="ol-title">{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ol-content" scrollY={false}>
        {view.kind === 'loading' ? (
          <LoadingIndicator />
        ) : (
          <div className="ol-body" dir="rtl">
            <div className="ol-search">
              <SearchFilterBar onSearchChanged={setQuery} />
            </div>
            <div className="ol-rest">
              {view.kind === 'error' && (
                <OfficesErrorMessage onRetry={() => retryOffices(owner, auth.user)} />
              )}
              {view.kind === 'empty' && <EmptyState message={MSG_NO_MATCH} />}
              {view.kind === 'list' && (
                <ul className="ol-list" aria-label={TITLE}>
                  {view.offices.map((office, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: ids from the service may repeat
                    <li key={`${office.id}-${i}`} data-office-id={office.id}>
                      <OfficeCard office={office} />
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function OfficeCard({ office }: { office: OfficeModel }) {
  // The lines hold null for an empty address or phone, and the checks below compare with null, so
  // such a row leaves no blank line or lone phone icon.
  const lines = officeCardLines(office);
  return (
    <button type="button" className="ol-card" onClick={() => navigatePush('/owner/office_details', office)}>
      <span className="ol-card-icon">
        <MdiIcon path={mdiDomain} size={30} />
      </span>
      <span className="ol-card-text">
        <span className="ol-card-name-row">
          <span className="ol-card-name">{lines.name}</span>
          <MdiIcon path={mdiArrowLeft} size={22} className="ol-card-arrow" />
        </span>
        {lines.address !== null && <span className="ol-card-address">{lines.address}</span>}
        {lines.phone !== null && (
          <span className="ol-card-phone">
            <MdiIcon path={mdiPhone} size={15} />
            <span>{lines.phone}</span>
          </span>
        )}
      </span>
    </button>
  );
}

/** Shown for any failure of the store; its own text is not shown. */
function OfficesErrorMessage({ onRetry }: { onRetry: () => void }) {
  // The click handler calls `onRetry` with no arguments, which keeps the click event from being
  // passed on.
  return (
    <div className="ol-error" data-testid="offices-error">
      <div className="ol-error-panel">
        <MdiIcon path={mdiAlertCircleOutline} size={48} className="ol-error-icon" />
        <p className="ol-error-text">{MSG_NOT_ADDED}</p>
        <button type="button" className="ol-error-retry" onClick={() => onRetry()}>
          <MdiIcon path={mdiRefresh} size={20} />
          <span>{RETRY_LABEL}</span>
        </button>
      </div>
    </div>
  );
}
