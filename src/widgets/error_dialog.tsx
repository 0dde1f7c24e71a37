/*
 * Renders a fixed heading, the failure's message and a retry button in the card frame. The message
 * passes through personText first, and a tap on the button only calls onRetry: no state is held
 * here, so loading again is entirely the caller's work.
 */
import { mdiAlertCircleOutline } from '@mdi/js';
import { personText } from '../core/person_text.ts';
import { MdiIcon } from './ui/mdi_icon.tsx';
import './widgets.css';

/** Inline panel for a failed load; it stays until the caller replaces it. */
export function ErrorDialog({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="zw-frame" data-testid="error-dialog">
      <div className="zw-frame-inner">
        <div className="zw-panel-card">
          <div className="zw-error-tile">
            <MdiIcon path={mdiAlertCircleOutline} size={48} />
          </div>
          <h2 className="zw-error-title">حدث خطأ</h2>
          <p className="zw-error-message">{personText(message)}</p>
          <button type="button" className="zw-retry" onClick={() => onRetry()}>
            إعادة المحاولة
          </button>
        </div>
      </div>
    </div>
  );
}
