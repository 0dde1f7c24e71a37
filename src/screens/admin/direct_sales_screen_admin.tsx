/*
 * Draws a filterable, scrolling list of sales over a mutable state object kept outside React. An
 * effect builds that object for the current auth store, starts its first fetch and disposes of it
 * on cleanup. Rendering reads `state`, while handlers go through `stateRef`, which is null before
 * the effect runs and after cleanup, hence the optional calls. The popup flag and the rows picked
 * for details or notes are plain component state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { calendarOutline, closeCircle, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { TabDbtModel } from '../../models/tab_dbt_model';
import { AuthProvider } from '../../providers/auth_provider';
import { useStoreRead } from '../../providers/store_scope';
import { DateRangeWheelsPopup } from '../../widgets/date_range_wheels_popup';
import { dateBoxText, type SaleType } from '../../widgets/direct_sales/sales_log';
import {
  SaleDetailsAlert,
  SaleNotesSheet,
  SalesAppBar,
  SalesList,
} from '../../widgets/direct_sales/sales_views';
import { IonIcon } from '../../widgets/ui/lazy_ionic';
import { DirectSalesAdminState, TYPE_CHOICES } from './direct_sales_admin_state';

/** The direct sales and returns of the signed-in manager's office. */
export default function DirectSalesScreenAdmin() {
  const auth = useStoreRead(AuthProvider);
  // `state` keeps the same reference while its fields change, so React would see nothing new. Each
  // dispatch yields a different number and forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<DirectSalesAdminState | null>(null);
  const stateRef = useRef<DirectSalesAdminState | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [wheelsOpen, setWheelsOpen] = useState(false);
  const [details, setDetails] = useState<TabDbtModel | null>(null);
  const [notes, setNotes] = useState<TabDbtModel | null>(null);

  useEffect(() => {
    const s = new DirectSalesAdminState(auth.user?.officeId ?? null, redraw);
    stateRef.current = s;
    setState(s);
    void s.fetchData();
    return () => {
      s.dispose();
      // Clears the ref only while it still holds this instance, so a cleanup cannot drop a newer
      // one.
      if (stateRef.current === s) stateRef.current = null;
    };
  }, [auth]);

  const onScroll = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    // Checked after the await, because the page may have been left while the scroll element was
    // being resolved.
    if (!el || !stateRef.current) return;
    // The second argument is the largest reachable scrollTop: a scrollHeight of 3000 with a
    // clientHeight of 800 gives 2200, so the two arguments meet at the bottom of the list.
    stateRef.current.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, []);

  // Null both before the state object exists and when no range is set; either way the clear button
  // is not rendered.
  const range = state?.dateRange ?? null;

  return (
    <IonPage className="ds-page">
      <SalesAppBar onRefresh={() => void stateRef.current?.fetchData()} />
      <section className="ds-filters" aria-label="الفلاتر">
        <label className="ds-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="text"
            placeholder="بحث بالاسم ..."
            aria-label="بحث بالاسم ..."
            value={state?.searchQuery ?? ''}
            onChange={(e) => stateRef.current?.setSearchQuery(e.target.value)}
          />
        </label>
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
      </section>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="ds-content">
        <SalesList state={state} onDetails={setDetails} onNotes={setNotes} />
      </IonContent>
      <DateRangeWheelsPopup
        isOpen={wheelsOpen}
        title="اختر الفترة"
        initial={range}
        onConfirm={(r) => stateRef.current?.confirmDateRange(r)}
        onClose={() => setWheelsOpen(false)}
      />
      <SaleDetailsAlert row={details} onClose={() => setDetails(null)} />
      <SaleNotesSheet row={notes} onClose={() => setNotes(null)} />
    </IonPage>
  );
}
