// The locale of date and number formats that name none of their own. It follows the platform until the
// audit log screen makes it "ar", which then holds for the rest of the run. Request parameters never go
// through here: they are written by hand with ASCII digits.

let chosen: string | null = null;
// Asking the platform builds a whole date format; its answer does not change while the page runs.
let platformLocale: string | null = null;

/** The locale that formats without one of their own use now. */
export function defaultFormatLocale(): string {
  if (chosen !== null) return chosen;
  platformLocale ??= new Intl.DateTimeFormat().resolvedOptions().locale;
  return platformLocale;
}

/**
 * The platform's first number format loads its locale's data, a long block on a slow phone; every home
 * draws figures, so start-up has it done while it waits for the service.
 */
export function loadLocaleData(): void {
  new Intl.NumberFormat(intlTag(defaultFormatLocale())).format(0);
}

export function setDefaultFormatLocale(locale: string): void {
  chosen = locale;
}

/** The Intl tag of a locale name ("ar", "en_US"); Arabic keeps Western digits, as every figure here does. */
export function intlTag(locale: string): string {
  const tag = locale.replaceAll('_', '-');
  return /^ar(-|$)/i.test(tag) && !/-u-/i.test(tag) ? `${tag}-u-nu-latn` : tag;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function cachedNumberFormat(key: string, make: () => Intl.NumberFormat): Intl.NumberFormat {
  let f = numberFormats.get(key);
  if (!f) {
    f = make();
    numberFormats.set(key, f);
  }
  return f;
}

function digits(n: number, width: number, tag: string): string {
  return cachedNumberFormat(
    `digits|${width}|${tag}`,
    () => new Intl.NumberFormat(tag, { useGrouping: false, minimumIntegerDigits: width }),
  ).format(n);
}

// Building a date format is costly and a list of cards asks for the same few at every redraw.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function part(d: Date, tag: string, type: Intl.DateTimeFormatPartTypes, options: Intl.DateTimeFormatOptions) {
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = dateFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, options);
    dateFormats.set(key, f);
  }
  return f.formatToParts(d).find((p) => p.type === type)?.value ?? '';
}

const FIELD = /y+|M+|d+|H+|h+|m+|s+|a+|'[^']*'/g;

/**
 * `date` in local time by a date pattern: y (year), M (month; MMMM its name), d, H (0-23), h (1-12), m, s,
 * a (the day-period marker) and 'quoted' literals; a run of letters gives the field at least that many
 * digits, "yy" the last two digits of the year. Any other character stands for itself.
 */
export function formatDatePattern(
  date: Date,
  pattern: string,
  locale: string = defaultFormatLocale(),
): string {
  const tag = intlTag(locale);
  return pattern.replace(FIELD, (f) => {
    const n = f.length;
    switch (f[0]) {
      case "'":
        return n === 2 ? "'" : f.slice(1, -1);
      case 'y':
        return n === 2 ? digits(date.getFullYear() % 100, 2, tag) : digits(date.getFullYear(), n, tag);
      case 'M':
        return n >= 4 ? part(date, tag, 'month', { month: 'long' }) : digits(date.getMonth() + 1, n, tag);
      case 'd':
        return digits(date.getDate(), n, tag);
      case 'H':
        return digits(date.getHours(), n, tag);
      case 'h':
        return digits(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, n, tag);
      case 'm':
        return digits(date.getMinutes(), n, tag);
      case 's':
        return digits(date.getSeconds(), n, tag);
      default:
        return part(date, tag, 'dayPeriod', { hour: 'numeric', hour12: true });
    }
  });
}
