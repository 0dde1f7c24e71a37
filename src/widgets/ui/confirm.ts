/*
 * Asks a yes/no question in an Ionic alert and turns the way it closes into a boolean. The element
 * is registered and the style added before the alert is created, and the answer is read from the
 * dismissal role. A failure at any step counts as no, so callers get false rather than a
 * rejection.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { palette } from '../../theme/palette.ts';

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** Paints the confirm button red, for deletions and other losses. */
  destructive?: boolean;
}

/**
 * Set only after the style is in the page, so a failed attempt is repeated at the next question.
 */
let styled = false;
function ensureStyle(): void {
  if (styled || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    `.app-confirm .alert-button.app-confirm-danger{color:${palette.alertPink}}` +
    '.app-confirm .alert-button{min-height:48px;min-width:64px}';
  document.head.appendChild(style);
  styled = true;
}

/** Asks a yes/no question. Resolves true only for the confirm button; a tap outside or back counts as no. */
export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  try {
    defineCustomElement();
    ensureStyle();
    const alert = await alertController.create({
      header: opts.title,
      message: opts.message,
      cssClass: opts.destructive ? 'app-confirm app-confirm-destructive' : 'app-confirm',
      buttons: [
        { text: opts.cancelText ?? 'إلغاء', role: 'cancel', cssClass: 'app-confirm-cancel' },
        {
          text: opts.confirmText ?? 'تأكيد',
          role: 'confirm',
          cssClass: opts.destructive ? 'app-confirm-ok app-confirm-danger' : 'app-confirm-ok',
        },
      ],
    });
    await alert.present();
    // This resolves however the alert closes, so the role has to be compared rather than the
    // dismissal taken as consent.
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  } catch {
    return false;
  }
}
