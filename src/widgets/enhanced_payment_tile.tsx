/*
 * Draws one payment with its date, status, amount and, where they apply, profit and notes. The
 * state module turns the raw status into a kind, a label and a colour and decides whether the
 * optional parts appear; this code adds icons and markup. The tile keeps no state and becomes a
 * button for mouse, keyboard and screen readers only when it is given onTap.
 */
import {
  mdiCash,
  mdiCheckCircle,
  mdiHelpCircle,
  mdiNoteTextOutline,
  mdiPlayCircle,
  mdiTrendingUp,
} from '@mdi/js';
import { cssColor } from '../core/text_styles.ts';
import { AppUtils } from '../core/utils.ts';
import type { PaymentModel } from '../models/payment_model.ts';
import {
  type PaymentStatusKind,
  paymentStatus,
  showsNotes,
  showsProfit,
} from './enhanced_payment_tile_state.ts';
import { MdiIcon } from './ui/mdi_icon.tsx';
import './widgets.css';
import { argb, palette } from '../theme/palette.ts';

export interface EnhancedPaymentTileProps {
  payment: PaymentModel;
  /** Without it a tap does nothing. */
  onTap?: () => void;
  /** Show the profit box when the profit is above 0. */
  showProfit?: boolean;
}

/**
 * Indexed by the normalised kind rather than the raw status text, so an unrecognised status has to
 * arrive here as "unknown".
 */
const STATUS_ICONS: Record<PaymentStatusKind, string> = {
  completed: mdiCheckCircle,
  active: mdiPlayCircle,
  unknown: mdiHelpCircle,
};

/**
 * One labelled amount box. The single numeric colour gives both the 10% background and the
 * full-strength icon and text, so they can't drift apart.
 */
function Figure({
  label,
  value,
  color,
  icon,
}: {
  label: string;
  value: string;
  color: number;
  icon: string;
}) {
  return (
    <div className="zw-tile-box" style={{ background: cssColor(color, 0.1) }}>
      <div className="zw-tile-box-head">
        <MdiIcon path={icon} size={16} color={cssColor(color)} />
        <span>{label}</span>
      </div>
      <div className="zw-tile-box-value" style={{ color: cssColor(color) }}>
        {value}
      </div>
    </div>
  );
}

/** One payment received against a loan. */
export function EnhancedPaymentTile({ payment, onTap, showProfit = false }: EnhancedPaymentTileProps) {
  // Its colour is shared by the border, the icon and the chip.
  const status = paymentStatus(payment.status);
  // Tests for the handler itself, so passing even an empty function makes the tile focusable and
  // announces it as a button.
  const tappable = onTap !== undefined;
  // Role, tab stop and handlers are spread in together or not at all; a tile without onTap must
  // not take keyboard focus. The notes are shown exactly as stored, without trimming.
  return (
    <div
      className={`zw-card${tappable ? '' : ' zw-card-static'}`}
      style={{ border: `1px solid ${cssColor(status.color, 0.3)}` }}
      data-testid="payment-tile"
      {...(tappable
        ? {
            role: 'button',
            tabIndex: 0,
            onClick: onTap,
            // A div with role="button" gets no key handling from the browser, so Enter and Space
            // are mapped to onTap by hand.
            onKeyDown: (e: React.KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Stops the default action of the key; Space would otherwise scroll the page.
                e.preventDefault();
                onTap();
              }
            },
          }
        : {})}
    >
      <div className="zw-card-header" style={{ alignItems: 'center' }}>
        <div className="zw-tile-icon" style={{ background: cssColor(status.color, 0.1) }}>
          <MdiIcon path={STATUS_ICONS[status.kind]} size={20} color={cssColor(status.color)} />
        </div>
        <div className="zw-card-who">
          <span className="zw-tile-title">الدفعة</span>
          <span className="zw-tile-date">{payment.dateFormatted}</span>
        </div>
        <span className="zw-chip" style={{ background: cssColor(status.color), fontSize: 10 }}>
          {status.label}
        </span>
      </div>
      <div className="zw-tile-row">
        <Figure
          label="المبلغ"
          value={AppUtils.formatCurrency(payment.amount)}
          color={argb(palette.primary)}
          icon={mdiCash}
        />
        {showsProfit(payment, showProfit) && (
          <Figure
            label="الفائدة"
            value={AppUtils.formatCurrency(payment.profit)}
            color={argb(palette.green)}
            icon={mdiTrendingUp}
          />
        )}
      </div>
      {showsNotes(payment) && (
        <div className="zw-tile-notes" data-testid="payment-notes">
          <MdiIcon path={mdiNoteTextOutline} size={16} color={palette.noteBlue} />
          <span>{payment.notes}</span>
        </div>
      )}
    </div>
  );
}
