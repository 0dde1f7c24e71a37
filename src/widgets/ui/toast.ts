import { componentOnReady } from '@ionic/core/components';
import { logger } from '../../core/logger.ts';
import { personText } from '../../core/person_text.ts';
import { loadToastCode } from './feedback_code.ts';

export type ToastKind = 'error' | 'success' | 'neutral';

export interface ToastOptions {
  kind?: ToastKind;
  /** How long the toast stays, in ms; 4 s by default. */
  durationMs?: number;
  /** A background other than the kind's own. */
  color?: string;
  /** An icon before the message: an ionicons icon (its SVG address). */
  icon?: string;
}

// The theme's variables, so the start-up bundle carries no copy of the palette.
export const TOAST_COLORS: Record<ToastKind, string> = {
  error: 'var(--zn-alert-pink)',
  success: 'var(--zn-success)',
  neutral: 'var(--zn-icon-dark)',
};

export const TOAST_DEFAULT_MS = 4000;

/** Toasts wait their turn: each shows after the one before it has gone. */
let queue: Promise<void> = Promise.resolve();

let styled = false;
function ensureStyle(): void {
  if (styled || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    '.app-toast{--start:16px;--end:16px;--color:var(--zn-white);--border-radius:12px}' +
    '.app-toast::part(message){font-size:14px;font-weight:500}' +
    '.app-toast::part(icon){color:var(--zn-white)}';
  document.head.appendChild(style);
  styled = true;
}

/**
 * Shows a floating toast at the bottom; while another is on screen it waits for that one to go. Resolves
 * once it is presented. Never throws: a toast that cannot show is not worth failing the caller for.
 */
export function showToast(message: string, opts: ToastOptions = {}): Promise<void> {
  const kind = opts.kind ?? 'neutral';
  return new Promise<void>((presented) => {
    queue = queue.then(async () => {
      try {
        const { defineCustomElement } = await loadToastCode();
        defineCustomElement();
        ensureStyle();
        const toast = document.createElement('ion-toast');
        toast.duration = opts.durationMs ?? TOAST_DEFAULT_MS;
        toast.position = 'bottom';
        toast.icon = opts.icon;
        toast.cssClass = ['app-toast', `app-toast-${kind}`];
        toast.htmlAttributes = { 'data-kind': kind };
        // Colour set straight on the host, before it is attached, so no theme colour needs defining and the
        // toast never shows in another.
        toast.style.setProperty('--background', opts.color ?? TOAST_COLORS[kind]);
        (document.querySelector('ion-app') ?? document.body).appendChild(toast);
        try {
          await new Promise<void>((ready) => componentOnReady(toast, ready));
          // The text comes with the presentation, in the same step: a toast found by its text is then always
          // one whose dismissal waits for it to be shown, rather than one that shows after being dismissed.
          toast.message = kind === 'error' ? personText(message) : message;
          await toast.present();
          presented();
          await toast.onDidDismiss();
        } finally {
          toast.remove();
        }
      } catch (e) {
        // no document (tests in node) or overlay failure: nothing to show
        if (typeof document !== 'undefined') {
          logger.log(`showToast: not shown (${message}) - ${e instanceof Error ? e.message : String(e)}`);
        }
        presented();
      }
    });
  });
}
