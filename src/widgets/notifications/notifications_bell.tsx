import { mdiBellOutline, mdiBellRing } from '@mdi/js';
import { memo, useRef } from 'react';
import { NotificationsProvider } from '../../providers/notifications_provider.ts';
import { useStore } from '../../providers/store_scope.tsx';
import { MdiIcon } from '../ui/mdi_icon.tsx';
import { useNotificationsSheet } from './notifications_sheet.tsx';
import { badgeText, type NotificationsVariant, SHEET_VARIANTS, TEXTS } from './notifications_state.ts';
import './notifications.css';

/**
 * The pulsing red unread counter. The office manager's and the owner's copies read "9+" above 9 and the
 * owner's has a white border; the customer's shows the whole count and slides in when it first shows.
 */
export const AnimatedPulseBadge = memo(function AnimatedPulseBadge({
  count,
  variant = 'customer',
}: {
  count: number;
  variant?: NotificationsVariant;
}) {
  const options = SHEET_VARIANTS[variant];
  const badge = (
    <span className="apb-pulse">
      <span className={options.badgeBorder ? 'apb-badge has-border' : 'apb-badge'} data-testid="pulse-badge">
        {badgeText(count, options.badgeCap)}
      </span>
    </span>
  );
  return options.badgeSlideIn ? <span className="apb-slide">{badge}</span> : badge;
});

/**
 * A home's notifications bell: the ringing bell and the badge while something is unread, the outlined bell
 * otherwise. A tap fetches the list and opens the sheet. Each change of the count swaps the bell in with a
 * short scale, restarting the badge's pulse.
 */
export function NotificationsBell({
  variant,
  officeId,
}: {
  variant: NotificationsVariant;
  /** The customer's home: the office whose loans are shown, named by the opening fetch. */
  officeId?: number | null;
}) {
  const store = useStore(NotificationsProvider);
  const sheet = useNotificationsSheet(variant, { officeId });
  const unread = store.unreadCount;
  // The first count shows without the swap; every later one scales in.
  const firstCount = useRef(unread);
  const hasChanged = useRef(false);
  if (unread !== firstCount.current) hasChanged.current = true;
  return (
    <span className={`nb nb-${variant}`}>
      <span key={unread} className={hasChanged.current ? 'nb-swap is-changed' : 'nb-swap'}>
        <button
          type="button"
          className="nb-button"
          aria-label={TEXTS.title}
          title={TEXTS.title}
          data-unread={unread}
          onClick={() => void sheet.open()}
        >
          <MdiIcon path={unread > 0 ? mdiBellRing : mdiBellOutline} size={24} />
        </button>
        {unread > 0 && (
          <span className="nb-badge-spot">
            <AnimatedPulseBadge count={unread} variant={variant} />
          </span>
        )}
      </span>
      {sheet.element}
    </span>
  );
}
