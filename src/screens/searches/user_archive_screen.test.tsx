/*
 * Renders the archive screen in a browser over a fake service and checks what a user sees: prompt,
 * loading card, coloured cards, paging, failure and empty panel. Each test sets the answer for
 * `all_loans.php`, types a name and polls, since the search starts only after a pause in typing.
 * Handlers can be replaced midway, which is how a failure turns into an empty answer. The
 * archive's cache is shared by screens and is therefore emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { failure, loanRow } from '../../../tests/support/fake_search_service.ts';
import {
  cardCount,
  cardNumbers,
  cards,
  renderSearch,
  scrollToEnd,
} from '../../../tests/support/search_screen_harness.tsx';
import UserArchiveScreen from './user_archive_screen.tsx';
import { archiveCache } from './user_archive_state.ts';

const field = () => page.getByLabelText('بحث بالاسم فقط ...');
/**
 * Numbers run downwards: `rows(100, 20)` gives 100 to 81. The names start with the text the tests
 * type, so the name filter on the device keeps them; `over` is spread last and can replace any
 * field.
 */
const rows = (from: number, count: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => loanRow(from - i, { cust_name: `علي ${from - i}`, ...over }));

beforeEach(() => archiveCache.clear());
afterEach(() => archiveCache.clear());

describe('archive screen', () => {
  it('prompts first, then shows the loading card and the found rows with their colours', async () => {
    const { service } = await renderSearch(<UserArchiveScreen />);
    await expect.element(page.getByText('ابدأ البحث الآن لعرض بيانات الأرشيف')).toBeVisible();
    await expect.element(page.getByText(/^تنبيه: بيانات الأرشيف المعروضة/)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'مسح البحث' })).not.toBeInTheDocument();

    // Set when the handler runs, so it may be called only after the request has gone out; until
    // then the search stays in its loading view.
    let answer!: () => void;
    service.on(
      'all_loans.php',
      () =>
        new Promise((r) => {
          answer = () =>
            r([
              loanRow(7, { cust_name: 'علي حسن', office_id: 21, status: 'completed', d: 9, m: 4, y: 2023 }),
              loanRow(3, { cust_name: 'علي كاظم', office_id: 11 }),
              loanRow(5, { cust_name: 'علي جواد', office_id: 12, status: 'other' }),
            ]);
        }),
    );
    await userEvent.fill(field(), 'علي');
    await expect.element(page.getByTestId('loading-indicator')).toBeVisible();
    answer();
    await expect.element(page.getByText('تم العثور على 3 نتيجة في الأرشيف عبر جميع المؤسسات')).toBeVisible();
    // The service answered 7, 3, 5. Sorting by number alone would give 7, 5, 3, so 3, 5, 7 shows
    // that the relation to the user outranks the number.
    await expect.poll(cardNumbers).toEqual([3, 5, 7]);

    // Destructured in display order: own office, same institution, another institution, each with
    // its own border colour.
    const [own, same, other] = cards();
    expect(getComputedStyle(own).borderTopColor).toBe('rgba(158, 158, 158, 0.18)');
    expect(getComputedStyle(same).borderTopColor).toBe('rgba(144, 168, 237, 0.7)');
    expect(getComputedStyle(other).borderTopColor).toBe('rgba(255, 152, 0, 0.7)');
    expect(getComputedStyle(other.querySelector('.lsx-name') as Element).color).toBe('rgb(139, 69, 19)');
    // Built from d 9, m 4, y 2023: day first, padded to two digits.
    expect(other.textContent).toContain('09/04/2023');
    expect(other.querySelector('.lsx-chip')?.textContent).toBe('مكتمل');
    // This row's status is 'other', which gets the label for an undetermined status instead of
    // failing.
    expect(same.querySelector('.lsx-chip')?.textContent).toBe('غير محدد');
  });

  it('clears the field with its clear button and goes back to the prompt', async () => {
    const { service } = await renderSearch(<UserArchiveScreen />);
    service.on('all_loans.php', () => rows(9, 2));
    await userEvent.fill(field(), 'علي');
    await expect.poll(cardNumbers).toEqual([9, 8]);
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await expect.element(page.getByText('ابدأ البحث الآن لعرض بيانات الأرشيف')).toBeVisible();
    // The field and the search state hold the text separately, so both are checked: the prompt
    // above for the state, the value here for the field.
    expect((field().element() as HTMLInputElement).value).toBe('');
    expect(cards()).toHaveLength(0);
  });

  it('pages in more rows when scrolled to the end', async () => {
    const { service } = await renderSearch(<UserArchiveScreen />, null);
    // Page 1 brings 100 to 81, a full page of 20; page 2 starts at 80 and brings 4, ending at 77.
    service.on('all_loans.php', (p) => rows(100 - 20 * (Number(p.page) - 1), p.page === '1' ? 20 : 4));
    await userEvent.fill(field(), 'علي');
    await expect.poll(cardCount).toBe(20);
    await scrollToEnd();
    await expect.poll(cardCount).toBe(24);
    expect(cardNumbers().at(-1)).toBe(77);
    // Exactly one request per page: the scroll to the end must not ask for page 2 twice.
    expect(service.requestsTo('all_loans.php').map((r) => r.params.page)).toEqual(['1', '2']);
    // Without a signed-in user every card has the plain warm look.
    expect(new Set(cards().map((c) => getComputedStyle(c).borderTopColor))).toEqual(
      new Set(['rgba(158, 158, 158, 0.18)']),
    );
  });

  it('shows a failure with a retry, and "no data" for a search without rows', async () => {
    const { service } = await renderSearch(<UserArchiveScreen />);
    service.on('all_loans.php', () => failure('الخادم مشغول'));
    await userEvent.fill(field(), 'علي');
    await expect.element(page.getByText('الخادم مشغول')).toBeVisible();
    // Replaces the failing handler before the retry is pressed, so the retry gets an answer
    // without rows and the empty panel takes the error's place.
    service.on('all_loans.php', () => []);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.getByText('لا يوجد بيانات في الأرشيف')).toBeVisible();
    await page.getByRole('button', { name: 'تحديث' }).click();
    // The failed search, the retry and the refresh make three requests.
    await expect.poll(() => service.requestsTo('all_loans.php').length).toBe(3);
  });
});
