/*
 * Draws one loan as a tappable card with a header, an optional warning, a grid of figures and an
 * optional instalments bar. The decisions about what to show come from the card's state module, so
 * the components here mostly turn its results into markup and colours. The only state is whether
 * the notes sheet is open. Taps bubble up to the card and run onTap, except on the notes button,
 * which stops its click and opens the sheet or shows a toast.
 */
import { IonModal } from '@ionic/react';
import './ui/overlay_elements.ts';
import {
  mdiAccount,
  mdiAlert,
  mdiCalendar,
  mdiCash,
  mdiCashCheck,
  mdiCashMinus,
  mdiCurrencyUsd,
  mdiNoteText,
  mdiNoteTextOutline,
} from '@mdi/js';
import { type MouseEvent, useState } from 'react';
import { cssColor } from '../core/text_styles.ts';
import { AppUtils } from '../core/utils.ts';
import type { LoanModel } from '../models/loan_model.ts';
import {
  hasNotes,
  type InfoTileKind,
  type InstallmentFigures,
  infoTiles,
  installmentFigures,
  isFormClosedButNotPaid,
} from './enhanced_loan_card_state.ts';
import { FitText } from './ui/fit_text.tsx';
import { MdiIcon } from './ui/mdi_icon.tsx';
import { showToast } from './ui/toast.ts';
import './widgets.css';
import { argb, palette } from '../theme/palette.ts';

export interface EnhancedLoanCardProps {
  loan: LoanModel;
  onTap: () => void;
  /** Show the office line (the institution-wide list). */
  showOffice?: boolean;
}

/**
 * Keyed by every tile kind, so a kind added to the state module doesn't compile until it gets an
 * icon here.
 */
const TILE_ICONS: Record<InfoTileKind, string> = {
  loan: mdiCash,
  remaining: mdiCashMinus,
  paid: mdiCashCheck,
  usd: mdiCurrencyUsd,
  date: mdiCalendar,
};

/**
 * cssColor works on numeric colours, so the palette's primary is converted once here; where no
 * opacity is needed, the palette value is used directly.
 */
const PRIMARY = argb(palette.primary);

/** One loan form in a customer list; a tap opens it, the notes button shows its notes. */
export function EnhancedLoanCard({ loan, onTap, showOffice = false }: EnhancedLoanCardProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const statusColor = AppUtils.getStatusColor(loan.status);
  // Decides the look of the notes button, what a tap on it does and whether the sheet is mounted
  // at all. The last is why the non-null assertion on the notes inside the sheet holds.
  const withNotes = hasNotes(loan.notes);
  // Null when the loan has no positive instalment total, which leaves the whole section out.
  const installments = installmentFigures(loan);

  const onNotes = (e: MouseEvent) => {
    // Without this the click would go on to the card and also run onTap.
    e.stopPropagation();
    if (withNotes) setSheetOpen(true);
    else void showToast('لا توجد ملاحظات', { kind: 'neutral' });
  };

  // The open button has no handler of its own: its click bubbles to the card, so adding one would
  // run onTap twice. The sheet is a sibling of the card, not a child, because React events bubble
  // through the component tree and a tap inside the sheet would otherwise open the loan.
  // Breakpoint 0 lets the sheet be dragged shut, and onWillDismiss then resets the state so that
  // the next tap can open it again.
  return (
    <>
      {/* Pointer taps anywhere on the card open it; the stretched button below gives keyboards and screen
          readers the same action without nesting the notes button inside another button. */}
      <div
        className="zw-card"
        style={{ border: `1px solid ${cssColor(statusColor, 0.3)}` }}
        onClick={onTap}
        data-testid="loan-card"
      >
        <button type="button" className="zw-card-open" aria-label={loan.custName} />
        <CardHeader loan={loan} showOffice={showOffice} withNotes={withNotes} onNotes={onNotes} />

        {isFormClosedButNotPaid(loan) && (
          <div className="zw-warning" data-testid="loan-warning">
            <MdiIcon path={mdiAlert} size={20} color={palette.mobileOrange} />
            <span>تم غلق الاستمارة قبل السداد الكامل</span>
          </div>
        )}

        <InfoGrid loan={loan} />

        {installments && <Installments figures={installments} />}
      </div>
      {withNotes && (
        <IonModal
          isOpen={sheetOpen}
          onWillDismiss={() => setSheetOpen(false)}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          className="zw-notes-sheet"
        >
          <div className="zw-notes-content" data-testid="notes-sheet">
            <div className="zw-notes-title">
              <MdiIcon path={mdiNoteText} size={24} color={palette.primary} />
              <span>الملاحظات</span>
            </div>
            <div className="zw-notes-divider" />
            <p className="zw-notes-text">{loan.notes!.trim()}</p>
          </div>
        </IonModal>
      )}
    </>
  );
}

