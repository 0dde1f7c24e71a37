/*
 * Drives the whole app in the browser: signs in at the service, opens a screen, goes back, opens
 * it again and checks what the second visit shows and requests. `startAs` brings the app to a
 * starting page, `goBack` leaves a page in one of two ways, and `settled` keeps the steps from
 * running into a page transition. Since the outlet may keep earlier pages in the document, checks
 * go through the page in view. `RecordingTransport` fills the shared `sent` and `inFlight`, which
 * the tests use to tell what was asked for and when loading is over.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { readSales } from '../../src/api/direct_sales.ts';
import { MyApp, resetShellForTests } from '../../src/app.tsx';
import type { JsonValue } from '../../src/core/json.ts';
import { logger } from '../../src/core/logger.ts';
import { FetchHttpTransport } from '../../src/platform/fetch_http.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { installPlatform } from '../../src/platform/index.ts';
import { AppStatusProvider } from '../../src/providers/app_status_provider.ts';
import { OwnerProvider } from '../../src/providers/owner_provider.ts';
import { filterSales } from '../../src/screens/direct_sales/sales_log.ts';
import { navigatePush, navigatorKey } from '../../src/services/navigation.ts';
import { NavigationHandler } from '../../src/services/navigation_handler.ts';
import '../../src/theme/index.ts';
import { installStandinPlatform, served, signInAtStandin } from '../support/standin.ts';

// Every screen reached again through the real shell (routes, outlet, page transitions) against the stand-in:
// a new visit shows its own record and starts afresh, going back shows the page below as it was left.

setupIonicReact({ mode: 'md' });

// The screens' code at hand before the first visit, as on a device once the app has been used: compiling a
// screen here takes longer than the outlet waits for a new page.
beforeAll(async () => {
  await Promise.all([
    import('../../src/screens/office/office_dashboard.tsx'),
    import('../../src/screens/owner/institution_dashboard.tsx'),
    import('../../src/screens/customer/my_loan_screen.tsx'),
    import('../../src/screens/office/admin_customers_list_screen.tsx'),
    import('../../src/screens/office/admin_customer_details_screen.tsx'),
    import('../../src/screens/owner/customers_list_screen.tsx'),
    import('../../src/screens/owner/customer_details_screen.tsx'),
    import('../../src/screens/owner/offices_list_screen.tsx'),
    import('../../src/screens/owner/office_details_screen.tsx'),
    import('../../src/screens/customer/payment_history_screen.tsx'),
    import('../../src/screens/direct_sales/institution_sales_screen.tsx'),
    import('../../src/screens/direct_sales/office_sales_screen.tsx'),
    import('../../src/screens/owner/audit_log_screen.tsx'),
    import('../../src/screens/searches/user_archive_screen.tsx'),
    import('../../src/screens/searches/late_customers_screen.tsx'),
  ]);
});

let sent: string[] = [];
let inFlight = 0;
/**
 * Sends requests as its base class does while noting each address and how many are still
 * unanswered.
 */
class RecordingTransport extends FetchHttpTransport {
  override async send(req: HttpRequest) {
    // Noted before sending, so a request that fails counts as well. Plus signs become spaces
    // before the decoding: done afterwards, a real plus sent as `%2B` would turn into a space too.
    sent.push(decodeURIComponent(req.url.replace(/\+/g, ' ')));
    inFlight++;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and count the
      // request as answered while it is still on its way.
      return await super.send(req);
    } finally {
      inFlight--;
    }
  }
}

let unmount: (() => Promise<void>) | null = null;
/**
 * The shell writes its routes into this window's own address, so the test page's address is kept
 * and put back after each test.
 */
const testPageUrl = window.location.href;
beforeEach(() => {
  installStandinPlatform();
  installPlatform({ http: new RecordingTransport() });
  resetShellForTests();
  NavigationHandler.resetForTests();
  logger.setSink(() => {});
  sent = [];
});
afterEach(async () => {
  await unmount?.();
  unmount = null;
  window.history.replaceState(null, '', testPageUrl);
  logger.setSink(null);
});

const here = () => navigatorKey.current?.location() ?? '';

/** The page in view: the outlet's page under the app bar's middle. */
function shownPage(): HTMLElement {
  // Takes the topmost element at a point 40 pixels below the top edge and climbs to its outlet
  // page. Pages underneath stay out of it even when they are still in the document. It throws
  // while nothing is there, so waiting code uses `pageInView` or `shownText`.
  const hit = document.elementFromPoint(window.innerWidth / 2, 40);
  const page = hit?.closest<HTMLElement>('ion-router-outlet > .ion-page');
  if (!page) throw new Error('no page in view');
  return page;
}

