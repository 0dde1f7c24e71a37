// Calendar dates are always local: "2024-03-05" is the 5th in the device's zone, never UTC midnight.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd" from the local fields of `d`. */
export function ymdLocal(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local date from its parts; years 0 to 99 stay as given (no 19xx mapping). */
export function localDate(year: number, month: number, day: number, h = 0, min = 0, s = 0): Date {
  const d = new Date(2000, 0, 1, h, min, s, 0);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** Reads "yyyy-MM-dd" (optionally followed by a time) as a local date; null when it is not one. */
export function parseYmdLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const date = localDate(y, mo, d);
  // "2024-02-31" names no day: refuse it rather than roll over into March.
  return date.getMonth() === mo - 1 ? date : null;
}

/** Midnight of the local day of `d`. */
export function startOfLocalDay(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The Gregorian month names as Arabic writes them, January first. */
export const ARABIC_MONTH_NAMES: readonly string[] = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
