/*
 * Draws the archive search as a page shell around a body whose face is picked by the state's
 * `view`. The shell takes the ref to the state, while the body reads the state itself and is drawn
 * once there is one. Scrolling goes to the state's `onScroll`, which decides whether a further
 * page is due, and a retry goes to `refresh`, which empties the archive cache before searching
 * again. The displayed loans become cards, followed by a spinner row while the pagination is
 * loading.
 */
import { mdiAccount, mdiArchive, mdiCalendar } from '@mdi/js';
import { cssColor } from '../core/text_styles';
import { AppUtils } from '../core/utils';
import { AllLoanModel } from '../models/all_loan_model';
import { MdiIcon } from '../widgets/ui/mdi_icon';
import { type CardLook, cardLook, relationOf } from './archive/loan_search';
import { LoanSearchPage, SearchBody, useLoanSearch } from './archive/search_page';
import { UserArchiveState } from './user_archive_state';

/** The archive: finished loans of every institution, searched by customer name. */
export default function UserArchiveScreen() {
  // The first argument is a getter for the current user and not a user, so the state can ask again
  // whenever it needs one. `state` may still be missing, which is why the body below is guarded.
  const [state, stateRef] = useLoanSearch((user, onChange) => new UserArchiveState(user, onChange));
  return (
    <LoanSearchPage
      title="أرشيف المستخدمين"
      hint="بحث بالاسم فقط ..."
      stateRef={stateRef}
      onScroll={(s, offset, maxExtent) => s.onScroll(offset, maxExtent)}
    >
      {state && (
        <SearchBody
          view={state.view}
          error={state.error}
          onRetry={() => void state.refresh()}
          prompt={{
            text: 'ابدأ البحث الآن لعرض بيانات الأرشيف',
            notice:
              'تنبيه: بيانات الأرشيف المعروضة قد تكون غير كاملة أو دقيقة حتى تنتهي عملية البحث وتحميل جميع السجلات.',
          }}
          emptyMessage="لا يوجد بيانات في الأرشيف"
          banner={{
            icon: mdiArchive,
            found: `تم العثور على ${state.displayedLoans.length} نتيجة في الأرشيف`,
            tail: ' عبر جميع المؤسسات',
          }}
          listLabel="نتائج الأرشيف"
        >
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
        </SearchBody>
      )}
    </LoanSearchPage>
  );
}

/**
 * Two sources of colour meet on a card. `look`, which the caller derives from the loan's relation
 * to the user, paints the gradient, the border and the name, while the loan's status paints the
 * avatar and the chip.
 */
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