/** Waits until no page of the outlet is on its way in or out (a page transition under way). */
async function settled() {
  // A page counts as moving while it is still invisible or has an animation running or paused; a
  // paused one has been set up but has not finished. With no page in the outlet the answer is
  // false, so `settled` alone does not prove that a page exists.
  const moving = () =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')].some(
      (p) =>
        p.classList.contains('ion-page-invisible') ||
        p.getAnimations().some((a) => a.playState === 'running' || a.playState === 'paused'),
    );
  await expect.poll(moving).toBe(false);
}

/** The page in view, once one is: a page may be between two frames of its transition. */
async function pageInView(): Promise<HTMLElement> {
  let page: HTMLElement | null = null;
  await expect
    .poll(() => {
      try {
        page = shownPage();
      } catch {
        // Cleared on every failed try, so a page found earlier is never returned after it has left
        // the view.
        page = null;
      }
      return page;
    })
    .not.toBeNull();
  // The assignment happens inside a callback, where TypeScript does not follow it; it still takes
  // the variable for `null`, hence the cast through `unknown`.
  return page as unknown as HTMLElement;
}

/**
 * Text of the page in view, or an empty string between pages, so that a poll tries again where
 * `shownPage` would throw.
 */
const shownText = () => {
  try {
    return shownPage().textContent ?? '';
  } catch {
    return '';
  }
};

/**
 * Signs in with the phone number, renders the shell at `/login`, waits for the user's home to
 * finish loading and then pushes `at`, with `extra` as the route's data. When `at` is the home
 * itself nothing is pushed.
 */
async function startAs(phone: string, at: string, extra?: unknown) {
  const session = await signInAtStandin(phone, `DEV-REVISIT-${phone}`);
  // The browser's own history, so that its back button can be pressed.
  window.history.replaceState(null, '', '/login');
  const screen = await render(
    <MyApp authProvider={session.auth} appStatusProvider={new AppStatusProvider()} />,
  );
  unmount = () => screen.unmount();
  // The location is empty until the router exists and stays `/login` until the session is taken
  // up; what comes after both is this user's home.
  await expect.poll(here).not.toBe('');
  await expect.poll(here).not.toBe('/login');
  const home = here();
  // The home lands with the session's first check and its first load; the test starts once they are in.
  await expect.poll(() => inFlight).toBe(0);
  await expect
    .poll(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)'))
    .not.toBeNull();
  await settled();
  if (at !== home) {
    const homePage = await pageInView();
    navigatePush(at, extra);
    await expect.poll(here).toBe(at);
    // The location changes before the page does. Waiting for an element other than the home's
    // keeps the test from reading the old page under the new address.
    await expect.poll(() => shownPage() !== homePage).toBe(true);
    await settled();
  }
}

type Back = 'app bar' | 'history';

/** Leaves the page in view: its own back control, or the router's history step (the browser's back). */
async function goBack(how: Back) {
  // A step back in the middle of a transition could find the leaving page's control, or none at
  // all.
  await settled();
  const from = here();
  if (how === 'app bar') {
    // Searched within the page in view alone: the pages below it in the outlet can have back
    // controls of their own.
    const button = (await pageInView()).querySelector<HTMLElement>(
      'ion-back-button, button[aria-label="رجوع"], button[title="العودة"]',
    );
    if (!button) throw new Error(`no back control on ${from}`);
    button.click();
  } else {
    window.history.back();
  }
  // This waits for the address only; callers still have to wait for the page itself.
  await expect.poll(here).not.toBe(from);
}

/**
 * `ion-content` scrolls an element inside itself, so the position is asked of that one. A page
 * without such content counts as unscrolled.
 */
async function scrollTopOf(el: HTMLElement) {
  const content = el.querySelector('ion-content') as HTMLIonContentElement | null;
  return content ? (await content.getScrollElement()).scrollTop : 0;
}

/**
 * One record's visit in a form the shared test can use for any screen. `request` is looked for as
 * a part of the decoded addresses in `sent`, and `marks` must be absent from the other record's
 * page.
 */
interface Visit {
  /** How the page below opens this record. */
  open: () => Promise<void> | void;
  /** A request the record's screen sends on its creation. */
  request: string;
  /** Texts of this record only. */
  marks: string[];
}

interface RevisitCase {
  name: string;
  phone: string;
  /** The page below, opened from the home with `extra`. */
  below: string;
  belowExtra?: unknown;
  route: string;
  /** A text every visit of the route shows, once its screen is drawn. */
  title?: string;
  /**
   * A function, as the table is built before any test runs; the rows are fetched once the test has
   * its platform and session.
   */
  records: () => Promise<[Visit, Visit]>;
}

