/*
 * Searches late payers and lists the matches as cards. An effect makes one LateCustomersState,
 * starts it and disposes it on leaving; the search bar sends typed text and refreshes to it
 * through a ref. The state calls `redraw` to have the screen drawn again, and Body then picks the
 * prompt, spinner, error, empty message or rows from `state.view`. For rows, the state's user and
 * metadata decide the look of each card and the institution and office names on it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiAccount, mdiBriefcase, mdiCalendar, mdiCity, mdiInformationOutline } from '@mdi/js';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AllLoanModel } from '../models/all_loan_model';
import { AuthProvider } from '../providers/auth_provider';
import { useStoreRead } from '../providers/store_scope';
import { EmptyState } from '../widgets/empty_state';
import { ErrorDialog } from '../widgets/error_dialog';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MdiIcon } from '../widgets/ui/mdi_icon';
import { type CardLook, cardLook, relationOf, type SearchMetadata } from './archive/loan_search';
import { SearchAppBar, SearchPrompt } from './archive/search_app_bar';
import { LateCustomersState } from './late_customers_state';

/**
 * Fixed for the avatar and the status chip; the card's gradient, border and text colours come from
 * `look` instead.
 */
const GREEN = '#4CAF50';

/** The late payers: unfinished loans of every institution, searched by customer name or phone number. */
export default function LateCustomersScreen() {
  const auth = useStoreRead(AuthProvider);
  // The state object stays the same while its contents change, so setting it again would not
  // render. Raising a counter, 0 to 1 to 2, always does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Held twice: `state` makes the body appear once the object exists, while the ref gives the
  // search bar's handlers the current object.
  const [state, setState] = useState<LateCustomersState | null>(null);
  const stateRef = useRef<LateCustomersState | null>(null);

  useEffect(() => {
    // The user is passed as a function, so the state can read whoever is signed in at the time it
    // asks, not just at creation.
    const s = new LateCustomersState(() => auth.user, redraw);
    // The ref is set before start(), so typing or a refresh during the first load already reaches
    // this object.
    stateRef.current = s;
    setState(s);
    void s.start();
    return () => {
      s.dispose();
      // Cleared only while it still points to this object, so a late cleanup cannot drop a newer
      // state. Afterwards the handlers' optional calls do nothing.
      if (stateRef.current === s) stateRef.current = null;
    };
  }, [auth]);

  return (
    <IonPage className="lsx-page">
      <SearchAppBar
        title="البحث الشامل"
        hint="بحث شامل بالاسم أو الرقم أو الهاتف عبر جميع المؤسسات..."
        onChanged={(text) => stateRef.current?.onSearchChanged(text)}
        onRefresh={() => void stateRef.current?.refresh()}
      />
      <IonContent className="lsx-content">
        <div dir="rtl">{state && <Body state={state} />}</div>
      </IonContent>
    </IonPage>
  );
}

function Body({ state }: { state: LateCustomersState }) {
  // There is no default case, so a view added to the state needs a case here, or Body returns no
  // element for it.
  switch (state.view) {
    case 'prompt':
      return (
        <SearchPrompt
          prompt="ابدأ البحث لعرض بيانات المتلكّئين"
          notice="تنبيه: بيانات المتلكّئين المعروضة حالياً قد تكون غير كاملة أو دقيقة إلى أن يكتمل رفع بيانات جميع المكاتب."
        />
      );
    case 'loading':
      return <LoadingIndicator />;
    case 'error':
      // Retry runs the same refresh as the button in the search bar.
      return <ErrorDialog message={state.error ?? ''} onRetry={() => void state.refresh()} />;
    case 'empty':
      return <EmptyState message="لا يوجد بيانات" />;
    // The banner counts the loans in `displayedLoans`, the same list the cards are made from, so
    // the number and the cards agree. Each card's look is worked out from the loan's relation to
    // the signed-in user, using the 'late' variant.
    case 'rows':
      return (
        <>
          <div className="lsx-banner" role="status">
            <MdiIcon path={mdiInformationOutline} size={20} />
            <span>
              <strong>{`تم العثور على ${state.displayedLoans.length} نتيجة`}</strong>
              {' عبر جميع المؤسسات'}
            </span>
          </div>
          <ul className="lsx-list" aria-label="نتائج البحث">
            {state.displayedLoans.map((loan, i) => (
              <LateCard
                // biome-ignore lint/suspicious/noArrayIndexKey: loan numbers may repeat across institutions
                key={`${loan.estNum}-${i}`}
                loan={loan}
                meta={state.metadata}
                look={cardLook(relationOf(loan, state.user, state.metadata), 'late')}
              />
            ))}
          </ul>
        </>
      );
  }
}

/**
 * Draws one loan. The names in the band are looked up through `meta`, since the card takes them
 * from there and not from the loan's own fields.
 */
function LateCard({ loan, meta, look }: { loan: AllLoanModel; meta: SearchMetadata; look: CardLook }) {
  // Null and the empty string both show as a dash; any other text is shown as it is. The number is
  // drawn inside a bdi element, so the right-to-left text around it cannot reorder its digits and
  // signs.
  const phone = loan.phoneNumber === null || loan.phoneNumber === '' ? '-' : loan.phoneNumber;
  return (
    <li
      className="lsx-card"
      data-est-num={loan.estNum}
      style={{
        background: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
        borderColor: look.border,
      }}
    >
      <div className="lsx-band">
        <MdiIcon path={mdiBriefcase} size={16} />
        <span className="lsx-band-name" data-testid="institution-name">
          {meta.institutionNameOf(loan)}
        </span>
        <MdiIcon path={mdiCity} size={16} />
        <span className="lsx-band-name" data-testid="office-name">
          {meta.officeNameOf(loan)}
        </span>
      </div>
      <div className="lsx-card-row">
        <div className="lsx-avatar" style={{ color: '#fff', background: GREEN }}>
          <MdiIcon path={mdiAccount} size={24} />
        </div>
        <div className="lsx-main">
          <div className="lsx-name" style={{ color: look.nameColor }}>
            {loan.custName}
          </div>
          <div className="lsx-sub" style={{ color: look.nameColor, opacity: 0.7 }}>
            <bdi>{phone}</bdi>
          </div>
        </div>
        <span className="lsx-chip" style={{ background: GREEN }}>
          قيد السداد
        </span>
      </div>
      <div className="lsx-info">
        <MdiIcon path={mdiCalendar} size={18} />
        <span className="lsx-info-label">تاريخ السحب</span>
        <span className="lsx-info-value">{AllLoanModel.formattedLoanDate(loan)}</span>
      </div>
    </li>
  );
}
