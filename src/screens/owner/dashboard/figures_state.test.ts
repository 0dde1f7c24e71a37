/*
 * Pins down the pure functions behind the dashboard figures: number text, card contents, filter
 * reading, sync messages and layout sizes. They need no DOM or platform, so inputs and expected
 * results sit side by side in tables. Several rows lie exactly on a limit or just beside it;
 * moving a limit in the code should make one of them fail.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates.ts';
import type { InstitutionDashboard } from '../../../models/institution_model.ts';
import { SyncStatus as OfficeSyncStatus } from '../../../providers/admin_provider.ts';
import { SyncStatus } from '../../../providers/owner_provider.ts';
import {
  canRefresh,
  cellWidth,
  dashboardCardMetrics,
  FIGURE_GAP,
  firstOffices,
  formatFullPrecision,
  gridColumns,
  isAllCategory,
  mapCategory,
  mapDateRange,
  officeCardMetrics,
  officeCardRatio,
  officesHeader,
  statCardRatio,
  statCards,
  statValueText,
  syncLine,
} from './figures_state.ts';

describe('formatFullPrecision', () => {
  // A whole number still gets one decimal, so 1234 reads 1,234.0, and decimals are neither rounded
  // nor cut: 0.1 + 0.2 shows its full floating-point tail.
  it.each([
    [1234567.89, 'en_US', '1,234,567.89'],
    [1234, 'en_US', '1,234.0'],
    [0.1 + 0.2, 'en_US', '0.30000000000000004'],
    [0, 'en_US', '0.0'],
    [-1234.5, 'en_US', '-1,234.5'],
    [999, 'en_US', '999.0'],
    // Wholes beyond 2^53 keep the digits their text has.
    [2 ** 60, 'en_US', '1,152,921,504,606,847,000.0'],
    // Arabic groups the same way, with Western digits.
    [1234567.25, 'ar', '1,234,567.25'],
  ])('%d in %s reads %s', (x, locale, text) => {
    expect(formatFullPrecision(x, locale)).toBe(text);
  });

  it('keeps the minus sign of a value between -1 and 0, in the locale own form', () => {
    expect(formatFullPrecision(-0.5, 'en_US')).toBe('-0.5');
    // Arabic formatting may put an invisible direction mark next to the minus sign. The expected
    // text is therefore derived from -1.25 by turning its 1 into 0, and the pattern below is
    // anchored at the end alone.
    expect(formatFullPrecision(-0.25, 'ar')).toBe(formatFullPrecision(-1.25, 'ar').replace('1', '0'));
    expect(formatFullPrecision(-0.25, 'ar')).toMatch(/-0\.25$/);
  });

  // Text with an exponent has no plain whole part to group, and NaN has no digits at all, so such
  // values come back in JavaScript's own spelling.
  it.each([
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
  ])('a value written with an exponent (or none) is shown as written: %d', (x, text) => {
    expect(formatFullPrecision(x, 'en_US')).toBe(text);
  });

  it('follows the default format locale when none is named', () => {
    // The platform's locale in these tests groups with ",".
    expect(formatFullPrecision(7500)).toBe('7,500.0');
  });
});

/**
 * The fields are in a different order from the cards, and the values mix fractions, whole numbers
 * and a zero, so a swapped card or a lost decimal shows up.
 */
const TOTALS: InstitutionDashboard = {
  capitalUsd: 2500.5,
  debtsIqd: 1000.25,
  salesUsd: 0,
  profitIqd: 7500,
  customers: 1500,
  offices: 3,
  institutionCode: 'NOOR01',
};

describe('figure cards', () => {
  // The dollar sign follows from the word for dollar in the label. The debts card has neither that
  // word nor a currency suffix and shows a bare number, and the customer count has no decimals.
  it('are the five totals in order, each with its marks', () => {
    const cards = statCards(TOTALS);
    expect(cards.map((c) => [c.label, statValueText(c)])).toEqual([
      ['رأس المال العامل (دولار)', '$2,500.5'],
      ['مجموع الديون مع الفوائد', '1,000.25'],
      ['المبيعات (دولار)', '$0.0'],
      ['عدد العملاء', '1,500'],
      ['الأرباح (د.ع)', '7,500.0 د.ع'],
    ]);
  });

  it('the counted card rounds to a whole number; other dollar marks can be named', () => {
    expect(statValueText({ label: 'عدد العملاء', value: 2.5, fullPrecision: false })).toBe('3');
    // The second argument replaces the words looked for in the label. By default a "$" in the
    // label is not one of them, so the same card without the argument reads 5.0.
    expect(statValueText({ label: 'المبلغ $', value: 5, fullPrecision: true }, ['دولار', '$'])).toBe('$5.0');
    expect(statValueText({ label: 'المبلغ $', value: 5, fullPrecision: true })).toBe('5.0');
  });
});

