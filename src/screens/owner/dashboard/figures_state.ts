// The institution's figures as the owner's dashboard shows them: the filter's "all" rule, the five figure
// cards and their values, the sync line, and the sizes of the figure and office grids. No DOM here.
import { defaultFormatLocale, intlTag } from '../../../core/format_locale.ts';
import { AppUtils } from '../../../core/utils.ts';
import type { InstitutionDashboard } from '../../../models/institution_model.ts';
import type { OfficeModel } from '../../../models/office_model.ts';
import type { DateRange, SyncStatus } from '../../../providers/admin_provider.ts';
import { palette, withAlpha } from '../../../theme/palette.ts';

export type { DateRange } from '../../../providers/admin_provider.ts';

// ---- Filter

/** A category that means no restriction: none, blank, "all" in any case, "الكل" or "*". */
export function isAllCategory(category: string | null | undefined): boolean {
  if (category === null || category === undefined) return true;
  const t = category.trim();
  return t === '' || t.toLowerCase() === 'all' || t === 'الكل' || t === '*';
}

const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

/** The date range of a filter map, or null when it holds none (or something that is not a range). */
export function mapDateRange(filters: Record<string, unknown>): DateRange | null {
  const r = filters.dateRange as { start?: unknown; end?: unknown } | null | undefined;
  if (typeof r !== 'object' || r === null || !isDate(r.start) || !isDate(r.end)) return null;
  return { start: r.start, end: r.end };
}

/** The category of a filter map as received, or null when it holds no text. */
export function mapCategory(filters: Record<string, unknown>): string | null {
  return typeof filters.category === 'string' ? filters.category : null;
}

export const TITLE_ALL = 'إجمالي حركة النقد';
export const TITLE_FILTERED = 'حركة النقد المفلترة';

export const figuresTitle = (filtered: boolean): string => (filtered ? TITLE_FILTERED : TITLE_ALL);

// ---- Values

const wholeFormats = new Map<string, Intl.NumberFormat>();

function wholeFormat(locale: string): Intl.NumberFormat {
  const tag = intlTag(locale);
  let f = wholeFormats.get(tag);
  if (!f) {
    f = new Intl.NumberFormat(tag, { maximumFractionDigits: 0, useGrouping: 'always' });
    wholeFormats.set(tag, f);
  }
  return f;
}

/**
 * `x` with every fraction digit of its shortest decimal text: the whole part grouped in the default format
 * locale, then "." and the fraction exactly as written (1234.0 → "1,234.0", 0.1 + 0.2 →
 * "0.30000000000000004"). A value written with an exponent is shown as written; a value between -1 and 0
 * keeps its minus sign.
 */
export function formatFullPrecision(x: number, locale: string = defaultFormatLocale()): string {
  // Shortest round-trip text; a whole number carries ".0".
  const plain = String(x);
  const text = Number.isFinite(x) && !/[.e]/.test(plain) ? `${plain}.0` : plain;
  const m = /^(-?)(\d+)\.(\d+)$/.exec(text);
  if (!m) return text;
  const [, minus, whole, fraction] = m;
  const f = wholeFormat(locale);
  // BigInt keeps every digit of wholes beyond 2^53, as the text has them.
  const digits = BigInt(whole);
  let grouped: string;
  if (minus === '') grouped = f.format(digits);
  else if (digits === 0n) grouped = f.format(-1n).replace(f.format(1n), f.format(0n));
  else grouped = f.format(-digits);
  return `${grouped}.${fraction}`;
}

export type StatIcon = 'capital' | 'debts' | 'sales' | 'customers' | 'profit';

/** One figure card. */
export interface StatData {
  label: string;
  value: number;
  icon: StatIcon;
  /** From the top left to the bottom right. */
  gradient: readonly [string, string];
  /** All fraction digits (`formatFullPrecision`) rather than `AppUtils.formatNumber`. */
  fullPrecision: boolean;
}

/** The five cards of the institution's totals, in order. */
export function statCards(d: InstitutionDashboard): StatData[] {
  return [
    {
      label: 'رأس المال العامل (دولار)',
      value: d.capitalUsd,
      icon: 'capital',
      gradient: [palette.figureGreen, palette.figureCyan],
      fullPrecision: true,
    },
    {
      label: 'مجموع الديون مع الفوائد',
      value: d.debtsIqd,
      icon: 'debts',
      gradient: [palette.primary, palette.primaryLight],
      fullPrecision: true,
    },
    {
      label: 'المبيعات (دولار)',
      value: d.salesUsd,
      icon: 'sales',
      gradient: [palette.figureAmber, palette.figureGold],
      fullPrecision: true,
    },
    {
      label: 'عدد العملاء',
      value: d.customers,
      icon: 'customers',
      gradient: [palette.figureIndigo, palette.figureLavender],
      fullPrecision: false,
    },
    {
      label: 'الأرباح (د.ع)',
      value: d.profitIqd,
      icon: 'profit',
      gradient: [palette.figureJade, palette.figureSeafoam],
      fullPrecision: true,
    },
  ];
}

