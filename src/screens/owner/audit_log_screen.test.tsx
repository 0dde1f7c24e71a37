/*
 * Renders the audit log screen in a browser page over an in-memory HTTP transport and checks both
 * what it shows and what it requests. setUp signs in an owner of institution 3 with two offices,
 * and the answer function it returns decides how later requests are answered; mount then renders
 * the screen with that scope. Tests swap the answer before the click that triggers a load, poll
 * until the cards appear, and read the recorded queries to see which page and filters were sent.
 */
import { mdiNotificationClearAll } from '@mdi/js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp, sleep } from '../../../tests/support/ionic_render.tsx';
import { listSize } from '../../../tests/support/scroll_rows.ts';
import { ok } from '../../../tests/support/store_test_kit.ts';
import { setServiceBaseUrl } from '../../core/config.ts';
import { defaultFormatLocale } from '../../core/format_locale.ts';
import { OfficeModel } from '../../models/office_model.ts';
import { UserModel } from '../../models/user_model.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { installPlatform } from '../../platform/index.ts';
import { type FakeResponse, MemoryHttpTransport } from '../../platform/memory_http.ts';
import { AuditLogProvider } from '../../providers/audit_log_provider.ts';
import { AuthProvider } from '../../providers/auth_provider.ts';
import { OwnerProvider } from '../../providers/owner_provider.ts';
import { StoreScope } from '../../providers/store.ts';
import { StoreScopeProvider } from '../../providers/store_scope.tsx';
import AuditLogScreen from './audit_log_screen.tsx';

const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  office_name: 'مكتب الكرادة',
  table_name: 'tabdtls',
  action: 'UPDATE',
  old_data: { mblk: id },
  new_data: { mblk: id + 1 },
  changed_at: '2024-03-05T10:00:00',
  ...over,
});
/**
 * Values come out as strings, so expectations write '3' and '20'.
 */
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams);

type Answer = (req: HttpRequest) => FakeResponse | Promise<FakeResponse>;

function setUp(first: Answer) {
  let answer = first;
  // The handler reads the variable at request time, so a later answer(...) call takes effect from
  // the next request on the same transport.
  const http = new MemoryHttpTransport().onRequest((req) => answer(req));
  installPlatform({ http });
  setServiceBaseUrl('https://svc.test');
  const auth = new AuthProvider();
  auth.user = UserModel.fromJson({ id: 1, name: 'المالك', role: 'owner', institution_id: 3 });
  const scope = new StoreScope().provide(AuthProvider, auth, { owned: false });
  const owner = scope.get(OwnerProvider);
  owner.offices = [
    OfficeModel.fromJson({ id: 1, name: 'مكتب الكرادة' }),
    OfficeModel.fromJson({ id: 2, name: 'مكتب المنصور' }),
  ];
  // Keeps only the audit log requests, so that another request cannot shift the counts and indexes
  // used below.
  const auditQueries = () => http.requests.filter((r) => r.url.includes('audit_log.php')).map(query);
  return { http, scope, owner, auditQueries, answer: (next: Answer) => (answer = next) };
}

const mount = (scope: StoreScope) =>
  renderInApp(
    <StoreScopeProvider scope={scope}>
      <AuditLogScreen />
    </StoreScopeProvider>,
  );