/** Who the form is for, its status and the notes button. */
function CardHeader({
  loan,
  showOffice,
  withNotes,
  onNotes,
}: {
  loan: LoanModel;
  /**
   * The flag alone isn't enough: the office line also needs an office name that isn't null.
   */
  showOffice: boolean;
  withNotes: boolean;
  /**
   * Has to stop propagation itself, since the button is rendered inside the clickable card.
   */
  onNotes: (e: MouseEvent) => void;
}) {
  // One status colour serves the header at two strengths: 10% behind the avatar, full for its icon
  // and the chip.
  const statusColor = AppUtils.getStatusColor(loan.status);
  // The phone number is forced left to right so that its parts keep their order in a right-to-left
  // page. The name shrinks from 17 to 12 px before it is cut. React writes the boolean
  // data-has-notes as the text "true" or "false", so the attribute is present in both cases.
  return (
    <div className="zw-card-header">
      <div className="zw-card-avatar" style={{ background: cssColor(statusColor, 0.1) }}>
        <MdiIcon path={mdiAccount} size={24} color={cssColor(statusColor)} />
      </div>
      <div className="zw-card-who">
        <FitText
          className="zw-card-name"
          text={loan.custName}
          maxSize={17}
          minSize={12}
          style={{ fontWeight: 700, color: palette.textDark }}
        />
        {loan.phoneNumber !== null && loan.phoneNumber !== '' && (
          <div className="zw-card-phone" dir="ltr">
            {loan.phoneNumber}
          </div>
        )}
        <div className="zw-card-line">الصنف: {loan.recName}</div>
        {showOffice && loan.officeName !== null && (
          <div className="zw-card-line">المكتب: {loan.officeName}</div>
        )}
      </div>
      <div className="zw-card-end">
        <span className="zw-chip" style={{ background: cssColor(statusColor), fontSize: 11 }}>
          {AppUtils.getStatusLabel(loan.status)}
        </span>
        <button
          type="button"
          className="zw-notes-button"
          aria-label="الملاحظات"
          data-has-notes={withNotes}
          style={{
            background: withNotes ? cssColor(PRIMARY, 0.1) : cssColor(argb(palette.iconGrey), 0.1),
          }}
          onClick={onNotes}
        >
          <MdiIcon
            path={mdiNoteTextOutline}
            size={20}
            color={withNotes ? palette.primary : palette.iconGrey}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * Tiles appear in the order infoTiles returns them, and their kind serves as the key, so no kind
 * may occur twice. Each value shrinks on its own between 14 and 9 px, so neighbouring tiles can
 * end up with different text sizes.
 */
function InfoGrid({ loan }: { loan: LoanModel }) {
  return (
    <div className="zw-info-grid">
      {infoTiles(loan).map((t) => (
        <div
          key={t.kind}
          className="zw-info-tile"
          data-kind={t.kind}
          style={{ background: cssColor(t.color, 0.09), border: `1px solid ${cssColor(t.color, 0.2)}` }}
        >
          <div className="zw-info-head">
            <MdiIcon path={TILE_ICONS[t.kind]} size={18} color={cssColor(t.color)} />
            <span className="zw-info-label">{t.label}</span>
          </div>
          <FitText
            className="zw-info-value"
            text={t.value}
            maxSize={14}
            minSize={9}
            style={{ fontWeight: 700, color: cssColor(t.color) }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Relies on progress being already limited to 0 to 1. For 3 of 10 it is 0.3: the bar is 30% wide,
 * aria-valuenow is 30 and the line below says 7 are left. For 12 of 10 the bar is full and
 * remaining is 0, so that line is dropped.
 */
function Installments({ figures }: { figures: InstallmentFigures }) {
  // The count is set left to right so that "3 / 10" isn't displayed with its numbers swapped. Only
  // the value for screen readers is rounded; the bar keeps the exact fraction.
  return (
    <div className="zw-installments" data-testid="installments">
      <div className="zw-installments-head">
        <span>تقدم سداد الأقساط</span>
        <span dir="ltr">{figures.countText}</span>
      </div>
      <div
        className="zw-progress"
        role="progressbar"
        aria-label="تقدم سداد الأقساط"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(figures.progress * 100)}
      >
        <div className="zw-progress-bar" style={{ width: `${figures.progress * 100}%` }} />
      </div>
      {figures.remaining > 0 && <div className="zw-installments-left">المتبقي: {figures.remaining} قسط</div>}
    </div>
  );
}
