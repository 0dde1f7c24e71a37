/*
 * Follows one customer through a single long journey in Vitest's browser mode, with the sign-in
 * done by a helper instead of the login screen. State carries over from step to step: the office
 * picked in the switcher decides which loan is shown, and that loan's button hands over the ids
 * with which the payment history is then rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { clearToasts, shownToast } from '../../../tests/support/loan_screen_harness.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import { installStandinPlatform, signInAtStandin } from '../../../tests/support/standin.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import type { AuthProvider } from '../../providers/auth_provider.ts';
import type { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { claimExtra, navigatorKey } from '../../services/navigation.ts';
import MyLoanScreen from './my_loan_screen.tsx';
import { PaymentHistoryScreen } from './payment_history_screen.tsx';

// The customer's home and payment history against the stand-in service and its demo data: the customer
// 07700000004 holds loans in "الكرادة" (institution 1) and "العشار" (institution 2).

let moves: string[];
let auth: AuthProvider;
let scope: StoreScope;

beforeEach(() => {
  installStandinPlatform();
  moves = recordMoves('/user');
});

afterEach(async () => {
  navigatorKey.current = null;
  // Both stores are assigned inside the test, so a failure before that leaves them undefined; the
  // optional calls let the rest of the cleanup run.
  scope?.dispose();
  auth?.dispose();
  setServiceBaseUrl(null);
  await clearToasts();
});

const cardTitles = () => [...document.querySelectorAll('.ml-loan-title')].map((e) => e.textContent);
const officeRow = () => document.querySelector('.ml-office-row')?.textContent;

describe('customer portal against the stand-in service', () => {
  it('switches between the customer’s two offices and opens a loan’s payments', async () => {
    // The outer parentheses make this an assignment to the shared variables, which the cleanup
    // needs, rather than a block.
    ({ auth, scope } = await signInAtStandin('07700000004', 'portal-test-device', 1));
    await renderInApp(
      <StoreScopeProvider scope={scope}>
        <MyLoanScreen />
      </StoreScopeProvider>,
    );

    await expect.poll(cardTitles, { timeout: 5000 }).toEqual(['المقبوض #1003']);
    await expect.poll(officeRow).toBe('مؤسسة النور للتقسيط - الكرادة');

    await page.getByRole('button', { name: 'مؤسسة النور للتقسيط - الكرادة' }).click();
    await page.getByRole('button', { name: /شركة الرافدين للأقساط/ }).click();
    // The title changes after the switch and a fresh loans load, hence a longer limit than the
    // poll's default.
    await expect.poll(cardTitles, { timeout: 5000 }).toEqual(['المقبوض #4001']);
    await expect.poll(officeRow).toBe('شركة الرافدين للأقساط - العشار');
    await expect.poll(() => shownToast()?.message).toBe('تم تبديل المكتب بنجاح');
    expect(auth.user?.institutionId).toBe(2);

    await page.getByRole('button', { name: 'سجل الدفعات' }).click();
    expect(moves).toEqual(['push /user/payment_history']);
    // The test takes the part of the arriving screen: it claims the data left for this path and
    // passes it on as props below.
    const extra = claimExtra('portal-entry', '/user/payment_history') as {
      accessId: number;
      institutionId: number;
      officeId: number;
      estNum: number;
    };
    expect(extra).toEqual({ accessId: 5301, institutionId: 2, officeId: 4, estNum: 4001 });

    // The ids the card hands over are the ones the payments service knows the loan by.
    await renderInApp(<PaymentHistoryScreen {...extra} />);
    await expect
      .poll(() => document.querySelectorAll('li[data-payment-id]').length, { timeout: 5000 })
      .toBeGreaterThan(0);
    // Checked after rows have appeared, since before the answer arrives a missing error would
    // prove nothing.
    expect(document.querySelector('[data-testid="history-error"]')).toBeNull();
  });
});
