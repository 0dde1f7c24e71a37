// The code of the feedback overlays (toast, alert, confirmation) is fetched as the shell starts, not with the
// first failure: with the network gone by then, a failure must still be able to show.
import { logger } from '../../core/logger';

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

/** Starts loading the feedback overlays without holding up the first screen. */
export function preloadFeedback(): void {
  const failed = (e: unknown) =>
    logger.log(`feedback: overlay code not loaded - ${e instanceof Error ? e.message : String(e)}`);
  loadToastCode().catch(failed);
  import('./confirm.ts').catch(failed);
  import('./overlay_elements.ts').catch(failed);
}
