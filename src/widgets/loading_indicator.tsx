import { memo } from 'react';
import './widgets.css';

/** The shared loading card: a spinner above "جاري التحميل...". It takes no parameters. */
export const LoadingIndicator = memo(function LoadingIndicator() {
  return (
    <div className="zw-frame" data-testid="loading-indicator" role="status" aria-live="polite">
      <div className="zw-frame-inner">
        <div className="zw-panel-card">
          <div className="zw-spinner" />
          <p className="zw-loading-text">جاري التحميل...</p>
        </div>
      </div>
    </div>
  );
});
