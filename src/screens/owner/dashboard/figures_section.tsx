/*
 * Draws the owner dashboard's two grids: the institution's totals and a short list of its offices.
 * Both sections measure their own width and derive the column count, cell width and cell height
 * from it through the functions of figures_state, so sizes are computed here and passed down as
 * numbers. No cards are drawn while the width is 0; the heading shows regardless.
 */
import { mdiArrowLeft, mdiDomain } from '@mdi/js';
import type { InstitutionDashboard } from '../../../models/institution_model.ts';
import type { OfficeModel } from '../../../models/office_model.ts';
import type { SyncStatus } from '../../../providers/owner_provider.ts';
import { FitLines } from '../../../widgets/notifications/fit_lines.tsx';
import { useAvailableWidth } from '../../../widgets/ui/available_width.ts';
import { MdiIcon } from '../../../widgets/ui/mdi_icon.tsx';
import {
  cellWidth,
  dashboardCardMetrics,
  FIGURE_GAP,
  figuresTitle,
  firstOffices,
  gridColumns,
  NO_OFFICES,
  OFFICE_GAP,
  officeCardMetrics,
  officeCardRatio,
  officesHeader,
  statCardRatio,
  statCards,
  statValueText,
} from './figures_state.ts';
import { RefreshButton, StatCard, SyncStatusIndicator } from './stat_card.tsx';
import './figures.css';
import { palette } from '../../../theme/palette.ts';

/** The institution's totals: title, sync line, refresh button and the five cards laid out by width. */
export function FiguresSection({
  dashboard,
  syncStatus,
  filtered,
  onRefresh,
  expectedWidth,
}: {
  /**
   * A dashboard is required here, which is why the sync indicator is told without a check that one
   * is held.
   */
  dashboard: InstitutionDashboard;
  syncStatus: SyncStatus;
  /**
   * Changes the title alone; the totals are shown as passed in, and nothing is filtered here.
   */
  filtered: boolean;
  onRefresh: () => void;
  /** The section's width as its screen lays it out, for the first drawing. */
  expectedWidth?: number;
}) {
  // The expected width stands in until the section has been measured, so the first drawing can
  // already contain cards.
  const [ref, w] = useAvailableWidth<HTMLElement>(expectedWidth);
  const columns = gridColumns(w);
  const cardW = cellWidth(w, columns, FIGURE_GAP);
  // The ratio is width over height, so a larger ratio gives a flatter card. A section 372 wide has
  // 2 columns and cells of 180, and its ratio of 0.9 makes them 200 high. The ratio is chosen by
  // the section's width, not the cell's.
  const cardH = cardW / statCardRatio(w);
  return (
    <section ref={ref} className="fig-section" data-testid="figures-section">
      <div className="fig-head">
        <h2 className="fig-title">{figuresTitle(filtered)}</h2>
        <div className="fig-head-end">
          <SyncStatusIndicator status={syncStatus} hasDashboard />
          <RefreshButton status={syncStatus} color={palette.accentBlue} onRefresh={onRefresh} />
        </div>
      </div>
      <div className="fig-grid" style={{ gap: FIGURE_GAP }} data-columns={columns}>
        {w > 0 &&
          statCards(dashboard).map((card) => (
            <StatCard
              key={card.label}
              card={card}
              valueText={statValueText(card)}
              width={cardW}
              height={cardH}
              metrics={dashboardCardMetrics(cardW, cardH)}
            />
          ))}
      </div>
    </section>
  );
}

/** The number of offices, "عرض الكل" and the first four offices. */
export function OfficesSection({
  offices,
  onShowAll,
  onOpen,
  expectedWidth,
}: {
  /**
   * Expects the full list: the heading counts all of it, while the grid shows the first four at
   * most.
   */
  offices: readonly OfficeModel[];
  onShowAll: () => void;
  /**
   * Receives the tapped office itself and not its id, so the caller needs no lookup, even where
   * ids repeat.
   */
  onOpen: (office: OfficeModel) => void;
  /** The section's width as its screen lays it out, for the first drawing. */
  expectedWidth?: number;
}) {
  const [ref, w] = useAvailableWidth<HTMLElement>(expectedWidth);
  const columns = gridColumns(w);
  const cardW = cellWidth(w, columns, OFFICE_GAP);
  // Works as for the totals, but with the office gap and a lower ratio, so an office card is
  // taller than a totals card of equal width.
  const cardH = cardW / officeCardRatio(w);
  return (
    <section ref={ref} className="fig-section" data-testid="offices-section">
      <div className="fig-head">
        <h2 className="fig-title">{officesHeader(offices.length)}</h2>
        <button type="button" className="fig-show-all" onClick={onShowAll}>
          <span>عرض الكل</span>
          <MdiIcon path={mdiArrowLeft} size={18} />
        </button>
      </div>
      {offices.length === 0 ? (
        <div className="fig-no-offices">{NO_OFFICES}</div>
      ) : (
        <div className="fig-grid" style={{ gap: OFFICE_GAP }} data-columns={columns}>
          {w > 0 &&
            firstOffices(offices).map((office, i) => (
              <OfficeCard
                // biome-ignore lint/suspicious/noArrayIndexKey: two offices may share an id in a malformed list
                key={`${i}:${office.id}`}
                office={office}
                width={cardW}
                height={cardH}
                onOpen={() => onOpen(office)}
              />
            ))}
        </div>
      )}
    </section>
  );
}

/**
 * One office as a button, sized entirely by its parent. The name gets at most two lines, with a
 * font between nameMax and 10.
 */
function OfficeCard({
  office,
  width,
  height,
  onOpen,
}: {
  office: OfficeModel;
  width: number;
  height: number;
  onOpen: () => void;
}) {
  // Padding, icon and font limit follow the card's width alone. At a width of 100 they are 10, 18
  // and 13; at 300 they are 20, 26 and 18.
  const m = officeCardMetrics(width);
  return (
    <button
      type="button"
      className="fig-office"
      data-testid="office-card"
      style={{ width, height, padding: m.pad }}
      onClick={onOpen}
    >
      <span className="fig-office-icon" style={{ padding: m.iconPad }}>
        <MdiIcon path={mdiDomain} size={m.iconSize} color={palette.white} />
      </span>
      <span className="fig-office-name">
        <FitLines text={office.name} lines={2} maxSize={m.nameMax} minSize={10} />
      </span>
    </button>
  );
}
