import { afterEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { served } from '../../../tests/support/standin.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { LoanModel } from '../../models/loan_model.ts';
import { installBrowserPlatform } from '../../platform/browser.ts';
import CustomerDetailsScreen from './customer_details_screen.tsx';

// The owner's view of a seeded loan form of office 2 (institution 1) with one payment withdrawn from a phone.

const LOAN = LoanModel.fromJson({
  est_num: 2003,
  access_id: 5103,
  cust_name: 'هدى جبار العزاوي',
  phone_number: '07722222203',
  rec_name: 'مكيف هواء',
  institution_id: 1,
  office_id: 2,
  loan: 1600000,
  received_usd: 1050,
  kst: 200000,
  d: 9,
  m: 6,
  y: 2025,
});

/**
 * The flag is left unknown because it may arrive as a number or as text; the test turns it into a
 * string before comparing.
 */
interface ServedPayment {
  id: number;
  deleted_mobl: unknown;
}

afterEach(() => setServiceBaseUrl(null));

const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-payment-id]')].map((li) =>
    Number(li.dataset.paymentId),
  );

describe('owner customer details against the stand-in service', () => {
  it('lists every payment the service reports, the withdrawn one included, in its order', async () => {
    const payments = await served<ServedPayment[]>('payments.php?est=5103&institution_id=1&office_id=2');
    // Guards the seeded data: without a withdrawn payment in the answer, the comparison below
    // would not show that such rows are kept.
    expect(payments.some((p) => String(p.deleted_mobl) === '1')).toBe(true);

    installBrowserPlatform();
    // The address is provided by the test setup and must be set before rendering, since the screen
    // loads on its own.
    setServiceBaseUrl(inject('standinUrl'));
    await renderInApp(<CustomerDetailsScreen loan={LOAN} />);
    await expect.poll(rowIds).toEqual(payments.map((p) => p.id));
    await expect
      .element(page.getByRole('region', { name: 'تفاصيل المقبوض' }).getByText('رقم المرجع: 5103'))
      .toBeVisible();

    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect.poll(rowIds).toEqual(payments.map((p) => p.id));
  });
});
