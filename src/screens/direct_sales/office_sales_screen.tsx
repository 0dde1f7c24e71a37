/*
 * Shows the direct-sales log of the signed-in manager's office under a filter bar with a search
 * field, a type select and a date range box. The filters live in a DirectSalesAdminState: the
 * controls display its fields, send each change to it through `stateRef`, and the state's
 * `onChange` redraws the page. Search, type and clearing the range start a new request, while
 * confirming a range only filters the rows already held.
 */
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { useStoreRead } from '../../providers/store_scope.tsx';
import { DateRangeWheelsPopup } from '../../widgets/date_range_wheels_popup.tsx';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';
import { DirectSalesAdminState, TYPE_CHOICES } from './office_sales_state.ts';
import { dateBoxText, type SaleType } from './sales_log.ts';
import { SalesLogPage, SalesSearchField, useSalesLog } from './sales_views.tsx';

/** The direct sales and returns of the signed-in manager's office. */
export default function DirectSalesScreenAdmin() {
  const auth = useStoreRead(AuthProvider);
  // The office id is null without a user or an office; `fetchData` then sends nothing and shows
  // MSG_NO_OFFICE.
  const log = useSalesLog((redraw) => new DirectSalesAdminState(auth.user?.officeId ?? null, redraw), auth);
  const { state, stateRef } = log;
  // Only the popup's open flag is kept here. The chosen range belongs to the state, so closing the
  // wheels does not by itself change the filter.
  const [wheelsOpen, setWheelsOpen] = useState(false);
  // Null covers both no state yet and no range chosen; either way the clear button stays hidden.
  const range = state?.dateRange ?? null;

  return (
    <SalesLogPage
      log={log}
      filters={
        <>
          <SalesSearchField
            value={state?.searchQuery ?? ''}
            onChange={(text) => stateRef.current?.setSearchQuery(text)}
          />
          <div className="ds-filter-row">
            <select
              className="ds-type"
              aria-label="نوع العملية"
              value={state?.selectedType ?? 'all'}
              onChange={(e) => stateRef.current?.setType(e.target.value as SaleType)}
            >
              {TYPE_CHOICES.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
            <div className="ds-date">
              <button type="button" className="ds-date-open" onClick={() => setWheelsOpen(true)}>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span className="ds-date-text">{dateBoxText(range)}</span>
              </button>
              {range !== null && (
                <button
                  type="button"
                  className="ds-date-clear"
                  aria-label="مسح التاريخ"
                  title="مسح التاريخ"
                  onClick={() => stateRef.current?.clearDateRange()}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </div>
          </div>
        </>
      }
    >
      <DateRangeWheelsPopup
        isOpen={wheelsOpen}
        title="اختر الفترة"
        initial={range}
        onConfirm={(r) => stateRef.current?.confirmDateRange(r)}
        onClose={() => setWheelsOpen(false)}
      />
    </SalesLogPage>
  );
}
