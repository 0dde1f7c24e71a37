import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../../tests/support/ionic_render.tsx';
import {
  listSize,
  rowsThroughList,
  scrollToEnd as scrollAllTheWay,
} from '../../../tests/support/scroll_rows.ts';
import { installStandinPlatform, served, signInAtStandin } from '../../../tests/support/standin.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { platform } from '../../platform/index.ts';
import type { AuthProvider } from '../../providers/auth_provider.ts';
import { LAST_SEEN_AUDIT_LOG_KEY, OwnerProvider } from '../../providers/owner_provider.ts';
import type { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import AuditLogScreen from './audit_log_screen.tsx';

// The audit log against the stand-in service, as the owner 07700000001 of institution 1 (NOOR01) sees it.
// Other tests may record payments meanwhile, so exact comparisons use loan-form entries, which nothing
// writes.

let auth: AuthProvider;
let scope: StoreScope;

beforeEach(() => {
  installStandinPlatform();
});

// The optional calls cover a test that fails before any sign-in has filled these variables. The
// base URL is reset so that it does not carry over into the next test.
afterEach(() => {
  scope?.dispose();
  auth?.dispose();
  setServiceBaseUrl(null);
});

interface ServedEntry {
  id: number;
  office_name: string;
  action: string;
  new_data: unknown;
  old_data: Record<string, unknown> | null;
}

/**
 * The queries used here name no page or limit. The first test expects at least 24 rows from one
 * such call, more than the 20 the screen asks for at a time.
 */
const servedLog = (query: string) => served<ServedEntry[]>(`audit_log.php?${query}`);

/**
 * Finds just the cards present in the document. The list is virtual, so this suits the one-row
 * result below, while longer lists are measured with listSize or read with rowsThroughList.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.alc-card')];
/**
 * The spinner row stands for the store's hasMore flag, which makes its absence the sign that the
 * last page has arrived.
 */
const hasMoreRow = () => document.querySelector('.alg-more') !== null;
const field = (label: string) => page.getByLabelText(label, { exact: true });

const scrollToEnd = () => scrollAllTheWay('ion-content.alg-content');

/**
 * Sign-in has to come first because it yields the scope. The owner store is taken from the scope
 * that the screen is rendered with, so a test can check on the returned store what the screen did
 * to it.
 */
async function open() {
  ({ auth, scope } = await signInAtStandin('07700000001', 'audit-log-test'));
  const owner = scope.get(OwnerProvider);
  // As from the dashboard: its offices and the newest entry are known before the screen opens.
  await owner.load(1);
  await owner.checkAuditLogStatus(1);
  await renderInApp(
    <StoreScopeProvider scope={scope}>
      <AuditLogScreen />
    </StoreScopeProvider>,
  );
  return owner;
}

describe('audit log against the stand-in service', () => {
  it('pages the whole log 20 at a time and marks the newest entry seen', async () => {
    const before = await servedLog('institution_id=1');
    // More than 20 rows are needed, or the screen would never have to load a second page.
    expect(before.length).toBeGreaterThanOrEqual(24);
    const owner = await open();
    await expect.poll(() => listSize('.alg-list > li')).toBe(20);
    expect(await platform.preferences.getInt(LAST_SEEN_AUDIT_LOG_KEY)).toBe(owner.latestLogId);
    expect(owner.newLogsCount).toBe(0);

    await expect
      .poll(
        async () => {
          // One scroll to the end per poll sets off at most the next page. With 24 rows the second
          // page brings the remaining 4 and the spinner row goes away.
          if (hasMoreRow()) await scrollToEnd();
          return hasMoreRow();
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBe(false);
    // A lower bound, since the log may have grown after the expected rows were read.
    expect(listSize('.alg-list > li')).toBeGreaterThanOrEqual(before.length);
  });

  it('narrows to loan forms and then to their deletions, as the service filters them', async () => {
    const forms = await servedLog('institution_id=1&table_name=maintab');
    const deleted = await servedLog('institution_id=1&table_name=maintab&action=DELETE');
    // Exactly one deletion lets the test compare the first card with the first served row without
    // matching them up.
    expect(deleted).toHaveLength(1);
    await open();
    await expect.poll(() => listSize('.alg-list > li')).toBe(20);

    await page.getByRole('button', { name: 'فلترة' }).click();
    await userEvent.selectOptions(field('النوع'), 'استمارة قرض');
    await page.getByRole('button', { name: 'تطبيق الفلتر' }).click();
    // The rows are gathered by scrolling through the virtual list, and the comparison includes
    // their order. Office names are used because a card shows no entry id.
    await expect
      .poll(() =>
        rowsThroughList(
          'ion-content.alg-content',
          '.alg-list > li',
          (li) => li.querySelector('.alc-office')?.textContent,
        ),
      )
      .toEqual(forms.map((e) => e.office_name));
    expect(document.querySelector('[data-testid="filter-dot"]')).not.toBeNull();

    // The kind chosen earlier is still selected, so this second apply narrows by both kind and
    // action.
    await userEvent.selectOptions(field('العملية'), 'حذف');
    await page.getByRole('button', { name: 'تطبيق الفلتر' }).click();
    await expect.poll(() => cards().length).toBe(1);
    const card = cards()[0];
    expect(card.querySelector('.alc-kind')?.textContent).toBe('حذف');
    await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
    await expect.element(page.getByText('البيانات التي تم حذفها:')).toBeVisible();
    // Turns the two-column table of deleted values into an object from field label to shown text.
    const values = Object.fromEntries(
      [...card.querySelectorAll('tbody tr')].map((tr) => [
        tr.children[0].textContent,
        tr.children[1].textContent,
      ]),
    );
    // Other rows may be present in the table. The amount is converted with String() because a cell
    // holds text.
    expect(values).toMatchObject({
      'اسم العميل': deleted[0].old_data?.custNm,
      'مبلغ القرض': String(deleted[0].old_data?.IQD1),
    });

    // Clearing needs no press of the apply button: the list returns to an unfiltered first page of
    // 20.
    await page.getByRole('button', { name: 'مسح الفلاتر' }).click();
    await expect.poll(() => listSize('.alg-list > li')).toBe(20);
    expect(document.querySelector('[data-testid="filter-dot"]')).toBeNull();
  });
});
