/*
 * Browser tests that render the payment history screen and check what a user sees: rows, counts,
 * loading, empty and error views, and the way back. The first group sends real fetch requests to a
 * service whose address is injected into the run, while the others answer from memory so a test
 * can pick each response. Platform and service address are shared global state, so a test installs
 * its transport before it renders, and the hooks reset the address and navigator afterwards.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import { listSize } from '../../../tests/support/scroll_rows.ts';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { FetchHttpTransport } from '../../platform/fetch_http.ts';
import { installPlatform } from '../../platform/index.ts';
import { type FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import { navigatorKey, RouteExtraContext } from '../../services/navigation.ts';
import PaymentHistoryRoute, { PaymentHistoryScreen } from './payment_history_screen.tsx';

/**
 * Reads the ids in document order and as numbers, so comparing the result with a plain array
 * checks order, missing rows and extra rows at once.
 */
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-payment-id]')].map((li) =>
    Number(li.dataset.paymentId),
  );
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
const refreshButton = () => page.getByRole('button', { name: 'تحديث' });

/**
 * `over` is spread last, so a test can replace any default. The amount follows the id:
 * `payment(2)` has an amount of 2000.
 */
const payment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  amount: id * 1000,
  profit: 500,
  d: 1,
  m: 2,
  y: 2025,
  status: 'completed',
  tp: 'قسط',
  deleted_mobl: 0,
  ...over,
});

/** A transport whose answers the test releases one by one. */
function gatedTransport() {
  // Holds one resolver per unanswered request, oldest first.
  const gates: Array<(r: FakeResponse) => void> = [];
  const http = new MemoryHttpTransport().onRequest(() => new Promise<FakeResponse>((r) => gates.push(r)));
  const answer = async (r: FakeResponse) => {
    // The request may not have been sent yet when a test calls `answer`. Without this wait,
    // `shift()` on an empty array would give undefined, the optional call would drop the answer
    // silently, and the later request would hang.
    await expect.poll(() => gates.length).toBeGreaterThan(0);
    gates.shift()?.(r);
  };
  return { http, answer };
}

let moves: string[];
beforeEach(() => {
  moves = recordMoves('/user/payment_history', true);
});
afterEach(() => {
  // The navigator and the service address live outside the component tree, so unmounting would not
  // clear them and they would carry over into the next test.
  navigatorKey.current = null;
  setServiceBaseUrl(null);
});

