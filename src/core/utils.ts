// How amounts, counts and loan statuses are written, and the search key of Arabic text. Written by hand
// rather than through Intl so every engine gives the same digits and rounding.

import { argb, palette } from '../theme/palette.ts';
import { normalizeArabic } from './arabic_key.ts';

/** Whole part with commas between groups of three, rounded half away from zero, Western digits. */
function groupedWhole(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const negative = value < 0 || Object.is(value, -0);
  const sign = negative ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}∞`;
  const digits = BigInt(Math.round(Math.abs(value))).toString();
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const STATUS_LABELS: Record<string, string> = { active: 'قيد السداد', completed: 'مكتمل' };
const STATUS_COLORS: Record<string, number> = {
  active: argb(palette.green),
  completed: argb(palette.statusCompleted),
};

export const AppUtils = {
  /** "1,234,567 د.ع" */
  formatCurrency(amount: number): string {
    return `${groupedWhole(amount)} د.ع`;
  },
  /** "$1,251"; a negative amount reads "$-1,500". */
  formatCurrencyUsd(amount: number): string {
    return `$${groupedWhole(amount)}`;
  },
  formatNumber(value: number): string {
    return groupedWhole(value);
  },
  getStatusLabel(status: string): string {
    return Object.hasOwn(STATUS_LABELS, status.toLowerCase())
      ? STATUS_LABELS[status.toLowerCase()]
      : 'غير محدد';
  },
  /** ARGB colour of a loan status. */
  getStatusColor(status: string): number {
    return Object.hasOwn(STATUS_COLORS, status.toLowerCase())
      ? STATUS_COLORS[status.toLowerCase()]
      : argb(palette.neutralGrey);
  },
  /** The key on which on-device searches match: no marks, unified letters, no white space at all. */
  normalizeArabic(text: string): string {
    return normalizeArabic(text);
  },
};
