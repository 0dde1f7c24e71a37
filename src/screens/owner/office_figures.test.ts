/*
 * Pins the pure functions behind the figure cards: number text, currency marks, grid geometry,
 * sizes inside a card and the sync line. The cases sit mostly on limits and odd inputs, where a
 * small change in a comparison or in text handling would show.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '../../providers/admin_provider';
import { SyncStatus as InstitutionSyncStatus } from '../../providers/owner_provider';
import {
  type FigureData,
  figureGrid,
  figureValueText,
  formatFullPrecision,
  OFFICE_FIGURE_RATIOS,
  officeFigureCardMetrics,
  syncLine,
} from './office_figures';

describe('formatFullPrecision', () => {
  // The 21-digit value stays grouped because `String` switches to an exponent only from 1e21
  // upward. Small negatives check that the sign survives a whole part of 0.
  it.each<[number, string]>([
    [1234567.89, '1,234,567.89'],
    [1234, '1,234.0'],
    [0, '0.0'],
    [999, '999.0'],
    [1000.25, '1,000.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1500.5, '-1,500.5'],
    // Beyond the whole-number reading: the sign kept, exponents shown as written.
    [-0.5, '-0.5'],
    [-0.000123, '-0.000123'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123,456,789,012,345,680,000.0'],
  ])('%s reads %s', (x, text) => {
    expect(formatFullPrecision(x)).toBe(text);
  });
});

describe('figure value text', () => {
  // Marks depend on the label alone: the debts label without a currency gets none. Without full
  // precision 2.5 is rounded to 3.
  it.each<[string, number, boolean, string]>([
    ['رأس المال العامل (دولار)', 2500.5, true, '$2,500.5'],
    ['مجموع الديون (د.ع)', 1000.25, true, '1,000.25 د.ع'],
    ['الأرباح (د.ع)', 7500, true, '7,500.0 د.ع'],
    ['مجموع الديون مع الفوائد', 1000.25, true, '1,000.25'],
    ['Sales $', 3, true, '$3.0'],
    ['عدد العملاء', 1500, false, '1,500'],
    ['عدد العملاء', 2.5, false, '3'],
  ])('%s of %s reads as written', (label, value, fullPrecision, text) => {
    const figure: FigureData = { label, value, fullPrecision, icon: 'money', gradient: ['#000', '#fff'] };
    expect(figureValueText(figure)).toBe(text);
  });
});

describe('figure grid', () => {
  // The two limits treat 600 differently: it already has the wide ratio 1.3 but still 2 columns,
  // as the third starts above 600.
  it.each<[number, number, number]>([
    [360, 2, 0.95],
    [399, 2, 0.95],
    [400, 2, 1.1],
    [600, 2, 1.3],
    [601, 3, 1.3],
    [900, 3, 1.3],
    [901, 4, 1.3],
  ])('at %i px: %i columns, ratio %s', (width, columns, ratio) => {
    const g = figureGrid(width, OFFICE_FIGURE_RATIOS);
    expect(g.columns).toBe(columns);
    // Cards plus the gaps between them must fill the width: at 901, four cards of 216.25 and three
    // gaps of 12 add up to 901.
    expect(g.cardWidth * columns + 12 * (columns - 1)).toBeCloseTo(width);
    expect(g.cardWidth / g.cardHeight).toBeCloseTo(ratio);
  });

  it('sizes a card from its own width and height', () => {
    expect(officeFigureCardMetrics(140, 147)).toMatchObject({
      padX: 10,
      padY: 10,
      iconSize: expect.closeTo(25.2),
      gapUnderIcon: 8,
      valueMaxSize: expect.closeTo(22.4),
      gapUnderValue: 2,
    });
    expect(officeFigureCardMetrics(300, 230)).toMatchObject({
      padX: 16,
      padY: 16,
      iconSize: 34,
      gapUnderIcon: 12,
      valueMaxSize: 26,
      gapUnderValue: 5,
    });
    // Height 150 is the first to get the larger gap, while the narrow width falls back on the
    // minimum icon and text sizes.
    expect(officeFigureCardMetrics(80, 150)).toMatchObject({
      iconSize: 24,
      valueMaxSize: 15,
      gapUnderIcon: 12,
    });
  });
});

describe('sync line', () => {
  // The last row passes the other store's enumeration, which works because `syncLine` compares the
  // text form of the status.
  it.each([
    [SyncStatus.idle, true, null],
    [SyncStatus.syncing, true, 'جاري المزامنة...'],
    [SyncStatus.synced, true, 'البيانات محدثة'],
    [SyncStatus.updated, true, 'تم التحديث'],
    [SyncStatus.error, true, 'فشل التحديث'],
    [SyncStatus.error, false, null],
    [InstitutionSyncStatus.synced, true, 'البيانات محدثة'],
  ])('%s with a dashboard %s shows %s', (status, held, text) => {
    expect(syncLine(status, held)?.text ?? null).toBe(text);
  });
});
