/*
 * Draws figure cards in a measured grid, and separately a line telling how the last sync went. The
 * grid's measured width goes through `figureGrid` to give columns and one card size, and each card
 * derives its paddings, icon and text sizes from that size. Values, thresholds and wording come
 * from `office_figures`, so the code here holds the measuring, markup and icon choice. The sync
 * line shares no state with the grid.
 */
import {
  mdiAccountGroupOutline,
  mdiAlertCircleOutline,
  mdiChartLineVariant,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiCurrencyUsd,
  mdiCurrencyUsdOff,
  mdiTrendingUp,
} from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'react';
import { FitLines } from '../../widgets/notifications/fit_lines';
import { FitText } from '../../widgets/ui/fit_text';
import { MdiIcon } from '../../widgets/ui/mdi_icon';
import {
  FIGURE_GAP,
  type FigureData,
  type FigureIcon,
  type FigureRatios,
  figureGrid,
  figureValueText,
  officeFigureCardMetrics,
  type SyncStatusText,
  syncLine,
} from './office_figures';
import './office_figures.css';

/**
 * The `Record` type requires an entry for each `FigureIcon`, so a new icon key fails type checking
 * until it is given a path here.
 */
const ICONS: Record<FigureIcon, string> = {
  money: mdiCurrencyUsd,
  moneyOff: mdiCurrencyUsdOff,
  chart: mdiChartLineVariant,
  people: mdiAccountGroupOutline,
  trendingUp: mdiTrendingUp,
};

/** The width of the element, followed as it changes. */
function useWidth<T extends HTMLElement>() {
  // The ref must be on an element from the first commit: the effect has no dependencies and would
  // not run again for one that appears later.
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the state update from the first measurement
  // is rendered before the empty grid becomes visible.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The figure cards in table order, laid out by the width available to the grid. */
export function FigureGrid({ figures, ratios }: { figures: readonly FigureData[]; ratios: FigureRatios }) {
  const { ref, width } = useWidth<HTMLDivElement>();
  // With ratios 0.95, 1.1 and 1.3, a width of 360 gives 2 columns of (360 - 12) / 2 = 174 and a
  // height of 174 / 0.95, about 183. Cards are keyed by label, so labels must be unique within one
  // grid.
  const grid = figureGrid(width, ratios);
  return (
    <div
      ref={ref}
      className="of-grid"
      data-columns={grid.columns}
      style={{
        gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
        gap: FIGURE_GAP,
      }}
    >
      {width > 0 &&
        figures.map((f) => (
          <FigureCard key={f.label} figure={f} width={grid.cardWidth} height={grid.cardHeight} />
        ))}
    </div>
  );
}

function FigureCard({ figure, width, height }: { figure: FigureData; width: number; height: number }) {
  // Sizes follow the card and not the window: at 174 wide the icon is 174 * 0.18 = 31.32, inside
  // its limits of 24 to 34.
  const m = officeFigureCardMetrics(width, height);
  return (
    <div
      className="of-card"
      data-testid="figure-card"
      style={{
        height,
        padding: `${m.padY}px ${m.padX}px`,
        background: `linear-gradient(to bottom right, ${figure.gradient[0]}, ${figure.gradient[1]})`,
      }}
    >
      <span className="of-card-icon" style={{ padding: m.iconPadding, marginBottom: m.gapUnderIcon }}>
        <MdiIcon path={ICONS[figure.icon]} size={m.iconSize} />
      </span>
      <FitText
        text={figureValueText(figure)}
        maxSize={m.valueMaxSize}
        minSize={m.valueMinSize}
        className="of-card-value"
        style={{ marginBottom: m.gapUnderValue }}
      />
      {/* A block of its own: as a flex item the line clamp would not apply. */}
      <div className="of-card-label-box">
        <FitLines text={figure.label} lines={2} maxSize={12} minSize={8} className="of-card-label" />
      </div>
    </div>
  );
}

/** How the last refresh went, cross-faded as the status changes. */
export function SyncStatusLine({ status, hasDashboard }: { status: SyncStatusText; hasDashboard: boolean }) {
  const line = syncLine(status, hasDashboard);
  // Idle, or a failure with no dashboard held, still renders an empty span, so the element keeps
  // its place in the layout.
  if (line === null) return <span className="of-sync" data-testid="sync-line" />;
  // A new `kind` changes the key, so React mounts a new span and an entry animation in the
  // stylesheet can start again.
  return (
    <span key={line.kind} className={`of-sync of-sync-${line.kind}`} data-testid="sync-line" role="status">
      {line.kind === 'syncing' ? (
        <span className="of-sync-ring" />
      ) : (
        <MdiIcon
          path={
            line.kind === 'synced'
              ? mdiCheckCircleOutline
              : line.kind === 'updated'
                ? mdiCheckCircle
                : mdiAlertCircleOutline
          }
          size={16}
        />
      )}
      <span>{line.text}</span>
    </span>
  );
}
