/*
 * Draws a card with a search field or a title button, and under it a panel of filters that opens
 * and closes with an animated height. The choices live in AdvancedSearchFilter, and the panel and
 * date popup work on them through props. A change from a dropdown, the clear button or the popup
 * goes into update, which stores the new choices and at once hands the caller a map from
 * buildFilterMap. Search text takes a separate path: FilterBar holds it and reports it through
 * onSearchChanged, so it is not part of the filter map.
 */
import {
  mdiCalendarRange,
  mdiCheck,
  mdiChevronDown,
  mdiClipboardCheckOutline,
  mdiDomain,
  mdiFilterOff,
  mdiMagnify,
  mdiNotificationClearAll,
  mdiShapeOutline,
  mdiTune,
} from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  buildFilterMap,
  categoryItems,
  type DateRange,
  type FilterChoices,
  NO_CHOICES,
  officeItems,
  rangeDateText,
  STATUS_ITEMS,
} from './advanced_search_filter_state.ts';
import { DateRangeWheelsPopup } from './date_range_wheels_popup.tsx';
import { type DropdownItem, ModernPopupDropdown } from './modern_popup_dropdown.tsx';
import { MdiIcon } from './ui/mdi_icon.tsx';
import './widgets.css';
import { palette } from '../theme/palette.ts';

export type { DateRange } from './advanced_search_filter_state.ts';

export interface AdvancedSearchFilterProps {
  hintText?: string;
  /**
   * Called on each change of the input with the raw text, without delay or trimming.
   */
  onSearchChanged?: (text: string) => void;
  /** The filter map: only chosen keys, in the order office, status, category, dateRange. */
  onFiltersChanged: (filters: Record<string, unknown>) => void;
  /**
   * Used only when showOfficeFilter is true. An empty list still gives a dropdown, holding just
   * the item for all offices.
   */
  offices?: readonly string[];
  /**
   * Has no flag of its own: passing a list, even an empty one, makes the category dropdown appear.
   */
  categories?: readonly string[];
  showOfficeFilter?: boolean;
  showStatusFilter?: boolean;
  /**
   * When false, a title button that also toggles the panel takes the place of the search field.
   */
  showSearchBar?: boolean;
}

/**
 * Shared by the CSS transition and the timer that removes it, so the styles are not cleared before
 * the movement ends.
 */
const ANIMATION_MS = 300;

/** Animates the card's height between renders that change `key`. */
function useHeightAnimation(key: unknown) {
  const outer = useRef<HTMLDivElement>(null);
  // No height is set on the inner box, so it gives the content's natural height even while the
  // outer one is held at a fixed height.
  const inner = useRef<HTMLDivElement>(null);
  const last = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the panel opens or closes
  useLayoutEffect(() => {
    const o = outer.current!;
    const to = inner.current!.offsetHeight;
    const from = last.current;
    last.current = to;
    // The first run has no earlier height to start from, so the card appears at its size without
    // moving.
    if (from === null || from === to) return;
    o.style.transition = 'none';
    o.style.height = `${from}px`;
    // Reading offsetHeight forces a layout with the starting height. Without it the browser would
    // merge both height writes and jump straight to the end.
    void o.offsetHeight;
    o.style.transition = `height ${ANIMATION_MS}ms ease-in-out`;
    o.style.height = `${to}px`;
    const done = setTimeout(() => {
      o.style.transition = '';
      // Back to automatic height. A fixed one would clip content that grows later, because the
      // card hides its overflow.
      o.style.height = '';
      last.current = inner.current?.offsetHeight ?? to;
    }, ANIMATION_MS);
    // Stops the old timer when the key changes again or the card unmounts; otherwise it would
    // strip the styles from a newer animation halfway.
    return () => clearTimeout(done);
  }, [key]);
  return { outer, inner };
}

/** Search field with a collapsible panel of filters; reports the choices, filters nothing itself. */
export function AdvancedSearchFilter({
  hintText,
  onSearchChanged,
  onFiltersChanged,
  offices,
  categories,
  showOfficeFilter = false,
  showStatusFilter = false,
  showSearchBar = false,
}: AdvancedSearchFilterProps) {
  const [showFilters, setShowFilters] = useState(false);
  // Kept here rather than in FilterPanel, which unmounts on closing, so reopening the panel shows
  // the earlier choices.
  const [choices, setChoices] = useState<FilterChoices>(NO_CHOICES);
  const [wheelsOpen, setWheelsOpen] = useState(false);
  // Only opening and closing animates; a height change from a new choice, such as the date field
  // going from one line to two, does not.
  const { outer, inner } = useHeightAnimation(showFilters);

  const update = (next: FilterChoices) => {
    setChoices(next);
    // Built from next, because choices still holds the old value until the next render.
    onFiltersChanged(buildFilterMap(next));
  };
  const toggleFilters = () => setShowFilters((v) => !v);

  return (
    <>
      <div
        ref={outer}
        className="zw-asf-card"
        style={{ margin: showSearchBar ? 16 : '8px 16px', overflow: 'hidden' }}
        data-testid="advanced-search-filter"
      >
        <div ref={inner}>
          <FilterBar
            hintText={hintText}
            onSearchChanged={onSearchChanged}
            showSearchBar={showSearchBar}
            showFilters={showFilters}
            onToggle={toggleFilters}
          />
          {showFilters && (
            <FilterPanel
              choices={choices}
              update={update}
              offices={showOfficeFilter ? offices : undefined}
              showStatusFilter={showStatusFilter}
              categories={categories}
              onPickRange={() => setWheelsOpen(true)}
              onApply={toggleFilters}
            />
          )}
        </div>
      </div>
      <DateRangeWheelsPopup
        isOpen={wheelsOpen}
        initial={choices.dateRange}
        onClose={() => setWheelsOpen(false)}
        onConfirm={(r: DateRange) => update({ ...choices, dateRange: r })}
      />
    </>
  );
}

