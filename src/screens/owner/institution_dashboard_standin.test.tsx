import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { recordMoves } from '../../../tests/support/recording_navigator.ts';
import { installStandinPlatform, served, signInAtStandin } from '../../../tests/support/standin.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { InstitutionDashboard as Totals } from '../../models/institution_model.ts';
import { platform } from '../../platform/index.ts';
import type { AuthProvider } from '../../providers/auth_provider.ts';
import { LAST_SEEN_AUDIT_LOG_KEY, OwnerProvider } from '../../providers/owner_provider.ts';
import type { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import { navigatorKey } from '../../services/navigation.ts';
import { statCards, statValueText } from './dashboard/figures_state.ts';
import InstitutionDashboard from './institution_dashboard.tsx';

// The owner's dashboard against the stand-in service: the owner 07700000001 of "مؤسسة النور للتقسيط"
// (institution 1, code NOOR01).

let moves: string[];
let auth: AuthProvider;
let scope: StoreScope;

beforeEach(() => {
  installStandinPlatform();
  moves = recordMoves('/owner');
});

// The optional calls cover a sign-in that failed before assigning scope and auth; a cleanup that
// threw would bury the real error. The scope is disposed before the auth store.
afterEach(() => {
  navigatorKey.current = null;
  scope?.dispose();
  auth?.dispose();
  setServiceBaseUrl(null);
});

const shownFigures = () =>
  [...document.querySelectorAll('[data-testid="stat-card"] .fig-card-value')].map((e) => e.textContent);
/**
 * Runs the served JSON through the model and the same card functions the app has, so the
 * comparison is about which data reach the cards, with the formatting taken as given.
 */
const expectedFigures = (data: unknown) => statCards(Totals.fromJson(data)).map((c) => statValueText(c));
const auditBadge = () => document.querySelector('.idb-audit-badge')?.textContent ?? null;

/**
 * The selector matches the start of the label because the chosen value follows the colon.
 */
async function chooseCategory(option: string) {
  document.querySelector<HTMLElement>('.zw-dd-field[aria-label^="الصنف:"]')!.click();
  await expect.element(page.getByRole('option', { name: option, exact: true })).toBeVisible();
  await sleep(220);
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('owner dashboard against the stand-in service', () => {
  it('shows the institution figures and offices, filters by category and clears the audit badge', async () => {
    const whole = await served('institution_dash.php?institution_id=1');
    const offices = await served('offices.php?institution_code=NOOR01');
    const status = await served('audit_log_status.php?institution_id=1&last_seen_id=0');
    // Guards the later '9+' check, which needs more than nine unseen entries. Counting from id 0
    // stands for an owner who has not opened the log yet.
    expect(status.new_logs_count).toBeGreaterThan(9);

    ({ auth, scope } = await signInAtStandin('07700000001', 'owner-dash-test'));
    await renderInApp(
      <StoreScopeProvider scope={scope}>
        <InstitutionDashboard />
      </StoreScopeProvider>,
    );

    await expect.poll(shownFigures, { timeout: 5000 }).toEqual(expectedFigures(whole));
    await expect.element(page.getByText('مؤسسة النور للتقسيط')).toBeVisible();
    await expect.element(page.getByText(`المكاتب (${offices.length})`)).toBeVisible();
    // The heading counts the whole list while the cards stop at four: six offices would give a 6
    // in the heading and four cards.
    expect([...document.querySelectorAll('[data-testid="office-card"]')].map((e) => e.textContent)).toEqual(
      offices.slice(0, 4).map((o: { name: string }) => o.name),
    );
    // Everything unfiltered went to the box for the next start.
    expect(platform.appCache.get('dashboard_1')).toBeTruthy();

    // The audit watch checked at once: more than nine unseen entries.
    await expect.poll(auditBadge).toBe('9+');

    const category = whole.categories[0] as string;
    const narrowed = await served(
      `institution_dash.php?institution_id=1&rec_name=${encodeURIComponent(category)}`,
    );
    // If the category gave the same figures as the whole, the poll after choosing it would pass on
    // the old screen.
    expect(expectedFigures(narrowed)).not.toEqual(expectedFigures(whole));
    await page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' }).click();
    await chooseCategory(category);
    await expect.poll(shownFigures, { timeout: 5000 }).toEqual(expectedFigures(narrowed));
    await expect.element(page.getByText('حركة النقد المفلترة')).toBeVisible();

    await page.getByRole('button', { name: 'الرقابة' }).click();
    // Needs no poll, since the tap handler navigates without awaiting the marking; the badge and
    // the stored id are checked afterwards.
    expect(moves).toEqual(['push /owner/audit_log']);
    await expect.poll(auditBadge).toBeNull();
    expect(await platform.preferences.getInt(LAST_SEEN_AUDIT_LOG_KEY)).toBe(status.latest_log_id);
    expect(scope.get(OwnerProvider).newLogsCount).toBe(0);
  });
});
