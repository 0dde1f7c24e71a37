/*
 * Puts the archive's texts, colours and state into the shared search page. The page passes edits,
 * refreshes and scrolls to the state; the state redraws the screen, and `state.view` picks the
 * body. The banner counts the displayed rows, so its number can grow as further pages arrive.
 * While `pagination.isLoading` holds, a spinner row follows the cards.
 */
import { mdiArchive, mdiCalendar } from '@mdi/js';
import { cssColor } from '../../core/text_styles.ts';
import { AppUtils } from '../../core/utils.ts';
import { AllLoanModel } from '../../models/all_loan_model.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import type { RowSlot } from '../../widgets/ui/virtual_rows.tsx';
import { type CardLook, cardLook, relationOf } from './loan_search.ts';
import { LoanSearchPage, SearchBody, SearchCard, useLoanSearch } from './search_page.tsx';
import { UserArchiveState } from './user_archive_state.ts';

/** The archive: finished loans of every institution, searched by customer name. */
export default function UserArchiveScreen() {
  // `state` is null until the shown screen has made it, so the bar is first drawn over an empty
  // body. Handlers go through `stateRef` and find the current state at the time they are called.
  // The user is handed over as a function, not a value, and is thus read at each use.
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
          loans={state.displayedLoans}
          card={(loan, _i, slot) => (
            <ArchiveCard
              loan={loan}
              look={cardLook(relationOf(loan, state.user, state.metadata), 'archive')}
              slot={slot}
            />
          )}
          tail={
            state.pagination.isLoading && (
              <li className="lsx-more" aria-label="جاري التحميل">
                <div className="lsx-spinner" />
              </li>
            )
          }
        />
      )}
    </LoanSearchPage>
  );
}

/**
 * Two independent signals meet on a card: `look` colours it by the loan's relation to the user,
 * while the avatar and the chip follow the loan's status.
 */
function ArchiveCard({ loan, look, slot }: { loan: AllLoanModel; look: CardLook; slot: RowSlot }) {
  // One colour serves the avatar's icon, its background and the chip, so they cannot disagree; the
  // background alone passes 0.16 along with it.
  const status = AppUtils.getStatusColor(loan.status);
  return (
    <SearchCard
      loan={loan}
      look={look}
      slot={slot}
      avatar={{ color: cssColor(status), background: cssColor(status, 0.16) }}
      sub={
        <div className="lsx-sub lsx-date">
          <MdiIcon path={mdiCalendar} size={16} />
          <span>{AllLoanModel.formattedLoanDate(loan)}</span>
        </div>
      }
      chip={{ text: AppUtils.getStatusLabel(loan.status), color: cssColor(status) }}
    />
  );
}