const TOGGLE_LABEL = 'إظهار/إخفاء الفلاتر';

/** The search field (or the panel's title) and the button that opens and closes the panel. */
function FilterBar({
  hintText,
  onSearchChanged,
  showSearchBar,
  showFilters,
  onToggle,
}: {
  hintText?: string;
  onSearchChanged?: (text: string) => void;
  showSearchBar: boolean;
  showFilters: boolean;
  onToggle: () => void;
}) {
  // Not among the choices, so the clear button leaves the typed text in place.
  const [search, setSearch] = useState('');
  return (
    <div className="zw-asf-bar" style={{ padding: showSearchBar ? 20 : '8px 12px' }}>
      {showSearchBar ? (
        <label className="zw-asf-search">
          <MdiIcon path={mdiMagnify} size={22} color={palette.textGrey} />
          <input
            type="search"
            dir="rtl"
            value={search}
            placeholder={hintText}
            aria-label={hintText ?? 'البحث'}
            onChange={(e) => {
              setSearch(e.target.value);
              onSearchChanged?.(e.target.value);
            }}
          />
        </label>
      ) : (
        <button type="button" className="zw-asf-title" onClick={onToggle}>
          فلترة النتائج
        </button>
      )}
      <button
        type="button"
        className={`zw-asf-toggle${showFilters ? ' zw-asf-toggle-on' : ''}`}
        aria-label={TOGGLE_LABEL}
        title={TOGGLE_LABEL}
        aria-expanded={showFilters}
        onClick={onToggle}
      >
        <span className="zw-asf-toggle-icon" style={{ opacity: showFilters ? 0 : 1 }}>
          <MdiIcon path={mdiTune} size={24} />
        </span>
        <span className="zw-asf-toggle-icon" style={{ opacity: showFilters ? 1 : 0 }}>
          <MdiIcon path={mdiFilterOff} size={24} />
        </span>
      </button>
    </div>
  );
}

/** The open panel: a dropdown per filter offered, the date range, and the clear and apply buttons. */
function FilterPanel({
  choices,
  update,
  offices,
  showStatusFilter,
  categories,
  onPickRange,
  onApply,
}: {
  choices: FilterChoices;
  update: (next: FilterChoices) => void;
  /**
   * Undefined leaves the dropdown out; the parent has already applied showOfficeFilter.
   */
  offices?: readonly string[];
  showStatusFilter: boolean;
  categories?: readonly string[];
  onPickRange: () => void;
  /**
   * Only closes the panel, since every choice was already reported when it was made.
   */
  onApply: () => void;
}) {
  // Builds one labelled dropdown bound to the field named by key. The cast to a string is needed
  // because key could also be dateRange, so pass only office, status or category. Picking the
  // first item sets null, and buildFilterMap then drops that key.
  const dropdown = (label: string, icon: string, items: DropdownItem<string>[], key: keyof FilterChoices) => (
    <div className="zw-asf-field">
      <div className="zw-asf-label">{label}</div>
      <ModernPopupDropdown<string>
        label={label}
        icon={icon}
        items={items}
        value={choices[key] as string | null}
        backgroundColor={palette.fieldBg}
        onChanged={(v) => update({ ...choices, [key]: v })}
      />
    </div>
  );
  return (
    <div className="zw-asf-panel" data-testid="filter-panel">
      <div className="zw-asf-line" />
      <h3 className="zw-asf-heading">الفلاتر المتقدمة</h3>
      {offices && dropdown('المكتب', mdiDomain, officeItems(offices), 'office')}
      {showStatusFilter && dropdown('حالة السداد', mdiClipboardCheckOutline, STATUS_ITEMS, 'status')}
      {categories && dropdown('الصنف', mdiShapeOutline, categoryItems(categories), 'category')}
      <DateRangeField range={choices.dateRange} onPick={onPickRange} />
      <div className="zw-asf-actions">
        <button type="button" className="zw-asf-clear" onClick={() => update(NO_CHOICES)}>
          <MdiIcon path={mdiNotificationClearAll} size={20} />
          مسح الفلاتر
        </button>
        <button type="button" className="zw-asf-apply" onClick={onApply}>
          <MdiIcon path={mdiCheck} size={20} />
          تطبيق
        </button>
      </div>
    </div>
  );
}

/**
 * Button showing the chosen range on two lines, or a prompt when range is null. The dates are
 * repeated in the aria-label because it replaces the visible text for screen readers.
 */
function DateRangeField({ range, onPick }: { range: DateRange | null; onPick: () => void }) {
  return (
    <div className="zw-asf-field">
      <div className="zw-asf-label">نطاق التاريخ</div>
      <button
        type="button"
        className="zw-asf-date"
        aria-label={
          range
            ? `نطاق التاريخ: ${rangeDateText(range.start)} - ${rangeDateText(range.end)}`
            : 'اختر نطاق التاريخ'
        }
        onClick={onPick}
      >
        <MdiIcon path={mdiCalendarRange} size={22} color={palette.primary} />
        <span className="zw-asf-date-text">
          {range ? (
            <>
              <span className="zw-asf-date-line">من: {rangeDateText(range.start)}</span>
              <span className="zw-asf-date-line">إلى: {rangeDateText(range.end)}</span>
            </>
          ) : (
            <span className="zw-asf-date-empty">اختر نطاق التاريخ</span>
          )}
        </span>
        <MdiIcon path={mdiChevronDown} size={22} color={palette.iconGrey} />
      </button>
    </div>
  );
}
