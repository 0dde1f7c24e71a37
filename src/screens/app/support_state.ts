import { errorText } from '../../core/exceptions.ts';
import { logger } from '../../core/logger.ts';
import type { Clipboard, Launcher } from '../../platform/index.ts';

/** The maker's settings shown on the support page. */
export const MAKER_NAME = 'Tarvex Soft';
export const MAKER_SUPPORT_PHONE = '07801234567';
export const MAKER_SUPPORT_EMAIL = 'support@tarvexsoft.example';
export const MAKER_SITE_URL = 'https://tarvexsoft.example';

export const MSG_PHONE_COPIED = 'تم نسخ رقم الهاتف';
export const MSG_EMAIL_COPIED = 'تم نسخ البريد الإلكتروني';
export const MSG_SITE_FAILED = 'فشل في فتح الموقع';

/** The support page's toasts last 2 s. */
export const SUPPORT_TOAST_MS = 2000;

export type SupportToast = (message: string, kind: 'success' | 'error') => void;

/** Copies the value as text, then confirms; the confirmation shows even when the clipboard refused. */
export async function copyToClipboard(
  clipboard: Clipboard,
  value: string,
  confirmation: string,
  toast: SupportToast,
): Promise<void> {
  try {
    await clipboard.writeText(value);
  } catch (e) {
    logger.log(`SupportScreen: copy failed: ${errorText(e)}`);
  }
  toast(confirmation, 'success');
}

/**
 * Opens the maker's site the platform's way; when that fails, hands the address to an outside app. Only a
 * fallback that says it opened nothing is shown; a fallback that fails with an error is only logged.
 */
export async function openCompanySite(
  launcher: Launcher,
  toast: SupportToast,
  url = MAKER_SITE_URL,
): Promise<void> {
  try {
    if (await launcher.openUrl(url)) return;
  } catch (e) {
    logger.log(`SupportScreen: view intent failed: ${errorText(e)}`);
  }
  let opened: boolean;
  try {
    opened = await launcher.openExternal(url);
  } catch (e) {
    logger.log(`SupportScreen: launcher failed: ${errorText(e)}`);
    return;
  }
  if (!opened) toast(MSG_SITE_FAILED, 'error');
}