const cardCount = () => listSize('.alg-list > li');
const dotShown = () => document.querySelector('[data-testid="filter-dot"]') !== null;
/**
 * Exact matching keeps a label that merely contains the text from being picked.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const clearButton = () => page.getByRole('button', { name: 'مسح الفلاتر' });
const applyButton = () => page.getByRole('button', { name: 'تطبيق الفلتر' });

async function openPanel() {
  await page.getByRole('button', { name: 'فلترة' }).click();
  await expect.element(page.getByText('فلترة النتائج')).toBeVisible();
}

// The base URL is shared state that outlives a test, so it is put back.
afterEach(() => setServiceBaseUrl(null));

describe('AuditLogScreen', () => {
  it('makes Arabic the default format locale, loads the first page and marks the entries seen once', async () => {
    const { scope, owner, auditQueries } = setUp(() => ok(Array.from({ length: 20 }, (_, i) => entry(i))));
    const seen = vi.spyOn(owner, 'markAuditLogsAsSeen');
    // Holds only while no screen was mounted before: mounting sets the locale to 'ar' and
    // unmounting leaves it so, as the last line checks. This test therefore has to stay ahead of
    // the others that mount.
    expect(defaultFormatLocale()).not.toBe('ar');
    const screen = await mount(scope);
    expect(defaultFormatLocale()).toBe('ar');
    await expect.poll(cardCount).toBe(20);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(auditQueries()).toEqual([{ institution_id: '3', page: '1', limit: '20' }]);
    // A page of 20 fills the limit, so more entries may follow and the loading row stays at the
    // end.
    expect(document.querySelector('.alg-more [role="progressbar"]')).not.toBeNull();
    await screen.unmount();
    expect(defaultFormatLocale()).toBe('ar');
  });

  it('asks for the next page when scrolled to the end, and stops after a short page', async () => {
    const { scope, auditQueries } = setUp((req) =>
      ok(query(req).page === '1' ? Array.from({ length: 20 }, (_, i) => entry(i)) : [entry(50)]),
    );
    await mount(scope);
    await expect.poll(cardCount).toBe(20);
    const content = document.querySelector('ion-content.alg-content') as HTMLIonContentElement;
    // ion-content scrolls an inner element, so moving the host itself would not reach the end of
    // the list.
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
    // The 20 entries of page 1 and the single one of page 2 give 21 cards. A page below the limit
    // of 20 ends the list, so the loading row goes.
    await expect.poll(cardCount).toBe(21);
    expect(auditQueries().map((q) => q.page)).toEqual(['1', '2']);
    expect(document.querySelector('.alg-more')).toBeNull();
  });

  it('applies chosen filters only on "تطبيق الفلتر", then shows the dot, the clear button and the filtered wording', async () => {
    const { scope, auditQueries, answer } = setUp(() => ok([entry(1), entry(2)]));
    await mount(scope);
    await expect.poll(cardCount).toBe(2);
    await expect.element(page.getByText('فلترة النتائج')).not.toBeVisible();
    await openPanel();
    expect(field('المكتب').element()).toHaveProperty('value', '');
    expect((field('المكتب').element() as HTMLSelectElement).selectedOptions[0].text).toBe('كل المكاتب');

    await userEvent.selectOptions(field('المكتب'), 'مكتب المنصور');
    await userEvent.selectOptions(field('العملية'), 'حذف');
    // Nothing should happen here, and that cannot be polled for; the pause gives a premature
    // request time to show up.
    await sleep(100);
    expect(auditQueries()).toHaveLength(1);
    expect(cardCount()).toBe(2);
    expect(dotShown()).toBe(false);
    expect(clearButton().query()).toBeNull();

    answer(() => ok([]));
    await applyButton().click();
    await expect.element(page.getByText('لا توجد نتائج تطابق الفلتر الحالي.')).toBeVisible();
    // Office 2 is the id of the second office from setUp, and DELETE is the value behind 'حذف'.
    // The untouched type filter is left out of the query rather than sent empty.
    expect(auditQueries()[1]).toEqual({
      institution_id: '3',
      page: '1',
      limit: '20',
      office_id: '2',
      action: 'DELETE',
    });
    expect(dotShown()).toBe(true);
    expect(clearButton().element().querySelector('path')?.getAttribute('d')).toBe(mdiNotificationClearAll);

    answer(() => ok([entry(7)]));
    // Clearing loads at once, without a press on apply: the third query carries no filter.
    await clearButton().click();
    await expect.poll(cardCount).toBe(1);
    expect(auditQueries()[2]).toEqual({ institution_id: '3', page: '1', limit: '20' });
    expect(dotShown()).toBe(false);
    expect(clearButton().query()).toBeNull();
    expect(field('العملية').element()).toHaveProperty('value', '');
  });

  it('disables apply and clear while a load runs', async () => {
    const { scope, answer } = setUp(() => ok([]));
    await mount(scope);
    await openPanel();
    // A filter has to be applied for the clear button to exist, as it is absent otherwise.
    await userEvent.selectOptions(field('النوع'), 'استمارة قرض');
    let release: () => void = () => {};
    // The promise runs its callback at once, so release holds the real resolver before the request
    // starts. Until it is called the answer stays open, which keeps the screen loading while the
    // buttons are checked.
    const held = new Promise<void>((r) => (release = r));
    answer(async () => {
      await held;
      return ok([entry(1)]);
    });
    await applyButton().click();
    await expect.element(applyButton()).toBeDisabled();
    await expect.element(clearButton()).toBeDisabled();
    release();
    await expect.element(applyButton()).toBeEnabled();
    await expect.element(clearButton()).toBeEnabled();
  });

  it('shows the applied filters again on a later visit', async () => {
    const { scope } = setUp(() => ok([entry(1)]));
    // The applied filters live in the scope's provider, not in the screen, so setting them before
    // mounting plays an earlier visit.
    await scope.get(AuditLogProvider).setFilters({ institutionId: 3, officeId: 1, tableName: 'tabdtls' });
    await mount(scope);
    await expect.poll(cardCount).toBe(1);
    expect(dotShown()).toBe(true);
    await openPanel();
    expect((field('المكتب').element() as HTMLSelectElement).selectedOptions[0].text).toBe('مكتب الكرادة');
    expect((field('النوع').element() as HTMLSelectElement).selectedOptions[0].text).toBe('دفعة مالية');
    expect((field('العملية').element() as HTMLSelectElement).selectedOptions[0].text).toBe('كل العمليات');
  });

  it('shows a failed first load with its text, and the retry loads again', async () => {
    // The answer does arrive but reports success false, so the text shown comes from its message
    // field.
    const { scope, answer } = setUp(() => ({ body: '{"success": false, "message": "تعذر"}' }));
    await mount(scope);
    await expect.element(page.getByText('تعذر')).toBeVisible();
    answer(() => ok([entry(1)]));
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(cardCount).toBe(1);
  });

  it('says so when nothing was recorded yet, the panel filling the rest of the screen', async () => {
    const { scope } = setUp(() => ok([]));
    await mount(scope);
    await expect.element(page.getByText('لا توجد تغييرات مسجلة بعد.')).toBeVisible();
    const bar = document.querySelector('.alg-appbar')!.getBoundingClientRect();
    const panel = page.getByTestId('empty-state').element().getBoundingClientRect();
    const content = document.querySelector('ion-content.alg-content')!.getBoundingClientRect();
    // Precision 0 accepts a difference below half a pixel, which absorbs fractional layout sizes.
    expect(panel.top).toBeCloseTo(bar.bottom, 0);
    expect(panel.bottom).toBeCloseTo(content.bottom, 0);
  });
});
