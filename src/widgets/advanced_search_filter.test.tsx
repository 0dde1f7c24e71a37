/*
 * Renders the filter in a browser page and drives it through its controls: opening the panel,
 * picking from dropdowns, typing and scrolling the date wheels. `setup` collects the maps passed
 * to `onFiltersChanged`, so tests can compare what is reported with what is displayed. The helpers
 * wait for dropdown layers and the wheel popup to open and close, so that one step does not run
 * into the transition of the step before. `turn` relies on the wheel rows being 44 px high, which
 * the size test confirms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { nextFrame, renderInApp, sleep } from '../../tests/support/ionic_render.tsx';
import { startOfLocalDay } from '../core/dates.ts';
import { AdvancedSearchFilter, type AdvancedSearchFilterProps } from './advanced_search_filter.tsx';

/**
 * Hides the built-in `Map` type in this module; here it means one reported filter object.
 */
type Map = Record<string, unknown>;

function setup(props: Partial<AdvancedSearchFilterProps> = {}) {
  const reports: Map[] = [];
  // `extra` is spread last, so a test can rerender the same component with changed props while
  // `reports` keeps collecting.
  const ui = (extra: Partial<AdvancedSearchFilterProps> = {}) => (
    <AdvancedSearchFilter
      hintText="البحث في العملاء..."
      showSearchBar
      showStatusFilter
      showOfficeFilter
      offices={['الكرادة', 'المنصور']}
      categories={['all', 'ثلاجات', 'غسالات']}
      onFiltersChanged={(m) => reports.push(m)}
      {...props}
      {...extra}
    />
  );
  return { reports, ui };
}

const toggle = () => page.getByRole('button', { name: 'إظهار/إخفاء الفلاتر' });
/**
 * The accessible name goes on after the label and colon, so only its beginning is matched.
 */
const field = (label: string) =>
  document.querySelector<HTMLElement>(`.zw-dd-field[aria-label^="${label}:"]`)!;

async function choose(label: string, option: string) {
  field(label).click();
  await expect.element(page.getByRole('option', { name: option, exact: true })).toBeVisible();
  await sleep(220);
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until no dropdown layer is left, so that the next choice does not meet the old list.
  await expect.poll(() => document.querySelectorAll('.zw-dd-layer').length).toBe(0);
}

const wheel = (name: string) =>
  document.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
/**
 * The chosen row's text, or undefined while no row is selected.
 */
const wheelValue = (name: string) => wheel(name).querySelector('[aria-selected="true"]')?.textContent;

async function openWheels() {
  document.querySelector<HTMLElement>('.zw-asf-date')!.click();
  await expect.poll(() => document.querySelector('[data-testid="date-wheels"]')).not.toBeNull();
  await expect.poll(() => document.querySelector('ion-modal.zw-wheels-modal.show-modal') !== null).toBe(true);
  await sleep(400);
}

async function turn(name: string, index: number) {
  const w = wheel(name);
  // Index 2 scrolls to 88 px. The poll then waits until the wheel marks that row as selected.
  w.scrollTop = index * 44;
  await expect.poll(() => wheelValue(name)).toBe(w.querySelectorAll('[role="option"]')[index].textContent);
}

async function closeWheels(button: 'تم' | 'إلغاء') {
  // The click is dispatched straight to the element, without moving the pointer to it.
  page
    .getByRole('button', { name: button, exact: true })
    .element()
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await expect.poll(() => document.querySelector('[data-testid="date-wheels"]')).toBeNull();
  // Both the content and the shown modal must be gone, or a following `openWheels` could match the
  // old popup.
  await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
}

afterEach(async () => {
  // The width cases resize the page; this puts the common size back for the next test.
  await page.viewport(412, 915);
});

