/*
 * Checks the local calendar-date helpers in a zone ahead of UTC, where reading UTC fields by
 * mistake changes the day. Dates are built from local parts or parsed from text, and ymdLocal
 * turns them into comparable text. Its own test comes first because the later ones rely on it.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../tests/support/time_zone.ts';
import { localDate, parseYmdLocal, startOfLocalDay, ymdLocal } from './dates.ts';

// East of UTC, where a UTC reading of "2024-03-05" falls on the 4th.
inTimeZone('Asia/Baghdad');

describe('local calendar dates', () => {
  it('writes the local day, not the UTC one', () => {
    const justAfterMidnight = new Date(2024, 2, 5, 0, 30);
    // 00:30 in Baghdad (UTC+3) is 21:30 UTC on the 4th, which shows that the two readings really
    // differ here.
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2024-03-04');
    expect(ymdLocal(justAfterMidnight)).toBe('2024-03-05');
  });

  it.each<[string, string | null]>([
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    [' 2024-12-31 23:59:59 ', '2024-12-31'],
    ['2024-03-05T10:00:00Z', '2024-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-02-31', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['05/03/2024', null],
    ['', null],
  ])('parseYmdLocal(%j) → %s', (text, ymd) => {
    const d = parseYmdLocal(text);
    expect(d === null ? null : ymdLocal(d)).toBe(ymd);
    // A time in the text is dropped: "2024-12-31 23:59:59" still gives midnight.
    if (d) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  it('keeps years 0 to 99 as given', () => {
    expect(ymdLocal(localDate(24, 3, 5))).toBe('0024-03-05');
    expect(localDate(99, 1, 1).getFullYear()).toBe(99);
  });

  it('startOfLocalDay is local midnight of the same day', () => {
    const d = startOfLocalDay(new Date(2024, 2, 5, 23, 59, 59, 999));
    expect(ymdLocal(d)).toBe('2024-03-05');
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });
});
