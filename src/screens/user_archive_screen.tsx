import { IonContent, IonPage } from '@ionic/react';
import { mdiAccount, mdiArchive, mdiCalendar } from '@mdi/js';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { cssColor } from '../core/text_styles';
import { AppUtils } from '../core/utils';
import { AllLoanModel } from '../models/all_loan_model';
import { AuthProvider } from '../providers/auth_provider';
import { useStoreRead } from '../providers/store_scope';
import { EmptyState } from '../widgets/empty_state';
import { ErrorDialog } from '../widgets/error_dialog';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MdiIcon } from '../widgets/ui/mdi_icon';
import { type CardLook, cardLook, relationOf } from './archive/loan_search';
import { SearchAppBar, SearchPrompt } from './archive/search_app_bar';
import { UserArchiveState } from './user_archive_state';

/** The archive: finished loans of every institution, searched by customer name. */
export default function UserArchiveScreen() {
  const auth = useStoreRead(AuthProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<UserArchiveState | null>(null);
  const stateRef = useRef<UserArchiveState | null>(null);
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    const s = new UserArchiveState(() => auth.user, redraw);
    stateRef.current = s;
    setState(s);
    void s.start();
    return () => {
      s.dispose();
      if (stateRef.current === s) stateRef.current = null;
    };
  }, [auth]);

  const onScroll = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    if (!el || !stateRef.current) return;
    stateRef.current.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, []);

  return (
    <IonPage className="lsx-page">
      <SearchAppBar
        title="أرشيف المستخدمين"
        hint="بحث بالاسم فقط ..."
        onChanged={(text) => stateRef.current?.onSearchChanged(text)}
        onRefresh={() => void stateRef.current?.refresh()}
      />
      <IonContent ref={content} scrollEvents onIonScroll={onScroll} className="lsx-content">
        <div dir="rtl">{state && <Body state={state} />}</div>
      </IonContent>
    </IonPage>
  );
}

function Body({ state }: { state: UserArchiveState }) {
  switch (state.view) {
    case 'loading':
      return <LoadingIndicator />;
    case 'error':
      return <ErrorDialog message={state.error ?? ''} onRetry={() => void state.refresh()} />;
    case 'empty':
      return <EmptyState message="لا يوجد بيانات في الأرشيف" />;
    case 'rows':
      return (
        <>
          <div className="lsx-banner" role="status">
            <MdiIcon path={mdiArchive} size={20} />
            <span>
              <strong>{`تم العثور على ${state.displayedLoans.length} نتيجة في الأرشيف`}</strong>
              {' عبر جميع المؤسسات'}
            </span>
          </div>
          <ul className="lsx-list" aria-label="نتائج الأرشيف">
            {state.displayedLoans.map((loan, i) => (
              <ArchiveCard
                // biome-ignore lint/suspicious/noArrayIndexKey: loan numbers may repeat across institutions
                key={`${loan.estNum}-${i}`}
                loan={loan}
                look={cardLook(relationOf(loan, state.user, state.metadata), 'archive')}
              />
            ))}
            {state.pagination.isLoading && (
              <li className="lsx-more" aria-label="جاري التحميل">
                <div className="lsx-spinner" />
              </li>
            )}
          </ul>
        </>
      );
    case 'prompt':
      return (
        <SearchPrompt
          prompt="ابدأ البحث الآن لعرض بيانات الأرشيف"
          notice="تنبيه: بيانات الأرشيف المعروضة قد تكون غير كاملة أو دقيقة حتى تنتهي عملية البحث وتحميل جميع السجلات."
        />
      );
  }
}

function ArchiveCard({ loan, look }: { loan: AllLoanModel; look: CardLook }) {
  const status = AppUtils.getStatusColor(loan.status);
  return (
    <li
      className="lsx-card"
      data-est-num={loan.estNum}
      style={{
        background: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
        borderColor: look.border,
      }}
    >
      <div className="lsx-card-row">
        <div className="lsx-avatar" style={{ color: cssColor(status), background: cssColor(status, 0.16) }}>
          <MdiIcon path={mdiAccount} size={24} />
        </div>
        <div className="lsx-main">
          <div className="lsx-name" style={{ color: look.nameColor }}>
            {loan.custName}
          </div>
          <div className="lsx-sub lsx-date">
            <MdiIcon path={mdiCalendar} size={16} />
            <span>{AllLoanModel.formattedLoanDate(loan)}</span>
          </div>
        </div>
        <span className="lsx-chip" style={{ background: cssColor(status) }}>
          {AppUtils.getStatusLabel(loan.status)}
        </span>
      </div>
    </li>
  );
}