/**
 * Makes an action that taps the row's button, or the row itself where it has none. The element is
 * looked up again for the click, since the list may have been drawn anew after the wait.
 */
const tapRow = (selector: string) => async () => {
  const find = () => {
    const row = shownPage().querySelector<HTMLElement>(selector);
    return row?.querySelector<HTMLElement>('button, [role="button"]') ?? row;
  };
  await expect.poll(find).not.toBeNull();
  find()!.click();
};
/**
 * Like `tapRow` for cards without a number of their own: the first card in view whose text
 * contains `text` is tapped.
 */
const tapCard = (selector: string, text: string) => async () => {
  const find = () =>
    [...shownPage().querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.includes(text));
  await expect.poll(find).toBeDefined();
  find()!.click();
};

interface ServedLoan {
  est_num: number;
  access_id: number;
  cust_name: string;
  phone_number: string;
  office_id: number;
}

/**
 * The closing `&` ends the number: without it the request for `est=12` would also be found in one
 * for `est=123`.
 */
const loanVisit = (row: ServedLoan): Visit => ({
  open: tapRow(`li[data-est-num="${row.est_num}"]`),
  request: `payments.php?est=${row.access_id}&`,
  marks: [row.cust_name],
});

/** Two loans of the list `query` answers, of two different customers. */
async function twoLoanVisits(query: string): Promise<[Visit, Visit]> {
  const rows = await served<ServedLoan[]>(`customers.php?${query}`);
  const a = rows[0];
  // The name is the mark by which the pages are told apart, so two loans of one customer would not
  // do; the second row has to differ in both name and phone.
  const b = rows.find((r) => r.cust_name !== a.cust_name && r.phone_number !== a.phone_number)!;
  return [loanVisit(a), loanVisit(b)];
}

/**
 * Each entry is a route that shows different records, together with the page its records are
 * opened from and that page's route data.
 */
const CASES: RevisitCase[] = [
  {
    name: "the office manager's loan screen",
    phone: '07700000002',
    below: '/admin/customers',
    belowExtra: 1,
    route: '/admin/customer_details',
    records: () => twoLoanVisits('office_id=1&sort_by=status_desc'),
  },
  {
    name: "the owner's customer details",
    phone: '07700000001',
    below: '/owner/customers',
    belowExtra: { id: 1, code: 'NOOR01' },
    route: '/owner/customer_details',
    records: () => twoLoanVisits('institution_id=1&sort_by=status_desc&page=1&limit=20'),
  },
  {
    name: "an office's details",
    phone: '07700000001',
    below: '/owner/offices',
    route: '/owner/office_details',
    records: async () => {
      const offices = await served<{ id: number; name: string }[]>('offices.php?institution_code=NOOR01');
      const visit = (o: { id: number; name: string }): Visit => ({
        open: tapCard('.ol-card', o.name),
        request: `office_dash.php?office_id=${o.id}`,
        marks: [o.name],
      });
      return [visit(offices[0]), visit(offices[1])];
    },
  },
  {
    name: "a customer's payment history",
    phone: '07700000003',
    below: '/user',
    route: '/user/payment_history',
    title: 'تاريخ الدفعات',
    records: async () => {
      const loans = await served<ServedLoan[]>('my_loan.php?phone=07700000003&office_id=1');
      const visit = (i: number): Visit => ({
        // The first loan is under way, the second finished: its card is under the second tab.
        open: async () => {
          // A function, not a stored element: after the change of tab the button belongs to
          // another card, and the click below has to reach that one.
          const button = () => shownPage().querySelector<HTMLElement>('.ml-history-button');
          await expect.poll(button).not.toBeNull();
          if (i === 1) {
            const tab = [...shownPage().querySelectorAll<HTMLElement>('button, [role="tab"]')].find((b) =>
              b.textContent?.includes('مكتمل'),
            );
            tab?.click();
            // The second loan's number must be on the page before the button is pressed, or the
            // history of the first loan would open.
            await expect.poll(() => shownText()).toContain(`المقبوض #${loans[1].est_num}`);
          }
          button()!.click();
        },
        request: `payments.php?est=${loans[i].access_id}&`,
        marks: [`المقبوض #${loans[i].est_num}`],
      });
      return [visit(0), visit(1)];
    },
  },
];

