// The wheels that choose one day: their sizes and how turning them changes the day, free of the DOM.
import { localDate } from '../../core/dates.ts';
import { daysInMonth, type Ymd } from '../../widgets/advanced_search_filter_state.ts';

/** 250 px on screens narrower than 400 px, else 280 px. */
export const dayWheelHeight = (screenWidth: number): number => (screenWidth < 400 ? 250 : 280);

/** The wheels plus the header and divider. */
export const dayPopupHeight = (screenWidth: number): number => dayWheelHeight(screenWidth) + 80;

/** The chosen day, or today. */
export function initialDay(chosen: Date | null, now: Date): Ymd {
  const d = chosen ?? now;
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export const turnDayOf = (s: Ymd, day: number): Ymd => ({ ...s, day });

export const turnMonthOf = (s: Ymd, month: number): Ymd => ({
  ...s,
  month,
  day: Math.min(s.day, daysInMonth(s.year, month)),
});

export const turnYearOf = (s: Ymd, year: number): Ymd => ({
  ...s,
  year,
  day: Math.min(s.day, daysInMonth(year, s.month)),
});

/** Local midnight of the chosen day. */
export const confirmDay = (s: Ymd): Date => localDate(s.year, s.month, s.day);
