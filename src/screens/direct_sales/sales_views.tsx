/*
 * Draws a direct-sales log page from its parts: the bar, the filter slot, the list of movement
 * cards, and two overlays for a single movement. useSalesLog makes the log's state object and
 * starts its first fetch; the handle goes into SalesLogPage, which renders from `state` but calls
 * fetchData and onScroll through `stateRef`. Taps travel the other way: a card hands its row up to
 * the page, whose `details` and `notes` hold the row being shown, with null meaning closed. Which
 * view is drawn and whether more rows remain is read from the state object, not worked out here.
 */
import { IonAlert, IonContent, IonModal, IonPage } from '@ionic/react';
import '../../widgets/ui/overlay_elements.ts';
import {
  alertCircleOutline,
  arrowForward,
  barChartOutline,
  businessOutline,
  calendarOutline,
  cashOutline,
  documentTextOutline,
  pricetagOutline,
  receiptOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import { AppUtils } from '../../core/utils.ts';
import { TabDbtModel } from '../../models/tab_dbt_model.ts';
import { navigateBack, navigatorKey } from '../../services/navigation.ts';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { SkeletonList } from '../../widgets/skeleton_list.tsx';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';
import { useScreenState } from '../../widgets/ui/screen_state.ts';
import {
  detailsLines,
  kindBadge,
  kindColor,
  kindLabel,
  noteExcerpt,
  rowNotes,
  type SalesLogState,
} from './sales_log.ts';
import './direct_sales.css';
import { personText } from '../../core/person_text.ts';
import { palette } from '../../theme/palette.ts';
import { VirtualRows } from '../../widgets/ui/virtual_rows.tsx';

/** The blue bar of both logs: back, the title and a refresh button. */
export function SalesAppBar({ onRefresh }: { onRefresh: () => void }) {
  return (
    <header className="ds-appbar">
      <button
        type="button"
        className="ds-appbar-button"
        aria-label="رجوع"
        title="رجوع"
        onClick={() => {
          // With nothing to go back to, the tap does nothing.
          if (navigatorKey.current?.canGoBack()) navigateBack();
        }}
      >
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
      <IonIcon icon={barChartOutline} className="ds-appbar-icon" aria-hidden="true" />
      <h1 className="ds-appbar-title">سجل البيع المباشر</h1>
      <button type="button" className="ds-appbar-button" aria-label="تحديث" title="تحديث" onClick={onRefresh}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
      </button>
    </header>
  );
}

/**
 * A tinted cell with an icon, a caption and a value. It becomes a real button only when `onTap` is
 * given, so plain cells stay out of the keyboard's tab order.
 */
function InfoCard({
  icon,
  label,
  value,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  color: string;
  onTap?: () => void;
}) {
  // Two hex digits are appended as alpha: 1A is 26/255, about 10%, and 33 is 51/255, exactly 20%.
  // So `color` has to be a six-digit hex such as #112233, giving #1122331A; a colour name or rgb()
  // would make an invalid value.
  const style = { color, backgroundColor: `${color}1A`, borderColor: `${color}33` };
  const body = (
    <>
      <IonIcon icon={icon} className="ds-info-icon" aria-hidden="true" />
      <span className="ds-info-text">
        <span className="ds-info-label">{label}</span>
        <span className="ds-info-value">{value}</span>
      </span>
    </>
  );
  // A plain cell has no click handler, so a tap on it bubbles to the card and opens the details.
  if (!onTap) {
    return (
      <div className="ds-info" style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="ds-info ds-info-button"
      style={style}
      onClick={(e) => {
        // The button sits inside the card's clickable area; without this, one tap would open the
        // notes and the details together.
        e.stopPropagation();
        onTap();
      }}
    >
      {body}
    </button>
  );
}

/** One sale or return. `office` is the office line of the institution's log; empty shows none. */
export function SalesCard({
  row,
  office = '',
  onDetails,
  onNotes,
}: {
  row: TabDbtModel;
  office?: string;
  onDetails: (row: TabDbtModel) => void;
  onNotes: (row: TabDbtModel) => void;
}) {
  // This has to be a six-digit hex as well, since alpha digits are appended to it for the border,
  // shadow, badge gradient and chip.
  const color = kindColor(row);
  // Null leaves the note cell out altogether. Otherwise the cell shows an excerpt, and tapping it
  // passes the whole row up so the sheet can show the full text.
  const notes = rowNotes(row);
  return (
    <div
      className="ds-card"
      style={{ borderColor: `${color}33`, boxShadow: `0 4px 14px ${color}1F` }}
      onClick={() => onDetails(row)}
    >
      <div className="ds-card-head">
        <div className="ds-badge" style={{ background: `linear-gradient(135deg, ${color}, ${color}B3)` }}>
          {kindBadge(row)}
        </div>
        <div className="ds-card-title">
          <div className="ds-name">{row.custNm}</div>
          {office !== '' && (
            <div className="ds-office">
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <span>{office}</span>
            </div>
          )}
        </div>
        <span className="ds-chip" style={{ color, backgroundColor: `${color}1A`, borderColor: `${color}4D` }}>
          {kindLabel(row)}
        </span>
      </div>
      <div className="ds-info-row">
        <InfoCard
          icon={cashOutline}
          label="المبلغ"
          value={AppUtils.formatCurrency(row.wasl)}
          color={palette.accentBlue}
        />
        <InfoCard
          icon={pricetagOutline}
          label="سعر البيع"
          value={AppUtils.formatCurrency(row.slry)}
          color={palette.success}
        />
      </div>
      <div className="ds-info-row">
        <InfoCard
          icon={calendarOutline}
          label="التاريخ"
          value={TabDbtModel.formattedDate(row)}
          color={palette.textMuted}
        />
        {notes !== null && (
          <InfoCard
            icon={documentTextOutline}
            label="ملاحظة"
            value={noteExcerpt(notes)}
            color={palette.warningAmber}
            onTap={() => onNotes(row)}
          />
        )}
      </div>
    </div>
  );
}

/** The list in its four states: skeleton, error, rows (with a loading row while more remain), empty. */
export function SalesList({
  state,
  officeOf,
  onDetails,
  onNotes,
}: {
  /**
   * Null until the log's state has been made; it is drawn like the skeleton view.
   */
  state: SalesLogState | null;
  /**
   * Left out by a log that shows no office line; the card then falls back to its empty default.
   */
  officeOf?: (row: TabDbtModel) => string;
  onDetails: (row: TabDbtModel) => void;
  onNotes: (row: TabDbtModel) => void;
}) {
  const view = state?.view ?? 'skeleton';
  // A null state already gives the skeleton view above; testing it again lets TypeScript treat
  // `state` as non-null in the branches below.
  if (!state || view === 'skeleton') {
    return (
      <SkeletonList
        count={6}
        height={160}
        radius={20}
        gap={16}
        padding={16}
        from={palette.surfaceGrey}
        to={palette.white}
      />
    );
  }
  if (view === 'error') {
    return (
      <div className="ds-center ds-error" role="alert">
        <IonIcon icon={alertCircleOutline} className="ds-center-icon" aria-hidden="true" />
        <p>{personText(state.error ?? '')}</p>
      </div>
    );
  }
  if (view === 'empty') {
    return (
      <div className="ds-center ds-empty">
        <IonIcon icon={receiptOutline} className="ds-center-icon" aria-hidden="true" />
        <p>لا توجد عمليات بيع مباشرة</p>
      </div>
    );
  }
  // Reached for any view not handled above, so a new view needs its own branch before this point
  // or it is drawn as rows. The loading row at the tail depends on `hasMore` alone.
  return (
    <VirtualRows
      className="ds-list"
      aria-label="عمليات البيع المباشر"
      items={state.displayedSales}
      estimateHeight={200}
      gap={16}
      // Rows only append, and ids from the service may repeat.
      rowKey={(row, i) => `${row.id}-${i}`}
      row={(row, _i, slot) => (
        <li {...slot} data-sale-id={row.id}>
          <SalesCard row={row} office={officeOf?.(row)} onDetails={onDetails} onNotes={onNotes} />
        </li>
      )}
      tail={
        state.hasMore && (
          <li className="ds-more">
            <LoadingIndicator />
          </li>
        )
      }
    />
  );
}

/** The read-only details of a movement. */
export function SaleDetailsAlert({ row, onClose }: { row: TabDbtModel | null; onClose: () => void }) {
  // Whether the dialog is open follows from `row`, so `onClose` has to set it back to null. If the
  // old row stayed in place, tapping the same card again would change no state and open nothing.
  // The message is empty while no row is chosen.
  return (
    <IonAlert
      isOpen={row !== null}
      header="تفاصيل الحركة"
      cssClass="ds-details-alert"
      message={row ? detailsLines(row).join('\n') : ''}
      buttons={['إغلاق']}
      onDidDismiss={onClose}
    />
  );
}

/** The movement's notes in full, in a sheet from the bottom. */
export function SaleNotesSheet({ row, onClose }: { row: TabDbtModel | null; onClose: () => void }) {
  // With breakpoints 0 and 1 the sheet opens at its full height, and dragging it down to 0
  // dismisses it. That dismissal also arrives through onDidDismiss, which lets the owner clear the
  // row.
  return (
    <IonModal
      isOpen={row !== null}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="ds-notes-sheet"
    >
      <div className="ds-notes" dir="rtl">
        <IonIcon icon={documentTextOutline} className="ds-notes-icon" aria-hidden="true" />
        <h2>الملاحظات</h2>
        <p>{row?.notes}</p>
      </div>
    </IonModal>
  );
}

/** A log's state as both screens hold it: made when the screen opens or a key changes, and asked at once. */
export interface SalesLogHandle<S extends SalesLogState> {
  /**
   * For rendering; null before the state is made.
   */
  state: S | null;
  /**
   * For callbacks, which read the current state when they run instead of the one captured at
   * render.
   */
  stateRef: RefObject<S | null>;
}

/**
 * Both keys go into the dependency list, so a change in either makes a new state and fetches
 * again. `key2` defaults to a constant null, which lets a log with one key ignore it. Keys should
 * be primitives or stable references: an object built on every render would count as a change each
 * time.
 */
export function useSalesLog<S extends SalesLogState & { fetchData(): Promise<void> }>(
  create: (redraw: () => void) => S,
  key: unknown,
  key2: unknown = null,
): SalesLogHandle<S> {
  const [state, stateRef] = useScreenState(create, (s) => void s.fetchData(), [key, key2]);
  return { state, stateRef };
}

/** The search field of the filter card. */
export function SalesSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // A controlled input: the parent has to store the text it gets from `onChange` and pass it back
  // as `value`, or the typed letters do not stay. `onChange` fires for every edit, with no delay
  // added here.
  return (
    <label className="ds-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="text"
        placeholder="بحث بالاسم ..."
        aria-label="بحث بالاسم ..."
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * A log's page: the app bar with refresh, the filter card holding `filters`, the list paged as the page nears
 * its end, and the details dialog and notes sheet of a movement. `children` are the screen's own overlays.
 */
export function SalesLogPage<S extends SalesLogState & { fetchData(): Promise<void> }>({
  log,
  filters,
  officeOf,
  children,
}: {
  log: SalesLogHandle<S>;
  filters: ReactNode;
  officeOf?: (row: TabDbtModel) => string;
  children?: ReactNode;
}) {
  const { state, stateRef } = log;
  const content = useRef<HTMLIonContentElement>(null);
  // The row shown by each overlay. They are separate so that closing one leaves the other
  // untouched.
  const [details, setDetails] = useState<TabDbtModel | null>(null);
  const [notes, setNotes] = useState<TabDbtModel | null>(null);

  // Ionic scrolls an inner element that is handed over asynchronously. The state is therefore read
  // from the ref after the await, so a state replaced in the meantime is not the one told about
  // the scroll.
  const onScroll = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    if (!el || !stateRef.current) return;
    // The second argument is the largest possible scrollTop. With content 3000 high in an 800 high
    // viewport it is 2200, so a scrollTop of 2200 means the bottom is reached. How near the end is
    // near enough is left to the state.
    stateRef.current.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [stateRef]);

  // IonContent sends no ionScroll events unless `scrollEvents` is set, so paging depends on that
  // flag. The filters stand outside the content and do not scroll away with the rows.
  return (
    <IonPage className="ds-page">
      <SalesAppBar onRefresh={() => void stateRef.current?.fetchData()} />
      <section className="ds-filters" aria-label="الفلاتر">
        {filters}
      </section>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="ds-content">
        <SalesList state={state} officeOf={officeOf} onDetails={setDetails} onNotes={setNotes} />
      </IonContent>
      {children}
      <SaleDetailsAlert row={details} onClose={() => setDetails(null)} />
      <SaleNotesSheet row={notes} onClose={() => setNotes(null)} />
    </IonPage>
  );
}