describe('AdvancedSearchFilter', () => {
  it('reports the filter map with only the chosen keys, in order, after each choice', async () => {
    const { reports, ui } = setup();
    await renderInApp(ui());
    expect(reports).toEqual([]);
    await toggle().click();
    await expect.element(page.getByText('الفلاتر المتقدمة')).toBeVisible();

    await choose('حالة السداد', 'مكتمل');
    await choose('المكتب', 'المنصور');
    await choose('الصنف', 'غسالات');
    // The option for all statuses removes the `status` key instead of reporting a value for it.
    await choose('حالة السداد', 'جميع الحالات');
    // Choosing the same category again still reports, which gives the fifth map.
    await choose('الصنف', 'غسالات');
    // `toEqual` ignores the key order of objects, so the maps are compared as entry lists. Office
    // comes before status and status before category, although status was chosen first.
    const maps = reports.map((m) => Object.entries(m));
    expect(maps).toEqual([
      [['status', 'completed']],
      [
        ['office', 'المنصور'],
        ['status', 'completed'],
      ],
      [
        ['office', 'المنصور'],
        ['status', 'completed'],
        ['category', 'غسالات'],
      ],
      [
        ['office', 'المنصور'],
        ['category', 'غسالات'],
      ],
      [
        ['office', 'المنصور'],
        ['category', 'غسالات'],
      ],
    ]);
    expect(field('الصنف').textContent).toBe('غسالات');

    await page.getByRole('button', { name: 'مسح الفلاتر' }).click();
    // Clearing with nothing chosen reports an empty map again.
    await page.getByRole('button', { name: 'مسح الفلاتر' }).click();
    expect(reports.slice(-2)).toEqual([{}, {}]);
    expect(field('المكتب').textContent).toBe('الكل');
    // clearing keeps the panel open
    await expect.element(page.getByText('الفلاتر المتقدمة')).toBeVisible();
  });

  it('offers the lists the caller asks for, and no "all" category', async () => {
    // Both spellings are dropped regardless of case, which leaves only the list's own entry for
    // all categories.
    const { ui } = setup({ categories: ['ALL', 'All'], showOfficeFilter: false });
    await renderInApp(ui());
    await toggle().click();
    expect(document.querySelector('.zw-dd-field[aria-label^="المكتب:"]')).toBeNull();
    field('الصنف').click();
    await expect
      .poll(() => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent))
      .toEqual(['جميع الأصناف']);
  });

  it('keeps a chosen office that a later list no longer holds', async () => {
    const { reports, ui } = setup();
    const screen = await renderInApp(ui());
    await toggle().click();
    await choose('المكتب', 'الكرادة');
    await screen.rerender(ui({ offices: ['المنصور'] }));
    // The field cannot display an office missing from its list, but the choice itself is kept, as
    // the next report shows.
    expect(field('المكتب').textContent).toBe('غير محدد');
    await choose('حالة السداد', 'قيد السداد');
    expect(reports.at(-1)).toEqual({ office: 'الكرادة', status: 'active' });
  });

  it('closes with "تطبيق" without reporting, and keeps the choices when reopened', async () => {
    const { reports, ui } = setup();
    await renderInApp(ui());
    await toggle().click();
    await choose('حالة السداد', 'مكتمل');
    await page.getByRole('button', { name: 'تطبيق' }).click();
    await expect.poll(() => document.querySelector('[data-testid="filter-panel"]')).toBeNull();
    // The one report comes from the choice, which was sent when it was made; applying adds none.
    expect(reports).toHaveLength(1);
    await toggle().click();
    expect(field('حالة السداد').textContent).toBe('مكتمل');
  });

  it('reports every keystroke of the search text at once', async () => {
    const onSearchChanged = vi.fn();
    const { ui } = setup({ onSearchChanged });
    await renderInApp(ui());
    const input = page.getByRole('searchbox', { name: 'البحث في العملاء...' });
    await userEvent.type(input, 'علي');
    // One call per typed letter, each with the text so far; a delay that merged keystrokes would
    // break this.
    expect(onSearchChanged.mock.calls.map((c) => c[0])).toEqual(['ع', 'عل', 'علي']);
  });

  it('without the search bar shows a title that opens and closes the panel', async () => {
    // Even with `onSearchChanged` given, no input is rendered: `showSearchBar` decides.
    const { ui } = setup({ showSearchBar: false, onSearchChanged: vi.fn() });
    const screen = await renderInApp(ui());
    expect(screen.container.querySelector('input')).toBeNull();
    const card = screen.container.querySelector<HTMLElement>('.zw-asf-card')!;
    expect(getComputedStyle(card).marginTop).toBe('8px');
    expect(getComputedStyle(card).marginLeft).toBe('16px');
    await page.getByRole('button', { name: 'فلترة النتائج' }).click();
    await expect.element(page.getByText('الفلاتر المتقدمة')).toBeVisible();
    await page.getByRole('button', { name: 'فلترة النتائج' }).click();
    await expect.poll(() => document.querySelector('[data-testid="filter-panel"]')).toBeNull();
  });

  it('grows the card when the panel opens and shrinks it back to the bar', async () => {
    const { ui } = setup();
    const screen = await renderInApp(ui());
    const card = screen.container.querySelector<HTMLElement>('.zw-asf-card')!;
    const closed = card.getBoundingClientRect().height;
    // Dispatched directly so that the next frame catches the animation near its start; a simulated
    // pointer click could return too late for that.
    const toggleNow = () =>
      toggle()
        .element()
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    toggleNow();
    await nextFrame();
    // the card starts from the bar's height and grows over 300 ms
    expect(card.style.transition).toBe('height 300ms ease-in-out');
    expect(card.getBoundingClientRect().height).toBeLessThan(card.scrollHeight);
    // The inline height is cleared once the animation ends, which leaves the card to size itself
    // to its content.
    await expect.poll(() => card.style.height).toBe('');
    const open = card.getBoundingClientRect().height;
    expect(open).toBeGreaterThan(closed + 200);
    toggleNow();
    await nextFrame();
    // the panel's content leaves at once while the card shrinks
    expect(document.querySelector('[data-testid="filter-panel"]')).toBeNull();
    expect(card.getBoundingClientRect().height).toBeGreaterThan(closed);
    await expect.poll(() => card.style.height).toBe('');
    expect(card.getBoundingClientRect().height).toBe(closed);
  });
});

