// Readers for the date texts of the note, notification and audit records, and the Arabic long date the notes
// show. They never go through Intl, so the digits read and written are ASCII whatever the device's locale.
import { ARABIC_MONTH_NAMES } from '../core/dates.ts';

/** A date-time from its parts, in UTC or in local time; out-of-range parts roll over (Feb 30 is Mar 1). */
function fromParts(
  utc: boolean,
  y: number,
  mo: number,
  d: number,
  h = 0,
  mi = 0,
  s = 0,
  ms = 0,
): Date | null {
  const date = new Date(0);
  // setFullYear keeps years 0 to 99 as given, where the Date constructor would map them into 19xx.
  if (utc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const DB_PATTERN = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/;

/**
 * Reads the service's "yyyy-MM-dd HH:mm:ss" as a time in UTC. Fields may have fewer or more digits, text
 * after the seconds is ignored, and overflowing fields roll over. Null when the text does not follow it.
 */
export function parseDbUtc(text: string): Date | null {
  const m = DB_PATTERN.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return fromParts(true, y, mo, d, h, mi, s);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date and time ("2024-03-05T10:00:00", a blank may stand for the "T", "Z" or an offset
 * optional). Without a zone the time is local. Fractions beyond milliseconds are cut, overflowing fields roll
 * over. Null when the text is not one.
 */
export function parseIso(text: string): Date | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(m[7].slice(0, 6).padEnd(6, '0')) / 1000);
  if (m[8] === undefined) {
    return fromParts(false, num(1), num(2), num(3), num(4), num(5), num(6), ms);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    offsetMinutes = (num(10) * 60 + num(11)) * (m[9] === '-' ? -1 : 1);
  }
  return fromParts(true, num(1), num(2), num(3), num(4), num(5) - offsetMinutes, num(6), ms);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local time as "2024-03-05T16:00:00.000": local fields, no zone designator. */
export function localIsoText(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The Arabic long date of the local day: "5 مارس 2024". */
export function arabicLongDate(d: Date): string {
  return `${d.getDate()} ${ARABIC_MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
}

/** The local time of day in hours and minutes as Arabic writes it: "1:05 م" (ص before noon). */
export function arabicTime(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad(d.getMinutes())} ${h < 12 ? 'ص' : 'م'}`;
}
