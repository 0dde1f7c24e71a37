/*
 * Renders the office customer list in a real browser and checks what a user sees and can do:
 * loading, cached rows, errors, empty texts, refresh, paging and opening a loan. Each test goes
 * through open, which installs an in-memory transport and then renders the screen, so the answer
 * function decides what the service says. Cache box, base URL and navigator are shared module
 * state, set up or cleared around each test. Results are mostly polled, because answers and
 * redraws arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { listSize, scrollToEnd as scrollAllTheWay } from '../../../tests/support/scroll_rows.ts';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { MemoryAppCacheBox } from '../../platform/app_cache.ts';
import { SocketException } from '../../platform/http.ts';
import { installPlatform } from '../../platform/index.ts';
import { type FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import { claimExtra, type Navigator, navigatorKey } from '../../services/navigation.ts';
import AdminCustomersListScreen from './admin_customers_list_screen.tsx';
import { adminCustomersCacheKey } from './admin_customers_list_state.ts';

// The screen's rendering against answers given here; the stand-in service is exercised in tests/browser.

const row = (i: number, over: Record<string, unknown> = {}) => ({
  est_num: i,
  access_id: 7000 + i,
  cust_name: `زبون ${i}`,
  rec_name: i % 2 ? 'ثلاجة' : 'مكيف',
  loan: 1_000_000,
  paid: 100_000,
  remaining: 900_000,
  status: 'active',
  institution_id: 1,
  office_id: 3,
  office_name: 'مكتب الكرادة',
  d: 5,
  m: 3,
  y: 2024,
  ...over,
});
/**
 * Consecutive numbers starting at from: rows(21, 3) gives 21, 22 and 23.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => row(from + k));

/**
 * A failure is returned as an Error value rather than thrown, and a promise lets a test hold an
 * answer back until it has looked at the loading state.
 */
type Answer = FakeResponse | Error | Promise<FakeResponse | Error>;

/**
 * Replaced before each test; a test that wants cached rows must put them here before calling open,
 * since the screen reads the cache as it starts.
 */
let box: MemoryAppCacheBox;
beforeEach(() => {
  box = new MemoryAppCacheBox();
  installPlatform({ appCache: box });
  setServiceBaseUrl('https://svc.test');
});
afterEach(() => {
  setServiceBaseUrl(null);
  navigatorKey.current = null;
});

/**
 * The transport has to be in place before rendering, because the first request goes out when the
 * screen opens. This second installPlatform call passes only http and relies on the cache box from
 * beforeEach staying installed.
 */
async function open(answer: (query: URLSearchParams) => Answer, officeId = 3) {
  const http = new MemoryHttpTransport().onRequest((req) => answer(new URL(req.url).searchParams));
  installPlatform({ http });
  const screen = await renderInApp(<AdminCustomersListScreen officeId={officeId} />);
  return { screen, http };
}

/**
 * Reads the numbers in document order from the rows present in the DOM, so it serves the short
 * lists; the paging test counts its longer list with listSize.
 */
const shownNumbers = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-est-num]')].map((li) => Number(li.dataset.estNum));

const scrollToEnd = () => scrollAllTheWay('ion-content.acl-content');

/** Drags the list down from its top with a finger. */
async function pullDown() {
  const content = document.querySelector('ion-content.acl-content') as HTMLIonContentElement;
  const el = await content.getScrollElement();
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const touch = (type: string, y: number) => {
    const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    // On touchend no finger is down any more, so the touch appears in changedTouches only.
    const held = type === 'touchend' ? [] : [t];
    // The scroll element sits inside ion-content's shadow tree; without composed the events would
    // not reach listeners outside it.
    el.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        touches: held,
        targetTouches: held,
        changedTouches: [t],
      }),
    );
  };
  touch('touchstart', r.top + 50);
  // Twenty steps of 20 px, about a frame apart, move the finger from 50 to 450 px below the top,
  // which is where touchend is then reported.
  for (let i = 1; i <= 20; i++) {
    touch('touchmove', r.top + 50 + i * 20);
    await sleep(16);
  }
  touch('touchend', r.top + 450);
}

