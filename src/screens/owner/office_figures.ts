// Figure cards of the owner's screens: how a figure's value is written, how the cards are laid out by the
// width available, and what the sync line shows. No DOM here.
import { AppUtils } from '../../core/utils';
import type { SyncStatus as OfficeSyncStatus } from '../../providers/admin_provider';
import type { SyncStatus as InstitutionSyncStatus } from '../../providers/owner_provider';

/** Whole-part digits with a comma between groups of three. */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * The value with every fraction digit of its shortest round-trip text, the whole part grouped: 1234.0 gives
 * "1,234.0", 0.1 + 0.2 gives "0.30000000000000004". A value whose text needs an exponent is shown as that
 * text, and a value between -1 and 0 keeps its sign. Both formatting locales the client uses (English, and
 * Arabic with Western digits) group with ",", so no locale is consulted.
 */
export function formatFullPrecision(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  let text = String(x);
  if (/e/i.test(text)) return text;
  if (!text.includes('.')) text += '.0';
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? '-' : ''}${grouped(whole)}.${fraction}`;
}

export interface FigureData {
  label: string;
  value: number;
  /** Key of the figure's icon, drawn by the card. */
  icon: FigureIcon;
  /** Start and end colours of the card's gradient. */
  gradient: readonly [string, string];
  /** All fraction digits (`formatFullPrecision`), else a rounded whole number. */
  fullPrecision: boolean;
}

export type FigureIcon = 'money' | 'moneyOff' | 'chart' | 'people' | 'trendingUp';

/** "$" when the label names dollars, the value, then " د.ع" when it names dinars. */
export function figureValueText({ label, value, fullPrecision }: FigureData): string {
  const prefix = label.includes('دولار') || label.includes('$') ? '$' : '';
  const suffix = label.includes('د.ع') ? ' د.ع' : '';
  const number = fullPrecision ? formatFullPrecision(value) : AppUtils.formatNumber(value);
  return `${prefix}${number}${suffix}`;
}

export const FIGURE_GAP = 12;

/** Width-to-height ratio of a card below 400 px of width, below 600 px, and otherwise. */
export type FigureRatios = readonly [narrow: number, medium: number, wide: number];

export const OFFICE_FIGURE_RATIOS: FigureRatios = [0.95, 1.1, 1.3];

/** 2 columns, 3 above 600 px of available width, 4 above 900 px. */
export const figureColumns = (width: number): number => (width > 900 ? 4 : width > 600 ? 3 : 2);

export function figureRatio(width: number, ratios: FigureRatios): number {
  return width < 400 ? ratios[0] : width < 600 ? ratios[1] : ratios[2];
}

/** The grid of cards for the available width: columns and each card's size, 12 px apart both ways. */
export function figureGrid(width: number, ratios: FigureRatios) {
  const columns = figureColumns(width);
  const cardWidth = Math.max(0, (width - (columns * FIGURE_GAP - FIGURE_GAP)) / columns);
  return { columns, cardWidth, cardHeight: cardWidth / figureRatio(width, ratios) };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Sizes inside one card of the office details, from the card's own width and height. */
export function officeFigureCardMetrics(w: number, h: number) {
  const iconSize = clamp(w * 0.18, 24, 34);
  return {
    padX: w < 160 ? 10 : 16,
    padY: h < 160 ? 10 : 16,
    iconSize,
    iconPadding: iconSize / 2,
    gapUnderIcon: h >= 150 ? 12 : 8,
    valueMaxSize: clamp(w * 0.16, 15, 26),
    valueMinSize: 10,
    gapUnderValue: h >= 150 ? 5 : 2,
  };
}

/** The status of either dashboard store; the two enumerations share their text forms. */
export type SyncStatusText = OfficeSyncStatus | InstitutionSyncStatus;

export type SyncLine = { kind: 'syncing' | 'synced' | 'updated' | 'error'; text: string } | null;

/** What the sync line shows for the store's status; a failure says nothing while no dashboard is held. */
export function syncLine(status: SyncStatusText, hasDashboard: boolean): SyncLine {
  switch (status as string) {
    case 'SyncStatus.syncing':
      return { kind: 'syncing', text: 'جاري المزامنة...' };
    case 'SyncStatus.synced':
      return { kind: 'synced', text: 'البيانات محدثة' };
    case 'SyncStatus.updated':
      return { kind: 'updated', text: 'تم التحديث' };
    case 'SyncStatus.error':
      return hasDashboard ? { kind: 'error', text: 'فشل التحديث' } : null;
    default:
      return null;
  }
}
