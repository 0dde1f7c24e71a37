/*
 * Runs the list and the details screen one after the other against a service reached over real
 * HTTP, sharing one scope of stores. The institution is loaded first, since the list does not load
 * by itself; the tapped office is then claimed from the navigation and handed to the details
 * screen by the test. Requests pass through a recording wrapper, so the test can count the
 * dashboard calls as well as read the figures. The steps form one story and depend on their order:
 * totals, filtered figures, then totals again on reopening.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import type { OfficeModel } from '../../models/office_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { FetchHttpTransport } from '../../platform/fetch_http.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installMemoryPlatform, installPlatform } from '../../platform/index.ts';
import { AdminProvider } from '../../providers/admin_provider.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { OwnerProvider } from '../../providers/owner_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { claimExtra, navigatorKey } from '../../services/navigation.ts';
import OfficeDetailsScreen from './office_details_screen.tsx';
import OfficesListScreen from './offices_list_screen.tsx';

// The offices list and an office's details against the stand-in service and its demo data: the owner
// 07700000001 of "مؤسسة النور للتقسيط" (institution 1) with its three offices.

const OWNER = { id: 1, role: 'owner', institutionId: 1, officeId: null } as UserModel;

let moves: string[];
/**
 * Holds the file name and query of each request in sending order; a fresh array before each test
 * keeps the counts apart.
 */
let urls: string[];
let scope: StoreScope;

beforeEach(() => {
  installMemoryPlatform();
  const fetchHttp = new FetchHttpTransport();
  urls = [];
  installPlatform({
    http: {
      // Notes the request and passes it on unchanged, so the answers are those of the service. The
      // pattern is greedy and cuts up to the last slash: "a/b/office_dash.php?office_id=1" is kept
      // as "office_dash.php?office_id=1".
      send: (req: HttpRequest) => {
        urls.push(req.url.replace(/^.*\//, ''));
        return fetchHttp.send(req);
      },
    },
  });
  setServiceBaseUrl(inject('standinUrl'));
  moves = recordMoves('/owner/offices');
});

afterEach(() => {
  navigatorKey.current = null;
  // The scope is made inside the test, so it may still be unset if the set-up failed; hence the
  // optional call. The base address is reset as well, since it is set outside this test's own
  // objects.
  scope?.dispose();
  setServiceBaseUrl(null);
});

const officeNames = () => [...document.querySelectorAll('.ol-card-name')].map((e) => e.textContent);
const values = () => [...document.querySelectorAll('.fig-card-value')].map((e) => e.textContent);
const statsTitle = () => document.querySelector('.odt-stats-title')?.textContent;
/**
 * Matches by the start of the entry, which works because the recorder has already cut the path
 * away.
 */
const dashAsks = () => urls.filter((u) => u.startsWith('office_dash.php'));

describe('owner offices against the stand-in service', () => {
  it("lists the institution's offices, opens one, filters its figures and shows the totals again on reopening", async () => {
    const auth = new AuthProvider();
    auth.user = OWNER;
    const owner = new OwnerProvider();
    const admin = new AdminProvider();
    scope = new StoreScope()
      .provide(AuthProvider, auth, { owned: false })
      .provide(OwnerProvider, owner, { owned: false })
      .provide(AdminProvider, admin, { owned: false });
    const inScope = (ui: React.ReactNode) => <StoreScopeProvider scope={scope}>{ui}</StoreScopeProvider>;

    // The list draws what the store holds, so the load must finish first. The check on the error
    // separates a failed load from a fault in drawing.
    await owner.load(1);
    expect(owner.error).toBeNull();
    const list = await renderInApp(inScope(<OfficesListScreen />));
    await expect.poll(officeNames).toEqual(['الكرادة', 'المنصور', 'الأعظمية']);
    // This text stands in no office name shown above, so the one remaining card must have been
    // found by its address.
    await userEvent.fill(page.getByRole('searchbox', { name: 'البحث' }), 'شارع الأميرات');
    await expect.poll(officeNames).toEqual(['المنصور']);
    await userEvent.clear(page.getByRole('searchbox', { name: 'البحث' }));
    await page.getByRole('button', { name: /الكرادة/ }).click();
    expect(moves).toEqual(['push /owner/office_details']);
    // The claimed extra is the very office the details screen is given below, so the step from one
    // screen to the other is tested with real data and not with a hand-made office.
    const office = claimExtra('standin-details', '/owner/office_details') as OfficeModel;
    expect(office).toMatchObject({ id: 1, name: 'الكرادة' });
    // The helpers query the whole document, so each screen is taken down before the next one is
    // drawn; otherwise leftovers could be read as the new screen's figures.
    await list.unmount();

    const first = await renderInApp(inScope(<OfficeDetailsScreen office={office} />));
    await expect.poll(values, { timeout: 5000 }).toHaveLength(5);
    // Kept as the yardstick: the filtered figures must differ from it and the reopened screen must
    // equal it.
    const totals = values();
    expect(totals[0]).toBe('$25,000.0');
    expect(statsTitle()).toBe('إجمالي الإحصائيات');

    await page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' }).click();
    document.querySelector<HTMLElement>('.zw-dd-field[aria-label^="الصنف:"]')!.click();
    await sleep(220);
    await page.getByRole('option', { name: 'ثلاجة', exact: true }).click();
    // The title is awaited before the figures are read, because there are five values both before
    // and after the filter and their number alone would not show that the change had happened.
    await expect.poll(statsTitle, { timeout: 5000 }).toBe('الإحصائيات المفلترة');
    await expect.poll(values).toHaveLength(5);
    const fridges = values();
    // Compares the fourth card with its unfiltered value, so a changed title over unchanged
    // figures would fail.
    expect(fridges[3]).not.toBe(totals[3]);
    await first.unmount();

    // Reopened: the office's own totals at once, never the fridges' figures under the totals' title.
    const asked = dashAsks().length;
    // A new mount with the same office and the same stores. The filter belonged to the closed
    // screen and must not carry over, although the stores live on.
    await renderInApp(inScope(<OfficeDetailsScreen office={office} />));
    await expect.poll(values).toHaveLength(5);
    expect(values()).toEqual(totals);
    expect(statsTitle()).toBe('إجمالي الإحصائيات');
    // Counted from just before the reopening, so exactly one more dashboard request is allowed. It
    // carries the office id and `last_known_update` directly after it, with no filter between
    // them.
    await expect.poll(() => dashAsks().length).toBe(asked + 1);
    expect(dashAsks().at(-1)).toMatch(/^office_dash\.php\?office_id=1&last_known_update=/);
    await expect
      .poll(() => document.querySelector('.fig-sync')?.textContent)
      .toMatch(/البيانات محدثة|تم التحديث/);

    await page.getByRole('button', { name: 'عرض العملاء' }).click();
    expect(moves.at(-1)).toBe('push /admin/customers');
    // The customers route receives the office's id, 1, and not the office object that the details
    // route was given.
    expect(claimExtra('standin-customers', '/admin/customers')).toBe(1);
  });
});
