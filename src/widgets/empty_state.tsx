/*
 * Draws an inbox icon above the caller's message inside a framed card, keeping no state and
 * showing the text just as it is given, even when empty.
 */
import { mdiInboxOutline } from '@mdi/js';
import { MdiIcon } from './ui/mdi_icon.tsx';
import './widgets.css';

/** Whole-area panel shown when a list has no rows. */
export function EmptyState({ message }: { message: string }) {
  return (
    <div className="zw-frame" data-testid="empty-state">
      <div className="zw-frame-inner">
        <div className="zw-panel-card">
          <div className="zw-empty-tile">
            <MdiIcon path={mdiInboxOutline} size={64} />
          </div>
          <p className="zw-empty-message">{message}</p>
        </div>
      </div>
    </div>
  );
}
