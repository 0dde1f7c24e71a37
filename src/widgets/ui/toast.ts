import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export type ToastKind = 'error' | 'success' | 'neutral';

export interface ToastOptions {
  kind?: ToastKind;
  /** How long the toast stays, in ms; 4 s by default. */
  durationMs?: number;
}

export const TOAST_COLORS: Record<ToastKind, string> = {
  error: '#F5365C',
  success: '#10B981',
  neutral: '#616161',
};

export const TOAST_DEFAULT_MS = 4000;

let current: HTMLIonToastElement | null = null;

/**
 * Shows one floating toast at the bottom; a new toast replaces the one on screen. Resolves once it is
 * presented. Never throws: a toast that cannot show is not worth failing the caller for.
 */
export async function showToast(message: string, opts: ToastOptions = {}): Promise<void> {
  const kind = opts.kind ?? 'neutral';
  try {
    defineCustomElement();
    const previous = current;
    current = null;
    if (previous) void previous.dismiss().catch(() => undefined);
    const toast = await toastController.create({
      message,
      duration: opts.durationMs ?? TOAST_DEFAULT_MS,
      position: 'bottom',
      cssClass: ['app-toast', `app-toast-${kind}`],
      // Colour set straight on the host so no theme colour needs defining.
      htmlAttributes: { 'data-kind': kind },
    });
    toast.style.setProperty('--background', TOAST_COLORS[kind]);
    toast.style.setProperty('--color', '#FFFFFF');
    toast.style.setProperty('--border-radius', '12px');
    current = toast;
    toast.addEventListener('ionToastDidDismiss', () => {
      if (current === toast) current = null;
    });
    await toast.present();
  } catch {
    // no document (tests in node) or overlay failure: nothing to show
  }
}
