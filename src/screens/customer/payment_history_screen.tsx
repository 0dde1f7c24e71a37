/*
 * Draws the payments of one loan and starts their loading. The route component takes the optional
 * loan number from the navigation extra and hands it, with the three ids, to the screen. The
 * screen builds a `PaymentHistoryState` from those ids, and that state owns the data, the flags
 * and the fade's start time. Its `view` value decides which of four views fills the body, while
 * the refresh, retry and reload buttons all lead back to the same `loadPayments` call.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  analyticsOutline,
  arrowForward,
  cardOutline,
  receiptOutline,
  refreshOutline,
} from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { isJsonInt } from '../../core/json.ts';
import { AppTextStyles } from '../../core/text_styles.ts';
import { navigateBack, useRouteExtra } from '../../services/navigation.ts';
import { EnhancedPaymentTile } from '../../widgets/enhanced_payment_tile.tsx';
import { LoadingIndicator } from '../../widgets/loading_indicator.tsx';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';
import { useScreenState } from '../../widgets/ui/screen_state.ts';
import {
  cardEnterMs,
  FADE_MS,
  historySubtitle,
  type PaymentHistoryArgs,
  PaymentHistoryState,
} from './payment_history_state.ts';
import './payment_history.css';
import { personText } from '../../core/person_text.ts';
import { palette } from '../../theme/palette.ts';
import { VirtualRows } from '../../widgets/ui/virtual_rows.tsx';

export interface PaymentHistoryScreenProps extends PaymentHistoryArgs {
  /** The loan's number, for the subtitle; absent when the opener did not pass it. */
  estNum?: number | null;
}