describe('payment history against the stand-in service', () => {
  beforeEach(() => {
    installPlatform({ http: new FetchHttpTransport() });
    setServiceBaseUrl(inject('standinUrl'));
  });

  it('lists every payment of the loan, the withdrawn one included, with their number', async () => {
    await renderInApp(<PaymentHistoryScreen accessId={5001} institutionId={1} officeId={1} />);
    await expect.poll(rowIds).toEqual([101, 102, 103, 104, 105, 106]);
    expect(document.querySelector('[data-testid="history-count"]')?.textContent).toBe('6 دفعة');
    expect(document.querySelector('[data-testid="history-pill"]')?.textContent).toBe('6');
    // Read-only: no profit box and nothing to tap.
    expect(document.querySelector('li[data-payment-id="104"] [role="button"]')).toBeNull();
    // An absence check passes on an empty page too; it counts here because the poll above has
    // already found the rows.
    expect(document.body.textContent).not.toContain('الفائدة');
  });

  it('shows the service refusal of an unknown loan with a retry', async () => {
    await renderInApp(<PaymentHistoryScreen accessId={999999} institutionId={1} officeId={1} />);
    await expect.element(page.getByText('حدث خطأ')).toBeVisible();
    await expect.element(page.getByText('الاستمارة غير موجودة')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  });
});

describe('payment history rendering', () => {
  it('a reload puts the loading view in place of the rows; the refresh button waits; the list does not fade again', async () => {
    const { http, answer } = gatedTransport();
    installPlatform({ http });
    await renderInApp(<PaymentHistoryScreen accessId={7} institutionId={1} officeId={2} />);
    // The gate holds the answer back, so the loading view can be checked without racing the
    // response.
    expect(shown('history-loading')).toBe(true);
    await expect.element(refreshButton()).toBeDisabled();
    await answer(ok([payment(1), payment(2)]));
    await expect.poll(rowIds).toEqual([1, 2]);
    expect(document.querySelector('[data-testid="history-payments"]')?.classList).toContain('ph-list-fade');
    await expect.element(refreshButton()).toBeEnabled();

    await sleep(850);
    await refreshButton().click();
    await expect.poll(() => shown('history-loading')).toBe(true);
    // The second answer is still held, so rows 1 and 2 must have been removed by the reload
    // itself, not replaced by new data.
    expect(rowIds()).toEqual([]);
    await expect.element(refreshButton()).toBeDisabled();
    await answer(ok([payment(3)]));
    await expect.poll(rowIds).toEqual([3]);
    expect(document.querySelector('[data-testid="history-payments"]')?.classList).not.toContain(
      'ph-list-fade',
    );
    // One request for opening and one for the refresh click; a duplicate load would fail here.
    expect(http.requests).toHaveLength(2);
  });

  it('twelve payments: the summary reads 12, the twelfth card takes 1.4 s to enter', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => payment(i + 1));
    installPlatform({ http: new MemoryHttpTransport().onRequest(() => ok(rows)) });
    await renderInApp(<PaymentHistoryScreen accessId={7} institutionId={1} officeId={2} />);
    await expect.poll(() => listSize('li.ph-card')).toBe(12);
    expect(document.querySelector('[data-testid="history-count"]')?.textContent).toBe('12 دفعة');
    expect(document.querySelector('[data-testid="history-pill"]')?.textContent).toBe('12');
    const card = (n: number) => document.querySelector<HTMLElement>(`li.ph-card[aria-posinset="${n}"]`);
    // Card 1 takes 0.3 s and card 12 takes 1.4 s: 1.1 s more over eleven positions, which fits 0.1
    // s per card.
    expect(getComputedStyle(card(1)!).animationDuration).toBe('0.3s');
    // A duration of 0 jumps without a scroll animation. The twelfth card is polled for afterwards
    // because it may not be in the DOM until the list is scrolled to it.
    await (document.querySelector('ion-content.ph-content') as HTMLIonContentElement).scrollToBottom(0);
    await expect.poll(() => card(12)).not.toBeNull();
    expect(getComputedStyle(card(12)!).animationDuration).toBe('1.4s');
  });

  it.each<[string, FakeResponse, string, string]>([
    ['an empty answer', ok([]), 'لا توجد دفعات', 'إعادة التحميل'],
    [
      'a failed answer',
      { body: JSON.stringify({ success: false, message: 'تعذر' }) },
      'تعذر',
      'إعادة المحاولة',
    ],
  ])('%s: its view, whose button loads again', async (_, first, text, button) => {
    // The queued answer serves the opening load and the handler serves the next one, so row 5 can
    // appear only if the button really sent a second request.
    const http = new MemoryHttpTransport().enqueue(first).onRequest(() => ok([payment(5)]));
    installPlatform({ http });
    await renderInApp(<PaymentHistoryScreen accessId={7} institutionId={1} officeId={2} />);
    await expect.element(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: button }).click();
    await expect.poll(rowIds).toEqual([5]);
    expect(http.requests).toHaveLength(2);
  });

  it('the back button closes the screen; the subtitle names the loan passed with the route', async () => {
    installPlatform({ http: new MemoryHttpTransport().onRequest(() => ok([])) });
    await renderInApp(
      <RouteExtraContext.Provider value={{ accessId: 7, institutionId: 1, officeId: 2, estNum: 1523 }}>
        <PaymentHistoryRoute accessId={7} institutionId={1} officeId={2} />
      </RouteExtraContext.Provider>,
    );
    // The number 1523 is only in the context's `estNum`; the props carry 7, 1 and 2, and the
    // answer is empty, so the subtitle must have read the route extra.
    await expect.element(page.getByText('المقبوض #1523')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'تاريخ الدفعات' })).toBeVisible();
    await page.getByRole('button', { name: 'العودة' }).click();
    // Comparing the whole array also proves that a single click makes exactly one move.
    expect(moves).toEqual(['back']);
  });
});