describe('date-range wheels', () => {
  it.each([
    [399, 215, 542],
    [400, 240, 592],
  ])('at %d px wide the wheels are %d px and the popup %d px', async (width, wheelPx, popupPx) => {
    // The sizes switch between 399 and 400 px: each wheel gains 25 px and the popup 50 px.
    await page.viewport(width, 915);
    const { ui } = setup();
    await renderInApp(ui());
    await toggle().click();
    await openWheels();
    const wheels = [...document.querySelectorAll<HTMLElement>('.zw-wheel')];
    // Month, day and year for the start, and again for the end.
    expect(wheels).toHaveLength(6);
    for (const w of wheels) expect(w.getBoundingClientRect().height).toBe(wheelPx);
    const content = document
      .querySelector<HTMLElement>('[data-testid="date-wheels"]')!
      .getBoundingClientRect();
    expect(content.height).toBe(popupPx);
    // The popup's lower edge meets the bottom of the 915 px viewport.
    expect(Math.round(content.bottom)).toBe(915);
    const items = wheel('من: الشهر').querySelectorAll('[role="option"]');
    expect(items[0].getBoundingClientRect().height).toBe(44);
    expect(items).toHaveLength(12);
    // Years run from 2000 to the current one, both included: in 2024 that makes 25 rows.
    expect(wheel('من: السنة').querySelectorAll('[role="option"]')).toHaveLength(
      new Date().getFullYear() - 1999,
    );
    // reading order right to left: month, day, year
    const [m, d, y] = ['من: الشهر', 'من: اليوم', 'من: السنة'].map(
      (n) => wheel(n).getBoundingClientRect().left,
    );
    expect(m).toBeGreaterThan(d);
    expect(d).toBeGreaterThan(y);
  });

  it('starts on the last 30 days, reports the confirmed range and starts again on it', async () => {
    const { reports, ui } = setup();
    await renderInApp(ui());
    await toggle().click();
    await expect.element(page.getByText('اختر نطاق التاريخ')).toBeVisible();
    await openWheels();
    const today = startOfLocalDay(new Date());
    // 2_592_000_000 ms is 30 days of 24 hours; the result is then cut to the start of its local
    // day.
    const monthAgo = startOfLocalDay(new Date(Date.now() - 2_592_000_000));
    expect(wheelValue('إلى: اليوم')).toBe(String(today.getDate()));
    expect(wheelValue('من: اليوم')).toBe(String(monthAgo.getDate()));
    expect(wheelValue('من: السنة')).toBe(String(monthAgo.getFullYear()));

    // Year and month are turned before the day, because they decide how many days the day wheel
    // offers.
    await turn('من: السنة', 0); // 2000
    await turn('من: الشهر', 2); // March
    await turn('من: اليوم', 4); // 5th
    await closeWheels('تم');
    // Months count from 0, so March is 2. The end was not touched and stays at the start of today.
    expect(reports.at(-1)).toEqual({ dateRange: { start: new Date(2000, 2, 5), end: today } });
    const text = document.querySelector('.zw-asf-date-text')!.textContent;
    expect(text).toBe(`من: 5/3/2000إلى: ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);

    await openWheels();
    expect([wheelValue('من: اليوم'), wheelValue('من: الشهر'), wheelValue('من: السنة')]).toEqual([
      '5',
      'مارس',
      '2000',
    ]);
    // cancelling discards the working values
    await turn('من: الشهر', 5);
    await closeWheels('إلغاء');
    // Still the single report from the confirmed range: cancelling sends nothing.
    expect(reports).toHaveLength(1);
    await openWheels();
    expect(wheelValue('من: الشهر')).toBe('مارس');
  });

  it('drags the end date to a start turned past it, and lowers a day the month cannot hold', async () => {
    const { reports, ui } = setup();
    await renderInApp(ui());
    await toggle().click();
    await openWheels();
    await turn('من: السنة', 24); // 2024
    await turn('من: الشهر', 0); // January
    await turn('من: اليوم', 30); // 31 January 2024
    await turn('إلى: السنة', 24);
    // December puts the end after the start, so the following move to January is a real turn
    // whatever month today falls in.
    await turn('إلى: الشهر', 11);
    await turn('إلى: الشهر', 0); // before the start: snaps back to it
    // Turned to January, the end keeps its day. Any day before the 31st lies before the start, so
    // the end is raised to 31 January.
    expect([wheelValue('إلى: اليوم'), wheelValue('إلى: الشهر'), wheelValue('إلى: السنة')]).toEqual([
      '31',
      'يناير',
      '2024',
    ]);
    await turn('من: الشهر', 1); // February 2024: the 31st becomes the 29th, and the end follows the start
    expect([wheelValue('من: اليوم'), wheelValue('من: الشهر')]).toEqual(['29', 'فبراير']);
    // The day list follows the month: 2024 is a leap year, so February offers 29 rows.
    expect(wheel('من: اليوم').querySelectorAll('[role="option"]')).toHaveLength(29);
    // An end of 31 January would now lie before 29 February, so it moves forward with the start.
    expect([wheelValue('إلى: اليوم'), wheelValue('إلى: الشهر'), wheelValue('إلى: السنة')]).toEqual([
      '29',
      'فبراير',
      '2024',
    ]);
    await closeWheels('تم');
    // Start and end may be the same day.
    expect(reports.at(-1)).toEqual({
      dateRange: { start: new Date(2024, 1, 29), end: new Date(2024, 1, 29) },
    });
  });
});
