/*
 * Checks the DOM-free helpers behind the direct-sales logs: reading an answer into rows, filtering
 * them, writing their texts, and the date arithmetic of the day wheels. Plain JSON-like rows are
 * turned into models first, so the filter and text cases also depend on how the model reads its
 * fields. No clock or transport is needed, as each result follows from the arguments.
 */
import { describe, expect, it } from 'vitest';
import { readSales } from '../../api/direct_sales.ts';
import { localDate } from '../../core/dates.ts';
import { decodeJson } from '../../core/json.ts';
import { TabDbtModel } from '../../models/tab_dbt_model.ts';
import {
  confirmDay,
  dayPopupHeight,
  dayWheelHeight,
  initialDay,
  turnMonthOf,
  turnYearOf,
} from './day_wheels_state.ts';
import {
  dateBoxText,
  detailsLines,
  filterSales,
  noteExcerpt,
  rangeQuery,
  rowNotes,
  type SalesCriteria,
} from './sales_log.ts';

/**
 * Amounts grow with the id, and `custId` is 10 + id, so a row is a sale unless a case overrides it
 * with -1.
 */
const saleRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  office_id: 1,
  institution_id: 1,
  custNm: `زبون ${id}`,
  custId: 10 + id,
  wasl: 1000 * id,
  slry: 1100 * id,
  d: 1,
  m: 3,
  y: 2025,
  notes: '',
  ...over,
});

const rows = (list: Record<string, unknown>[]) => list.map((r) => TabDbtModel.fromJson(r));

describe('readSales', () => {
  it('reads every row in order', () => {
    // The text '-1' must become the number -1, because returns are recognised by strict equality.
    const data = decodeJson(JSON.stringify([saleRow(3), saleRow(1, { custId: '-1' })]));
    expect(readSales(data).map((t) => [t.id, t.custId])).toEqual([
      [3, 13],
      [1, -1],
    ]);
  });

  it.each<[string, string, string | undefined]>([
    ['an object', '{"data": 1}', "type 'Map' is not a subtype of type 'List<dynamic>'"],
    ['null', 'null', "type 'Null' is not a subtype of type 'List<dynamic>'"],
    ['a list holding a text', '[{"id": 1, "office_id": 1, "institution_id": 1}, "x"]', "type 'String'"],
    ['a row without its institution', '[{"id": 1, "office_id": 1}]', undefined],
    [
      'a row with a numeric name',
      '[{"id": 1, "office_id": 1, "institution_id": 1, "custNm": 5}]',
      "type 'int'",
    ],
  ])('fails on %s', (_, text, message) => {
    // With an undefined message, `toThrow` accepts any error, so that case only demands a failure.
    expect(() => readSales(decodeJson(text))).toThrow(message);
  });
});

describe('filterSales', () => {
  // The ids share digits so that a number search can match part of an id: '1' finds 1, 12 and 21.
  // The dates sit on and just outside the ends of February.
  const all = rows([
    saleRow(1, { custNm: 'أحمد علي', d: 31, m: 1, y: 2025 }),
    saleRow(2, { custNm: 'فاطمة', custId: -1, d: 1, m: 2, y: 2025, office_id: 2 }),
    saleRow(12, { custNm: 'إيمان', d: 28, m: 2, y: 2025 }),
    saleRow(21, { custNm: 'مُحَمَّد', custId: -1, d: 1, m: 3, y: 2025, office_id: 2 }),
  ]);
  const none: SalesCriteria = { searchQuery: '', type: 'all', dateRange: null };
  // Each case names only the criteria it changes; the rest stay at values that let every row
  // through.
  const ids = (c: Partial<SalesCriteria>) => filterSales(all, { ...none, ...c }).map((t) => t.id);
  const feb = { start: localDate(2025, 2, 1), end: localDate(2025, 2, 28) };

  // Names and search text are compared after the same normalisation, so spelling variants, marks
  // and extra blanks do not matter. In the last case '2' matches 2, 12 and 21, the type leaves 2
  // and 21, and February leaves 2.
  it.each<[string, Partial<SalesCriteria>, number[]]>([
    ['nothing chosen', {}, [1, 2, 12, 21]],
    ['a name written another way', { searchQuery: 'احمد  علي' }, [1]],
    ['a name with marks, searched without', { searchQuery: 'محمد' }, [21]],
    ['teh marbuta and heh alike', { searchQuery: 'فاطمه' }, [2]],
    ['the row number', { searchQuery: '1' }, [1, 12, 21]],
    ['blanks only', { searchQuery: '   ' }, [1, 2, 12, 21]],
    ['sales', { type: 'sell' }, [1, 12]],
    ['returns', { type: 'refund' }, [2, 21]],
    ['one office', { officeId: 2 }, [2, 21]],
    ['a month, both ends kept', { dateRange: feb }, [2, 12]],
    ['one day', { dateRange: { start: localDate(2025, 3, 1), end: localDate(2025, 3, 1) } }, [21]],
    ['all together', { searchQuery: '2', type: 'refund', dateRange: feb, officeId: 2 }, [2]],
  ])('%s', (_, c, expected) => {
    expect(ids(c)).toEqual(expected);
  });
});

