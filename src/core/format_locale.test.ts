/*
 * Checks how dates are written under a default locale that can be switched while the program runs.
 * The module keeps that choice and its format caches in module-level variables, so each test works
 * on a freshly loaded copy held in `fmt`. Most cases name "ar" or another locale outright, which
 * keeps their expected text independent of the machine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./format_locale');
let fmt: Module;

// The reset must come before the import, or the import would hand back the module already loaded:
// an "ar" set by one test would leak into the next, and filled caches would upset the count of
// formats built.
beforeEach(async () => {
  vi.resetModules();
  fmt = await import('./format_locale.ts');
});

/**
 * Months count from 0, so this is 5 March 2024, at 9 seconds past the minute.
 */
const at = (h: number, min = 5) => new Date(2024, 2, 5, h, min, 9);

describe('default format locale', () => {
  it('follows the platform until set, then "ar" holds; formats naming a locale are not affected', () => {
    const platform = new Intl.DateTimeFormat().resolvedOptions().locale;
    expect(fmt.defaultFormatLocale()).toBe(platform);
    expect(fmt.formatDatePattern(at(13), 'MMMM a')).toBe(fmt.formatDatePattern(at(13), 'MMMM a', platform));

    fmt.setDefaultFormatLocale('ar');
    expect(fmt.defaultFormatLocale()).toBe('ar');
    expect(fmt.formatDatePattern(at(13), 'yyyy/MM/dd - hh:mm a MMMM')).toBe('2024/03/05 - 01:05 م مارس');
    expect(fmt.formatDatePattern(at(13), 'MMMM a', 'en-US')).toBe('March PM');
  });

  it('keeps Western digits for any Arabic locale without its own numbering', () => {
    expect(fmt.intlTag('ar')).toBe('ar-u-nu-latn');
    expect(fmt.intlTag('ar_IQ')).toBe('ar-IQ-u-nu-latn');
    // A tag that already carries a "-u-" extension is left alone, so its own digits win.
    expect(fmt.intlTag('ar-EG-u-nu-arab')).toBe('ar-EG-u-nu-arab');
    expect(fmt.intlTag('en_US')).toBe('en-US');
    expect(fmt.formatDatePattern(at(9), 'dd/MM/yyyy HH:mm', 'ar-IQ')).toBe('05/03/2024 09:05');
  });
});

describe('formatDatePattern', () => {
  it.each<[string, Date, string, string]>([
    ['midnight is 12 before noon', at(0, 0), 'hh:mm a', '12:00 ص'],
    ['noon is 12 after noon', at(12, 30), 'hh:mm a', '12:30 م'],
    ['24-hour fields and seconds', at(0, 7), 'HH:mm:ss', '00:07:09'],
    ['short fields without padding', at(9), 'd/M/y h:m', '5/3/2024 9:5'],
    ['two-digit year and quoted letters', at(9), "yy 'at' H", '24 at 9'],
    ['a quote written twice', at(9), "h''m", "9'5"],
  ])('%s', (_, date, pattern, text) => {
    expect(fmt.formatDatePattern(date, pattern, 'ar')).toBe(text);
  });

  it('builds each date format once, however many dates it writes', () => {
    const real = Intl.DateTimeFormat;
    let built = 0;
    // The module looks up `Intl.DateTimeFormat` at each construction, so a proxy put in its place
    // counts every build.
    Intl.DateTimeFormat = new Proxy(real, {
      construct(target, args) {
        built++;
        return Reflect.construct(target, args);
      },
    });
    try {
      for (let h = 0; h < 24; h++) fmt.formatDatePattern(at(h), 'yyyy/MM/dd - hh:mm a MMMM', 'ar');
      expect(fmt.formatDatePattern(at(23), 'a MMMM', 'ar')).toBe('م مارس');
    } finally {
      // `Intl` is shared by all tests here, so the real constructor goes back even when an
      // expectation fails.
      Intl.DateTimeFormat = real;
    }
    // One format for the month name and one for the day period; the numeric fields use number
    // formats, which are not counted.
    expect(built).toBe(2);
  });

  it('pads a year before 1000 to the letters given', () => {
    const d = new Date(2000, 0, 2);
    // The Date constructor would read a year of 15 as 1915; `setFullYear` takes it as given.
    d.setFullYear(15);
    expect(fmt.formatDatePattern(d, 'yyyy/MM/dd', 'ar')).toBe('0015/01/02');
  });
});
