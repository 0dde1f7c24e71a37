/*
 * Drives the direct-sales screen in a browser page against an in-memory HTTP transport. `open`
 * installs the transport, signs in an owner and renders the screen; the small helpers then read
 * cards, filter pills and overlays straight from the DOM. Tests wait for the cards before acting,
 * since the rows arrive asynchronously. Several also count requests at the end, which shows that
 * filtering works on the rows already loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { UserModel } from '../../models/user_model.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installPlatform } from '../../platform/index.ts';
import { MemoryHttpTransport } from '../../platform/memory_http.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import DirectSalesScreen from './institution_sales_screen.tsx';

/**
 * A sale dated 15 March 2024 in office 1, unless `over`, spread last, says otherwise.
 */
const saleRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  office_id: 1,
  institution_id: 3,
  custNm: `زبون ${id}`,
  custId: 100 + id,
  wasl: 1000,
  slry: 1200,
  d: 15,
  m: 3,
  y: 2024,
  notes: '',
  ...over,
});

const OFFICES = [
  { id: 1, name: 'مكتب الكرادة' },
  { id: 2, name: 'مكتب المنصور' },
];

/**
 * The rows differ where the filters look. Row 2 has customer id -1, which the returns filter
 * keeps, and is the one in office 2 and on day 16. Row 3 names office 9, which is not in
 * `OFFICES`, so its card has no office name.
 */
const ROWS = [
  saleRow(1, { custNm: 'زينب حسن', office_id: 1 }),
  saleRow(2, { custNm: 'محمد ستار', custId: -1, office_id: 2, d: 16 }),
  saleRow(3, { custNm: 'علياء ماجد', office_id: 9 }),
];

/**
 * The platform, base URL and user are set before rendering, because the screen sends its requests
 * once it is shown. Leaving out `institutionId` passes null to the screen.
 */
async function open(
  opts: { offices?: unknown; rows?: unknown[]; institutionId?: number | null } = {},
): Promise<{ http: MemoryHttpTransport }> {
  // Any URL without "offices.php" is answered with the sales rows.
  const http = new MemoryHttpTransport().onRequest((req: HttpRequest) =>
    req.url.includes('offices.php') ? ok(opts.offices ?? OFFICES) : ok(opts.rows ?? ROWS),
  );
  installPlatform({ http });
  setServiceBaseUrl('https://svc.test');
  const auth = new AuthProvider();
  // The office request takes its code, INST-3, from this user.
  auth.user = UserModel.fromJson({
    id: 1,
    name: 'المالك',
    role: 'owner',
    institution_id: 3,
    institution_code: 'INST-3',
  });
  const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  await renderInApp(
    <StoreScopeProvider scope={scope}>
      <DirectSalesScreen institutionId={opts.institutionId ?? null} />
    </StoreScopeProvider>,
  );
  return { http };
}

/**
 * Queried anew on every call, so a poll sees the current DOM rather than elements from an earlier
 * render.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('li[data-sale-id]')];
const cardIds = () => cards().map((li) => Number(li.dataset.saleId));
const pills = () => [...document.querySelectorAll<HTMLElement>('.ds-pill')].map((p) => p.textContent);
/**
 * An exact name keeps a label from matching a button that merely contains it.
 */
const pill = (label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Ionic can leave a closed overlay in the document marked `overlay-hidden`, so presence alone does
 * not mean it is open. Null means no visible match.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll(selector)].find((m) => !m.classList.contains('overlay-hidden')) ?? null;

// One test widens the viewport to 600, and the pill and wheel sizes depend on the width, so the
// size is put back after each test.
afterEach(async () => {
  setServiceBaseUrl(null);
  await page.viewport(412, 915);
});

