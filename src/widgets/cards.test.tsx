/*
 * Mounts the loan card and the payment tile in a real browser and checks what the user would see:
 * text, measured sizes, computed colours and the effect of taps and keys. Two builders make a
 * complete record from JSON, and each case overrides just the fields it is about, so the expected
 * strings come from the defaults unless a case changes them. Checks on things that settle after
 * mounting, such as shrinking text or opening overlays, are polled, while the rest read the DOM
 * once. Toasts and sheets live outside the card's own markup, so they are looked up in the whole
 * document and dismissed after every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp, sleep } from '../../tests/support/ionic_render.tsx';
import { LoanModel } from '../models/loan_model.ts';
import { PaymentModel } from '../models/payment_model.ts';
import { EnhancedLoanCard } from './enhanced_loan_card.tsx';
import { EnhancedPaymentTile } from './enhanced_payment_tile.tsx';

/**
 * The overrides are spread last, so a case can replace a default with null as well as with another
 * value. The keys are the JSON names that fromJson reads, not the property names of the model.
 */
const loan = (extra: Record<string, unknown> = {}) =>
  LoanModel.fromJson({
    est_num: 7,
    cust_name: 'علي حسن',
    phone_number: '07701234567',
    rec_name: 'ثلاجة',
    loan: 1250000,
    paid: 250000,
    remaining: 1000000,
    status: 'active',
    received_usd: 850,
    date_formatted: '2024-03-05',
    office_name: 'الكرادة',
    ...extra,
  });

/**
 * There is no notes key by default, which lets the notes cases tell an absent field from an empty
 * string.
 */
const payment = (extra: Record<string, unknown> = {}) =>
  PaymentModel.fromJson({
    id: 1,
    amount: 50000,
    profit: 5000,
    date_formatted: '2024-03-05',
    status: 'completed',
    ...extra,
  });

/**
 * Returns the first match in the whole document or null. The null matters: several cases use it to
 * prove that an element is absent.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Computed sizes come as text such as "17px"; parseFloat drops the unit and gives 17.
 */
const fontPx = (el: HTMLElement) => Number.parseFloat(getComputedStyle(el).fontSize);

// An overlay left open would be found by the next case's document-wide queries, for instance as a
// toast that case never caused. A dismissal that rejects is swallowed so that it can't fail a case
// that has already passed.
afterEach(async () => {
  for (const t of document.querySelectorAll('ion-toast'))
    await (t as HTMLIonToastElement).dismiss().catch(() => {});
  for (const m of document.querySelectorAll('ion-modal'))
    await (m as HTMLIonModalElement).dismiss().catch(() => {});
});

