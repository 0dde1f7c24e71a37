// Choices, filter map and date-wheel rules of the search and filter panel, free of the DOM.
import { ARABIC_MONTH_NAMES, localDate } from '../core/dates.ts';
import type { DropdownItem } from './modern_popup_dropdown_state.ts';

export interface DateRange {
  /** Local midnight. */
  start: Date;
  /** Local midnight. */
  end: Date;
}

export interface FilterChoices {
  office: string | null;
  status: string | null;
  category: string | null;
  dateRange: DateRange | null;
}

export const NO_CHOICES: FilterChoices = { office: null, status: null, category: null, dateRange: null };

/** Only the chosen keys, always in the order office, status, category, dateRange. */
export function buildFilterMap(c: FilterChoices): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  if (c.office !== null) map.office = c.office;
  if (c.status !== null) map.status = c.status;
  if (c.category !== null) map.category = c.category;
  if (c.dateRange !== null) map.dateRange = { start: c.dateRange.start, end: c.dateRange.end };
  return map;
}

export const STATUS_ITEMS: DropdownItem<string>[] = [
  { value: null, label: 'جميع الحالات' },
  { value: 'active', label: 'قيد السداد' },
  { value: 'completed', label: 'مكتمل' },
];

export function officeItems(offices: readonly string[]): DropdownItem<string>[] {
  return [{ value: null, label: 'جميع المكاتب' }, ...offices.map((o) => ({ value: o, label: o }))];
}

/** Entries named "all" (any case) stand for the first choice and are not offered again. */
export function categoryItems(categories: readonly string[]): DropdownItem<string>[] {
  return [
    { value: null, label: 'جميع الأصناف' },
    ...categories.filter((c) => c.toLowerCase() !== 'all').map((c) => ({ value: c, label: c })),
  ];
}

/** d/m/yyyy without leading zeros: 5/3/2024. */
export const rangeDateText = (d: Date): string => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

// Date wheels

export const FIRST_YEAR = 2000;
export const WHEEL_ITEM_HEIGHT = 44;
export const MONTH_NAMES = ARABIC_MONTH_NAMES;

/** 215 px on screens narrower than 400 px, else 240 px. */
export const wheelHeight = (screenWidth: number): number => (screenWidth < 400 ? 215 : 240);

/** Two wheel rows plus the header, divider and row titles. */
export const popupHeight = (screenWidth: number): number => 2 * wheelHeight(screenWidth) + 112;

export function daysInMonth(year: number, month: number): number {
  if (month === 12) return 31;
  // The day before the first of the next month.
  return localDate(year, month + 1, 0).getDate();
}

/** 2000 up to the current year, ascending. */
export function yearsOffered(now: Date): number[] {
  return Array.from({ length: now.getFullYear() - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
}

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export interface WheelState {
  start: Ymd;
  end: Ymd;
}

export type WheelRow = 'start' | 'end';

const ymd = (d: Date): Ymd => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

const THIRTY_DAYS_MS = 2_592_000_000;

/** The chosen range, or the last 30 days up to now. */
export function initialWheels(range: DateRange | null, now: Date): WheelState {
  return {
    start: ymd(range ? range.start : new Date(now.getTime() - THIRTY_DAYS_MS)),
    end: ymd(range ? range.end : now),
  };
}

const before = (a: Ymd, b: Ymd) =>
  a.year !== b.year ? a.year < b.year : a.month !== b.month ? a.month < b.month : a.day < b.day;

/** An end before the start is put on the start. */
function ordered(s: WheelState): WheelState {
  return before(s.end, s.start) ? { start: s.start, end: { ...s.start } } : s;
}

export function turnDay(s: WheelState, row: WheelRow, day: number): WheelState {
  return ordered({ ...s, [row]: { ...s[row], day } });
}

export function turnMonth(s: WheelState, row: WheelRow, month: number): WheelState {
  const cur = s[row];
  return ordered({ ...s, [row]: { ...cur, month, day: Math.min(cur.day, daysInMonth(cur.year, month)) } });
}

export function turnYear(s: WheelState, row: WheelRow, year: number): WheelState {
  const cur = s[row];
  return ordered({ ...s, [row]: { ...cur, year, day: Math.min(cur.day, daysInMonth(year, cur.month)) } });
}

export function confirmWheels(s: WheelState): DateRange {
  return {
    start: localDate(s.start.year, s.start.month, s.start.day),
    end: localDate(s.end.year, s.end.month, s.end.day),
  };
}