describe('filter map', () => {
  // Surrounding blanks and letter case are ignored, but the whole text has to match: 'allx' is an
  // ordinary category.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['all', true],
    [' ALL ', true],
    ['All', true],
    ['الكل', true],
    [' * ', true],
    ['ثلاجة', false],
    ['allx', false],
  ])('category %j counts as all: %s', (category, all) => {
    expect(isAllCategory(category)).toBe(all);
  });

  it('reads the range and the category as received, and nothing else', () => {
    const range = { start: localDate(2025, 3, 1), end: localDate(2025, 3, 5) };
    expect(mapDateRange({ dateRange: range })).toEqual(range);
    expect(mapDateRange({})).toBeNull();
    // One unusable end rejects the whole range; a half-open range is not returned.
    expect(mapDateRange({ dateRange: { start: 'x', end: range.end } })).toBeNull();
    // The text comes back with its blanks, unlike in isAllCategory, which ignores them for its
    // comparison. Values that are not text give null.
    expect(mapCategory({ category: ' ثلاجة ' })).toBe(' ثلاجة ');
    expect(mapCategory({ category: 3 })).toBeNull();
  });
});

describe('sync line', () => {
  // A failure is announced just when a dashboard is held. The last row passes the office
  // provider's status, so the function has to accept the values of both providers.
  it.each([
    [SyncStatus.idle, true, null],
    [SyncStatus.syncing, true, 'جاري المزامنة...'],
    [SyncStatus.synced, true, 'البيانات محدثة'],
    [SyncStatus.updated, true, 'تم التحديث'],
    [SyncStatus.error, true, 'فشل التحديث'],
    [SyncStatus.error, false, null],
    [OfficeSyncStatus.error, true, 'فشل التحديث'],
  ])('%s (dashboard held: %s) shows %j', (status, held, text) => {
    expect(syncLine(status, held)?.text ?? null).toBe(text);
  });

  it('the refresh button waits while a refresh runs', () => {
    expect(canRefresh(SyncStatus.syncing)).toBe(false);
    expect(canRefresh(OfficeSyncStatus.syncing)).toBe(false);
    expect(canRefresh(SyncStatus.error)).toBe(true);
  });
});

describe('layout by width', () => {
  // Columns and ratios change at different points: at exactly 600 the wide ratios already apply,
  // but the third column starts at 601. Likewise the fourth column starts above 900.
  it.each([
    [399, 2, 0.9, 0.8],
    [400, 2, 1.1, 1.0],
    [599, 2, 1.1, 1.0],
    [600, 2, 1.3, 1.2],
    [601, 3, 1.3, 1.2],
    [900, 3, 1.3, 1.2],
    [901, 4, 1.3, 1.2],
  ])('%d px: %d columns, card ratio %d, office ratio %d', (w, columns, statRatio, officeRatio) => {
    expect(gridColumns(w)).toBe(columns);
    expect(statCardRatio(w)).toBe(statRatio);
    expect(officeCardRatio(w)).toBe(officeRatio);
  });

  // The gap is 12 and lies between cells, not at the edges: (372 - 12) / 2 = 180 and (624 - 2 *
  // 12) / 3 = 200.
  it('cells share the width less the gaps', () => {
    expect(cellWidth(372, 2, FIGURE_GAP)).toBe(180);
    expect(cellWidth(624, 3, FIGURE_GAP)).toBe(200);
  });

  it('sizes inside a card follow its own width and height', () => {
    // The small and the large card show the lower and upper limits of the sizes. The 160 card
    // falls between them, where the icon is 0.18 of the side: 28.8.
    const small = dashboardCardMetrics(100, 150);
    expect([small.padX, small.padY, small.iconSize, small.iconPad, small.valueMax]).toEqual([
      10, 10, 24, 12, 16,
    ]);
    const large = dashboardCardMetrics(250, 200);
    expect([large.padX, large.padY, large.iconSize, large.valueMax]).toEqual([18, 18, 34, 28]);
    expect(dashboardCardMetrics(160, 160).iconSize).toBeCloseTo(28.8);
    expect(officeCardMetrics(149)).toMatchObject({ pad: 10, nameMax: 18 });
    // The office icon is 0.14 of the width: 149 gives 20.86. At 100 that would be 14, but 18 is
    // the least, and at 300 it would be 42, but 26 is the most.
    expect(officeCardMetrics(149).iconSize).toBeCloseTo(20.86);
    expect(officeCardMetrics(100)).toMatchObject({ pad: 10, iconSize: 18, nameMax: 13 });
    expect(officeCardMetrics(300)).toMatchObject({ pad: 20, iconSize: 26, nameMax: 18 });
  });
});

describe('offices section', () => {
  it('counts every office and shows the first four', () => {
    const offices = Array.from({ length: 7 }, (_, i) => ({
      id: i + 1,
      name: `مكتب ${i + 1}`,
      address: '',
      phone: '',
      manager: '',
      institutionId: 1,
    }));
    // The heading takes the full count, with thousands grouped, and does not depend on how many
    // cards are shown.
    expect(officesHeader(offices.length)).toBe('المكاتب (7)');
    expect(officesHeader(1234)).toBe('المكاتب (1,234)');
    expect(firstOffices(offices).map((o) => o.id)).toEqual([1, 2, 3, 4]);
  });
});