describe('texts of a movement', () => {
  // The cut applies above 15 characters: 15 stay whole, while 16 become the first 15 plus three
  // dots.
  it.each<[string, string]>([
    ['ملاحظة قصيرة', 'ملاحظة قصيرة'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '123456789012345...'],
  ])('the card shows the note %j as %j', (notes, shown) => {
    expect(noteExcerpt(notes)).toBe(shown);
  });

  it('lists the details, the note in full and only when it has more than blanks', () => {
    // The amounts cover rounding to whole units, 1234567.4 down and 2.5 up to 3, and a zero price
    // that is still listed.
    const [withNote, blank] = rows([
      saleRow(1, {
        custNm: 'علي',
        custId: -1,
        wasl: 1234567.4,
        slry: 0,
        d: 5,
        m: 3,
        y: 2024,
        notes: ' إرجاع بسبب عطل في الجهاز ',
      }),
      saleRow(2, { custNm: 'سعد', wasl: 2.5, slry: 1500, notes: '   ' }),
    ]);
    // The note keeps its outer blanks; trimming only decides whether the line appears.
    expect(detailsLines(withNote)).toEqual([
      'الزبون : علي',
      'المبلغ  : 1,234,567 د.ع',
      'التاريخ : 5/3/2024',
      'السعر   : 0 د.ع',
      'النوع   : إرجاع',
      'ملاحظة :  إرجاع بسبب عطل في الجهاز ',
    ]);
    expect(detailsLines(blank)).toEqual([
      'الزبون : سعد',
      'المبلغ  : 3 د.ع',
      'التاريخ : 1/3/2025',
      'السعر   : 1,500 د.ع',
      'النوع   : سحب',
    ]);
    expect(rowNotes(blank)).toBeNull();
  });

  it('writes a range as MM/dd twice and sends it as local days', () => {
    const range = { start: localDate(2025, 3, 5), end: localDate(2025, 11, 15) };
    expect(dateBoxText(null)).toBe('اختيار التاريخ');
    // The box leaves out the year, which only the query carries.
    expect(dateBoxText(range)).toBe('03/05 - 11/15');
    expect(rangeQuery(range)).toEqual({ date_from: '2025-03-05', date_to: '2025-11-15' });
    expect(rangeQuery(null)).toEqual({});
  });
});

describe('day wheels', () => {
  it('start on the chosen day or today', () => {
    expect(initialDay(localDate(2024, 1, 31), new Date(2025, 5, 1))).toEqual({
      year: 2024,
      month: 1,
      day: 31,
    });
    // The Date constructor counts months from 0, so 5 is June and the wheels hold 6; the time of
    // day is dropped.
    expect(initialDay(null, new Date(2025, 5, 1, 15, 30))).toEqual({ year: 2025, month: 6, day: 1 });
  });

  it.each<[number, number, number]>([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('turning to %d-%d lowers the 31st to %d', (year, month, day) => {
    // Each turn starts from 31 January, so the day must drop to the last one the target month has.
    expect(turnMonthOf({ year, month: 1, day: 31 }, month)).toEqual({ year, month, day });
  });

  it('turning the year off a leap February lowers the 29th', () => {
    expect(turnYearOf({ year: 2024, month: 2, day: 29 }, 2023)).toEqual({ year: 2023, month: 2, day: 28 });
    // A day that exists in the new month is left alone; only one past its end is lowered.
    expect(turnYearOf({ year: 2024, month: 2, day: 12 }, 2023)).toEqual({ year: 2023, month: 2, day: 12 });
    expect(confirmDay({ year: 2023, month: 2, day: 28 })).toEqual(new Date(2023, 1, 28));
  });

  // The widths sit on either side of the switch at 400 px; the popup is 80 px taller than the
  // wheels in both cases.
  it.each([
    [399, 250, 330],
    [400, 280, 360],
  ])('at %d px wide the wheels are %d px and the popup %d px', (width, wheel, popup) => {
    expect([dayWheelHeight(width), dayPopupHeight(width)]).toEqual([wheel, popup]);
  });
});