describe('a screen reached again', () => {
  // Each of the four entries runs once per way of going back, which makes eight tests.
  it.each(CASES.flatMap((c) => (['app bar', 'history'] as Back[]).map((back) => ({ ...c, back }))))(
    '$name: a second record after going back by the $back shows only its own',
    async (c) => {
      await startAs(c.phone, c.below, c.belowExtra);
      const [one, two] = await c.records();
      await settled();
      // Some text beyond a bare title shows that the page below has been drawn and may be
      // scrolled.
      await expect.poll(() => shownText().length).toBeGreaterThan(20);
      const below = await pageInView();
      const belowContent = below.querySelector('ion-content') as HTMLIonContentElement | null;
      await expect.poll(() => below.textContent?.length ?? 0).toBeGreaterThan(20);
      await belowContent?.scrollToPoint(0, 120, 0);
      // Read back instead of taking 120 for granted: a short page stops earlier, or does not
      // scroll at all.
      const belowScroll = await scrollTopOf(below);

      await one.open();
      await expect.poll(here).toBe(c.route);
      await expect.poll(() => shownPage() !== below).toBe(true);
      if (c.title) await expect.poll(shownText).toContain(c.title);
      await settled();
      for (const m of one.marks) await expect.poll(shownText).toContain(m);
      await expect.poll(() => sent.some((u) => u.includes(one.request))).toBe(true);

      await goBack(c.back);
      await expect.poll(here).toBe(c.below);
      await settled();
      // The very same element, not just the same address: the page below was kept, not built
      // again.
      await expect.poll(shownPage).toBe(below);
      // Where the page below scrolls at all, it is where it was left.
      if (belowScroll >= 100) {
        // A page that got no further than 99 pixels is left out, as its position would say little.
        expect(await scrollTopOf(below)).toBe(belowScroll);
      }

      // Emptied here so that the second record's request has to come from this visit, not from
      // something loaded earlier.
      sent = [];
      await two.open();
      await expect.poll(here).toBe(c.route);
      await expect.poll(() => shownPage() !== below).toBe(true);
      if (c.title) await expect.poll(shownText).toContain(c.title);
      await settled();
      for (const m of two.marks) await expect.poll(shownText).toContain(m);
      await expect.poll(() => sent.some((u) => u.includes(two.request))).toBe(true);
      const text = shownText();
      // Checked on one reading of the text, taken once the second record's marks are there:
      // nothing of the first record may be left beside them.
      for (const m of one.marks) expect(text).not.toContain(m);
      // A bound on the pages kept in the document: pages that were left have to go, or they would
      // pile up with every visit.
      expect(document.querySelectorAll('.ion-page').length).toBeLessThan(8);
    },
  );
});

/**
 * A screen without a record of its own. `field` and `request` are optional, and the checks
 * belonging to an absent one are skipped.
 */
interface FreshVisitCase {
  name: string;
  phone: string;
  route: string;
  extra?: unknown;
  /** The search field that a new visit shows empty. */
  field?: string;
  /** A request every visit sends on its creation. */
  request?: string;
}

const FRESH_VISITS: FreshVisitCase[] = [
  {
    name: 'the offices list',
    phone: '07700000001',
    route: '/owner/offices',
    field: 'input[aria-label="البحث"]',
  },
  {
    name: 'the archive search',
    phone: '07700000002',
    route: '/user_archive',
    field: 'input[placeholder="بحث بالاسم فقط ..."]',
  },
  {
    name: 'the late-payers search',
    phone: '07700000002',
    route: '/late_customers',
    field: 'input[placeholder^="بحث شامل"]',
  },
  {
    name: "the office's direct sales",
    phone: '07700000002',
    route: '/admin/direct_sales',
    field: 'input[aria-label="بحث بالاسم ..."]',
    request: 'direct_sales.php?office_id=1',
  },
  {
    name: "the institution's direct sales",
    phone: '07700000001',
    route: '/owner/direct_sales',
    field: 'input[aria-label="بحث بالاسم ..."]',
    request: 'direct_sales.php?institution_id=1',
  },
  { name: 'the audit log', phone: '07700000001', route: '/owner/audit_log', request: 'audit_log.php?' },
];

