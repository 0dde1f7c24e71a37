/*
 * Draws the dashboard's figure cards, its sync line and its refresh button from values worked out
 * elsewhere. A card receives its text, size and metrics ready made, so it holds no formatting or
 * layout rule of its own. The sync line and the button read the same kind of status through
 * `syncLine` and `canRefresh`, so under one status the ring and the disabled button go together.
 * Nothing here keeps state; what is drawn follows from the props.
 */
import {
  mdiAccountGroupOutline,
  mdiAlertCircleOutline,
  mdiChartLine,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiCurrencyUsd,
  mdiCurrencyUsdOff,
  mdiRefresh,
  mdiTrendingUp,
} from '@mdi/js';
import type { SyncStatus } from '../../../providers/admin_provider.ts';
import { FitLines } from '../../../widgets/notifications/fit_lines.tsx';
import { FitText } from '../../../widgets/ui/fit_text.tsx';
import { MdiIcon } from '../../../widgets/ui/mdi_icon.tsx';
import {
  canRefresh,
  type StatCardMetrics,
  type StatData,
  type StatIcon,
  type SyncLineKind,
  syncLine,
} from './figures_state.ts';
import './figures.css';
import { palette } from '../../../theme/palette.ts';

/**
 * A full `Record`, so a new `StatIcon` member fails type checking until it has an icon here.
 */
const STAT_ICONS: Record<StatIcon, string> = {
  capital: mdiCurrencyUsd,
  debts: mdiCurrencyUsdOff,
  sales: mdiChartLine,
  customers: mdiAccountGroupOutline,
  profit: mdiTrendingUp,
};

/** One figure card of `width` by `height`, drawn by `metrics`. */
export function StatCard({
  card,
  valueText,
  width,
  height,
  metrics,
}: {
  card: StatData;
  /**
   * The text to show, already formatted; the card does not read `card.value`.
   */
  valueText: string;
  width: number;
  height: number;
  metrics: StatCardMetrics;
}) {
  const m = metrics;
  const [from, to] = card.gradient;
  return (
    <div
      className="fig-card"
      data-testid="stat-card"
      style={{
        width,
        height,
        borderRadius: m.radius,
        boxShadow: m.shadow,
        padding: `${m.padY}px ${m.padX}px`,
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
      }}
    >
      <span
        className="fig-card-icon"
        style={{ padding: m.iconPad, borderRadius: m.iconRadius, background: m.iconBox }}
      >
        <MdiIcon path={STAT_ICONS[card.icon]} size={m.iconSize} color={palette.white} />
      </span>
      <span style={{ height: m.gapUnderIcon, flex: 'none' }} />
      <FitText
        text={valueText}
        maxSize={m.valueMax}
        minSize={m.valueMin}
        className="fig-card-value"
        as="div"
      />
      <span style={{ height: m.gapUnderValue, flex: 'none' }} />
      <span className="fig-card-label" style={{ color: m.labelColor }}>
        <FitLines text={card.label} lines={2} maxSize={12} minSize={m.labelMin} />
      </span>
    </div>
  );
}

/**
 * Partial because `syncing` has no icon: its missing entry is what makes the indicator draw the
 * ring.
 */
const SYNC_ICONS: Partial<Record<SyncLineKind, string>> = {
  synced: mdiCheckCircleOutline,
  updated: mdiCheckCircle,
  error: mdiAlertCircleOutline,
};

/** The state of the last or current refresh, faded in whenever it changes. */
export function SyncStatusIndicator({ status, hasDashboard }: { status: SyncStatus; hasDashboard: boolean }) {
  const line = syncLine(status, hasDashboard);
  // The key differs by kind, so a change of kind mounts a new element and its CSS starts afresh,
  // while a repeat of the same kind keeps the element.
  if (line === null) return <span key="idle" className="fig-sync" data-sync="none" />;
  const icon = SYNC_ICONS[line.kind];
  return (
    <span key={line.kind} className={`fig-sync fig-sync-${line.kind}`} data-sync={line.kind}>
      {icon ? <MdiIcon path={icon} size={16} /> : <span className="fig-sync-ring" role="progressbar" />}
      <span>{line.text}</span>
    </span>
  );
}

/** The refresh icon button beside the sync line; it does not react while a refresh runs. */
export function RefreshButton({
  status,
  color,
  onRefresh,
}: {
  status: SyncStatus;
  color: string;
  onRefresh: () => void;
}) {
  // `disabled` alone holds back `onRefresh` during a refresh; the handler has no second check.
  return (
    <button
      type="button"
      className="fig-refresh"
      aria-label="تحديث البيانات"
      title="تحديث البيانات"
      disabled={!canRefresh(status)}
      style={{ color }}
      onClick={onRefresh}
    >
      <MdiIcon path={mdiRefresh} size={24} />
    </button>
  );
}
