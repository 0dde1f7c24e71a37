/*
 * Checks the pure rules behind the filter panel: which keys reach the filter map, which items the
 * dropdowns offer, and how the date wheels size, start, turn and confirm. The wheel tests pass
 * plain year, month and day objects through the turn functions and compare the state returned, so
 * no DOM is needed. Months count from 1 here and in localDate, but from 0 in the native Date
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../core/dates.ts';
import {
  buildFilterMap,
  categoryItems,
  confirmWheels,
  daysInMonth,
  initialWheels,
  NO_CHOICES,
  officeItems,
  popupHeight,
  rangeDateText,
  turnDay,
  turnMonth,
  turnYear,
  type WheelState,
  wheelHeight,
  yearsOffered,
} from './advanced_search_filter_state.ts';

const range = { start: localDate(2024, 3, 5), end: localDate(2024, 4, 1) };

describe('buildFilterMap', () => {
  // The third row lists dateRange before office on purpose: the result order comes from the fixed
  // sequence of checks in buildFilterMap, not from the input.
  it.each([
    [NO_CHOICES, []],
    [{ ...NO_CHOICES, status: 'active' }, ['status']],
    [{ ...NO_CHOICES, dateRange: range, office: 'الكرادة' }, ['office', 'dateRange']],
    [
      { office: 'أ', status: 'completed', category: 'ثلاجات', dateRange: range },
      ['office', 'status', 'category', 'dateRange'],
    ],
    [{ ...NO_CHOICES, category: 'ثلاجات', status: 'active' }, ['status', 'category']],
  ])('keeps only the chosen keys, in order', (choices, keys) => {
    expect(Object.keys(buildFilterMap(choices))).toEqual(keys);
  });

  it('carries the values as chosen and builds a fresh map each time', () => {
    const c = { office: 'الكرادة', status: 'completed', category: 'ثلاجات', dateRange: range };
    const a = buildFilterMap(c);
    expect(a).toEqual({ office: 'الكرادة', status: 'completed', category: 'ثلاجات', dateRange: range });
    // Checks identity, not content: two calls with the same choices must not share one object.
    expect(buildFilterMap(c)).not.toBe(a);
  });
});

describe('choices', () => {
  it('offers the offices after "جميع المكاتب", in the given order', () => {
    expect(officeItems(['ب', 'أ'])).toEqual([
      { value: null, label: 'جميع المكاتب' },
      { value: 'ب', label: 'ب' },
      { value: 'أ', label: 'أ' },
    ]);
  });

  // The whole name is compared, so "allx" stays while "ALL" goes.
  it.each([
    [['all', 'ALL', 'All'], []],
    [
      ['ثلاجات', 'all', 'غسالات'],
      ['ثلاجات', 'غسالات'],
    ],
    [['allx'], ['allx']],
  ])('drops "all" entries in any case: %j', (categories, offered) => {
    const items = categoryItems(categories);
    expect(items[0]).toEqual({ value: null, label: 'جميع الأصناف' });
    expect(items.slice(1).map((i) => i.value)).toEqual(offered);
  });

  it('writes range dates without leading zeros', () => {
    expect(rangeDateText(localDate(2024, 3, 5))).toBe('5/3/2024');
    expect(rangeDateText(localDate(2023, 12, 31))).toBe('31/12/2023');
  });
});

describe('date wheels', () => {
  // 399 and 400 sit on either side of the width limit. The popup is two wheels plus 112: 2 × 215 +
  // 112 = 542 and 2 × 240 + 112 = 592.
  it.each([
    [399, 215, 542],
    [400, 240, 592],
    [320, 215, 542],
    [412, 240, 592],
  ])('at %d px the wheels are %d px and the popup %d px', (width, wheel, popup) => {
    expect(wheelHeight(width)).toBe(wheel);
    expect(popupHeight(width)).toBe(popup);
  });

  // 2000 is a leap year because 400 divides it, while 2100 is not. December has its own branch in
  // daysInMonth.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 1, 31],
    [2024, 12, 31],
  ])('%d-%d has %d days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
  });

  it('offers the years from 2000 to the current one', () => {
    const years = yearsOffered(localDate(2026, 6, 1));
    // Both ends count, so 2000 to 2026 gives 27 years.
    expect(years).toHaveLength(2026 - 1999);
    expect([years[0], years.at(-1)]).toEqual([2000, 2026]);
  });

  it('starts from the chosen range, or the last 30 days', () => {
    expect(initialWheels(range, new Date())).toEqual({
      start: { year: 2024, month: 3, day: 5 },
      end: { year: 2024, month: 4, day: 1 },
    });
    // 15 March 2024. Thirty days back crosses a 29-day February and lands on 14 February.
    const now = new Date(2024, 2, 15, 10, 30);
    expect(initialWheels(null, now)).toEqual({
      start: { year: 2024, month: 2, day: 14 },
      end: { year: 2024, month: 3, day: 15 },
    });
  });

  // The end sits on 31 December so that lowering the start's day never moves it, which keeps the
  // ordering rule out of these cases.
  const jan31 = (year: number): WheelState => ({
    start: { year, month: 1, day: 31 },
    end: { year, month: 12, day: 31 },
  });

  it.each([
    [2023, 28],
    [2024, 29],
  ])('lowers 31 January to the end of February in %d', (year, day) => {
    expect(turnMonth(jan31(year), 'start', 2).start).toEqual({ year, month: 2, day });
  });

  // The month stays at 2 while the day becomes min(29, 28) = 28.
  it('lowers 29 February when the year turns to a common one', () => {
    const s: WheelState = {
      start: { year: 2024, month: 2, day: 29 },
      end: { year: 2024, month: 12, day: 1 },
    };
    expect(turnYear(s, 'start', 2023).start).toEqual({ year: 2023, month: 2, day: 28 });
  });

  it('drags the end along when the start passes it, and snaps an early end back to the start', () => {
    const s: WheelState = { start: { year: 2024, month: 3, day: 5 }, end: { year: 2024, month: 3, day: 10 } };
    // The start moves to the 20th, past the end on the 10th, so the end becomes a copy of the
    // start.
    const dragged = turnDay(s, 'start', 20);
    expect(dragged).toEqual({
      start: { year: 2024, month: 3, day: 20 },
      end: { year: 2024, month: 3, day: 20 },
    });
    // The end would be 10 March 2023, before the start, so the whole date snaps back, including
    // the year just turned.
    expect(turnYear(s, 'end', 2023).end).toEqual({ year: 2024, month: 3, day: 5 });
    expect(turnMonth(s, 'end', 1).end).toEqual({ year: 2024, month: 3, day: 5 });
    // The 6th is still after the start on the 5th, so it is kept.
    expect(turnDay(s, 'end', 6).end).toEqual({ year: 2024, month: 3, day: 6 });
  });

  it('confirms local midnights', () => {
    const r = confirmWheels({
      start: { year: 2024, month: 3, day: 5 },
      end: { year: 2024, month: 4, day: 1 },
    });
    // Compares exact timestamps, so a stray hour would fail; month 2 in the native constructor is
    // March.
    expect(r.start.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(r.end.getTime()).toBe(new Date(2024, 3, 1).getTime());
  });
});