describe('a screen opened again', () => {
  it.each(FRESH_VISITS)('$name starts as on its first visit', async (c) => {
    // The spy still calls the real method; it only counts how often the log is marked as seen.
    const seen = vi.spyOn(OwnerProvider.prototype, 'markAuditLogsAsSeen');
    await startAs(c.phone, c.route, c.extra);
    const first = await pageInView();
    // Exactly one: a screen that loads twice on its creation fails here already.
    if (c.request) await expect.poll(() => sent.filter((u) => u.includes(c.request!)).length).toBe(1);
    if (c.field) {
      await expect.poll(() => first.querySelector(c.field!)).not.toBeNull();
      await userEvent.type(first.querySelector<HTMLInputElement>(c.field)!, 'زينب');
      await expect.poll(() => first.querySelector<HTMLInputElement>(c.field!)!.value).toBe('زينب');
    }
    // The count so far, whatever the first visit brought it to; the second visit has to add
    // exactly one.
    const visitsSeen = seen.mock.calls.length;

    await goBack('app bar');
    await settled();
    // Emptied after the way back has settled, so the home's requests during the return are not
    // counted for the new visit.
    sent = [];
    navigatePush(c.route, c.extra);
    await expect.poll(here).toBe(c.route);
    // A new visit must come with a new page element; the earlier one shown again would bring its
    // typed text along.
    await expect.poll(() => shownPage() !== first).toBe(true);
    await settled();
    const again = await pageInView();
    if (c.field) {
      await expect.poll(() => again.querySelector(c.field!)).not.toBeNull();
      expect(again.querySelector<HTMLInputElement>(c.field)!.value).toBe('');
    }
    if (c.request) {
      await expect.poll(() => sent.filter((u) => u.includes(c.request!))).toHaveLength(1);
      // An empty field is not enough: the request must not carry the earlier search text either.
      expect(sent.find((u) => u.includes(c.request!))).not.toContain('search=');
    }
    if (c.route === '/owner/audit_log') {
      // The new visit starts at the first page of the log, and opening it marks the entries as
      // seen once more.
      expect(sent.find((u) => u.includes('audit_log.php'))).toContain('page=1');
      await expect.poll(() => seen.mock.calls.length).toBe(visitsSeen + 1);
    }
    seen.mockRestore();
  });
});

/** Types `text` one real key at a time, `msPerKey` apart. */
async function typeAtPace(field: HTMLInputElement, text: string, msPerKey: number) {
  field.focus();
  for (const ch of text) {
    await userEvent.keyboard(ch);
    await new Promise((r) => setTimeout(r, msPerKey));
  }
}

describe('the direct-sales logs at any typing pace', () => {
  // The office log asks the service for every text; the institution's filters the rows it holds.
  const servedMatches = async (query: string, search: string, onDevice: boolean) => {
    if (!onDevice) {
      const rows = await served<JsonValue>(`direct_sales.php?${query}&search=${encodeURIComponent(search)}`);
      return readSales(rows).map((t) => t.custNm);
    }
    const rows = readSales(await served<JsonValue>(`direct_sales.php?${query}`));
    return filterSales(rows, { searchQuery: search, type: 'all', dateRange: null }).map((t) => t.custNm);
  };

  it.each([
    { route: '/admin/direct_sales', phone: '07700000002', query: 'office_id=1', onDevice: false },
    { route: '/owner/direct_sales', phone: '07700000001', query: 'institution_id=1', onDevice: true },
  ])('$route keeps every key and shows exactly the matching rows', async (c) => {
    await startAs(c.phone, c.route);
    const all = readSales(await served<JsonValue>(`direct_sales.php?${c.query}`));
    // The first first name of at least four letters in the data, so that there are several keys to
    // type and at least one row to find.
    const search = all.map((t) => t.custNm.split(' ')[0]).find((w) => w.length >= 4)!;
    const field = () => shownPage().querySelector<HTMLInputElement>('input[aria-label="بحث بالاسم ..."]')!;
    await expect.poll(field).not.toBeNull();
    const shownNames = () => [...shownPage().querySelectorAll('.ds-name')].map((e) => e.textContent ?? '');
    await expect.poll(() => shownNames().length).toBeGreaterThan(0);
    // The log shows its first 20 rows before any scrolling, so a longer result is cut to those.
    const expected = (await servedMatches(c.query, search, c.onDevice)).slice(0, 20);
    expect(expected.length).toBeGreaterThan(0);

    // The same page is used for the three paces, from quick keys to slow ones, so each round has
    // to start from a cleared field.
    for (const pace of [40, 120, 300]) {
      await userEvent.clear(field());
      // Waits for at least as many rows as the search will leave: with 3 expected, 3 or more must
      // be shown before typing begins.
      await expect.poll(() => shownNames().length).toBeGreaterThan(expected.length - 1);
      await typeAtPace(field(), search, pace);
      // Read at once, without polling: a key lost or overwritten by a redraw while typing shows up
      // here, before the rows are looked at.
      expect(field().value).toBe(search);
      // Answers to the shorter texts typed on the way may come in between; what has to remain is
      // the result for the whole text, in order.
      await expect.poll(shownNames).toEqual(expected);
    }
  });
});
