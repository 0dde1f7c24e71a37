// The business day and the audit times are Baghdad time (UTC+3, no daylight saving).
const BAGHDAD_OFFSET_MS = 3 * 60 * 60 * 1000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function ymd(y: number, m: number, d: number): string {
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in UTC. */
export function utcStamp(date: Date): string {
  return (
    `${ymd(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** ISO 8601 in Baghdad time with its offset, e.g. "2025-03-05T10:00:00+03:00". */
export function baghdadIso(date: Date): string {
  const b = new Date(date.getTime() + BAGHDAD_OFFSET_MS);
  return (
    `${ymd(b.getUTCFullYear(), b.getUTCMonth() + 1, b.getUTCDate())}T` +
    `${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}:${pad(b.getUTCSeconds())}+03:00`
  );
}

/** A Baghdad wall-clock moment as a Date. */
export function baghdad(y: number, m: number, d: number, hh = 10, mm = 0): Date {
  return new Date(Date.UTC(y, m - 1, d, hh, mm) - BAGHDAD_OFFSET_MS);
}

export function isCalendarDate(y: number, m: number, d: number): boolean {
  if (y < 1900 || y > 9999 || m < 1 || m > 12 || d < 1) return false;
  const dt = new Date(Date.UTC(y, m - 1, d));
  return dt.getUTCFullYear() === y && dt.getUTCMonth() === m - 1 && dt.getUTCDate() === d;
}