describe('office customer list', () => {
  it('shows the skeleton, then the cards; a full page brings the next one at the end of the list', async () => {
    let release: () => void = () => {};
    // The executor runs synchronously, so release already points at the resolver when the page is
    // opened.
    const held = new Promise<void>((r) => (release = r));
    const { http } = await open(async (q) => {
      if (q.get('page') === '1') {
        await held;
        return ok(rows(1, 20));
      }
      // Keeps page 2 pending long enough for the loading card to be seen at the end of the list.
      await sleep(300);
      return ok(rows(21, 3));
    });
    await expect.element(page.getByText('عملاء المكتب')).toBeVisible();
    await expect.poll(() => document.querySelectorAll('.zw-skeleton-card').length).toBe(6);
    const skeleton = document.querySelector<HTMLElement>('.zw-skeleton-card')!;
    expect(skeleton.getBoundingClientRect().height).toBe(100);
    expect(http.requests[0].url).toBe(
      'https://svc.test/api/Zenid_project//customers.php?office_id=3&page=1&limit=20&sort_by=status_desc',
    );
    release();
    await expect.poll(() => listSize('li[data-est-num]')).toBe(20);
    expect(document.body.textContent).not.toContain('المكتب: مكتب الكرادة');

    await scrollToEnd();
    await expect
      .poll(() => document.querySelector('.acl-more [data-testid="loading-indicator"]'))
      .not.toBeNull();
    await expect.poll(() => listSize('li[data-est-num]')).toBe(23);
    expect(document.querySelector('.acl-more')).toBeNull();
    expect(new URL(http.requests[1].url).searchParams.get('page')).toBe('2');
    await scrollToEnd();
    // Page 2 brought 3 rows against a limit of 20, which ends the paging; the wait gives an
    // unwanted third request time to show up.
    await sleep(100);
    expect(http.requests).toHaveLength(2);
  });

  it('shows the cached first page at once while the service is asked again', async () => {
    await box.put(adminCustomersCacheKey(3), rows(1, 2));
    // Rows of a second office, 50 and 51, which must not turn up in the list of office 3.
    await box.put(adminCustomersCacheKey(4), rows(50, 2));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await open(async () => {
      await held;
      return ok(rows(10, 1));
    });
    await expect.poll(shownNumbers).toEqual([1, 2]);
    expect(document.querySelector('.zw-skeleton-card')).toBeNull();
    release();
    await expect.poll(shownNumbers).toEqual([10]);
  });

  it('shows a failed first page with its text and loads again on retry', async () => {
    let fail = true;
    // The flag is read anew for each request, so clearing it before the click changes only what
    // the retry receives.
    await open(() => (fail ? new SocketException('refused') : ok(rows(1, 1))));
    await expect.element(page.getByText('لا يوجد اتصال بالإنترنت')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(shownNumbers).toEqual([1]);
  });

  it('says there are no customers, and no matches once a search is typed', async () => {
    const { http } = await open(() => ok([]));
    await expect.element(page.getByText('لا يوجد عملاء')).toBeVisible();
    await userEvent.fill(page.getByRole('searchbox', { name: 'البحث في العملاء...' }), 'سعد');
    await expect.element(page.getByText('لا توجد نتائج تطابق البحث')).toBeVisible();
    expect(new URL(http.last!.url).searchParams.get('search')).toBe('سعد');
  });

  it('reloads the first page from the refresh button, and offers the categories of the page', async () => {
    let answers = 0;
    // Only the first request gets rows 1 to 3; any later one gets row 30.
    const { http } = await open(() => ok(answers++ === 0 ? rows(1, 3) : rows(30, 1)));
    await expect.poll(shownNumbers).toEqual([1, 2, 3]);
    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect.poll(shownNumbers).toEqual([30]);
    expect(new URL(http.requests[1].url).searchParams.get('page')).toBe('1');

    await page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' }).click();
    document.querySelector<HTMLElement>('.zw-dd-field[aria-label^="الصنف:"]')!.click();
    const offered = page.getByRole('option');
    // Rows 1 to 3 held both categories, but after the refresh only row 30 is left, and an even
    // number means one category. The other must be gone from the options.
    await expect
      .poll(() => offered.elements().map((e) => e.textContent?.trim()))
      .toEqual(['جميع الأصناف', 'مكيف']);
  });

  it('loads the first page again on a pull-down of the rows', async () => {
    let answers = 0;
    const { http } = await open(() => ok(answers++ === 0 ? rows(1, 2) : rows(40, 1)));
    await expect.poll(shownNumbers).toEqual([1, 2]);
    // The refresher is rendered only once rows are shown, so it gets a moment before the drag
    // starts.
    await sleep(300);
    await pullDown();
    await expect.poll(shownNumbers, { timeout: 3000 }).toEqual([40]);
    expect(new URL(http.requests[1].url).searchParams.get('page')).toBe('1');
  });

  it('opens the tapped loan on the details route with the row as extra', async () => {
    const pushed: string[] = [];
    // Only push is faked, and it records just the location; the loan travels separately and is
    // picked up with claimExtra below.
    navigatorKey.current = { push: (l: string) => pushed.push(l) } as unknown as Navigator;
    await open(() => ok(rows(1, 2)));
    await expect.poll(shownNumbers).toEqual([1, 2]);
    await page.getByText('زبون 2').click();
    expect(pushed).toEqual(['/admin/customer_details']);
    expect(claimExtra('entry-1', '/admin/customer_details')).toMatchObject({ estNum: 2, accessId: 7002 });
  });
});