/** The payments recorded against one of the customer's loan forms. */
export function PaymentHistoryScreen({
  accessId,
  institutionId,
  officeId,
  estNum,
}: PaymentHistoryScreenProps) {
  // `redraw` becomes the state's `onChange`, so its notifications reach React through this hook.
  // The dependency list holds the three ids the query is built from; `estNum` is left out because
  // it feeds the subtitle directly from props and does not affect what is loaded. `void` drops the
  // promise: a failed fetch or an unreadable answer ends up in `state.error`, not in a rejection.
  const [state] = useScreenState(
    (redraw) => new PaymentHistoryState({ accessId, institutionId, officeId }, redraw),
    (s) => void s.loadPayments(),
    [accessId, institutionId, officeId],
  );

  // Does nothing while there is no state yet.
  const reload = () => void state?.loadPayments();
  // A missing state counts as loading, so the refresh button starts out disabled and agrees with
  // the loading view below.
  const loading = state?.isLoading ?? true;

  // `loadCount` is the key of the icon's span: a new key makes React mount a new element, which
  // lets a CSS animation on it start again with each load. In the body, a missing state is tested
  // first, so the later branches can read `state` freely. The `?? ''` merely satisfies the type,
  // since the error view is chosen when `error` is not null.
  return (
    <IonPage className="ph-page">
      <header className="ph-appbar" dir="rtl">
        <button
          type="button"
          className="ph-appbar-button"
          aria-label="العودة"
          title="العودة"
          onClick={() => navigateBack()}
        >
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <IonIcon icon={cardOutline} className="ph-appbar-icon" aria-hidden="true" />
        <div className="ph-appbar-title">
          <h1 style={{ ...AppTextStyles.titleLarge, color: palette.white }}>تاريخ الدفعات</h1>
          <div className="ph-appbar-subtitle">{historySubtitle(estNum)}</div>
        </div>
        <button
          type="button"
          className="ph-appbar-button"
          aria-label="تحديث"
          title="تحديث"
          disabled={loading}
          onClick={reload}
        >
          <span key={state?.loadCount ?? 0} className="ph-refresh-turn">
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </span>
        </button>
      </header>
      <IonContent className="ph-content">
        {/* A scrolling region with nothing to focus in it: focusable itself, so a keyboard can scroll it. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region must take the keyboard's focus. */}
        <section className="ph-body" dir="rtl" tabIndex={0} aria-label="الدفعات">
          {!state || state.view === 'loading' ? (
            <LoadingView />
          ) : state.view === 'error' ? (
            <ErrorView message={state.error ?? ''} onRetry={reload} />
          ) : state.view === 'payments' ? (
            <PaymentsView state={state} />
          ) : (
            <EmptyView onReload={reload} />
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}

/** The route's screen: the loan's number, when the opener passed it, comes with the route's extra. */
export default function PaymentHistoryRoute(props: PaymentHistoryArgs) {
  // The extra comes from whoever navigated here, and its type argument checks nothing at run time.
  const extra = useRouteExtra<Record<string, unknown>>();
  // Hence the tests before use: no extra, a non-object, or an `estNum` that `isJsonInt` rejects
  // all give null, and the subtitle then carries no number.
  const estNum = extra && typeof extra === 'object' && isJsonInt(extra.estNum) ? extra.estNum : null;
  // `estNum` follows the spread, so it wins over a property of that name in `props`.
  return <PaymentHistoryScreen {...props} estNum={estNum} />;
}

/**
 * Shown for reloads as well as the first load, so it replaces rows that are already held.
 */
function LoadingView() {
  return (
    <div className="ph-center">
      <div className="ph-loading-card" data-testid="history-loading">
        <div className="ph-loading-box">
          <LoadingIndicator />
        </div>
        <p className="ph-loading-title">جاري تحميل تاريخ الدفعات...</p>
        <p className="ph-muted">يرجى الانتظار</p>
      </div>
    </div>
  );
}

/**
 * `message` is the text the state stored, such as a service's refusal, and passes through
 * `personText` just before display. `onRetry` clears the stored error synchronously, so this view
 * gives way to the loading view before the new answer arrives.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="ph-center" data-testid="history-error">
      <div className="ph-icon-box ph-icon-box-red">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </div>
      <h2 className="ph-error-title">حدث خطأ</h2>
      <p className="ph-message">{personText(message)}</p>
      <button type="button" className="ph-wide-button" onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        <span>إعادة المحاولة</span>
      </button>
    </div>
  );
}

/**
 * Reached after a successful load without payments, which includes an answer whose data is not a
 * list.
 */
function EmptyView({ onReload }: { onReload: () => void }) {
  return (
    <div className="ph-center" data-testid="history-empty">
      <div className="ph-icon-box ph-icon-box-blue">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
      </div>
      <h2 className="ph-empty-title">لا توجد دفعات</h2>
      <p className="ph-muted">لم يتم العثور على أي دفعات لهذه الالمقبوض</p>
      <button type="button" className="ph-wide-button" onClick={onReload}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        <span>إعادة التحميل</span>
      </button>
    </div>
  );
}

/**
 * Every reload passes through the loading view, which unmounts this component, so it mounts afresh
 * for the next answer. The state initialiser therefore reads the clock once per mount, and redraws
 * in between keep the same delay.
 */
function PaymentsView({ state }: { state: PaymentHistoryState }) {
  // The fade runs once from the first answer: a list shown again later picks it up where it stands.
  const [fadeStyle] = useState<CSSProperties | undefined>(() => {
    // A negative delay starts a CSS animation part-way through. With the fade begun at 1000 and
    // this mount at 1300, the delay is -300ms; at 5000 the elapsed time is capped at 800, so
    // neither class nor style is set.
    const elapsed = state.fadeElapsedMs();
    return elapsed >= FADE_MS ? undefined : { animationDelay: `-${elapsed}ms` };
  });
  // Withdrawn payments count too, because `readHistory` keeps them.
  const count = state.payments.length;
  // The enter time grows with the index and has no upper limit: 300 ms for the first card, 1400 ms
  // for the twelfth.
  return (
    <div className={fadeStyle ? 'ph-list-fade' : undefined} style={fadeStyle} data-testid="history-payments">
      <section className="ph-summary" aria-label="إجمالي الدفعات">
        <div className="ph-summary-icon">
          <IonIcon icon={analyticsOutline} aria-hidden="true" />
        </div>
        <div className="ph-summary-text">
          <div className="ph-summary-title">إجمالي الدفعات</div>
          <div className="ph-muted" data-testid="history-count">{`${count} دفعة`}</div>
        </div>
        <span className="ph-pill" data-testid="history-pill">
          {String(count)}
        </span>
      </section>
      <VirtualRows
        className="ph-list"
        aria-label="الدفعات"
        items={state.payments}
        estimateHeight={110}
        gap={16}
        // The list is replaced whole, and ids may repeat.
        rowKey={(p, i) => `${p.id}-${i}`}
        row={(p, i, slot) => (
          <li
            {...slot}
            className="ph-card"
            data-payment-id={p.id}
            style={{ animationDuration: `${cardEnterMs(i)}ms` }}
          >
            <EnhancedPaymentTile payment={p} showProfit={false} />
          </li>
        )}
      />
    </div>
  );
}
