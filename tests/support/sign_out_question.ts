import { expect } from 'vitest';
import { page } from 'vitest/browser';
import type { AuthProvider } from '../../src/providers/auth_provider.ts';
import { openPageCount } from '../../src/widgets/ui/page_stack.tsx';
import { sleep } from './ionic_render.tsx';

/**
 * On a home screen, asks to sign out and cancels, then asks again and confirms: the first keeps the
 * session, the second signs out once and leaves for /login. `checkConfirm` sees the confirm button of the
 * alert `alertSelector` before it is tapped.
 */
export async function cancelThenConfirmSignOut(
  auth: AuthProvider,
  moves: string[],
  alertSelector: string,
  checkConfirm: (button: Element) => void,
): Promise<void> {
  const alert = () => document.querySelector(alertSelector);
  const alertShown = () => alert() !== null && !alert()?.classList.contains('overlay-hidden');
  let logouts = 0;
  const realLogout = auth.logout.bind(auth);
  auth.logout = () => {
    logouts++;
    return realLogout();
  };
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect.poll(alertShown).toBe(true);
  expect(alert()?.textContent).toContain('هل أنت متأكد من أنك تريد تسجيل الخروج؟');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect.poll(alertShown).toBe(false);
  expect(logouts).toBe(0);
  expect(auth.user).not.toBeNull();

  await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
  await expect.poll(alertShown).toBe(true);
  const confirm = page.elementLocator(alert() as Element).getByRole('button', { name: 'تسجيل الخروج' });
  checkConfirm(confirm.element());
  await confirm.click();
  await expect.poll(() => moves).toEqual(['replace /login']);
  expect(logouts).toBe(1);
  expect(auth.user).toBeNull();
  await expect.poll(alertShown).toBe(false);
}

/**
 * With the support page open above a home screen, the session store signs out (telling its listeners
 * twice): the page closes and the screen leaves for /login once.
 */
export async function storeSignOutClosesPagesAbove(auth: AuthProvider, moves: string[]): Promise<void> {
  await page.getByRole('button', { name: 'الدعم الفني' }).click();
  await expect.poll(openPageCount).toBe(1);
  auth.user = null;
  auth.notifyListeners();
  auth.notifyListeners();
  await expect.poll(() => moves).toEqual(['replace /login']);
  expect(openPageCount()).toBe(0);
  await sleep(100);
  expect(moves).toEqual(['replace /login']);
}
