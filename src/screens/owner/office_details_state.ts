// State of the owner's office details: the office's figures from the office dashboard store, the date and
// category filter that narrows them, and which body to show. No DOM here.
import { isJsonNum, type JsonObject, type JsonValue, numValue } from '../../core/json.ts';
import { doubleFromText } from '../../core/numbers.ts';
import { type AdminLoadOptions, SyncStatus } from '../../providers/admin_provider.ts';
import { palette, withAlpha } from '../../theme/palette.ts';
import type { DateRange } from '../../widgets/advanced_search_filter_state.ts';
import {
  mapCategory,
  mapDateRange,
  type StatCardMetrics,
  type StatData,
  statValueText,
} from './dashboard/figures_state.ts';

export const MSG_NO_DATA = 'لا توجد بيانات تطابق الفلاتر.';
export const RESET_LABEL = 'إعادة تعيين وعرض الكل';
export const CUSTOMERS_LABEL = 'عرض العملاء';
export const TITLE_FILTERED = 'الإحصائيات المفلترة';
export const TITLE_TOTAL = 'إجمالي الإحصائيات';

/** What the screen reads of an office. */
export interface OfficeRef {
  id: number;
  name: string;
  address: string;
}

/** The office handed over by the route; texts that are not texts read as empty. */
export function officeRef(office: { id: number; name?: unknown; address?: unknown }): OfficeRef {
  return {
    id: office.id,
    name: typeof office.name === 'string' ? office.name : '',
    address: typeof office.address === 'string' ? office.address : '',
  };
}

/** What the screen uses of the office dashboard store. */
export interface OfficeDashboardSource {
  readonly dashboard: JsonObject | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly syncStatus: SyncStatus;
  readonly currentOfficeId: number | null;
  load(officeId: number, options?: AdminLoadOptions): Promise<void>;
}

const FIGURES: ReadonlyArray<Omit<StatData, 'value'> & { key: string }> = [
  {
    key: 'capital_usd',
    label: 'رأس المال العامل (دولار)',
    icon: 'capital',
    gradient: [palette.figureGreen, palette.figureCyan],
    fullPrecision: true,
  },
  {
    key: 'debts_iqd',
    label: 'مجموع الديون (د.ع)',
    icon: 'debts',
    gradient: [palette.primary, palette.primaryLight],
    fullPrecision: true,
  },
  {
    key: 'sales_usd',
    label: 'المبيعات (دولار)',
    icon: 'sales',
    gradient: [palette.amber, palette.figureGold],
    fullPrecision: true,
  },
  {
    key: 'customers',
    label: 'عدد العملاء',
    icon: 'customers',
    gradient: [palette.figureIndigo, palette.figureLavender],
    fullPrecision: false,
  },
  {
    key: 'profit_iqd',
    label: 'الأرباح (د.ع)',
    icon: 'profit',
    gradient: [palette.figureJade, palette.figureSeafoam],
    fullPrecision: true,
  },
];

/** A figure of the dashboard: a JSON number, or a number written as text; anything else, or none, is 0. */
export function figureValue(v: JsonValue | undefined): number {
  if (isJsonNum(v)) return numValue(v);
  if (typeof v === 'string') return doubleFromText(v) ?? 0;
  return 0;
}

/** The five figure cards of the office's dashboard, in their fixed order. */
export function officeFigures(dashboard: JsonObject): StatData[] {
  return FIGURES.map(({ key, ...f }) => ({ ...f, value: figureValue(dashboard[key]) }));
}

/** A card's value text; "$" marks a label that names dollars in either way. */
export const officeFigureText = (card: StatData): string => statValueText(card, ['دولار', '$']);