describe('institution direct-sales log', () => {
  // The route's institution, 5, goes into the sales request although the user belongs to
  // institution 3; the office request still uses the user's code.
  it('asks with the route institution and names each card office, none for an unknown one', async () => {
    const { http } = await open({ institutionId: 5 });
    await expect.poll(() => cards().length).toBe(3);
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://svc.test/api/Zenid_project//offices.php?institution_code=INST-3',
      'https://svc.test/api/Zenid_project//direct_sales.php?institution_id=5',
    ]);
    expect(cards().map((c) => c.querySelector('.ds-office')?.textContent ?? null)).toEqual([
      'مكتب الكرادة',
      'مكتب المنصور',
      null,
    ]);
    expect(pills()).toEqual(['كل العمليات', 'كل المكاتب', 'اختيار التاريخ']);
  });

  it('filters by type and office on the device; closing the office menu without a choice clears the office', async () => {
    const { http } = await open();
    await expect.poll(() => cards().length).toBe(3);

    await pill('كل العمليات').click();
    await page.getByRole('button', { name: 'إرجاع' }).click();
    await expect.poll(() => cardIds()).toEqual([2]);
    // The reset pill appears as a fourth one once a filter is set.
    expect(pills()).toEqual(['إرجاع', 'كل المكاتب', 'اختيار التاريخ', 'إعادة ضبط']);
    await pill('إعادة ضبط').click();
    await expect.poll(() => cardIds()).toEqual([1, 2, 3]);

    await pill('كل المكاتب').click();
    await expect.element(page.getByText('اختر المكتب')).toBeVisible();
    await page.getByRole('button', { name: 'مكتب الكرادة' }).click();
    await expect.poll(() => cardIds()).toEqual([1]);
    expect(pills()[1]).toBe('مكتب الكرادة');
    // The sheet must be gone before it is opened again, or the next check could find the one that
    // is closing.
    await expect.poll(() => shown('ion-modal.ds-office-sheet')).toBeNull();

    await pill('مكتب الكرادة').click();
    await expect.poll(() => shown('ion-modal.ds-office-sheet.show-modal')).not.toBeNull();
    // The class can be present while the sheet is still moving, so a pause precedes the dismissal.
    await sleep(300);
    // Dismissing with the backdrop role and no data stands for a tap outside the sheet. The screen
    // takes it as choosing no office, so all three rows return.
    await (shown('ion-modal.ds-office-sheet') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await expect.poll(() => cardIds()).toEqual([1, 2, 3]);
    expect(pills()[1]).toBe('كل المكاتب');
    // The two requests made on opening are still the total after all this filtering.
    expect(http.requests).toHaveLength(2);
  });

  it('shows the rows of the day chosen on the wheels, the pill reading it twice', async () => {
    await open();
    await expect.poll(() => cards().length).toBe(3);
    await pill('اختيار التاريخ').click();
    await expect.element(page.getByText('اختر التاريخ')).toBeVisible();
    await expect.poll(() => shown('ion-modal.zw-wheels-modal.show-modal')).not.toBeNull();
    await sleep(400);
    const wheel = (name: string) =>
      document.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
    const value = (name: string) => wheel(name).querySelector('[aria-selected="true"]')?.textContent;
    const today = new Date();
    // With no day chosen before, the wheels start on today.
    expect([value('اليوم'), value('السنة')]).toEqual([String(today.getDate()), String(today.getFullYear())]);
    expect(wheel('اليوم').getBoundingClientRect().height).toBe(280);
    // The wheels are 280 px high on a screen at least 400 px wide, and the popup adds 80 for
    // header and divider: 360.
    expect(document.querySelector('[data-testid="day-wheels"]')!.getBoundingClientRect().height).toBe(360);

    // Rows are 44 px high and counted from 0, so index 24 is 2024 on a wheel that begins at 2000.
    // Each turn is polled before the next, so the popup has taken it up. The day comes last
    // because changing the year or month may lower it to fit a shorter month.
    wheel('السنة').scrollTop = 24 * 44; // 2024
    await expect.poll(() => value('السنة')).toBe('2024');
    wheel('الشهر').scrollTop = 2 * 44; // March
    await expect.poll(() => value('الشهر')).toBe('مارس');
    // Index 14 is day 15, at 14 × 44 = 616 px.
    wheel('اليوم').scrollTop = 14 * 44;
    await expect.poll(() => value('اليوم')).toBe('15');
    await page.getByRole('button', { name: 'تم', exact: true }).click();
    // Rows 1 and 3 fall on the 15th; row 2, on the 16th, drops out.
    await expect.poll(() => cardIds()).toEqual([1, 3]);
    // A single day is shown as a range whose two ends are equal.
    expect(pills()[2]).toBe('03/15 - 03/15');
  });

  it('offers the reset pill while text is typed, and empties the field with it', async () => {
    const { http } = await open();
    await expect.poll(() => cards().length).toBe(3);
    const field = page.getByRole('textbox', { name: 'بحث بالاسم ...' });
    await field.fill('محمد');
    await expect.poll(() => cardIds()).toEqual([2]);
    await pill('إعادة ضبط').click();
    await expect.poll(() => cardIds()).toEqual([1, 2, 3]);
    // The reset must empty the visible input as well as lift the filter.
    expect((field.element() as HTMLInputElement).value).toBe('');
    expect(pills()).not.toContain('إعادة ضبط');
    expect(http.requests).toHaveLength(2);
  });

  // A `max` of 0 means no fixed limit: the pill is then compared with the bar's own width.
  it.each([
    [600, '180 px', 180],
    [412, 'the bar', 0],
  ])('at %d px wide a long office pill is as wide as %s', async (width, _, max) => {
    await page.viewport(width, 915);
    // Thirty repeats make the name long enough to reach the limit at both widths.
    const name = 'مكتب '.repeat(30).trim();
    await open({ offices: [{ id: 1, name }] });
    await expect.poll(() => cards().length).toBe(3);
    await pill('كل المكاتب').click();
    await page.getByRole('button', { name }).click();
    await expect.poll(() => cardIds()).toEqual([1]);
    const bar = document.querySelector<HTMLElement>('.ds-pills')!.getBoundingClientRect().width;
    const office = document.querySelectorAll<HTMLElement>('.ds-pill')[1].getBoundingClientRect().width;
    // Ties the two cases to the bar's width: the 180 px limit is expected where the bar is wider
    // than 480 px.
    expect(bar > 480).toBe(max > 0);
    // Zero digits of precision allow a difference of less than half a pixel.
    expect(office).toBeCloseTo(max || bar, 0);
  });

  it('hides the office pill without offices', async () => {
    await open({ offices: [] });
    await expect.poll(() => cards().length).toBe(3);
    // Without the office pill the date pill moves up to second place, so positions in `pills()`
    // depend on the offices.
    expect(pills()).toEqual(['كل العمليات', 'اختيار التاريخ']);
  });

  it('lists an office whose id is no whole number without letting it be chosen', async () => {
    // The office with the unusable id comes first, which shows that it does not stop the ones
    // after it from being listed and chosen.
    await open({ offices: [{ id: 'x', name: 'مكتب مجهول' }, ...OFFICES] });
    await expect.poll(() => cards().length).toBe(3);
    await pill('كل المكاتب').click();
    await expect.element(page.getByRole('button', { name: 'مكتب مجهول' })).toBeDisabled();
    await page.getByRole('button', { name: 'مكتب المنصور' }).click();
    await expect.poll(() => cardIds()).toEqual([2]);
  });
});
