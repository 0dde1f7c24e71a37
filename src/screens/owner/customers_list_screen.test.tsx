/*
 * Mounts the institution's customer list in a browser and checks both what reaches the page and
 * what goes out as requests. `open` installs a new in-memory transport and cache and then renders
 * the screen; the other helpers read cards, office choices and queries back from the DOM and from
 * that transport. The service base URL and the navigator are module state shared between tests, so
 * the hooks around each test set and clear them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { MemoryAppCacheBox } from '../../platform/app_cache.ts';
import { installPlatform } from '../../platform/index.ts';
import { type FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import { claimExtra, type Navigator, navigatorKey } from '../../services/navigation.ts';
import CustomersListScreen from './customers_list_screen.tsx';

// The screen's rendering against answers given here; the stand-in service is exercised in tests/browser.

const row = (i: number, over: Record<string, unknown> = {}) => ({
  est_num: i,
  access_id: 9000 + i,
  cust_name: `زبون ${i}`,
  rec_name: 'ثلاجة',
  loan: 750_000,
  status: 'active',
  institution_id: 1,
  office_id: 2,
  office_name: 'فرع الكرادة',
  d: 1,
  m: 6,
  y: 2025,
  ...over,
});

/**
 * Offices 2 and 3 share a name on purpose: their choices can be told apart by the number in the
 * label alone.
 */
const OFFICES = [
  { id: 1, name: 'المكتب الرئيسي' },
  { id: 2, name: 'فرع الكرادة' },
  { id: 3, name: 'فرع الكرادة' },
];

let http: MemoryHttpTransport;
/**
 * Reads the transport that the latest `open` call created, so it must not run before `open`. The
 * result is in request order, which makes `at(-1)` the newest query.
 */
const customerQueries = () =>
  http.requests
    .filter((r) => r.url.includes('/customers.php'))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));

/**
 * Each handler answers one endpoint, and a handler may return a promise to keep the screen
 * waiting. The platform has to be installed before rendering, because the screen sends its first
 * requests as it starts.
 */
async function open(
  customers: (q: URLSearchParams) => FakeResponse | Promise<FakeResponse>,
  offices: () => FakeResponse | Promise<FakeResponse> = () => ok(OFFICES),
) {
  http = new MemoryHttpTransport().onRequest((req) => {
    const url = new URL(req.url);
    return url.pathname.endsWith('/offices.php') ? offices() : customers(url.searchParams);
  });
  installPlatform({ http, appCache: new MemoryAppCacheBox() });
  return renderInApp(<CustomersListScreen institutionId={1} institutionCode="INST-001" />);
}

const shownNumbers = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-est-num]')].map((li) => Number(li.dataset.estNum));

/**
 * The filter panel starts hidden, so its toggle comes first. The office field is matched by the
 * start of its label, whatever text follows the colon.
 */
async function openOfficeChoices() {
  await page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' }).click();
  document.querySelector<HTMLElement>('.zw-dd-field[aria-label^="المكتب:"]')!.click();
  await expect.element(page.getByRole('option').first()).toBeVisible();
  await sleep(220);
}

const offered = () =>
  page
    .getByRole('option')
    .elements()
    .map((e) => e.textContent?.trim());

beforeEach(() => setServiceBaseUrl('https://svc.test'));
afterEach(() => {
  setServiceBaseUrl(null);
  navigatorKey.current = null;
});

describe('institution customer list', () => {
  it('shows 120 px placeholders, then cards with their office line', async () => {
    // The customers answer waits on this promise, so the placeholders stay on the page long enough
    // to be counted and measured before `release` lets the rows through.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await open(async () => {
      await held;
      return ok([row(1), row(2)]);
    });
    await expect.element(page.getByText('جميع العملاء')).toBeVisible();
    await expect.poll(() => document.querySelectorAll('.zw-skeleton-card').length).toBe(6);
    expect(document.querySelector('.zw-skeleton-card')!.getBoundingClientRect().height).toBe(120);
    release();
    await expect.poll(shownNumbers).toEqual([1, 2]);
    await expect.element(page.getByText('المكتب: فرع الكرادة').first()).toBeVisible();
  });

  it('offers the offices told apart by number, and sends the chosen one by its id', async () => {
    await open(() => ok([row(1)]));
    await expect.poll(shownNumbers).toEqual([1]);
    await openOfficeChoices();
    expect(offered()).toEqual(['جميع المكاتب', 'المكتب الرئيسي', 'فرع الكرادة (2)', 'فرع الكرادة (3)']);
    await page.getByRole('option', { name: 'فرع الكرادة (3)', exact: true }).click();
    // The id 3 comes from the label "(3)" through the state's name-to-id map, and the changed
    // filter starts again at page 1.
    await expect.poll(() => customerQueries().at(-1)?.office_id).toBe('3');
    expect(customerQueries().at(-1)?.page).toBe('1');
  });

  // A refused office list must not disturb the customers: the rows still show, the filter keeps
  // just its own "all offices" entry, and no error dialog opens.
  it('without an office list the office filter offers none', async () => {
    await open(
      () => ok([row(1)]),
      () => ({ body: '{"success": false, "message": "غير مصرح"}' }),
    );
    await expect.poll(shownNumbers).toEqual([1]);
    await openOfficeChoices();
    expect(offered()).toEqual(['جميع المكاتب']);
    expect(document.querySelector('[data-testid="error-dialog"]')).toBeNull();
  });

  it('shows an answer that is not a list as a failure', async () => {
    await open(() => ok({ total: 3 }));
    await expect.element(page.getByText('تنسيق غير متوقع من الخادم')).toBeVisible();
  });

  it('opens the tapped loan on the owner details route with the row as extra', async () => {
    const pushed: string[] = [];
    // The fake navigator records the location alone; the loan travels beside it and is claimed
    // afterwards for the same route. estNum 4 proves that the tapped row was handed over, not its
    // neighbour 5.
    navigatorKey.current = { push: (l: string) => pushed.push(l) } as unknown as Navigator;
    await open(() => ok([row(4), row(5)]));
    await expect.poll(shownNumbers).toEqual([4, 5]);
    await page.getByText('زبون 4').click();
    expect(pushed).toEqual(['/owner/customer_details']);
    expect(claimExtra('owner-entry', '/owner/customer_details')).toMatchObject({ estNum: 4, officeId: 2 });
  });
});