/** Width-to-height ratio of a figure card for the width `w` available to the grid. */
export function officeCardRatio(w: number): number {
  if (w < 400) return 0.95;
  if (w < 600) return 1.1;
  return 1.3;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Sizes inside one figure card of the office details, from the card's own width and height. */
export function officeCardMetrics(w: number, h: number): StatCardMetrics {
  const iconSize = clamp(w * 0.18, 24, 34);
  const tall = h >= 150;
  return {
    radius: 16,
    shadow: `0 3px 8px ${withAlpha(palette.primary, 46 / 255)}`,
    padX: w < 160 ? 10 : 16,
    padY: h < 160 ? 10 : 16,
    iconSize,
    iconPad: iconSize / 2,
    iconRadius: 12,
    iconBox: withAlpha(palette.white, 46 / 255),
    gapUnderIcon: tall ? 12 : 8,
    valueMax: clamp(w * 0.16, 15, 26),
    valueMin: 10,
    gapUnderValue: tall ? 5 : 2,
    labelColor: withAlpha(palette.white, 237 / 255),
    labelMin: 8,
  };
}

/** The category names the dashboard offers for the filter; entries that are not texts are left out. */
export function dashboardCategories(dashboard: JsonObject): string[] {
  const v = dashboard.categories;
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : [];
}

export type DetailsBody = 'loading' | 'error' | 'content' | 'noData';

/**
 * The office details' own state: the filter in force. Loads go to the office dashboard store, which holds
 * the data and outlives the screen.
 */
export class OfficeDetailsState {
  dateRange: DateRange | null = null;
  category: string | null = null;
  /** Changes whenever the filter is reset, so the filter panel starts again without its old choices. */
  panelKey = 0;

  constructor(
    readonly office: OfficeRef,
    private readonly store: OfficeDashboardSource,
    private readonly redraw: () => void,
  ) {}

  /** The first load once the screen is shown: the store starts afresh when it held another office. */
  start(): void {
    void this.store.load(this.office.id);
  }

  get body(): DetailsBody {
    const s = this.store;
    // Until its own load has started, the store may still hold another office's figures.
    if (s.currentOfficeId !== this.office.id) return 'loading';
    if (s.dashboard !== null) return 'content';
    if (s.isLoading) return 'loading';
    if (s.error !== null) return 'error';
    return 'noData';
  }

  get isFiltered(): boolean {
    return this.dateRange !== null || this.category !== null;
  }

  get title(): string {
    return this.isFiltered ? TITLE_FILTERED : TITLE_TOTAL;
  }

  get figures(): StatData[] {
    return this.store.dashboard ? officeFigures(this.store.dashboard) : [];
  }

  get categories(): string[] {
    return this.store.dashboard ? dashboardCategories(this.store.dashboard) : [];
  }

  get refreshDisabled(): boolean {
    return this.store.syncStatus === SyncStatus.syncing;
  }

  /** The panel's map of set filters, taken as received; the store reloads afresh for them. */
  onFiltersChanged(filters: Record<string, unknown>): void {
    this.dateRange = mapDateRange(filters);
    this.category = mapCategory(filters);
    this.redraw();
    void this.store.load(this.office.id, {
      dateRange: this.dateRange,
      category: this.category,
      isFilterAction: true,
    });
  }

  /** The refresh button: the same filter again, the figures staying while it loads. */
  refresh(): void {
    if (this.refreshDisabled) return;
    void this.store.load(this.office.id, { dateRange: this.dateRange, category: this.category });
  }

  /** The error panel's retry: a full reload that keeps the filter in force. */
  retry(): void {
    void this.store.load(this.office.id, {
      dateRange: this.dateRange,
      category: this.category,
      forceRefresh: true,
    });
  }

  /** Pull-to-refresh: the filter cleared, then a full reload of the whole office. */
  pullToRefresh(): Promise<void> {
    this.clearFilter();
    return this.store.load(this.office.id, { forceRefresh: true });
  }

  /** "إعادة تعيين وعرض الكل": as pull-to-refresh, not awaited. */
  resetAndShowAll(): void {
    void this.pullToRefresh();
  }

  private clearFilter(): void {
    this.dateRange = null;
    this.category = null;
    this.panelKey++;
    this.redraw();
  }
}