describe('EnhancedLoanCard', () => {
  // Both cards are rendered together so that one layout gives the two ends of the range: the short
  // name keeps the maximum of 17 and the long one ends at the minimum of 12.
  it('shows a short name at 17 px and shrinks a long one to 12 px before cutting it', async () => {
    const screen = await renderInApp(
      <>
        <EnhancedLoanCard loan={loan()} onTap={() => {}} />
        <EnhancedLoanCard
          loan={loan({ cust_name: 'عبد الرحمن محمد عبد الله حسين الجبوري البغدادي الموصلي' })}
          onTap={() => {}}
        />
      </>,
    );
    // The names are destructured by position below, so both must exist first.
    await expect.poll(() => screen.container.querySelectorAll('.zw-card-name').length).toBe(2);
    const [short, long] = [...screen.container.querySelectorAll<HTMLElement>('.zw-card-name')];
    // Polled because the fitted size may arrive after the first paint; once the long name has
    // settled, the short one is read directly.
    await expect.poll(() => fontPx(long)).toBe(12);
    expect(fontPx(short)).toBe(17);
    // Content wider than its box shows that 12 px was still not enough, so the ellipsis really
    // applies. The height limit below then shows that the name stayed on one line instead of
    // wrapping.
    expect(long.scrollWidth).toBeGreaterThan(long.clientWidth);
    expect(getComputedStyle(long).textOverflow).toBe('ellipsis');
    expect(long.getBoundingClientRect().height).toBeLessThan(24);
  });

  it('runs onTap on a tap of the card', async () => {
    const onTap = vi.fn();
    await renderInApp(<EnhancedLoanCard loan={loan()} onTap={onTap} />);
    await page.getByText('الصنف: ثلاجة').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('opens from the keyboard through its own button, with no button nested in another', async () => {
    const onTap = vi.fn();
    await renderInApp(
      <EnhancedLoanCard loan={loan({ total_installments: 10, paid_installments: 3 })} onTap={onTap} />,
    );
    const open = q<HTMLButtonElement>('.zw-card-open')!;
    expect(open.getAttribute('aria-label')).toBe('علي حسن');
    open.focus();
    await userEvent.keyboard('{Enter}');
    // Enter on a focused button produces a click, which bubbles to the card's handler. Exactly one
    // call also guards against giving the button its own onTap, which would run the action twice.
    expect(onTap).toHaveBeenCalledTimes(1);
    // The open button and the notes button have to stay siblings inside a plain div; giving the
    // card role="button" would break this.
    expect(document.querySelectorAll('button button, [role="button"] button')).toHaveLength(0);
    expect(q('[role="progressbar"]')?.getAttribute('aria-label')).toBe('تقدم سداد الأقساط');
  });

  it('opens the notes sheet with the trimmed notes, without running onTap', async () => {
    const onTap = vi.fn();
    await renderInApp(<EnhancedLoanCard loan={loan({ notes: '  يدفع أول كل شهر  ' })} onTap={onTap} />);
    const button = page.getByRole('button', { name: 'الملاحظات', exact: true });
    await expect.element(button).toHaveAttribute('data-has-notes', 'true');
    await button.click();
    await expect.poll(() => q('ion-modal.zw-notes-sheet.show-modal')).not.toBeNull();
    await expect.poll(() => q('.zw-notes-text')?.textContent).toBe('يدفع أول كل شهر');
    await expect.element(page.getByText('الملاحظات', { exact: true })).toBeVisible();
    // The sheet can still be moving when its class and text are already there, and
    // getBoundingClientRect reports the position of that moment, so the measurement waits.
    await sleep(500);
    const sheet = q('[data-testid="notes-sheet"]')!.getBoundingClientRect();
    expect(Math.round(sheet.bottom)).toBe(915);
    // The notes button sits inside the clickable card, so this fails if its click is allowed to
    // bubble.
    expect(onTap).not.toHaveBeenCalled();
  });

  // Null and blank notes must behave alike: the button stays usable but answers with a toast
  // instead of a sheet.
  it.each([[null], ['   ']])('shows "لا توجد ملاحظات" for notes %j, with a grey button', async (notes) => {
    const onTap = vi.fn();
    await renderInApp(<EnhancedLoanCard loan={loan({ notes })} onTap={onTap} />);
    const button = page.getByRole('button', { name: 'الملاحظات', exact: true });
    await expect.element(button).toHaveAttribute('data-has-notes', 'false');
    expect(getComputedStyle(button.element().querySelector('svg')!).color).toBe('rgb(117, 117, 117)');
    await button.click();
    // Read from the element's message property, so the check doesn't depend on how the toast
    // renders its text.
    await expect.poll(() => (q('ion-toast') as HTMLIonToastElement | null)?.message).toBe('لا توجد ملاحظات');
    expect(q('ion-modal.show-modal')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  // The warning needs all three conditions. 750 of 900 on a completed form shows it; 900 of 900 is
  // fully paid, -50 fails the check that paid is at least 0, "Completed" differs in case, and an
  // active form isn't closed.
  it.each([
    ['completed', 900, 750, true],
    ['completed', 900, 900, false],
    ['completed', 900, -50, false],
    ['Completed', 900, 750, false],
    ['active', 900, 750, false],
  ])('status %s, loan %d, paid %d: warning shown %s', async (status, l, paid, shown) => {
    await renderInApp(<EnhancedLoanCard loan={loan({ status, loan: l, paid })} onTap={() => {}} />);
    expect(q('[data-testid="loan-warning"]') !== null).toBe(shown);
    if (shown) await expect.element(page.getByText('تم غلق الاستمارة قبل السداد الكامل')).toBeVisible();
  });

  // Each card lacks one thing: a usable phone, an office name, or the showOffice flag. The third
  // has an office name and still must not show it.
  it('shows the phone and office lines only when it has them', async () => {
    const screen = await renderInApp(
      <>
        <EnhancedLoanCard loan={loan({ phone_number: ' ' })} onTap={() => {}} showOffice />
        <EnhancedLoanCard loan={loan({ office_name: null })} onTap={() => {}} showOffice />
        <EnhancedLoanCard loan={loan()} onTap={() => {}} />
      </>,
    );
    const cards = [...screen.container.querySelectorAll('[data-testid="loan-card"]')];
    // A selector list returns matches in document order, so the arrays check the order of the
    // lines as well as their presence.
    const lines = cards.map((c) =>
      [...c.querySelectorAll('.zw-card-phone, .zw-card-line')].map((e) => e.textContent),
    );
    expect(lines).toEqual([
      ['الصنف: ثلاجة', 'المكتب: الكرادة'],
      ['07701234567', 'الصنف: ثلاجة'],
      ['07701234567', 'الصنف: ثلاجة'],
    ]);
  });

  // Positions are measured rather than class names checked, so a stylesheet change that breaks the
  // grid fails here.
  it('lays the five figures two to a row, the fifth alone', async () => {
    const screen = await renderInApp(<EnhancedLoanCard loan={loan()} onTap={() => {}} />);
    const grid = screen.container.querySelector<HTMLElement>('.zw-info-grid')!;
    const tiles = [...grid.querySelectorAll<HTMLElement>('.zw-info-tile')].map((t) =>
      t.getBoundingClientRect(),
    );
    const width = grid.getBoundingClientRect().width;
    expect(tiles).toHaveLength(5);
    // Two columns share the width left after a 12 px gap: a 312 px grid gives (312 - 12) / 2 = 150
    // px each. Precision 0 tolerates a difference below half a pixel.
    for (const t of tiles) expect(t.width).toBeCloseTo((width - 12) / 2, 0);
    expect(tiles[0].top).toBe(tiles[1].top);
    expect(tiles[2].top).toBe(tiles[3].top);
    expect(tiles[2].top - tiles[0].bottom).toBeCloseTo(12, 0);
    // The fifth tile starts a third row and, by the width check above, keeps the width of one
    // column instead of stretching.
    expect(tiles[4].top).toBeGreaterThan(tiles[3].bottom);
    // right to left: the first tile of a row is on the right
    expect(tiles[0].left).toBeGreaterThan(tiles[1].left);
    const values = [...grid.querySelectorAll('.zw-info-value')].map((v) => v.textContent);
    expect(values).toEqual(['1,250,000 د.ع', '1,000,000 د.ع', '250,000 د.ع', '$850', '2024-03-05']);
  });

  // Without a total, or with a total of 0, there is no section. 12 paid of 10 keeps its true count
  // text, but the bar stops at full and the line for what is left disappears.
  it.each([
    [{}, null],
    [{ total_installments: 0 }, null],
    [
      { total_installments: 10, paid_installments: 12 },
      { count: '12 / 10', bar: 1, left: null },
    ],
    [
      { total_installments: 10, paid_installments: 0 },
      { count: '0 / 10', bar: 0, left: 'المتبقي: 10 قسط' },
    ],
    [
      { total_installments: 10, paid_installments: 3 },
      { count: '3 / 10', bar: 0.3, left: 'المتبقي: 7 قسط' },
    ],
  ])('instalments %j', async (extra, expected) => {
    await renderInApp(<EnhancedLoanCard loan={loan(extra)} onTap={() => {}} />);
    const section = q('[data-testid="installments"]');
    if (expected === null) return expect(section).toBeNull();
    expect(section!.querySelector('.zw-installments-head')!.textContent).toBe(
      `تقدم سداد الأقساط${expected.count}`,
    );
    // The ratio of the two widths is compared, so the result doesn't depend on the screen size: 3
    // of 10 must give 0.3 within 0.005.
    const track = section!.querySelector<HTMLElement>('.zw-progress')!.getBoundingClientRect().width;
    const bar = section!.querySelector<HTMLElement>('.zw-progress-bar')!.getBoundingClientRect().width;
    expect(bar / track).toBeCloseTo(expected.bar, 2);
    expect(section!.querySelector('.zw-installments-left')?.textContent ?? null).toBe(expected.left);
  });
});

describe('EnhancedPaymentTile', () => {
  // The profit box needs both the flag and a profit above 0, so 0 and -10 hide it even with the
  // flag on.
  it.each([
    [true, 5000, ['50,000 د.ع', '5,000 د.ع']],
    [true, 0, ['50,000 د.ع']],
    [true, -10, ['50,000 د.ع']],
    [false, 5000, ['50,000 د.ع']],
  ])('showProfit %s with profit %d shows %j', async (showProfit, profit, values) => {
    const screen = await renderInApp(
      <EnhancedPaymentTile payment={payment({ profit })} showProfit={showProfit} />,
    );
    const boxes = [...screen.container.querySelectorAll<HTMLElement>('.zw-tile-box')];
    expect(boxes.map((b) => b.querySelector('.zw-tile-box-value')!.textContent)).toEqual(values);
    const row = screen.container.querySelector<HTMLElement>('.zw-tile-row')!.getBoundingClientRect().width;
    // A lone amount box has to fill the row; with two boxes, the second must be the profit.
    if (boxes.length === 1) expect(boxes[0].getBoundingClientRect().width).toBeCloseTo(row, 0);
    else expect(boxes[1].querySelector('.zw-tile-box-head')!.textContent).toBe('الفائدة');
  });

  // Unlike the loan card, the tile treats a single space as notes and shows it untrimmed; only
  // absent or empty notes hide the box.
  it.each([
    [undefined, null],
    ['', null],
    [' ', ' '],
    ['دفعة مقدمة عن شهرين مع خصم بسيط اتفق عليه مع المدير في المكتب الرئيسي', 'multi'],
  ])('notes %j', async (notes, expected) => {
    const screen = await renderInApp(
      <EnhancedPaymentTile payment={payment(notes === undefined ? {} : { notes })} />,
    );
    const box = screen.container.querySelector<HTMLElement>('[data-testid="payment-notes"]');
    if (expected === null) return expect(box).toBeNull();
    expect(box).not.toBeNull();
    if (expected === 'multi') {
      const span = box!.querySelector('span')!;
      // More than 30 px of height means that the long note wrapped, and the next check that
      // nothing runs past its width.
      expect(span.getBoundingClientRect().height).toBeGreaterThan(30);
      expect(span.scrollWidth).toBeLessThanOrEqual(span.clientWidth);
    } else expect(box!.textContent).toBe(expected);
  });

  // The tile accepts the status in capitals, while the loan card's warning wants the exact
  // lower-case word. An empty status falls back to the grey label.
  it.each([
    ['COMPLETED', 'مكتمل', 'rgb(76, 175, 80)'],
    ['active', 'قيد السداد', 'rgb(62, 100, 255)'],
    ['', 'غير محدد', 'rgb(158, 158, 158)'],
  ])('status %j reads %s', async (status, label, colour) => {
    const screen = await renderInApp(<EnhancedPaymentTile payment={payment({ status })} />);
    const chip = screen.container.querySelector<HTMLElement>('.zw-chip')!;
    expect(chip.textContent).toBe(label);
    expect(getComputedStyle(chip).backgroundColor).toBe(colour);
  });

  it('runs onTap when given; without it the tile is no button', async () => {
    const onTap = vi.fn();
    const screen = await renderInApp(<EnhancedPaymentTile payment={payment()} onTap={onTap} showProfit />);
    await page.getByRole('button').click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same tile is rendered again without onTap, so the role and the handler must both go
    // away; the count staying at 1 proves the latter.
    await screen.rerender(<EnhancedPaymentTile payment={payment()} />);
    expect(document.querySelector('[data-testid="payment-tile"]')!.getAttribute('role')).toBeNull();
    (document.querySelector('[data-testid="payment-tile"]') as HTMLElement).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
