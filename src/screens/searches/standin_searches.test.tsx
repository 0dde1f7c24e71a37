/*
 * Drives the two loan search screens in a browser against a running service and compares their
 * cards with what that service answers when asked directly. Card numbers and counts are worked out
 * from rows fetched through `served`, so they follow the service's data. Each test fetches its
 * rows first, then opens the screen through `open` and types into the field. The module-level
 * caches and the service URL outlive a screen, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import { cardCount, cardNumbers, cards } from '../../../tests/support/search_screen_harness.tsx';
import { served } from '../../../tests/support/standin.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { UserModel } from '../../models/user_model.ts';
import { installBrowserPlatform } from '../../platform/browser.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import LateCustomersScreen from './late_customers_screen.tsx';
import { lateCache } from './late_customers_state.ts';
import UserArchiveScreen from './user_archive_screen.tsx';
import { archiveCache } from './user_archive_state.ts';

/**
 * Just the columns the expectations read, under the service's own field names.
 */
interface Row {
  est_num: number;
  cust_name: string;
  phone_number: string | null;
  office_id: number;
}

/** Office id → institution id, from the service's own lists. */
async function institutionOfOffice(): Promise<Map<number, number>> {
  // Offices are asked for by institution code but stored under the institution's numeric id, the
  // form the ranking below compares with.
  const out = new Map<number, number>();
  for (const inst of await served<{ id: number; institution_code: string }[]>('institutions.php')) {
    for (const o of await served<{ id: number }[]>(`offices.php?institution_code=${inst.institution_code}`)) {
      out.set(o.id, inst.id);
    }
  }
  return out;
}

// The seeded manager of office 1 in institution 1.
const managerOfOffice1 = () =>
  UserModel.fromJson({
    id: 2,
    phone_number: '07700000002',
    name: 'مدير',
    role: 'admin',
    institution_id: 1,
    institution_name: '',
    institution_code: 'NOOR01',
    office_id: 1,
  });

/**
 * The platform, the service URL and the signed-in user have to be in place before the render,
 * because the screen looks its user up in the scope.
 */
async function open(ui: React.ReactNode) {
  installBrowserPlatform();
  setServiceBaseUrl(inject('standinUrl'));
  const auth = new AuthProvider();
  auth.user = managerOfOffice1();
  const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  return renderInApp(<StoreScopeProvider scope={scope}>{ui}</StoreScopeProvider>);
}

// A first page cached by an earlier test could otherwise answer a search without the service being
// asked.
beforeEach(() => {
  archiveCache.clear();
  lateCache.clear();
});
afterEach(() => setServiceBaseUrl(null));

describe('the loan searches against the stand-in service', () => {
  it('the archive lists the finished loans found, own office first, then the institution', async () => {
    const found = await served<Row[]>(
      `all_loans.php?page=1&limit=20&search=${encodeURIComponent('ا')}&status=completed&fnsh=1`,
    );
    expect(found.length).toBeGreaterThan(2);
    const instOf = await institutionOfOffice();
    // The manager's own office ranks 0, another office of institution 1 ranks 1, and the rest rank
    // 2, including an office missing from the map.
    const rank = (r: Row) => (r.office_id === 1 ? 0 : instOf.get(r.office_id) === 1 ? 1 : 2);
    // Inside a rank the higher number comes first: numbers 4 and 9 of office 1 stand as 9, 4,
    // ahead of a 50 from another institution.
    const expected = [...found]
      .sort((a, b) => rank(a) - rank(b) || b.est_num - a.est_num)
      .map((r) => r.est_num);
    // With a single rank among the rows, plain descending numbers would pass too and the relation
    // would go untested.
    expect(new Set(found.map(rank)).size).toBeGreaterThan(1);

    await open(<UserArchiveScreen />);
    await userEvent.fill(page.getByLabelText('بحث بالاسم فقط ...'), 'ا');
    await expect.poll(cardNumbers, { timeout: 5000 }).toEqual(expected);
    await expect
      .element(page.getByText(`تم العثور على ${expected.length} نتيجة في الأرشيف عبر جميع المؤسسات`))
      .toBeVisible();
  });

  it('the late payers match phone numbers and name each row’s institution and office', async () => {
    const found = await served<Row[]>('all_loans.php?page=1&limit=20&search=07711111&status=active&fnsh=0');
    // The service's search may match on other columns, so only rows whose phone holds the digits
    // count; a null phone becomes '' and drops out.
    const byPhone = found.filter((r) => (r.phone_number ?? '').includes('07711111'));
    expect(byPhone.length).toBeGreaterThan(0);

    await open(<LateCustomersScreen />);
    // The space is deliberate input: '0771 1111' has to find the same rows as the unbroken digits
    // sent above.
    await userEvent.fill(
      page.getByLabelText('بحث شامل بالاسم أو الرقم أو الهاتف عبر جميع المؤسسات...'),
      '0771 1111',
    );
    await expect.poll(cardCount, { timeout: 5000 }).toBe(byPhone.length);
    const first = cards()[0];
    expect(first.querySelector('[data-testid=institution-name]')?.textContent).toBe('مؤسسة النور للتقسيط');
    expect(first.querySelector('[data-testid=office-name]')?.textContent).not.toBe('-');
  });
});
