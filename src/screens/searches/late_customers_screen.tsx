/*
 * Shows unfinished loans across institutions as cards, found by customer name or phone number.
 * `LateCustomersState` does the searching and holds the results; this code supplies the texts, the
 * colours and the card layout to the shared search page. The page's field reaches the state
 * through `stateRef`, and the state's view decides which of the shared body's panels is drawn. For
 * each row the relation between loan, user and metadata is worked out first and turned into a
 * look, which the card then applies.
 */
import { mdiBriefcase, mdiCalendar, mdiCity, mdiInformationOutline } from '@mdi/js';
import { AllLoanModel } from '../../models/all_loan_model.ts';
import { palette } from '../../theme/palette.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import type { RowSlot } from '../../widgets/ui/virtual_rows.tsx';
import { LateCustomersState } from './late_customers_state.ts';
import { type CardLook, cardLook, relationOf, type SearchMetadata } from './loan_search.ts';
import { LoanSearchPage, SearchBody, SearchCard, useLoanSearch } from './search_page.tsx';

/**
 * Shared by the avatar and the status chip, so the two stay in the same shade.
 */
const GREEN = palette.green;

/** The late payers: unfinished loans of every institution, searched by customer name or phone number. */
export default function LateCustomersScreen() {
  // The state can be absent on a render, so the body below is drawn only once it exists, while the
  // page with its title and field is there from the start. The factory receives the user source
  // and the change callback from the hook and passes both on.
  const [state, stateRef] = useLoanSearch((user, onChange) => new LateCustomersState(user, onChange));
  return (
    <LoanSearchPage
      title="البحث الشامل"
      hint="بحث شامل بالاسم أو الرقم أو الهاتف عبر جميع المؤسسات..."
      stateRef={stateRef}
    >
      {state && (
        <SearchBody
          view={state.view}
          error={state.error}
          onRetry={() => void state.refresh()}
          prompt={{
            text: 'ابدأ البحث لعرض بيانات المتلكّئين',
            notice:
              'تنبيه: بيانات المتلكّئين المعروضة حالياً قد تكون غير كاملة أو دقيقة إلى أن يكتمل رفع بيانات جميع المكاتب.',
          }}
          emptyMessage="لا يوجد بيانات"
          banner={{
            icon: mdiInformationOutline,
            found: `تم العثور على ${state.displayedLoans.length} نتيجة`,
            tail: ' عبر جميع المؤسسات',
          }}
          listLabel="نتائج البحث"
          loans={state.displayedLoans}
          card={(loan, _i, slot) => (
            <LateCard
              loan={loan}
              meta={state.metadata}
              look={cardLook(relationOf(loan, state.user, state.metadata), 'late')}
              slot={slot}
            />
          )}
        />
      )}
    </LoanSearchPage>
  );
}

/**
 * Fills the shared card with what is particular to late payers: a band with institution and
 * office, the phone number and the loan date. Both names are looked up through the metadata, so
 * they can change when the lists arrive, without the loan itself changing.
 */
function LateCard({
  loan,
  meta,
  look,
  slot,
}: {
  loan: AllLoanModel;
  meta: SearchMetadata;
  look: CardLook;
  slot: RowSlot;
}) {
  // Null and empty text both become a dash, so the line keeps its place; any other number is shown
  // as written, blanks included.
  const phone = loan.phoneNumber === null || loan.phoneNumber === '' ? '-' : loan.phoneNumber;
  // The phone number sits in a `bdi` element, which isolates its direction: the digit groups of
  // "0780 111 2222" are then not reordered by the Arabic text around them.
  return (
    <SearchCard
      loan={loan}
      look={look}
      slot={slot}
      top={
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
      }
      avatar={{ color: palette.white, background: GREEN }}
      sub={
        <div className="lsx-sub" style={{ color: look.nameColor, opacity: 0.7 }}>
          <bdi>{phone}</bdi>
        </div>
      }
      chip={{ text: 'قيد السداد', color: GREEN }}
    >
      <div className="lsx-info">
        <MdiIcon path={mdiCalendar} size={18} />
        <span className="lsx-info-label">تاريخ السحب</span>
        <span className="lsx-info-value">{AllLoanModel.formattedLoanDate(loan)}</span>
      </div>
    </SearchCard>
  );
}
