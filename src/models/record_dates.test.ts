import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../tests/support/time_zone.ts';
import { arabicLongDate, arabicTime, localIsoText, parseDbUtc, parseIso } from './record_dates.ts';

// Three hours ahead of UTC all year.
inTimeZone('Asia/Baghdad');

/**
 * Lets null through, so one table can list both readable and refused texts.
 */
const iso = (d: Date | null) => d?.toISOString() ?? null;

describe('parseDbUtc', () => {
  // Only the start of the text is tied to the pattern, so a tail is ignored but a leading blank is
  // refused. Hour 24 rolls into the next day, year 24 is not moved into the 1900s, and digits
  // other than ASCII do not match.
  it.each<[string, string | null]>([
    ['2024-03-05 10:00:00', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05 10:00:00.123456', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05 10:00:00Z and more', '2024-03-05T10:00:00.000Z'],
    ['2024-3-5 9:7:3', '2024-03-05T09:07:03.000Z'],
    ['2024-02-30 00:00:00', '2024-03-01T00:00:00.000Z'],
    ['2024-12-31 24:00:00', '2025-01-01T00:00:00.000Z'],
    ['0024-03-05 10:00:00', '0024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00', null],
    ['2024-03-05 10:00', null],
    ['2024-03-05', null],
    [' 2024-03-05 10:00:00', null],
    ['٢٠٢٤-03-05 10:00:00', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(iso(parseDbUtc(text))).toBe(expected);
  });
});

describe('parseIso', () => {
  // An offset is subtracted to reach UTC: 10:00 at -0130 is 11:30. A bare date is local midnight,
  // which is 21:00 UTC the day before.
  it.each<[string, string | null]>([
    // No zone: local time, three hours ahead.
    ['2024-03-05T10:00:00', '2024-03-05T07:00:00.000Z'],
    ['2024-03-05 10:00:00', '2024-03-05T07:00:00.000Z'],
    ['2024-03-05', '2024-03-04T21:00:00.000Z'],
    ['20240305T1000', '2024-03-05T07:00:00.000Z'],
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00.5Z', '2024-03-05T10:00:00.500Z'],
    ['2024-03-05T10:00:00,123987Z', '2024-03-05T10:00:00.123Z'],
    ['2024-03-05T10:00:00+03:00', '2024-03-05T07:00:00.000Z'],
    ['2024-03-05T10:00:00-0130', '2024-03-05T11:30:00.000Z'],
    ['2024-03-05T10:00:00 +05', '2024-03-05T05:00:00.000Z'],
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['2024-03-05t10:00:00', null],
    ['2024-03-05T10:00:00 extra', null],
    ['2024-3-5T10:00:00', null],
    ['yesterday', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(iso(parseIso(text))).toBe(expected);
  });
});

describe('written forms', () => {
  it('writes the local time without a zone', () => {
    expect(localIsoText(new Date('2024-03-05T13:00:00.042Z'))).toBe('2024-03-05T16:00:00.042');
  });

  // The cases sit around midnight and noon. 21:05 UTC is 00:05 the next day, so the date moves on
  // and hour 0 is written as 12 with ص; 12:30 is written as 12 with م.
  it.each<[string, string, string]>([
    ['2024-03-05T10:00:00Z', '5 مارس 2024', '1:00 م'],
    ['2024-01-01T21:05:00Z', '2 يناير 2024', '12:05 ص'],
    ['2024-12-31T08:59:00Z', '31 ديسمبر 2024', '11:59 ص'],
    ['2024-06-15T09:30:00Z', '15 يونيو 2024', '12:30 م'],
  ])('%s in Arabic', (instant, date, time) => {
    const d = new Date(instant);
    expect(arabicLongDate(d)).toBe(date);
    expect(arabicTime(d)).toBe(time);
  });
});