/**
 * A card's value text: "$" when the label names dollars (one of `dollarMarks`), the formatted value, then
 * " د.ع" when the label names dinars.
 */
export function statValueText(
  card: Pick<StatData, 'label' | 'value' | 'fullPrecision'>,
  dollarMarks: readonly string[] = ['دولار'],
): string {
  const dollar = dollarMarks.some((m) => card.label.includes(m)) ? '$' : '';
  const dinar = card.label.includes('د.ع') ? ' د.ع' : '';
  const value = card.fullPrecision ? formatFullPrecision(card.value) : AppUtils.formatNumber(card.value);
  return `${dollar}${value}${dinar}`;
}

// ---- Sync line

export type SyncLineKind = 'syncing' | 'synced' | 'updated' | 'error';

export interface SyncLine {
  kind: SyncLineKind;
  text: string;
}

const SYNC_LINES: Record<SyncLineKind, string> = {
  syncing: 'جاري المزامنة...',
  synced: 'البيانات محدثة',
  updated: 'تم التحديث',
  error: 'فشل التحديث',
};

const kindOf = (status: string): SyncLineKind | null => {
  const member = status.replace(/^SyncStatus\./, '');
  return member in SYNC_LINES ? (member as SyncLineKind) : null;
};

/**
 * What the sync line shows for a store's `syncStatus` (either dashboard store's), or null for nothing: idle
 * shows nothing, and so does a failure while no dashboard is held.
 */
export function syncLine(status: SyncStatus, hasDashboard: boolean): SyncLine | null {
  const kind = kindOf(status);
  if (kind === null || (kind === 'error' && !hasDashboard)) return null;
  return { kind, text: SYNC_LINES[kind] };
}

/** The refresh button does not react while a refresh runs. */
export const canRefresh = (status: SyncStatus): boolean => kindOf(status) !== 'syncing';

// ---- Layout

/** Columns of the figure and office grids for the width `w` available to them. */
export function gridColumns(w: number): number {
  if (w > 900) return 4;
  if (w > 600) return 3;
  return 2;
}

export const FIGURE_GAP = 12;
export const OFFICE_GAP = 16;

/** Width of one cell of `columns` across `w`, `gap` apart. */
export const cellWidth = (w: number, columns: number, gap: number): number =>
  (w - (columns * gap - gap)) / columns;

/** Width-to-height ratio of a figure card. */
export function statCardRatio(w: number): number {
  if (w < 400) return 0.9;
  if (w < 600) return 1.1;
  return 1.3;
}

/** Width-to-height ratio of an office card. */
export function officeCardRatio(w: number): number {
  if (w < 400) return 0.8;
  if (w < 600) return 1.0;
  return 1.2;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Sizes inside one figure card, from the card's own width and height. */
export interface StatCardMetrics {
  radius: number;
  /** CSS box-shadow. */
  shadow: string;
  padX: number;
  padY: number;
  iconSize: number;
  iconPad: number;
  iconRadius: number;
  /** CSS colour of the icon's box. */
  iconBox: string;
  gapUnderIcon: number;
  valueMax: number;
  valueMin: number;
  gapUnderValue: number;
  /** CSS colour of the label. */
  labelColor: string;
  labelMin: number;
}

/** The dashboard's figure cards. */
export function dashboardCardMetrics(w: number, h: number): StatCardMetrics {
  const iconSize = clamp(w * 0.18, 24, 34);
  return {
    radius: 20,
    shadow: `0 3px 8px ${withAlpha(palette.primary, 0.22)}`,
    padX: w < 160 ? 10 : 18,
    padY: h < 160 ? 10 : 18,
    iconSize,
    iconPad: iconSize / 2,
    iconRadius: 14,
    iconBox: withAlpha(palette.white, 0.18),
    gapUnderIcon: 8,
    valueMax: clamp(w * 0.16, 16, 28),
    valueMin: 10,
    gapUnderValue: 4,
    labelColor: withAlpha(palette.white, 0.93),
    labelMin: 9,
  };
}

export interface OfficeCardMetrics {
  pad: number;
  iconSize: number;
  iconPad: number;
  nameMax: number;
}

/** Sizes inside one office card, from its width. */
export function officeCardMetrics(w: number): OfficeCardMetrics {
  const iconSize = clamp(w * 0.14, 18, 26);
  return { pad: w < 150 ? 10 : 20, iconSize, iconPad: iconSize * 0.7, nameMax: clamp(w * 0.13, 13, 18) };
}

// ---- Offices section

export const OFFICES_SHOWN = 4;
export const NO_OFFICES = 'لا توجد مكاتب لعرضها';

/** "المكاتب (7)". */
export const officesHeader = (count: number): string => `المكاتب (${AppUtils.formatNumber(count)})`;

/** The offices the dashboard shows, in the store's order. */
export const firstOffices = (offices: readonly OfficeModel[]): OfficeModel[] =>
  offices.slice(0, OFFICES_SHOWN);
