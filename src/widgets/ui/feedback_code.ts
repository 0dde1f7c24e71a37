// The code of the feedback overlays (toast, alert, confirmation) is fetched as the shell starts, not with the
// first failure: with the network gone by then, a failure must still be able to show.
import { logger } from '../../core/logger.ts';

type ToastCode = typeof import('@ionic/core/components/ion-toast.js');

let toastCode: Promise<ToastCode> | null = null;

/** The toast's element code; a load that failed is tried again on the next call. */
export function loadToastCode(): Promise<ToastCode> {
  toastCode ??= import('@ionic/core/components/ion-toast.js').catch((e: unknown) => {
    toastCode = null;
    throw e;
  });
  return toastCode;
}

/** Loads the feedback overlays' code now. */
export function preloadFeedback(): void {
  const failed = (e: unknown) =>
    logger.log(`feedback: overlay code not loaded - ${e instanceof Error ? e.message : String(e)}`);
  loadToastCode().catch(failed);
  import('./confirm.ts').catch(failed);
}

/** Loads the feedback overlays' code once the first screen has drawn and the page is idle, so the first
 * screen does not wait for it. */
export function preloadFeedbackAfterFirstDraw(): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(preloadFeedback, { timeout: 2000 })
      : setTimeout(preloadFeedback, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
